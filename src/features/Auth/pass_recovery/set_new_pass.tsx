import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { CustomRaisedButton } from "../../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { AuthProvider } from "../auth_provider";
import { AuthAppBar } from "../widgets/auth_app_bar";
import { BUTTON_RADIUS, PRIMARY } from "../widgets/auth_colors";

/** Password recovery, last step: the new password, authorised by the accepted code. */
export function SetNewPass({ provider }: { provider: AuthProvider }) {
  const p = useNotifier(provider);
  useEffect(() => {
    p.newPassFormKey.reset();
  }, [p]);
  const label = `${tr("enter")} ${tr("new_pass")}`;
  return (
    <div>
      <AuthAppBar title={tr("recover_pass")} />
      <main style={{ padding: "8px 24px 24px", maxWidth: 480, margin: "0 auto" }}>
        <Typography component="h2" sx={{ textAlign: "center", my: 2 }}>
          {label}
        </Typography>
        <AppForm handle={p.newPassFormKey} ariaLabel={tr("recover_pass")}>
          <FormTextField
            form={p.newPassFormKey}
            controller={p.newPassController}
            validator={p.newPassValidator}
            ariaLabel={label}
            obscureText
            enterKeyHint="done"
            autoComplete="new-password"
            name="password"
          />
        </AppForm>
        <div style={{ marginTop: 16 }}>
          <CustomRaisedButton
            color={PRIMARY}
            radius={BUTTON_RADIUS}
            onPressed={() => p.setNewPassHandler()}
          >
            {p.newPassLoading ? (
              <LoadingIndicator size={10} />
            ) : (
              <span style={{ color: "#fff", fontWeight: 600 }}>{tr("send")}</span>
            )}
          </CustomRaisedButton>
        </div>
      </main>
    </div>
  );
}
