import { subYears } from "date-fns";
import { AppProvider } from "../../core/app_state/app_provider";
import { loadBaseData } from "../../core/helpers/load_base_data";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { isJsonObject } from "../../models/core/decode";
import { ErrorResponse } from "../../models/core/error_res";
import type { User } from "../../models/user";
import { TransportFailure } from "../../platform/http_types";
import { pushClient } from "../../platform/push_client";
import { httpClient, refreshToken, reset } from "../../session";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { formatDate } from "../../utils_and_services/dates";
import { nameList } from "../../utils_and_services/extentions";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showSuccessDialog } from "../../utils_and_services/global_widgets/success_dialog";
import { Loader } from "../../utils_and_services/loader";
import { describeValue, logger } from "../../utils_and_services/logger";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { ProfileProvider } from "../profile/profile_provider";
import {
  codeRule,
  emailRule,
  loginIdRule,
  loginPassRule,
  nameRule,
  phoneRule,
  recoveryIdRule,
  signUpIdRule,
  signUpPassRule,
} from "./validators";

export const PASS_RESET_SUCCESS_COLOR = palette.brand.purple;
/** How long the success dialog stays before the way back to the login screen. */
export const SUCCESS_DIALOG_MS = 2000;
const DAY_MS = 86_400_000;
/** How far back a birth date reaches. */
const BIRTH_DATE_YEARS = 120;

/**
 * "MobileNo": the dialling code, then the phone read as a whole decimal number. BigInt keeps
 * every digit of long numbers; leading zeros drop. Anything else is refused with a failure.
 */
export function mobileNumber(countryCode: string, phone: string): string {
  const digits = phone.trim();
  if (!/^[+-]?[0-9]+$/.test(digits)) throw new FormatFailure(`Invalid number: ${phone}`);
  return countryCode + BigInt(digits).toString(10);
}

/** A typed text that cannot be read the way the request needs. */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

// The pickers stay out of the first screens' bundle until a date is picked.
const loadPickers = () => import("../../utils_and_services/global_widgets/platform_pickers");
const loadHomeScreen = () => import("../home/home_screen");
const api = () => sl.get(ApiRepo);
const nav = () => sl.get(NavigationService);

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

function stackOf(failure: unknown): string {
  return failure instanceof Error ? (failure.stack ?? "") : "";
}

/** The refusal body of a transport failure when it is a JSON object; undefined otherwise. */
function jsonBodyOf(failure: unknown): Record<string, unknown> | undefined {
  if (!(failure instanceof TransportFailure) || !failure.response) return undefined;
  const data = failure.response.data;
  return isJsonObject(data) ? data : undefined;
}

function decodeOrUndefined(body: unknown): ErrorResponse | undefined {
  try {
    return ErrorResponse.fromJson(body);
  } catch {
    return undefined;
  }
}

const LOGIN_KEYS = ["DocumentNO", "PasswordHash"];
const EN_NAME_KEYS = ["FirstName_EN", "FatherName_EN", "GrandFatherName_EN", "FamilyName_EN"];
const AR_NAME_KEYS = ["FirstName_AR", "FatherName_AR", "GrandFatherName_AR", "FamilyName_AR"];
/** Every registration key that names a field of the sign-up form. */
const SIGN_UP_KEYS = [
  "DocumentNO",
  ...EN_NAME_KEYS,
  ...AR_NAME_KEYS,
  "MobileNo",
  "Email",
  "Password",
  "DateOfBirt",
  "GenderTableID",
  "governorateTableID",
  "CityTableID",
];

/** The state holder of sign-in, registration, verification codes and password recovery. */
export class AuthProvider extends ChangeNotifier {
  // Sign-in
  readonly loginFormKey = new FormHandle();
  readonly loginIdController = new TextController();
  readonly loginPassController = new TextController();
  readonly loginIdFocus = new FocusHandle();
  readonly loginPassFocus = new FocusHandle();
  loginLoading = false;
  loginIdError: string | undefined;
  loginPassError: string | undefined;

