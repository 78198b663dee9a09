import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showSuccessThenLeave } from "../../utils_and_services/global_widgets/success_then_leave";
import { guardedCall } from "../../utils_and_services/guarded_call";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { failureMessage } from "../../utils_and_services/transport_failure_text";

export const CONTACT_COLOR = palette.brand.orange;
/** The success screen's fill: the orange darkened until its white text reads. */
export const CONTACT_SUCCESS_COLOR = palette.readable.orange;

const nav = () => sl.get(NavigationService);

/**
 * The contact form's contents and its sending. The texts live here, not in the screen, so they
 * survive leaving and reopening the page until they are sent or the patient signs out.
 */
export class ContactUsProvider extends ChangeNotifier {
  readonly formKey = new FormHandle();
  readonly titleText = new TextController();
  readonly contentText = new TextController();
  readonly contentFocus = new FocusHandle();
  isSending = false;

  async sendMessage(): Promise<void> {
    // One message at a time, however quickly the button is pressed.
    if (this.isSending || !this.formKey.validate()) return;
    const ok = await guardedCall({
      tag: "sendMessage",
      holder: this,
      needsServer: true,
      setBusy: (busy) => {
        this.isSending = busy;
      },
      run: async () => {
        await sl
          .get(ApiRepo)
          .sendMessage({ Title: this.titleText.text, Content: this.contentText.text });
        this.isSending = false;
        this.notifyListeners();
      },
      failure: {
        custom: (failure) => {
          // Field errors of the server are not shown: the form has only required fields.
          this.notifyListeners();
          showErrorDialog(failureMessage(failure), tr("error"));
        },
      },
    });
    if (!ok) return;
    this.titleText.clear();
    this.contentText.clear();
    // The emptied fields must not show "required" under the dialog or on the next visit.
    this.formKey.reset();
    await showSuccessThenLeave(CONTACT_SUCCESS_COLOR, tr("contact_us_success"), () =>
      nav().popUntilAndPush(Routes.home),
    );
  }
}
