import { sl } from "../../di_registry";
import { targetPlatform } from "../../platform/target_platform";
import { tr } from "../app_translations/tr";
import { NavigationService, type OverlayHandle } from "../routing/navigation_service";
import { CupertinoAlert, MaterialAlert } from "./alert_frames";

export interface ErrorDialogOptions {
  /** Replaces the button's closing: the action must close the dialog itself. */
  onOkTap?: () => void;
  /** Route name of the dialog (the session watcher recognises its own by it). */
  routeSettings?: string;
  /** What the button says where it is not the iOS look's fixed label, when not "close". */
  buttonLabel?: string;
}

export interface ErrorDialogProps {
  message: string;
  title: string;
  onPress: () => void;
  buttonLabel?: string;
}

/** The error dialog's face in the look of the platform. */
export function ErrorDialog({ message, title, onPress, buttonLabel }: ErrorDialogProps) {
  const ios = targetPlatform() === "ios";
  const actions = [{ label: ios ? tr("app_name") : (buttonLabel ?? tr("close")), onPress }];
  const Frame = ios ? CupertinoAlert : MaterialAlert;
  return (
    <Frame title={title} actions={actions}>
      {message}
    </Frame>
  );
}

/**
 * Opens an error dialog over every route; a tap outside closes it without the action. Its
 * button closes this dialog by its handle, whatever has opened above it since.
 */
export function showErrorDialog(
  message: string,
  title: string,
  options?: ErrorDialogOptions,
): OverlayHandle {
  const service = sl.get(NavigationService);
  const onOkTap = options?.onOkTap;
  const handle = service.pushOverlay({
    name: options?.routeSettings ?? null,
    kind: "dialog",
    dismissible: true,
    role: "alertdialog",
    label: title,
    render: () => (
      <ErrorDialog
        message={message}
        title={title}
        buttonLabel={options?.buttonLabel}
        onPress={() => (onOkTap ? onOkTap() : handle.close())}
      />
    ),
  });
  return handle;
}