  // Registration
  readonly signUpFormKey = new FormHandle();
  readonly signUpIdController = new TextController();
  readonly enNameController = new TextController();
  readonly arNameController = new TextController();
  readonly phoneController = new TextController();
  readonly emailController = new TextController();
  readonly signUpPassController = new TextController();
  readonly signUpIdFocus = new FocusHandle();
  readonly enNameFocus = new FocusHandle();
  readonly arNameFocus = new FocusHandle();
  readonly phoneFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly signUpPassFocus = new FocusHandle();
  signUpLoading = false;
  signUpIdError: string | undefined;
  /** The server's own words under the typed fields; the next press clears them. */
  enNameError: string | undefined;
  arNameError: string | undefined;
  phoneError: string | undefined;
  emailError: string | undefined;
  signUpPassError: string | undefined;
  dateError: string | undefined;
  genderError: string | undefined;
  governorateError: string | undefined;
  cityError: string | undefined;
  countryCode = "970";
  /** The registration's session, kept only in memory until its code is accepted. */
  pendingSignUp: User | undefined;
  selectedDate: Date | undefined;
  readonly initialDate: Date;
  genderId: string | undefined;
  governorateId: string | undefined;
  cityId: string | undefined;

  // Codes and recovery
  readonly recoveryFormKey = new FormHandle();
  readonly recoveryIdController = new TextController();
  sendCodeLoading = false;
  recoveryIdError: string | undefined;
  readonly codeFormKey = new FormHandle();
  readonly codeController = new TextController();
  readonly codeFocus = new FocusHandle();
  verifyLoading = false;
  readonly newPassFormKey = new FormHandle();
  readonly newPassController = new TextController();
  newPassLoading = false;
  /** The code request on its way, handed to a press that comes while it runs. */
  private sendCodeRun: Promise<void> | undefined;

  // The busy flag of each request; whatever ends the request, its flag does not stay on.
  private readonly loginCall = this.busyCall("loginClickHandler", (busy) => {
    this.loginLoading = busy;
  });
  private readonly signUpCall = this.busyCall("signUpClickHandler", (busy) => {
    this.signUpLoading = busy;
  });
  private readonly sendCodeCall = this.busyCall("sendVerifyCode", (busy) => {
    this.sendCodeLoading = busy;
  });
  private readonly verifyCall = this.busyCall("verifyCode", (busy) => {
    this.verifyLoading = busy;
  });
  private readonly newPassCall = this.busyCall("setNewPassHandler", (busy) => {
    this.newPassLoading = busy;
  });

  constructor() {
    super();
    this.initialDate = new Date(Date.now() - DAY_MS);
  }

  // ---- Field rules bound to this holder's state (the screens attach them) ----

  loginIdValidator = (text: string): string | null => loginIdRule(text, this.loginIdError);
  loginPassValidator = (text: string): string | null => loginPassRule(text, this.loginPassError);
  signUpIdValidator = (text: string): string | null =>
    signUpIdRule(text, this.countryCode, this.signUpIdError);
  nameValidator = nameRule;
  enNameValidator = (text: string): string | null => this.enNameError ?? nameRule(text);
  arNameValidator = (text: string): string | null => this.arNameError ?? nameRule(text);
  phoneValidator = (text: string): string | null => this.phoneError ?? phoneRule(text);
  emailValidator = (text: string): string | null => this.emailError ?? emailRule(text);
  signUpPassValidator = (text: string): string | null =>
    this.signUpPassError ?? signUpPassRule(text);
  recoveryIdValidator = (text: string): string | null => recoveryIdRule(text, this.recoveryIdError);
  codeValidator = codeRule;
  // The same rule as every other new password, so a weak one is caught before it is sent.
  newPassValidator = signUpPassRule;

  nameList(text: string): [string, string, string, string] {
    return nameList(text);
  }

  // ---- Sign-in ----

  loginClickHandler(): void {
    if (this.loginLoading) return;
    this.loginIdError = undefined;
    this.loginPassError = undefined;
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
    this.notifyListeners();
    nav().navigateToAndRemove(Routes.home);
  }

  async postAuth(user: User): Promise<void> {
    void sl.get(LocalRepo).setUser(user);
    refreshToken();
    await loadBaseData();
    const patientId = user.data?.patientInformation?.TableID;
    if (patientId != null) {
      this.background(pushClient().setExternalUserId(patientId), "setExternalUserId");
    }
    await sl.get(ProfileProvider).getProfile();
  }

