import { subYears } from "date-fns";
import { AppProvider } from "../../core/app_state/app_provider";
import { sl } from "../../di_registry";
import type { User } from "../../models/user";
import { session } from "../../session";
import { tr } from "../../utils_and_services/app_translations/tr";
import { formatDate } from "../../utils_and_services/dates";
import { nameList } from "../../utils_and_services/extentions";
import { FocusHandle, FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { errorResponseOf } from "../../utils_and_services/guarded_call";
import type { Loader } from "../../utils_and_services/loader";
import { describeValue, logger } from "../../utils_and_services/logger";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { Routes } from "../../utils_and_services/routing/route_names";
import {
  type AccountHost,
  api,
  busyCall,
  failureText,
  jsonBodyOf,
  nav,
  stackOf,
} from "./account_calls";
import { emailRule, nameRule, phoneRule, signUpIdRule, signUpPassRule } from "./validators";

const DAY_MS = 86_400_000;
/** How far back a birth date reaches. */
const BIRTH_DATE_YEARS = 120;

// The pickers stay out of the first screens' bundle until a date is picked.
const loadPickers = () => import("../../utils_and_services/global_widgets/platform_pickers");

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

const DATE_KEY = "DateOfBirt";
const GENDER_KEY = "GenderTableID";
const GOVERNORATE_KEY = "governorateTableID";
const CITY_KEY = "CityTableID";

/** The sign-up screen's field names by the registration keys they carry. */
const FIELD_OF_KEY: Record<string, string> = {
  ...Object.fromEntries(EN_NAME_KEYS.map((key) => [key, "name_en"])),
  ...Object.fromEntries(AR_NAME_KEYS.map((key) => [key, "name_ar"])),
  MobileNo: "phone",
  Email: "email",
  Password: "password",
};

/** The registration form and its request; the code that confirms it belongs to the recovery part. */
export class SignUp {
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
  countryCode = "970";
  /** The registration's session, kept only in memory until its code is accepted. */
  pendingSignUp: User | undefined;
  selectedDate: Date | undefined;
  readonly initialDate = new Date(Date.now() - DAY_MS);
  genderId: string | undefined;
  governorateId: string | undefined;
  cityId: string | undefined;

  private readonly signUpCall: Loader<void>;

  constructor(
    private readonly host: AccountHost,
    /** The code screen's identity field, filled with the registered number. */
    private readonly codeIdController: TextController,
  ) {
    this.signUpCall = busyCall(host, "signUpClickHandler", (busy) => {
      this.signUpLoading = busy;
    });
    // The selectors are fields of the same form as the typed ones: one press checks them all,
    // and the server's word on one stands until another choice is made.
    const selector = (key: string, chosen: () => string | Date | undefined) =>
      this.signUpFormKey.register(key, () => (chosen() == null ? tr("required_field") : null), {
        name: key,
        text: () => String(chosen()?.valueOf() ?? ""),
      });
    selector(DATE_KEY, () => this.selectedDate);
    selector(GENDER_KEY, () => this.genderId);
    selector(GOVERNORATE_KEY, () => this.governorateId);
    selector(CITY_KEY, () => this.cityId);
  }

  // The local rules only: the server's words are the form's to show (`refuse`).
  signUpIdValidator = (text: string): string | null => signUpIdRule(text, this.countryCode);
  enNameValidator = nameRule;
  arNameValidator = nameRule;
  phoneValidator = (text: string): string | null => phoneRule(text, this.countryCode);
  emailValidator = emailRule;
  signUpPassValidator = signUpPassRule;

  /** The selectors' messages, as their widgets show them (none before the first press). */
  get dateError(): string | undefined {
    return this.signUpFormKey.errorOf(DATE_KEY) ?? undefined;
  }

  get genderError(): string | undefined {
    return this.signUpFormKey.errorOf(GENDER_KEY) ?? undefined;
  }

  get governorateError(): string | undefined {
    return this.signUpFormKey.errorOf(GOVERNORATE_KEY) ?? undefined;
  }

  get cityError(): string | undefined {
    return this.signUpFormKey.errorOf(CITY_KEY) ?? undefined;
  }

  setGenderId(id: string): void {
    this.genderId = id;
    this.host.notifyListeners();
  }

  setCityId(id: string): void {
    this.cityId = id;
    this.host.notifyListeners();
  }

  setGovernorateId(id: string): void {
    this.governorateId = id;
    this.cityId = undefined;
    this.host.notifyListeners();
    void sl.get(AppProvider).getCities({ governorateId: id });
  }

  /** Takes the code with its plus sign ("+970"); the identity rule depends on it, so re-check. */
  setCountryCode(dialCode: string): void {
    this.countryCode = dialCode.slice(1);
    this.signUpFormKey.validate();
  }

  setSelectedDate = ({ time }: { time: Date }): void => {
    this.selectedDate = time;
    this.host.notifyListeners();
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
    // The press: the server's last words go, every rule (typed fields and selectors) runs.
    if (!this.signUpFormKey.validate()) return;
    void this.signUpCall.load(() => this.signUp(), {
      needsServer: true,
      failure: { custom: (failure) => this.signUpFailure(failure) },
    });
  }

  /** The registration's form fields, in the order the server's form lists them. */
  signUpFields(): Record<string, string | undefined> {
    const [firstEn, fatherEn, grandEn, familyEn] = nameList(this.enNameController.text);
    const [firstAr, fatherAr, grandAr, familyAr] = nameList(this.arNameController.text);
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
    if (token !== undefined) session().holdRegistration(token);
    this.signUpLoading = false;
    this.signUpIdController.clear();
    this.enNameController.clear();
    this.arNameController.clear();
    this.emailController.clear();
    this.phoneController.clear();
    this.signUpPassController.clear();
    this.selectedDate = undefined;
    this.host.notifyListeners();
    this.codeIdController.text = user.data?.patientInformation?.DocumentNO ?? "";
    nav().navigateTo(Routes.otp, { arguments: { dest: Routes.home } });
  }

  private signUpFailure(failure: unknown): void {
    this.signUpLoading = false;
    logger.debug(`signUpClickHandler stacktrace:\n${stackOf(failure)}`);
    const body = jsonBodyOf(failure);
    if (body) {
      const placed = placeRefusal(errorResponseOf(failure), SIGN_UP_KEYS, tr("unknown_error"));
      this.showSignUpErrors(placed.fields);
      if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
      return;
    }
    logger.debug(`e: ${describeValue(failure)}`);
    showErrorDialog(failureText(failure), tr("error"));
  }

  /** The server's words under the field each key names, several keys of one field on lines. */
  private showSignUpErrors(errors: Record<string, string>): void {
    const byField = new Map<string, string[]>();
    for (const [key, message] of Object.entries(errors)) {
      const field = FIELD_OF_KEY[key] ?? key;
      const lines = byField.get(field) ?? [];
      if (!lines.includes(message)) lines.push(message);
      byField.set(field, lines);
    }
    this.signUpFormKey.refuse(
      Object.fromEntries([...byField].map(([field, lines]) => [field, lines.join("\n")])),
    );
  }
}
