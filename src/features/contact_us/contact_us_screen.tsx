/*
 * Draws the contact form over the texts, focus and busy flag that ContactUsProvider holds. The
 * screen redraws when the provider notifies it, and pressing send hands over to sendMessage, which
 * validates through the form handle shared by both fields. MessageField registers its own rule
 * with that handle when it mounts, so the provider can refuse an empty message without knowing the
 * field. Text typed there goes straight to the controller, so nothing has to be copied back before
 * sending.
 */
import Box from "@mui/material/Box";
import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useId, useReducer, useRef } from "react";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import type { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { CustomRaisedButton } from "../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../utils_and_services/global_widgets/loading_indicator";
import { useNotifier } from "../../utils_and_services/use_notifier";
import { PageFrame } from "../profile/widgets/page_app_bar";
import { CONTACT_COLOR, type ContactUsProvider } from "./contact_us_provider";
import { MessageRecipient } from "./message_recipient";

const MESSAGE_MIN_ROWS = 3;

/**
 * Refuses only the empty string. A single space passes, in line with the texts being sent exactly
 * as typed.
 */
export function requiredRule(text: string): string | null {
  return text ? null : tr("required_field");
}

/**
 * Extends the outer theme instead of replacing it, so only the primary colour changes inside the
 * form.
 */
const orangeAccent = (outer: Theme) =>
  createTheme(outer, { palette: { primary: { main: CONTACT_COLOR } } });

export function ContactUsScreen({ provider }: { provider: ContactUsProvider }) {
  const contact = useNotifier(provider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Each visit starts without messages; the typed texts stay.
  useEffect(() => {
    contact.formKey.reset();
  }, [contact]);

  // While a message is being sent the button gets no handler; sendMessage also refuses a second
  // call itself, which covers a press before the redraw.
  const onSend = contact.isSending
    ? undefined
    : () => {
        void contact.sendMessage();
        // sendMessage validates before its first await, so this redraw comes after the rules have
        // run.
        rebuild();
      };

  return (
    <PageFrame title={tr("contact_us")}>
      <ThemeProvider theme={orangeAccent}>
        <Box sx={{ px: 3, py: 3, maxWidth: 560, mx: "auto" }}>
          <MessageRecipient />
          <AppForm handle={contact.formKey} ariaLabel={tr("contact_us")}>
            <FormTextField
              controller={contact.titleText}
              form={contact.formKey}
              validator={requiredRule}
              ariaLabel={tr("msg_summary")}
              hint={tr("msg_summary")}
              name="Title"
              enterKeyHint="next"
              nextFocus={contact.contentFocus}
            />
            <MessageField
              controller={contact.contentText}
              form={contact.formKey}
              focus={contact.contentFocus}
              label={tr("how_to_help")}
            />
            <Box sx={{ mt: 3 }}>
              <CustomRaisedButton onPressed={onSend} color={CONTACT_COLOR} radius={12}>
                {contact.isSending ? (
                  <LoadingIndicator size={20} />
                ) : (
                  <span style={{ color: palette.text.onFill, fontWeight: 700 }}>
                    {tr("send").toUpperCase()}
                  </span>
                )}
              </CustomRaisedButton>
            </Box>
          </AppForm>
        </Box>
      </ThemeProvider>
    </PageFrame>
  );
}

/** The message field: at least three lines, growing with its text; required. */
function MessageField({
  controller,
  form,
  focus,
  label,
}: {
  controller: TextController;
  form: FormHandle;
  focus: FocusHandle;
  label: string;
}) {
  // The text lives outside React, so the field needs this subscription to redraw when typing
  // changes it or the provider clears it after sending.
  useNotifier(controller);
  useNotifier(form);
  // One id serves as both the element's id and the rule's key in the form, so errorOf below must
  // be asked with the same value.
  const fieldId = `field${useId()}`;
  const controllerRef = useRef(controller);
  // Keeps the newest controller within reach of the registered rule, which therefore reads the
  // current text without being registered again when the controller changes.
  controllerRef.current = controller;
  useEffect(
    () => form.register(fieldId, () => requiredRule(controllerRef.current.text)),
    [form, fieldId],
  );
  // Stays the same function while focus does. A new function on each render would make React
  // detach the element with null and attach it again every time.
  const attach = useCallback((el: HTMLTextAreaElement | null) => focus.attach(el), [focus]);
  const error = form.errorOf(fieldId);
  return (
    <div style={{ marginBottom: 12 }}>
      <TextField
        id={fieldId}
        name="Content"
        variant="standard"
        fullWidth
        multiline
        minRows={MESSAGE_MIN_ROWS}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        placeholder={label}
        error={error != null}
        helperText={error ?? undefined}
        inputRef={attach}
        slotProps={{
          htmlInput: { "aria-label": label },
          formHelperText: { role: error != null ? "alert" : undefined },
        }}
      />
    </div>
  );
}