  logOut(): void {
    const push = pushClient();
    this.background(push.removeExternalUserId(), "removeExternalUserId");
    this.background(push.disablePush(true), "disablePush");
    sl.get(LocalRepo).removeUser();
    // A signed-out device must not keep sending the last patient's token.
    const headers = httpClient().headers;
    delete headers.access_token;
    delete headers.Authorization;
    nav().popUntilAndPush(Routes.greeting);
    reset();
  }

  private loginFailure(failure: unknown): void {
    logger.debug(`loginClickHandler stacktrace:\n${stackOf(failure)}`);
    const body = jsonBodyOf(failure);
    if (body) {
      const response = decodeOrUndefined(body);
      logger.debug(response ? response.toJson() : body);
      const placed = placeRefusal(response, LOGIN_KEYS, tr("unknown_error"));
      if ("DocumentNO" in placed.fields) this.loginIdError = tr("id_error");
      if ("PasswordHash" in placed.fields) this.loginPassError = tr("pass_error");
      // Keys of no field of this form would otherwise end the spinner without a word.
      if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
      return;
    }
    logger.debug(`e: ${describeValue(failure)}`);
    showErrorDialog(failureText(failure), tr("error"));
  }

  // ---- Registration ----

  setGenderId(id: string): void {
    this.genderId = id;
    this.genderError = undefined;
    this.notifyListeners();
  }

  setCityId(id: string): void {
    this.cityId = id;
    this.cityError = undefined;
    this.notifyListeners();
  }

  setGovernorateId(id: string): void {
    this.governorateId = id;
    this.governorateError = undefined;
    this.cityId = undefined;
    this.notifyListeners();
    void sl.get(AppProvider).getCities({ governorateId: id });
  }

  /** Takes the code with its plus sign ("+970"); the identity rule depends on it, so re-check. */
  setCountryCode(dialCode: string): void {
    this.countryCode = dialCode.slice(1);
    this.signUpFormKey.validate();
  }

  setSelectedDate = ({ time }: { time: Date }): void => {
    this.selectedDate = time;
    this.dateError = undefined;
    this.notifyListeners();
  };

  /** A birth date from 120 years back to today; a wheel turned past today stops at today. */
  selectDate(): void {
    const now = new Date();
    const earliest = subYears(now, BIRTH_DATE_YEARS);
    void loadPickers().then(({ pickHeldDate }) =>
      pickHeldDate(
        {
          initial: this.initialDate,
          held: () => this.selectedDate,
          set: (date) => this.setSelectedDate({ time: date > now ? now : date }),
        },
        {
          firstDate: earliest,
          lastDate: now,
          minYear: earliest.getFullYear(),
          maxYear: now.getFullYear(),
        },
      ),
    );
  }

  signUpClickHandler(): void {
    if (this.signUpLoading) return;
    this.signUpIdError = undefined;
    this.enNameError = undefined;
    this.arNameError = undefined;
    this.phoneError = undefined;
    this.emailError = undefined;
    this.signUpPassError = undefined;
    this.dateError = undefined;
    this.genderError = undefined;
    this.governorateError = undefined;
    this.cityError = undefined;
    const required = tr("required_field");
    if (this.selectedDate == null) this.dateError = required;
    if (this.genderId == null) this.genderError = required;
    if (this.governorateId == null) this.governorateError = required;
    if (this.cityId == null) this.cityError = required;
    const formValid = this.signUpFormKey.validate();
    const chosen =
      this.selectedDate != null &&
      this.genderId != null &&
      this.governorateId != null &&
      this.cityId != null;
    if (!formValid || !chosen) return;
    void this.signUpCall.load(() => this.signUp(), {
      failure: { custom: (failure) => this.signUpFailure(failure) },
    });
  }

