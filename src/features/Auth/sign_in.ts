import { AppProvider } from "../../core/app_state/app_provider";
import { loadBaseData } from "../../core/helpers/load_base_data";
import { LocalRepo } from "../../data/local_repository";
import { endSession } from "../../data/session_api";
import { sl } from "../../di_registry";
import type { User } from "../../models/user";
import { pushClient } from "../../platform/push_client";
import { httpClient, refreshToken, reset, session } from "../../session";
import { tr } from "../../utils_and_services/app_translations/tr";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { errorResponseOf } from "../../utils_and_services/guarded_call";
import type { Loader } from "../../utils_and_services/loader";
import { describeValue, logger } from "../../utils_and_services/logger";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { Routes } from "../../utils_and_services/routing/route_names";
import { recallBookingDraft } from "../home/booking_draft";
import { wipeKeptLists } from "../home/kept_lists";
import { ProfileProvider } from "../profile/profile_provider";
import {
  type AccountHost,
  api,
  background,
  busyCall,
  failureText,
  jsonBodyOf,
  nav,
  stackOf,
} from "./account_calls";
import { loginIdRule, loginPassRule } from "./validators";

const loadHomeScreen = () => import("../home/home_screen");

const LOGIN_KEYS = ["DocumentNO", "PasswordHash"];

/** Signing in and out: the login form, what follows an accepted sign-in, the sign-out. */
export class SignIn {
  readonly loginFormKey = new FormHandle();
  readonly loginIdController = new TextController();
  readonly loginPassController = new TextController();
  readonly loginIdFocus = new FocusHandle();
  readonly loginPassFocus = new FocusHandle();
  loginLoading = false;

  private readonly loginCall: Loader<void>;

  constructor(private readonly host: AccountHost) {
    this.loginCall = busyCall(host, "loginClickHandler", (busy) => {
      this.loginLoading = busy;
    });
  }

  // The local rules only: the server's word on a field is the form's to show (`refuse`).
  loginIdValidator = (text: string): string | null => loginIdRule(text);
  loginPassValidator = (text: string): string | null => loginPassRule(text);

  /** The server's word under the identity field, until that field changes or the next press. */
  get loginIdError(): string | undefined {
    return this.loginFormKey.refusals().DocumentNO;
  }

  get loginPassError(): string | undefined {
    return this.loginFormKey.refusals().password;
  }

  loginClickHandler(): void {
    if (this.loginLoading) return;
    if (!this.loginFormKey.validate()) return;
    void this.loginCall.load(() => this.login(), {
      failure: { custom: (failure) => this.loginFailure(failure) },
    });
  }

  async login(): Promise<void> {
    // Home's code arrives while the server answers, not after the loads that follow sign-in.
    void loadHomeScreen().catch(() => {
      // Offline or a new version on the server: the route loads it again when it is shown.
    });
    const user = await api().login({
      DocumentNO: this.loginIdController.text,
      PasswordHash: this.loginPassController.text,
    });
    await this.postAuth(user);
    this.loginLoading = false;
    this.loginIdController.clear();
    this.loginPassController.clear();
    this.host.notifyListeners();
    nav().navigateToAndRemove(Routes.home);
  }

  async postAuth(user: User): Promise<void> {
    void sl.get(LocalRepo).setUser(user);
    // A booking form this patient left when a sign-in elsewhere ended the session comes back;
    // another patient's kept lists never show to this one.
    await recallBookingDraft();
    await wipeKeptLists();
    refreshToken();
    await loadBaseData();
    const patientId = user.data?.patientInformation?.TableID;
    if (patientId != null) {
      background(pushClient().setExternalUserId(patientId), "setExternalUserId");
    }
    await sl.get(ProfileProvider).getProfile();
  }

  logOut(): void {
    const push = pushClient();
    background(push.removeExternalUserId(), "removeExternalUserId");
    background(push.disablePush(true), "disablePush");
    // Sent before the token is forgotten below, and not waited for: no connection, still signed out.
    if (sl.get(AppProvider).offers("signout")) background(endSession(httpClient()), "endSession");
    sl.get(LocalRepo).removeUser();
    // Nothing of the patient's stays readable on the device.
    background(wipeKeptLists(), "wipeKeptLists");
    // A signed-out device must not keep sending the last patient's token.
    session().end();
    nav().popUntilAndPush(Routes.greeting);
    reset();
  }

  private loginFailure(failure: unknown): void {
    logger.debug(`loginClickHandler stacktrace:\n${stackOf(failure)}`);
    const body = jsonBodyOf(failure);
    if (body) {
      const response = errorResponseOf(failure);
      logger.debug(response ? response.toJson() : body);
      const placed = placeRefusal(response, LOGIN_KEYS, tr("unknown_error"));
      // The login screen's fields are named "DocumentNO" and "password".
      const refused: Record<string, string> = {};
      if ("DocumentNO" in placed.fields) refused.DocumentNO = tr("id_error");
      if ("PasswordHash" in placed.fields) refused.password = tr("pass_error");
      this.loginFormKey.refuse(refused);
      // Keys of no field of this form would otherwise end the spinner without a word.
      if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
      return;
    }
    logger.debug(`e: ${describeValue(failure)}`);
    showErrorDialog(failureText(failure), tr("error"));
  }
}
