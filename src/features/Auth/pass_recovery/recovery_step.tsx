/*
 * Lays out a recovery page around one text field and keeps no state of its own. The caller brings
 * the form handle, the field's controller and validator, the busy flag and the send action.
 * Submitting the field and pressing the button both run that action.
 */
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { palette } from "../../../theme";
import { tr } from "../../../utils_and_services/app_translations/tr";
import type { FormHandle } from "../../../utils_and_services/forms";
import { BackAppBar } from "../../../utils_and_services/global_widgets/back_app_bar";
import { CustomRaisedButton } from "../../../utils_and_services/global_widgets/custom_raised_button";
import {
  AppForm,
  FormTextField,
  type FormTextFieldProps,
} from "../../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { BUTTON_RADIUS } from "../widgets/auth_colors";

/** One page of the recovery flow: a heading, a single field and the send button. */
export function RecoveryStep({
  label,
  form,
  field,
  busy,
  onSend,
}: {
  label: string;
  form: FormHandle;
  /**
   * The omitted props are set here, with `label` serving as both heading and ariaLabel. They and
   * onSubmit come after the spread, so an onSubmit placed in `field` is overridden by onSend.
   */
  field: Omit<FormTextFieldProps, "form" | "ariaLabel" | "enterKeyHint">;
  /**
   * Swaps the button's text for the indicator but does not disable it, so onSend has to ignore
   * repeated calls itself.
   */
  busy: boolean;
  onSend: () => void;
}) {
  useEffect(() => {
    // Runs at mount and when another handle is passed, clearing messages left from an earlier
    // visit.
    form.reset();
  }, [form]);
  return (
    <div>
      <BackAppBar title={tr("recover_pass")} />
      <main style={{ padding: "8px 24px 24px", maxWidth: 480, margin: "0 auto" }}>
        <Typography component="h2" sx={{ textAlign: "center", my: 2 }}>
          {label}
        </Typography>
        <AppForm handle={form} ariaLabel={tr("recover_pass")}>
          <FormTextField
            {...field}
            form={form}
            ariaLabel={label}
            enterKeyHint="done"
            onSubmit={onSend}
          />
        </AppForm>
        <div style={{ marginTop: 16 }}>
          {/* The holder takes one request at a time, however often this is pressed. */}
          <CustomRaisedButton
            color={palette.brand.primary}
            radius={BUTTON_RADIUS}
            onPressed={onSend}
          >
            {busy ? (
              <LoadingIndicator size={10} />
            ) : (
              <span style={{ color: palette.text.onFill, fontWeight: 600 }}>{tr("send")}</span>
            )}
          </CustomRaisedButton>
        </div>
      </main>
    </div>
  );
}