  /** The registration's form fields, in the order the server's form lists them. */
  signUpFields(): Record<string, string | undefined> {
    const [firstEn, fatherEn, grandEn, familyEn] = this.nameList(this.enNameController.text);
    const [firstAr, fatherAr, grandAr, familyAr] = this.nameList(this.arNameController.text);
    return {
      DocumentNO: this.signUpIdController.text,
      FirstName_EN: firstEn,
      FatherName_EN: fatherEn,
      GrandFatherName_EN: grandEn,
      FamilyName_EN: familyEn,
      FirstName_AR: firstAr,
      FatherName_AR: fatherAr,
      GrandFatherName_AR: grandAr,
      FamilyName_AR: familyAr,
      MobileNo: mobileNumber(this.countryCode, this.phoneController.text),
      Email: this.emailController.text,
      Password: this.signUpPassController.text,
      DateOfBirt: this.selectedDate ? formatDate(this.selectedDate) : undefined,
      GenderTableID: this.genderId,
      governorateTableID: this.governorateId,
      CityTableID: this.cityId,
    };
  }

  async signUp(): Promise<void> {
    const user = await api().signUp(this.signUpFields());
    // No sign-in until the code is accepted: the session stays in memory, and only its token
    // rides on the code screen's requests. A reload before that finds no session.
    this.pendingSignUp = user;
    const token = user.data?.accessToken;
    if (token !== undefined) httpClient().headers.access_token = token;
    this.signUpLoading = false;
    this.signUpIdController.clear();
    this.enNameController.clear();
    this.arNameController.clear();
    this.emailController.clear();
    this.phoneController.clear();
    this.signUpPassController.clear();
    this.selectedDate = undefined;
    this.notifyListeners();
    this.recoveryIdController.text = user.data?.patientInformation?.DocumentNO ?? "";
    nav().navigateTo(Routes.otp, { arguments: { dest: Routes.home } });
  }

  private signUpFailure(failure: unknown): void {
    this.signUpLoading = false;
    logger.debug(`signUpClickHandler stacktrace:\n${stackOf(failure)}`);
    const body = jsonBodyOf(failure);
    if (body) {
      const placed = placeRefusal(decodeOrUndefined(body), SIGN_UP_KEYS, tr("unknown_error"));
      this.showSignUpErrors(placed.fields);
      if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
      return;
    }
    logger.debug(`e: ${describeValue(failure)}`);
    showErrorDialog(failureText(failure), tr("error"));
  }

  /** The server's words under the field each key names; the form shows them on its rebuild. */
  private showSignUpErrors(errors: Record<string, string>): void {
    const under = (keys: readonly string[]) => {
      const lines = [...new Set(keys.map((key) => errors[key]).filter((m) => m !== undefined))];
      return lines.length > 0 ? lines.join("\n") : undefined;
    };
    this.signUpIdError = under(["DocumentNO"]);
    this.enNameError = under(EN_NAME_KEYS);
    this.arNameError = under(AR_NAME_KEYS);
    this.phoneError = under(["MobileNo"]);
    this.emailError = under(["Email"]);
    this.signUpPassError = under(["Password"]);
    this.dateError = under(["DateOfBirt"]) ?? this.dateError;
    this.genderError = under(["GenderTableID"]) ?? this.genderError;
    this.governorateError = under(["governorateTableID"]) ?? this.governorateError;
    this.cityError = under(["CityTableID"]) ?? this.cityError;
    if (Object.keys(errors).length > 0) this.signUpFormKey.validate();
  }

  // ---- Codes and recovery ----

  /** Resolves once the code was sent (or the form check stopped it); never after a failure. */
  sendVerifyCode({ isResend = false }: { isResend?: boolean } = {}): Promise<void> {
    // A second press while a code is on its way would open a second code screen.
    if (this.sendCodeLoading && this.sendCodeRun) return this.sendCodeRun;
    this.recoveryIdError = undefined;
    this.notifyListeners();
    if (this.recoveryFormKey.isMounted && !this.recoveryFormKey.validate()) {
      return Promise.resolve();
    }
    this.sendCodeRun = new Promise<void>((resolve) => {
      void this.sendCodeCall
        .load(
          async () => {
            await api().sendCode({ DocumentNO: this.recoveryIdController.text });
            this.sendCodeLoading = false;
            this.notifyListeners();
            if (!isResend) {
              nav().navigateTo(Routes.otp, {
                arguments: { dest: Routes.setNewPass },
              });
            }
            resolve();
          },
          { failure: { custom: (failure) => this.sendCodeFailure(failure) } },
        )
        .finally(() => {
          if (this.recoveryFormKey.isMounted && this.recoveryIdError != null) {
            this.recoveryFormKey.validate();
          }
        });
    });
    return this.sendCodeRun;
  }

