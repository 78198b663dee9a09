import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { NavigationService, type OverlayHandle } from "../routing/navigation_service";

export const SUCCESS_PICTURE = `${import.meta.env.BASE_URL}assets/images/pass_reset_success.png`;

/** The success dialog's face: the whole screen in one colour, picture and text above the middle. */
export function SuccessDialog({ color, text }: { color: string; text: string }) {
  return (
    <div
      data-testid="success-dialog"
      style={{
        position: "fixed",
        inset: 0,
        background: color,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 24,
          padding: "0 24px 20vh",
          maxWidth: 480,
        }}
      >
        <img
          src={SUCCESS_PICTURE}
          alt=""
          style={{ width: "min(60vw, 240px)", height: "auto", display: "block" }}
        />
        <p
          style={{
            margin: 0,
            color: palette.text.onFill,
            fontWeight: 700,
            fontSize: 20,
            textAlign: "center",
          }}
        >
          {text}
        </p>
      </div>
    </div>
  );
}

/**
 * Opens the nameless full-screen success dialog. `color` is a palette colour. It has no
 * button and stays through taps and back presses; the caller closes it after a short wait.
 */
export function showSuccessDialog(color: string, text: string): OverlayHandle {
  return sl.get(NavigationService).pushOverlay({
    kind: "dialog",
    dismissible: false,
    role: "alertdialog",
    label: text,
    render: () => <SuccessDialog color={color} text={text} />,
  });
}
