import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import type { FieldMap } from "../../platform/http_types";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showSuccessDialog } from "../../utils_and_services/global_widgets/success_dialog";
import { errorResponseOf, guardedCall } from "../../utils_and_services/guarded_call";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";

export const CONTACT_COLOR = 0xfff58220;
const SUCCESS_DIALOG_MS = 2000;

export interface ContactApi {
  sendMessage(fields: FieldMap): Promise<void>;
}

/** The screen-side effects of a send, so tests can watch them. */
export interface ContactUi {
  showErrorDialog(message: string, title: string): void;
  showSuccessDialog(color: number, text: string): void;
  navigateToPrevious(): void;
  popUntilAndPush(name: string): void;
  wait(ms: number): Promise<void>;
}

export interface ContactUsProviderDeps {
  api?: ContactApi;
  ui?: ContactUi;
}

const nav = () => sl.get(NavigationService);

const appUi: ContactUi = {
  showErrorDialog: (message, title) => showErrorDialog(message, title),
  showSuccessDialog: (color, text) => showSuccessDialog(color, text),
  navigateToPrevious: () => nav().navigateToPrevious(),
  popUntilAndPush: (name) => nav().popUntilAndPush(name),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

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

  private readonly deps: ContactUsProviderDeps;

  constructor(deps: ContactUsProviderDeps = {}) {
    super();
    this.deps = deps;
  }

  private get api(): ContactApi {
    return this.deps.api ?? sl.get(ApiRepo);
  }
  private get ui(): ContactUi {
    return this.deps.ui ?? appUi;
  }

  async sendMessage(): Promise<void> {
    if (!this.formKey.validate()) return;
    const ui = this.ui;
    const ok = await guardedCall({
      tag: "sendMessage",
      holder: this,
      setBusy: (busy) => {
        this.isSending = busy;
      },
      run: async () => {
        await this.api.sendMessage({ Title: this.titleText.text, Content: this.contentText.text });
        this.isSending = false;
        this.notifyListeners();
      },
      failure: {
        custom: (failure) => {
          // Field errors of the server are not shown: the form has only required fields.
          this.notifyListeners();
          const message = errorResponseOf(failure)?.message;
          ui.showErrorDialog(message ?? tr("unknown_error"), tr("error"));
        },
      },
    });
    if (!ok) return;
    this.titleText.clear();
    this.contentText.clear();
    // The emptied fields must not show "required" under the dialog or on the next visit.
    this.formKey.reset();
    ui.showSuccessDialog(CONTACT_COLOR, tr("contact_us_success"));
    await ui.wait(SUCCESS_DIALOG_MS);
    ui.navigateToPrevious();
    ui.popUntilAndPush(Routes.home);
  }
}
