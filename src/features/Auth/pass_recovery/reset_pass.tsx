/*
 * Connects the provider's recovery form, identity controller and validator to the shared
 * RecoveryStep page, and re-renders through useNotifier when the provider reports a change.
 */
import { tr } from "../../../utils_and_services/app_translations/tr";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { AuthProvider } from "../auth_provider";
import { RecoveryStep } from "./recovery_step";

/** Password recovery, step one: the identity number for which a code is sent. */
export function ResetPass({ provider }: { provider: AuthProvider }) {
  const p = useNotifier(provider);
  return (
    <RecoveryStep
      label={`${tr("enter")} ${tr("id_num")}`}
      form={p.recoveryFormKey}
      field={{
        controller: p.recoveryIdController,
        validator: p.recoveryIdValidator,
        inputMode: "numeric",
        dir: "ltr",
        name: "DocumentNO",
      }}
      busy={p.sendCodeLoading}
      onSend={() => {
        // Called without options, so isResend is false and a successful send moves on to the code
        // screen.
        void p.sendVerifyCode();
      }}
    />
  );
}
