/*
 * Takes a verification code and offers one resend when the first countdown ends. useCountdown
 * reports the seconds left and signals the end of a run, and OTP decides what that end means. The
 * code's text, its check and the sending belong to the provider; `dest` tells whether the code
 * confirms a sign-up or recovers a password. Leaving the screen is reported to the provider, so an
 * unconfirmed registration can be dropped.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { internationalNumberText } from "../../../../shared/mobile_number";
import { palette } from "../../../theme";
import { countedText, fillTemplate } from "../../../utils_and_services/app_translations/counted";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { ltrPiece } from "../../../utils_and_services/bidi";
import { codeMask } from "../../../utils_and_services/extentions";
import { BackAppBar } from "../../../utils_and_services/global_widgets/back_app_bar";
import { CustomRaisedButton } from "../../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { Routes } from "../../../utils_and_services/routing/route_names";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { AuthProvider } from "../auth_provider";
import { BUTTON_RADIUS } from "../widgets/auth_colors";

export const COUNTDOWN_SECONDS = 60;
/**
 * Sets how promptly the display follows the clock, about a quarter of a second at worst in an
 * active tab. The length of the countdown does not depend on it.
 */
const TICK_MS = 250;
export const CODE_HINT = "- - - - - -";

/**
 * A countdown over `seconds`, measured from the clock rather than counted in ticks so a
 * throttled tab still ends on time. `onComplete` runs once per run.
 */
export function useCountdown(seconds: number, onComplete: () => void) {
  const total = seconds * 1000;
  // Marks the current run: a new value makes the effect below clear its interval and start
  // another.
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const [now, setNow] = useState(() => Date.now());
  const completeRef = useRef(onComplete);
  // Refreshed on each render so a tick calls the newest callback. OTP passes a new function each
  // time; as an effect dependency it would recreate the interval after each render.
  completeRef.current = onComplete;

  useEffect(() => {
    // Belongs to one run of the effect, so a restart begins with a fresh flag and can complete
    // again.
    let finished = false;
    const tick = () => {
      const current = Date.now();
      setNow(current);
      if (!finished && current - startedAt >= total) {
        finished = true;
        // `timer` is declared further down, but tick is first called by the interval itself, when
        // the constant already has its value.
        clearInterval(timer);
        completeRef.current();
      }
    };
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [startedAt, total]);

  // Clamped to 0..1, so a clock set back shows the full time and a late tick shows 0 rather than a
  // negative number. `seconds` must be above 0, since `total` is the divisor.
  const progress = Math.min(1, Math.max(0, (now - startedAt) / total));
  // Rounds the elapsed part down, so a second stays on display until it has fully passed. With 60
  // seconds, 250 ms gives 60 - 0 = 60, 59,750 ms gives 60 - 59 = 1, and 60,000 ms gives 0.
  const remaining = seconds - Math.floor(seconds * progress);
  const restart = useCallback(() => {
    // Both states get the same instant, so no time has elapsed and `remaining` is back at the full
    // count. The changed startedAt also brings a new interval, which is needed because a finished
    // run has cleared its own.
    const current = Date.now();
    setStartedAt(current);
    setNow(current);
  }, []);
  return { remaining, restart };
}

/** The code screen: one resend is offered once the first countdown has run out. */
export function OTP({ provider, dest }: { provider: AuthProvider; dest: string }) {
  const p = useNotifier(provider);
  const [showResend, setShowResend] = useState(false);
  // Spent by the first completion and not restored by restart(). It is a ref because changing it
  // needs no render of its own.
  const resendAllowed = useRef(true);
  const { remaining, restart } = useCountdown(COUNTDOWN_SECONDS, () => {
    // The flag is read before it is cleared: the first completion shows the button, the second
    // passes false and shows nothing.
    setShowResend(resendAllowed.current);
    resendAllowed.current = false;
  });

  useEffect(() => {
    p.codeFormKey.reset();
  }, [p]);
  // Does nothing at mount except return the cleanup, which runs on unmount, or with the old values
  // if provider or dest changes.
  useEffect(() => () => provider.codeScreenLeft(dest), [provider, dest]);

  const resend = () => {
    // A failed send leaves this promise pending, so the countdown does not restart and the button
    // stays for another try.
    void p.sendVerifyCode({ isResend: true }).then(() => {
      restart();
      setShowResend(false);
    });
  };

  // After sign-up the code confirms the new account; otherwise it recovers a password.
  const title = dest === Routes.home ? tr("verify_acc") : tr("recover_pass");
  // Only the number the patient just typed is named: recovery never tells whose number it is.
  const mobileNo =
    dest === Routes.home ? p.pendingSignUp?.data?.patientInformation?.MobileNo : undefined;

  // Below the confirm button the page has three states: counting down, offering the resend, or
  // neither once the second countdown has ended.
  return (
    <div>
      <BackAppBar title={title} />
      <main style={{ padding: "8px 24px 24px", maxWidth: 480, margin: "0 auto" }}>
        <Typography component="h2" sx={{ textAlign: "center", my: 2 }}>
          {tr("digital_code_req")}
        </Typography>
        {mobileNo ? (
          <Typography data-testid="code-sent-to" sx={{ textAlign: "center", mb: 2 }}>
            {fillTemplate(tr("code_sent_to"), {
              phone: ltrPiece(internationalNumberText(mobileNo)),
            })}
          </Typography>
        ) : null}
        <AppForm handle={p.codeFormKey} ariaLabel={title}>
          <FormTextField
            form={p.codeFormKey}
            controller={p.codeController}
            focus={p.codeFocus}
            validator={p.codeValidator}
            ariaLabel={tr("digital_code_req")}
            hint={CODE_HINT}
            mask={codeMask}
            inputMode="numeric"
            enterKeyHint="done"
            onSubmit={() => p.verifyCode(dest)}
            dir="ltr"
            textAlign="center"
            autoFocus
            autoComplete="one-time-code"
            inputStyle={{ fontSize: 28, letterSpacing: "0.4em", fontWeight: 600 }}
            name="Keyverify"
          />
        </AppForm>
        <div style={{ marginTop: 16 }}>
          {/* The holder takes one check at a time, however often this is pressed. */}
          <CustomRaisedButton
            color={palette.brand.primary}
            radius={BUTTON_RADIUS}
            onPressed={() => p.verifyCode(dest)}
          >
            {p.verifyLoading ? (
              <LoadingIndicator size={10} />
            ) : (
              <span style={{ color: palette.text.onFill, fontWeight: 600 }}>
                {tr("confirm_code")}
              </span>
            )}
          </CustomRaisedButton>
        </div>
        {/* Once the time is up "in 0 seconds" says nothing: the resend offer (if any) stands alone. */}
        {/* The seconds take the plural form of the catalog's language («ثانيتين», "2 seconds"). */}
        {remaining > 0 && !showResend ? (
          <p style={{ textAlign: "center", marginTop: 24 }} data-testid="countdown">
            {fillTemplate(tr("resend_in_time"), { time: countedText("second", remaining) })}
          </p>
        ) : null}
        {showResend ? (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <ButtonBase
              onClick={resend}
              sx={{ minHeight: 44, px: 2, fontWeight: 900, fontSize: 16 }}
            >
              {tr("resend")}
            </ButtonBase>
          </div>
        ) : null}
      </main>
    </div>
  );
}
