import { readStoredUser } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { UserInfo } from "../../models/user";
import type { FieldMap, FileValue } from "../../platform/http_types";
import { TransportFailure } from "../../platform/http_types";
import { imagePicker } from "../../platform/image_picker";
import { pictureShrinker } from "../../platform/picture_shrinker";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { failureText, stackOf } from "../../utils_and_services/failure_text";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import { showSuccessThenLeave } from "../../utils_and_services/global_widgets/success_then_leave";
import { errorResponseOf, guardedCall } from "../../utils_and_services/guarded_call";
import { logger } from "../../utils_and_services/logger";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { afterNextFrame } from "../../utils_and_services/timing";
import {
  failureMessage,
  ServerOutOfReach,
  saidOffline,
} from "../../utils_and_services/transport_failure_text";

export const PASS_CHANGE_SUCCESS_COLOR = palette.brand.purple;

/** The change-password form's fields by their wire keys. */
export const PASSWORD_FIELDS = ["password", "newpassword", "confirmpassword"] as const;

const api = () => sl.get(ApiRepo);
const local = () => sl.get(LocalRepo);
const nav = () => sl.get(NavigationService);

/** The signed-in patient's profile: the stored patient record, its picture and the password. */
export class ProfileProvider extends ChangeNotifier {
  userInfo: UserInfo | undefined;
  isLoadingProfile = false;
  isChangingPassword = false;
  /** The change-password form; a refusal's messages stand under its fields (`refuse`). */
  readonly passwordForm = new FormHandle();
  readonly oldPassController = new TextController();
  readonly newPassController = new TextController();
  readonly repeatPassController = new TextController();
  readonly newPassFocus = new FocusHandle();
  readonly repeatPassFocus = new FocusHandle();
  /** Text of the last picker failure; the empty text while a pick runs without one. */
  pickError: string | undefined;

  /**
   * The patient record of the stored session, which is the whole profile (there is no profile
   * query). Without one the profile stays empty and the next call reads the store again.
   */
  async getProfile(): Promise<UserInfo | undefined> {
    if (this.isLoadingProfile) return undefined;
    this.userInfo = readStoredUser(local())?.data?.patientInformation;
    this.notifyListeners();
    return this.userInfo;
  }

  /** Lets the patient choose a picture and uploads it; start it straight from the tap. */
  async setProfilePicture(): Promise<void> {
    // Said before the picker opens: a chosen picture could not go anyway.
    if (saidOffline()) return;
    this.pickError = "";
    this.notifyListeners();
    let picked: FileValue | undefined;
    try {
      // Opened before any wait, while the tap still counts as a user gesture.
      picked = await imagePicker().pickImage();
    } catch (error) {
      this.pickError = failureText(error);
    }
    logger.debug(`error: ${this.pickError}`);
    if (this.pickError !== "" || picked === undefined) return;

    const original = picked;
    const loading = showLoadingDialog();
    await guardedCall({
      tag: "setProfilePicture",
      holder: this,
      needsServer: true,
      run: async () => {
        // A phone photo is several megabytes; its 1024-pixel copy goes up in a moment.
        const file = await pictureShrinker().shrink(original);
        const address = await api().setProfilePicture({ PatientImage: file });
        await this.showNewPicture(address);
        loading.close();
      },
      failure: {
        custom: (failure) => {
          loading.close();
          this.pictureFailure(failure);
        },
      },
    });
    // A response dropped by the session watcher ends without the failure handler.
    loading.close();
  }

  /**
   * Puts the uploaded picture into the profile and the stored session. When the profile was
   * never read, the stored record takes it; with no record at all only the screen shows it:
   * the upload itself succeeded, so this is no error.
   */
  private async showNewPicture(address: string): Promise<void> {
    const record = this.userInfo ?? readStoredUser(local())?.data?.patientInformation;
    if (record) {
      record.PatientImage = address;
      this.userInfo = record;
      this.notifyListeners();
      await local().setUserData(record);
      return;
    }
    const shown = new UserInfo();
    shown.PatientImage = address;
    this.userInfo = shown;
    this.notifyListeners();
  }

  private pictureFailure(failure: unknown): void {
    logger.debug(`setProfilePicture stackTrace: ${stackOf(failure)}`);
    if (!(failure instanceof TransportFailure || failure instanceof ServerOutOfReach)) {
      // The failure's own text is for the log (above); the patient reads the catalog's.
      showErrorDialog(tr("unknown_error"), tr("error"));
      return;
    }
    // The server's words, its field messages included (the picture has no field to show them
    // under), else what met the request: no answer, a time-out, offline.
    const placed = placeRefusal(errorResponseOf(failure), [], failureMessage(failure));
    showErrorDialog(placed.dialog ?? failureMessage(failure), tr("error"));
  }

  /** The change-password page opens on an empty form, whatever an earlier visit left. */
  openPasswordForm(): void {
    this.oldPassController.clear();
    this.newPassController.clear();
    this.repeatPassController.clear();
    this.passwordForm.reset();
  }

  /** The change-password press: the device's checks, then the passwords as typed. */
  changePassword(documentNo: string | undefined): void {
    // One change at a time: a second press while one is in flight would only be refused.
    if (this.isChangingPassword) return;
    if (!this.passwordForm.validate()) return;
    void this.resetPass({
      DocumentNO: documentNo,
      // As typed: passwords are never trimmed.
      password: this.oldPassController.text,
      newpassword: this.newPassController.text,
      confirmpassword: this.repeatPassController.text,
    });
  }

  /**
   * Changes the password. A refusal keeps the typed passwords and says why: each field message
   * under its field, anything else in the error dialog.
   */
  async resetPass(fields: FieldMap): Promise<void> {
    this.passwordForm.refuse({});
    const ok = await guardedCall({
      tag: "resetPass",
      holder: this,
      needsServer: true,
      setBusy: (busy) => {
        this.isChangingPassword = busy;
      },
      run: async () => {
        await api().resetPass(fields);
        this.isChangingPassword = false;
        this.notifyListeners();
      },
      failure: {
        custom: (failure) => {
          const placed = placeRefusal(
            errorResponseOf(failure),
            PASSWORD_FIELDS,
            failureMessage(failure),
          );
          this.passwordForm.refuse(placed.fields);
          if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
        },
      },
    });
    if (!ok) return;
    await showSuccessThenLeave(PASS_CHANGE_SUCCESS_COLOR, tr("pass_change_success"), () =>
      afterNextFrame(() => {
        // Only the change-password page is left; never a page the patient has gone on to.
        if (nav().getParentName() === Routes.resetPassScreen) nav().navigateToPrevious();
      }),
    );
  }
}
