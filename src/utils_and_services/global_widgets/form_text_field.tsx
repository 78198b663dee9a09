/**
 * The text field of every form: bound to a holder's `TextController` and `FocusHandle`, its
 * rule registered with the form's `FormHandle`, its message shown once the form was validated.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import Input from "@mui/material/Input";
import InputAdornment from "@mui/material/InputAdornment";
import {
  type CSSProperties,
  type FormEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
} from "react";
import { applyMask, type InputMask } from "../extentions";
import type { FocusHandle, FormHandle, TextController } from "../forms";
import { useNotifier } from "../use_notifier";
import { a11yText } from "./a11y_texts";

/** Minimum side of anything a finger has to hit. */
export const TOUCH_TARGET_PX = 44;

export interface FormTextFieldProps {
  controller: TextController;
  form: FormHandle;
  focus?: FocusHandle;
  /** The field's rule: the message to show, or null. */
  validator?: (text: string) => string | null;
  /** Visible label above the field; also its accessible name. */
  label?: string;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  hint?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /** "next" moves the focus to `nextFocus` on Enter; "done" closes the keyboard. */
  enterKeyHint?: "next" | "done";
  /** Enter on a "done" field sends the form, as its main button would. */
  onSubmit?: () => void;
  nextFocus?: FocusHandle;
  /** Writing direction of the text, whatever the page's direction. */
  dir?: "ltr" | "rtl" | "auto";
  textAlign?: CSSProperties["textAlign"];
  mask?: InputMask;
  /** Password fields: dots while true. */
  obscureText?: boolean;
  /** When given, an eye button flips `obscureText`. */
  onToggleObscure?: () => void;
  autoFocus?: boolean;
  autoComplete?: string;
  type?: "text" | "email" | "tel";
  inputStyle?: CSSProperties;
  /** Placed before the input inside the field (e.g. a prefix). */
  startAdornment?: ReactNode;
  name?: string;
}

function passwordToggleLabel(obscured: boolean): string {
  return a11yText(obscured ? "show_password" : "hide_password");
}

export function FormTextField(props: FormTextFieldProps) {
  const {
    controller,
    form,
    focus,
    validator,
    label,
    ariaLabel,
    hint,
    inputMode,
    enterKeyHint,
    onSubmit,
    nextFocus,
    dir,
    textAlign,
    mask,
    obscureText,
    onToggleObscure,
    autoFocus,
    autoComplete,
    type,
    inputStyle,
    startAdornment,
    name,
  } = props;
  useNotifier(controller);
  useNotifier(form);
  const id = useId();
  const fieldId = `field${id}`;

  // The form calls the latest rule, so a changed closure never leaves a stale one registered.
  const validatorRef = useRef(validator);
  validatorRef.current = validator;
  useEffect(() => {
    if (!validatorRef.current) return undefined;
    return form.register(fieldId, () => validatorRef.current?.(controller.text) ?? null, {
      name,
      text: () => controller.text,
    });
  }, [form, fieldId, controller, name]);

  const attachFocus = useCallback(
    (element: HTMLInputElement | null) => {
      focus?.attach(element);
    },
    [focus],
  );
  useEffect(() => {
    if (autoFocus) focus?.requestFocus();
  }, [autoFocus, focus]);

  const error = validator ? form.errorOf(fieldId) : null;

  const onChange = (event: { target: { value: string } }) => {
    const raw = event.target.value;
    controller.text = mask ? applyMask(raw, mask) : raw;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (enterKeyHint === "next" && nextFocus) nextFocus.requestFocus();
    else {
      event.currentTarget.blur();
      onSubmit?.();
    }
  };

  const toggle = onToggleObscure ? (
    <InputAdornment position="end">
      <IconButton
        aria-label={passwordToggleLabel(obscureText ?? false)}
        onClick={onToggleObscure}
        onMouseDown={(e) => e.preventDefault()}
        edge="end"
        sx={{ width: TOUCH_TARGET_PX, height: TOUCH_TARGET_PX }}
      >
        {obscureText ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  ) : undefined;

  return (
    <div style={{ marginBottom: 12 }}>
      {label ? (
        <label htmlFor={fieldId} style={{ display: "block", fontSize: 14, marginBottom: 4 }}>
          {label}
        </label>
      ) : null}
      {/* Input + helper text rather than TextField: TextField drags the whole Select/Menu stack into the first bundle. */}
      <FormControl fullWidth error={error != null}>
        <Input
          id={fieldId}
          name={name}
          fullWidth
          value={controller.text}
          onChange={onChange}
          placeholder={hint}
          error={error != null}
          type={obscureText ? "password" : (type ?? "text")}
          autoComplete={autoComplete}
          inputRef={attachFocus}
          startAdornment={
            startAdornment ? (
              <InputAdornment position="start">{startAdornment}</InputAdornment>
            ) : undefined
          }
          endAdornment={toggle}
          sx={{ minHeight: TOUCH_TARGET_PX }}
          inputProps={{
            inputMode,
            enterKeyHint,
            dir,
            "aria-label": label ? undefined : ariaLabel,
            "aria-invalid": error != null,
            "aria-describedby": error != null ? `${fieldId}-error` : undefined,
            onKeyDown,
            style: { textAlign, ...inputStyle },
          }}
        />
        {error != null ? (
          // Field messages line up at the start edge, like those of the pickers and selectors.
          <FormHelperText
            id={`${fieldId}-error`}
            error
            role="alert"
            sx={{ mx: 0, textAlign: "start" }}
          >
            {error}
          </FormHelperText>
        ) : null}
      </FormControl>
    </div>
  );
}

/** A form bound to a handle: the holder can see that it is on screen and validate it. */
export function AppForm({
  handle,
  children,
  ariaLabel,
}: {
  handle: FormHandle;
  children: ReactNode;
  ariaLabel?: string;
}) {
  useEffect(() => handle.mount(), [handle]);
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <form noValidate onSubmit={onSubmit} aria-label={ariaLabel}>
      {children}
    </form>
  );
}
