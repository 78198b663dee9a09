/*
 * Draws the login form with its links to password recovery and sign-up. The text controllers,
 * focus handles, validators and loading flag live on the provider, which the screen follows
 * through useNotifier; whether the password is hidden is local state. Submitting from the password
 * field and pressing the login button run the same onLogin, which hands over to the provider's
 * loginClickHandler.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useState } from "react";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { idMask } from "../../utils_and_services/extentions";
import { BackAppBar } from "../../utils_and_services/global_widgets/back_app_bar";
import { CustomRaisedButton } from "../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../utils_and_services/global_widgets/loading_indicator";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { useNotifier } from "../../utils_and_services/use_notifier";
import type { AuthProvider } from "./auth_provider";
import { BUTTON_RADIUS } from "./widgets/auth_colors";

/**
 * Passed as the field's `hint` alone; the value itself comes from loginIdController.
 */
export const ID_HINT = "123456789";
export const PASS_HINT = "●●●●●●●●";

export function LoginScreen({ provider }: { provider: AuthProvider }) {
  const p = useNotifier(provider);
  const [obscurePass, setObscurePass] = useState(true);
  // The counter's value is ignored. Raising it is a way to force a render when no other state has
  // changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const nav = () => sl.get(NavigationService);

  // Each opening of the page starts without messages.
  useEffect(() => {
    // The effect depends on `p`, so it runs at mount and again only if useNotifier returns a
    // different object. Resetting on each render instead would also clear messages that a login
    // attempt had just produced.
    p.loginFormKey.reset();
  }, [p]);

  // While a login is running there is no handler at all, and both the button and the password
  // field receive this same value, so neither can start a second attempt.
  const onLogin = p.loginLoading
    ? undefined
    : () => {
        // The handler's result is not awaited, so the next two lines run as soon as it returns.
        // Hiding the password again changes nothing if it was hidden already, and React may then
        // skip the render; rebuild() makes sure one happens, so the provider's fields are read
        // afresh.
        p.loginClickHandler();
        setObscurePass(true);
        rebuild();
      };

  // The identity field passes focus on to the password through nextFocus, and the password field
  // runs the login through onSubmit. enterKeyHint only chooses the label of the on-screen Enter
  // key. The fixed ltr direction keeps the identity digits in order when the page itself runs
  // right to left.
  return (
    <div>
      <BackAppBar title={tr("login")} />
      <main style={{ padding: "8px 24px 24px", maxWidth: 480, margin: "0 auto" }}>
        <Typography component="h2" variant="h6" sx={{ textAlign: "center", my: 2 }}>
          {tr("welcome_back")}
        </Typography>
        <AppForm handle={p.loginFormKey} ariaLabel={tr("login")}>
          <FormTextField
            form={p.loginFormKey}
            controller={p.loginIdController}
            focus={p.loginIdFocus}
            validator={p.loginIdValidator}
            label={`${tr("enter")} ${tr("id_num")}`}
            hint={ID_HINT}
            mask={idMask}
            inputMode="numeric"
            enterKeyHint="next"
            nextFocus={p.loginPassFocus}
            textAlign="left"
            dir="ltr"
            autoComplete="username"
            name="DocumentNO"
          />
          <FormTextField
            form={p.loginFormKey}
            controller={p.loginPassController}
            focus={p.loginPassFocus}
            validator={p.loginPassValidator}
            label={`${tr("enter")} ${tr("pass")}`}
            hint={PASS_HINT}
            enterKeyHint="done"
            onSubmit={onLogin}
            obscureText={obscurePass}
            onToggleObscure={() => setObscurePass((value) => !value)}
            autoComplete="current-password"
            name="password"
          />
        </AppForm>
        <div style={{ display: "flex", justifyContent: "flex-end", marginBottom: 16 }}>
          <ButtonBase
            onClick={() => nav().navigateTo(Routes.resetPass)}
            sx={{ minHeight: 44, px: 1, color: palette.readable.link, fontSize: 14 }}
          >
            {tr("forgot_pass")}
          </ButtonBase>
        </div>
        <CustomRaisedButton
          color={palette.brand.primary}
          radius={BUTTON_RADIUS}
          onPressed={onLogin}
        >
          {p.loginLoading ? (
            <LoadingIndicator size={10} />
          ) : (
            <span style={{ color: palette.text.onFill, fontWeight: 600 }}>
              {tr("login").toUpperCase()}
            </span>
          )}
        </CustomRaisedButton>
        <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
          <ButtonBase
            onClick={() => nav().navigateToAndReplace(Routes.signUp)}
            sx={{ minHeight: 44, px: 1, fontSize: 14 }}
          >
            <span style={{ whiteSpace: "pre-wrap" }}>{tr("no_acc")}</span>
            <span style={{ color: palette.readable.link }}>{tr("sign_up")}</span>
          </ButtonBase>
        </div>
      </main>
    </div>
  );
}
