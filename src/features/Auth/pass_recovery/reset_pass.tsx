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

/** Password recovery, step one: the identity number for which a code is sent. */
export function ResetPass({ provider }: { provider: AuthProvider }) {
  const p = useNotifier(provider);
  useEffect(() => {
    p.recoveryFormKey.reset();
  }, [p]);
  const label = `${tr("enter")} ${tr("id_num")}`;
  return (
    <div>
      <AuthAppBar title={tr("recover_pass")} />
      <main style={{ padding: "8px 24px 24px", maxWidth: 480, margin: "0 auto" }}>
        <Typography component="h2" sx={{ textAlign: "center", my: 2 }}>
          {label}
        </Typography>
        <AppForm handle={p.recoveryFormKey} ariaLabel={tr("recover_pass")}>
          <FormTextField
            form={p.recoveryFormKey}
            controller={p.recoveryIdController}
            validator={p.recoveryIdValidator}
            ariaLabel={label}
            inputMode="numeric"
            enterKeyHint="done"
            dir="ltr"
            name="DocumentNO"
          />
        </AppForm>
        <div style={{ marginTop: 16 }}>
          {/* The button keeps its action while a request runs: a second press sends again. */}
          <CustomRaisedButton
            color={PRIMARY}
            radius={BUTTON_RADIUS}
            onPressed={() => {
              void p.sendVerifyCode();
            }}
          >
            {p.sendCodeLoading ? (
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