  private sendCodeFailure(failure: unknown): void {
    logger.debug(`getIdentifiers error stacktrace ${describeValue(failure)}`);
    if (failure instanceof TransportFailure) {
      const data = failure.response?.data;
      logger.debug(`e.response.data: ${describeValue(data ?? null)}`);
      const response = isJsonObject(data) ? decodeOrUndefined(data) : undefined;
      const placed = placeRefusal(response, ["DocumentNO"], tr("unknown_error"));
      // The server's reason (a wait after too many codes, say) rather than "unknown error".
      this.recoveryIdError = "DocumentNO" in placed.fields ? tr("id_error") : placed.dialog;
    } else {
      this.recoveryIdError = failureText(failure);
    }
    // A resend from the code screen has no identity field on screen to carry the message.
    if (!this.recoveryFormKey.isMounted && this.recoveryIdError != null) {
      showErrorDialog(this.recoveryIdError, tr("error"));
    }
  }

  verifyCode(dest: string): void {
    if (this.verifyLoading || !this.codeFormKey.validate()) return;
    void this.verifyCall.load(
      async () => {
        const token = await api().verifyCode({
          DocumentNO: this.recoveryIdController.text,
          Keyverify: this.codeController.text,
        });
        httpClient().headers.Authorization = token;
        const registered = dest === Routes.home ? this.pendingSignUp : undefined;
        if (registered) {
          // The account is confirmed: now it is a sign-in, stored and loaded like one.
          await this.postAuth(registered);
          this.pendingSignUp = undefined;
        }
        this.verifyLoading = false;
        this.codeController.clear();
        this.notifyListeners();
        if (dest !== Routes.setNewPass) this.recoveryIdController.clear();
        // Home replaces the whole stack, so back cannot return into the code or sign-up screens.
        if (dest === Routes.home) nav().navigateToAndRemove(Routes.home);
        else nav().navigateTo(dest);
      },
      {
        failure: {
          custom: (failure) => {
            const message =
              failure instanceof TransportFailure ? tr("code_error") : failureText(failure);
            showErrorDialog(message, tr("error"));
          },
        },
      },
    );
  }

  setNewPassHandler(): void {
    if (this.newPassLoading || !this.newPassFormKey.validate()) return;
    void this.newPassCall.load(
      async () => {
        await api().setNewPass({ password: this.newPassController.text });
        this.newPassLoading = false;
        this.recoveryIdController.clear();
        this.newPassController.clear();
        this.notifyListeners();
        showSuccessDialog(PASS_RESET_SUCCESS_COLOR, tr("pass_reset_success"));
        setTimeout(() => {
          nav().navigateToPrevious();
          nav().popUntilAndPush(Routes.login);
        }, SUCCESS_DIALOG_MS);
      },
      {
        failure: {
          custom: (failure) => {
            logger.debug(`setNewPassHandler stacktrace: ${stackOf(failure)}`);
            if (failure instanceof TransportFailure) {
              const body = jsonBodyOf(failure);
              const response = body ? decodeOrUndefined(body) : undefined;
              if (response) logger.debug("errorResponse: ", response.errors ?? null);
              showErrorDialog(response?.message ?? tr("unknown_error"), tr("error"));
              return;
            }
            showErrorDialog(failureText(failure), tr("error"));
          },
        },
      },
    );
  }

  // ---- Helpers ----

  private busyCall(tag: string, setBusy: (busy: boolean) => void): Loader<void> {
    return new Loader<void>(this, tag, { setBusy });
  }

  /** Push-service calls run unattended; their failures are logged, never shown. */
  private background(call: Promise<unknown>, what: string): void {
    call.catch((failure: unknown) => logger.debug(`${what} failed: ${describeValue(failure)}`));
  }
}
