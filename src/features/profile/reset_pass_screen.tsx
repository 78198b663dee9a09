/*
 * Shows the form for changing the password: current password, new password and its repetition. The
 * text controllers, focus handles and form handle all belong to the `ProfileProvider`; this page
 * wires them to the fields and supplies the local rules. The button and the Enter key of the last
 * field share one handler, which passes the document number to `changePassword`. While a change is
 * running, the button shows a spinner instead of its text.
 */
import Box from "@mui/material/Box";
import { type ReactNode, useEffect } from "react";
import { readStoredUser } from "../../core/app_state/app_provider";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { capitalize } from "../../utils_and_services/extentions";
import type { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { CustomRaisedButton } from "../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../utils_and_services/global_widgets/loading_indicator";
import { useNotifier } from "../../utils_and_services/use_notifier";
import { loginPassRule, signUpPassRule } from "../Auth/validators";
import type { ProfileProvider } from "./profile_provider";
import { PageFrame } from "./widgets/page_app_bar";

/**
 * One fixed hint for all three fields; its length says nothing about the length a password must
 * have.
 */
export const PASS_HINT = "●●●●●●●●";
const BUTTON_COLOR = palette.brand.primary;

export function ResetPassScreen({
  provider,
  documentNo,
}: {
  provider: ProfileProvider;
  /** The patient's document number; from the stored session by default. */
  documentNo?: () => string | undefined;
}) {
  const profile = useNotifier(provider);
  // Opens the form before mounting it on every visit, because the provider outlives the page and
  // may still hold a refusal from last time. What `mount` returns is handed to React as the
  // cleanup, run when the page goes away or gets another provider.
  useEffect(() => {
    provider.openPasswordForm();
    return provider.passwordForm.mount();
  }, [provider]);

  // The document number is read at the press, not at render, so it is the session's current one.
  // If any link of the stored user is absent, the optional chain gives undefined and that is what
  // `changePassword` receives.
  const onPress = () =>
    profile.changePassword(
      documentNo
        ? documentNo()
        : readStoredUser(sl.get(LocalRepo))?.data?.patientInformation?.DocumentNO,
    );
  // The local rules only: the server's word on a field is the form's to show (`refuse`). The
  // current password is the one that signs in, so it is held to the sign-in rule, not to the
  // rules of a password being chosen now.
  const currentRule = (text: string) => loginPassRule(text);

  // For the eye only; the same text goes separately as `label`, since the accessible name has to
  // be a plain string.
  const caption = (text: string) => <strong>{text}</strong>;

  return (
    <PageFrame title={tr("reset_pass")}>
      <Box sx={{ px: 3, py: 3, maxWidth: 520, mx: "auto" }}>
        <AppForm handle={profile.passwordForm} ariaLabel={tr("reset_pass")}>
          <PassField
            caption={caption(tr("old_pass"))}
            label={tr("old_pass")}
            controller={profile.oldPassController}
            form={profile.passwordForm}
            name="password"
            validator={currentRule}
            autoComplete="current-password"
            enterKeyHint="next"
            nextFocus={profile.newPassFocus}
          />
          <PassField
            caption={caption(capitalize(tr("new_pass")))}
            label={capitalize(tr("new_pass"))}
            controller={profile.newPassController}
            form={profile.passwordForm}
            focus={profile.newPassFocus}
            name="newpassword"
            validator={signUpPassRule}
            autoComplete="new-password"
            enterKeyHint="next"
            nextFocus={profile.repeatPassFocus}
          />
          <PassField
            caption={caption(tr("re_new_pass"))}
            label={tr("re_new_pass")}
            controller={profile.repeatPassController}
            form={profile.passwordForm}
            focus={profile.repeatPassFocus}
            name="confirmpassword"
            onSubmit={onPress}
            validator={signUpPassRule}
            autoComplete="new-password"
            enterKeyHint="done"
          />
          <Box sx={{ mt: 3 }}>
            <CustomRaisedButton onPressed={onPress} color={BUTTON_COLOR} radius={12}>
              {profile.isChangingPassword ? (
                <LoadingIndicator size={20} />
              ) : (
                <span style={{ color: palette.text.onFill, fontWeight: 700 }}>
                  {tr("reset_pass").toUpperCase()}
                </span>
              )}
            </CustomRaisedButton>
          </Box>
        </AppForm>
      </Box>
    </PageFrame>
  );
}

/**
 * Joins a visible caption to a masked text field. The caption is hidden from assistive technology
 * because the field already carries the same words as its label and would otherwise be announced
 * twice.
 */
function PassField(props: {
  caption: ReactNode;
  label: string;
  controller: TextController;
  form: FormHandle;
  /**
   * `focus` is this field's own handle and `nextFocus` that of the field after it. The first field
   * has no `focus`, as no other field leads to it, and the last has no `nextFocus`.
   */
  focus?: FocusHandle;
  nextFocus?: FocusHandle;
  /**
   * Also the key under which the form places a refusal: `refuse({ password: ... })` shows its
   * message under the field named "password".
   */
  name: string;
  autoComplete: string;
  enterKeyHint: "next" | "done";
  /**
   * Returns the message to show, or null when the text passes.
   */
  validator: (text: string) => string | null;
  /**
   * Given only to the last field, whose Enter key sends the form instead of moving on.
   */
  onSubmit?: () => void;
}) {
  return (
    <Box sx={{ mb: 1 }}>
      <Box aria-hidden="true" sx={{ mb: 0.5 }}>
        {props.caption}
      </Box>
      <FormTextField
        controller={props.controller}
        form={props.form}
        focus={props.focus}
        nextFocus={props.nextFocus}
        validator={props.validator}
        ariaLabel={props.label}
        hint={PASS_HINT}
        obscureText
        name={props.name}
        autoComplete={props.autoComplete}
        enterKeyHint={props.enterKeyHint}
        onSubmit={props.onSubmit}
      />
    </Box>
  );
}
