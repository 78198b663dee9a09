import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { readStoredUser } from "../../core/app_state/app_provider";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import type { FieldMap } from "../../platform/http_types";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { capitalize } from "../../utils_and_services/extentions";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { CustomRaisedButton } from "../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../utils_and_services/global_widgets/loading_indicator";
import { useNotifier } from "../../utils_and_services/use_notifier";
import { signUpPassRule } from "../Auth/validators";
import type { PasswordField, ProfileProvider } from "./profile_provider";
import { PageFrame } from "./widgets/page_app_bar";

export const PASS_HINT = "●●●●●●●●";
const BUTTON_COLOR = palette.brand.primary;

/** The form's own objects; they live as long as the screen. */
class ResetPassForm {
  readonly form = new FormHandle();
  readonly oldPass = new TextController();
  readonly newPass = new TextController();
  readonly repeatPass = new TextController();
  readonly newPassFocus = new FocusHandle();
  readonly repeatPassFocus = new FocusHandle();
}

export function ResetPassScreen({
  provider,
  documentNo,
}: {
  provider: ProfileProvider;
  /** The patient's document number; from the stored session by default. */
  documentNo?: () => string | undefined;
}) {
  const profile = useNotifier(provider);
  const [state] = useState(() => new ResetPassForm());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.form.mount(), [state]);

  // The server's word on a field comes first, as the local rule would hide it.
  const ruleOf = (field: PasswordField) => (text: string) =>
    profile.passwordErrors[field] ?? signUpPassRule(text);

  const onPress = () => {
    // One change at a time: a second press while one is in flight would only be refused.
    if (profile.isChangingPassword) return;
    if (state.form.validate()) {
      const fields: FieldMap = {
        DocumentNO: documentNo
          ? documentNo()
          : readStoredUser(sl.get(LocalRepo))?.data?.patientInformation?.DocumentNO,
        // As typed: passwords are never trimmed.
        password: state.oldPass.text,
        newpassword: state.newPass.text,
        confirmpassword: state.repeatPass.text,
      };
      void profile.resetPass(fields);
    }
    rebuild();
  };

  const caption = (text: string) => <strong>{text}</strong>;

  return (
    <PageFrame title={tr("reset_pass")}>
      <Box sx={{ px: 3, py: 3, maxWidth: 520, mx: "auto" }}>
        <AppForm handle={state.form} ariaLabel={tr("reset_pass")}>
          <PassField
            caption={caption(tr("old_pass"))}
            label={tr("old_pass")}
            controller={state.oldPass}
            form={state.form}
            name="password"
            validator={ruleOf("password")}
            autoComplete="current-password"
            enterKeyHint="next"
            nextFocus={state.newPassFocus}
          />
          <PassField
            caption={caption(capitalize(tr("new_pass")))}
            label={capitalize(tr("new_pass"))}
            controller={state.newPass}
            form={state.form}
            focus={state.newPassFocus}
            name="newpassword"
            validator={ruleOf("newpassword")}
            autoComplete="new-password"
            enterKeyHint="next"
            nextFocus={state.repeatPassFocus}
          />
          <PassField
            caption={caption(tr("re_new_pass"))}
            label={tr("re_new_pass")}
            controller={state.repeatPass}
            form={state.form}
            focus={state.repeatPassFocus}
            name="confirmpassword"
            onSubmit={onPress}
            validator={ruleOf("confirmpassword")}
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

function PassField(props: {
  caption: ReactNode;
  label: string;
  controller: TextController;
  form: FormHandle;
  focus?: FocusHandle;
  nextFocus?: FocusHandle;
  name: string;
  autoComplete: string;
  enterKeyHint: "next" | "done";
  validator: (text: string) => string | null;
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
