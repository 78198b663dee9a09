import { sl } from "../../di_registry";
import { targetPlatform } from "../../platform/target_platform";
import { palette } from "../../theme";
import { NavigationService, type OverlayHandle } from "../routing/navigation_service";
import { a11yText } from "./a11y_texts";
import { CupertinoActivityIndicator, CupertinoAlert, MaterialAlert } from "./alert_frames";
import { LoadingIndicator } from "./loading_indicator";

/** The loading dialog's face in the look of the platform. */
export function LoadingDialog() {
  const ios = targetPlatform() === "ios";
  const indicator = (
    <div
      role="progressbar"
      aria-busy="true"
      aria-label={a11yText("loading")}
      style={{ display: "flex", justifyContent: "center", padding: ios ? "4px 0" : 0 }}
    >
      {ios ? (
        <CupertinoActivityIndicator />
      ) : (
        <span aria-hidden="true" style={{ display: "inline-flex" }}>
          <LoadingIndicator color={palette.brand.primary} size={30} />
        </span>
      )}
    </div>
  );
  return ios ? (
    <CupertinoAlert>{indicator}</CupertinoAlert>
  ) : (
    <MaterialAlert>{indicator}</MaterialAlert>
  );
}

/**
 * Opens the nameless loading dialog; taps outside and back presses leave it open. The caller
 * closes it once its work is done, best through the returned handle: popping the top route could
 * close a dialog opened above it meanwhile (the expired-session dialog) instead.
 */
export function showLoadingDialog(): OverlayHandle {
  return sl.get(NavigationService).pushOverlay({
    kind: "dialog",
    dismissible: false,
    label: a11yText("loading"),
    render: () => <LoadingDialog />,
  });
}
