import { sl } from "../../../di_registry";
import { targetPlatform } from "../../../platform/target_platform";
import {
  CupertinoAlert,
  MaterialAlert,
} from "../../../utils_and_services/global_widgets/alert_frames";
import { NavigationService } from "../../../utils_and_services/routing/navigation_service";

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The button that goes back without doing anything; first, so a stray tap keeps things. */
  keepLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
}

/** Asks before an act that cannot be taken back; a tap outside or back keeps things as they are. */
export function showConfirmDialog(options: ConfirmOptions): void {
  const navigation = sl.get(NavigationService);
  const handle = navigation.pushOverlay({
    kind: "dialog",
    dismissible: true,
    role: "alertdialog",
    label: options.title,
    render: () => {
      const Frame = targetPlatform() === "ios" ? CupertinoAlert : MaterialAlert;
      const actions = [
        { label: options.keepLabel, onPress: () => handle.close() },
        {
          label: options.confirmLabel,
          onPress: () => {
            handle.close();
            options.onConfirm();
          },
        },
      ];
      return (
        <Frame title={options.title} actions={actions}>
          {options.message}
        </Frame>
      );
    },
  });
}
