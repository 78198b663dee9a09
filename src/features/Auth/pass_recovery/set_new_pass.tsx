/*
 * Connects the provider's new-password form, controller and validator to the shared RecoveryStep
 * page, with the typed text obscured.
 */
import { tr } from "../../../utils_and_services/app_translations/tr";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { AuthProvider } from "../auth_provider";
import { RecoveryStep } from "./recovery_step";

/** Password recovery, last step: the new password, authorised by the accepted code. */
export function SetNewPass({ provider }: { provider: AuthProvider }) {
  // The provider is one mutable object, so a change of newPassLoading is no prop change for React;
  // this subscription is what brings it to the button.
  const p = useNotifier(provider);
  return (
    <RecoveryStep
      label={`${tr("enter")} ${tr("new_pass")}`}
      form={p.newPassFormKey}
      field={{
        controller: p.newPassController,
        validator: p.newPassValidator,
        obscureText: true,
        autoComplete: "new-password",
        name: "password",
      }}
      busy={p.newPassLoading}
      onSend={() => p.setNewPassHandler()}
    />
  );
}
