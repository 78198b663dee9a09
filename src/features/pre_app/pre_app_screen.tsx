import TouchRipple, { type TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";
import { type ComponentType, type CSSProperties, type Ref, useState } from "react";
import { palette } from "../../theme";
import { AuthProvider } from "../Auth/auth_provider";
import { LoginScreen } from "../Auth/login_screen";
import type { PreAppProvider } from "./pre_app_provider";

export const LOGO_SRC = "/assets/images/logo.png";
/** Side of the launch logo in CSS pixels; index.html paints the same before any script runs. */
export const LAUNCH_LOGO_SIZE = 200;

const launchStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: palette.surface.page,
};

/**
 * The white page with the centred logo. Same markup, size and place as the launch picture of
 * index.html, so taking over from it shows no jump.
 */
export function LaunchLogo() {
  return (
    <main className="launch" style={launchStyle}>
      <img
        className="launch-logo"
        src={LOGO_SRC}
        alt="Torvena"
        width={LAUNCH_LOGO_SIZE}
        height={LAUNCH_LOGO_SIZE}
        style={{ width: LAUNCH_LOGO_SIZE, height: LAUNCH_LOGO_SIZE }}
      />
    </main>
  );
}

// Its declaration names the inner render function; the export is the component itself.
const Ripple = TouchRipple as unknown as ComponentType<{ ref?: Ref<TouchRippleActions> }>;

/**
 * The login page and a button's ripple drawn once, never shown (the page with a holder of its
 * own): their styles are written while the launch waits instead of on the first "Log In" tap.
 */
function LoginStylesWarmUp() {
  const [holder] = useState(() => new AuthProvider());
  return (
    <div hidden inert aria-hidden="true" style={{ display: "none" }}>
      <LoginScreen provider={holder} />
      <Ripple ref={(ripple) => ripple?.start(undefined, { center: true })} />
    </div>
  );
}

/** The launch screen: only the logo. It reacts to nothing; the holder decides where it leads. */
export function PreAppScreen(_props: { provider: PreAppProvider }) {
  return (
    <>
      <LaunchLogo />
      <LoginStylesWarmUp />
    </>
  );
}
