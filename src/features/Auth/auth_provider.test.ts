import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isNumberOfCallingCode } from "../../../shared/mobile_number";
import { SIGN_OUT_TIMEOUT_MS } from "../../data/session_api";
import { sl } from "../../di_registry";
import { TransportFailure } from "../../platform/http_types";
import { targetPlatform } from "../../platform/target_platform";
import { registerAccountFakes } from "../../testing/account_fakes";
import type { FormHandle, TextController } from "../../utils_and_services/forms";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import {
  buildCalendarDatePicker,
  buildWheelDatePicker,
} from "../../utils_and_services/global_widgets/pickers";
import { showSuccessDialog } from "../../utils_and_services/global_widgets/success_dialog";
import { logger } from "../../utils_and_services/logger";
import { AuthProvider } from "./auth_provider";
import { providePhoneCheck } from "./phone_check";
import { PASS_RESET_SUCCESS_COLOR } from "./recovery";
import { mobileNumber } from "./sign_up";

providePhoneCheck(isNumberOfCallingCode);

/** The steps of one test, in order, from the registry's fakes and the mocked modules alike. */
const calls = vi.hoisted(() => [] as string[]);

vi.mock("../../session", async (original) => ({
  ...(await original<typeof import("../../session")>()),
  refreshToken: () => calls.push("refreshToken"),
  reset: () => calls.push("reset"),
}));
vi.mock("../../core/helpers/load_base_data", () => ({
  loadBaseData: async () => {
    calls.push("loadBaseData");
  },
}));
vi.mock("../../platform/push_client", async () => {
  const { fakePush } = await import("../../testing/account_fakes");
  const push = fakePush(calls);
  return { pushClient: () => push };
});
vi.mock("../../platform/target_platform", () => ({ targetPlatform: vi.fn(() => "android") }));
vi.mock("../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));
const successDialog = vi.hoisted(() => ({ key: "success", close: vi.fn() }));
vi.mock("../../utils_and_services/global_widgets/success_dialog", () => ({
  showSuccessDialog: vi.fn(() => successDialog),
}));
vi.mock("../../utils_and_services/global_widgets/pickers", () => ({
  buildCalendarDatePicker: vi.fn(async () => {}),
  buildWheelDatePicker: vi.fn(),
}));

/** What a mounted form does: its fields register their rules (and names) with the handle. */
function mountForm(
  form: FormHandle,
  fields: [TextController, (text: string) => string | null, string?][],
) {
  form.mount();
  const messages = fields.map(([controller, rule, name], i) => {
    form.register(`f${i}`, () => rule(controller.text), { name, text: () => controller.text });
    return () => form.errorOf(`f${i}`);
  });
  return () => messages.map((message) => message());
}

function refusal(body: unknown, status = 400): TransportFailure {
  return new TransportFailure("other", "refused", { statusCode: status, data: body });
}

/** What an accepted sign-in (or accepted sign-up code) does, in order. */
const SIGNED_IN_STEPS = [
  "setUser",
  "refreshToken",
  "loadBaseData",
  "setExternalUserId:77",
  "getProfile",
  "remove->home_screen",
];

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let env: ReturnType<typeof registerAccountFakes>;
let provider: AuthProvider;

beforeEach(() => {
  logger.setSink(() => {});
  calls.length = 0;
  env = registerAccountFakes(calls);
  provider = new AuthProvider();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  sl.clear();
});

describe("sign-in", () => {
  function loginForm() {
    return mountForm(provider.loginFormKey, [
      [provider.loginIdController, provider.loginIdValidator, "DocumentNO"],
      [provider.loginPassController, provider.loginPassValidator, "password"],
    ]);
  }

  function typeValid() {
    provider.loginIdController.text = "123456782";
    provider.loginPassController.text = "secret";
  }

  it("shows required_field on both fields and sends nothing when empty", () => {
    const messages = loginForm();
    provider.loginClickHandler();
    expect(messages()).toEqual(["required_field", "required_field"]);
    expect(env.api.login).not.toHaveBeenCalled();
    expect(provider.loginLoading).toBe(false);
  });

  it("signs in: sends both fields, runs the post-sign-in steps in order, lands on home", async () => {
    loginForm();
    typeValid();
    provider.loginClickHandler();
    expect(provider.loginLoading).toBe(true);
    await settle();
    expect(env.api.login).toHaveBeenCalledWith({
      DocumentNO: "123456782",
      PasswordHash: "secret",
    });
    expect(env.calls).toEqual(SIGNED_IN_STEPS);
    expect(provider.loginLoading).toBe(false);
    expect(provider.loginIdController.text).toBe("");
    expect(provider.loginPassController.text).toBe("");
  });

  it.each([
    {
      input: "errors on both keys",
      failure: refusal({ status: 400, errors: { DocumentNO: "x", PasswordHash: "y" } }),
      idError: "id_error",
      passError: "pass_error",
      dialog: undefined,
    },
    {
      input: "errors on other keys only",
      failure: refusal({ status: 400, errors: { Email: "x" } }),
      idError: undefined,
      passError: undefined,
      dialog: "x",
    },
    {
      input: "a message without errors",
      failure: refusal({ status: 400, message: "Account locked" }),
      idError: undefined,
      passError: undefined,
      dialog: "Account locked",
    },
    {
      input: "a refusal with neither",
      failure: refusal({ status: 400 }),
      idError: undefined,
      passError: undefined,
      dialog: "unknown_error",
    },
    {
      input: "no response",
      failure: new TransportFailure("connectionTimeout", "timed out"),
      idError: undefined,
      passError: undefined,
      // Our own words in the patient's language, never the client's.
      dialog: "failure_timeout",
    },
    {
      input: "a body that is not an object",
      failure: refusal("<html>bad gateway</html>", 502),
      idError: undefined,
      passError: undefined,
      dialog: "refused",
    },
    {
      input: "another failure",
      failure: new Error("decoding went wrong"),
      idError: undefined,
      passError: undefined,
      dialog: "decoding went wrong",
    },
  ])("a failure with $input", async ({ failure, idError, passError, dialog }) => {
    env.api.login.mockRejectedValueOnce(failure);
    loginForm();
    typeValid();
    const notified = vi.fn();
    provider.subscribe(notified);
    provider.loginClickHandler();
    await settle();
    expect(provider.loginIdError).toBe(idError);
    expect(provider.loginPassError).toBe(passError);
    if (dialog) expect(showErrorDialog).toHaveBeenCalledWith(dialog, "error");
    else expect(showErrorDialog).not.toHaveBeenCalled();
    expect(provider.loginLoading).toBe(false);
    expect(notified).toHaveBeenCalled();
    expect(env.nav.navigateToAndRemove).not.toHaveBeenCalled();
    expect(provider.loginIdController.text).toBe("123456782");
  });

  it("ends the busy state when a post-sign-in step fails", async () => {
    env.profile.getProfile.mockRejectedValueOnce(new Error("profile broke"));
    loginForm();
    typeValid();
    provider.loginClickHandler();
    await settle();
    expect(provider.loginLoading).toBe(false);
    expect(showErrorDialog).toHaveBeenCalledWith("profile broke", "error");
  });

  it("a server's field message stands until that field changes; it never blocks a press", async () => {
    env.api.login.mockRejectedValue(
      refusal({ status: 400, errors: { DocumentNO: "no such patient" } }),
    );
    const messages = loginForm();
    typeValid();
    provider.loginClickHandler();
    await settle();
    expect(messages()[0]).toBe("id_error");
    provider.loginClickHandler();
    await settle();
    expect(env.api.login).toHaveBeenCalledTimes(2);
    expect(messages()[0]).toBe("id_error");
    provider.loginIdController.text = "";
    expect(messages()[0]).toBe("required_field");
  });

  it("sign-out forgets the push identity, the session and the token headers", () => {
    env.session.useAccessToken("token-1");
    env.session.acceptCode("verify-token");
    provider.logOut();
    expect(env.session.headers()).toEqual({});
    expect(env.calls).toEqual([
      "removeExternalUserId",
      "disablePush:true",
      "removeUser",
      "popUntil->greeting_screen",
      "reset",
    ]);
  });

  it("asks the server to end the session with its token before forgetting it", () => {
    env.offered.add("signout");
    env.session.useAccessToken("token-1");
    provider.logOut();
    expect(env.calls.slice(2, 4)).toEqual(["post /torvena/v1/signout token=token-1", "removeUser"]);
    expect(env.http.post).toHaveBeenCalledWith("/torvena/v1/signout", {
      json: {},
      timeoutMs: SIGN_OUT_TIMEOUT_MS,
    });
  });

  it("without a connection still signs out on the device", async () => {
    env.offered.add("signout");
    env.http.post.mockRejectedValueOnce(new Error("offline"));
    env.session.useAccessToken("token-1");
    provider.logOut();
    await Promise.resolve();
    expect(env.session.headers()).toEqual({});
    expect(env.calls.slice(-3)).toEqual(["removeUser", "popUntil->greeting_screen", "reset"]);
  });
});

describe("registration", () => {
  function signUpForm() {
    return mountForm(provider.signUpFormKey, [
      [provider.signUpIdController, provider.signUpIdValidator, "DocumentNO"],
      [provider.enNameController, provider.enNameValidator, "name_en"],
      [provider.arNameController, provider.arNameValidator, "name_ar"],
      [provider.phoneController, provider.phoneValidator, "phone"],
      [provider.emailController, provider.emailValidator, "email"],
      [provider.signUpPassController, provider.signUpPassValidator, "password"],
    ]);
  }

  function fillForm(phone = "0599123456") {
    provider.signUpIdController.text = "123456782";
    provider.enNameController.text = "Ahmad Khalil Yousef Haddad";
    provider.arNameController.text = "أحمد خليل يوسف علي حداد";
    provider.phoneController.text = phone;
    provider.emailController.text = "ahmad@clinic.ps";
    provider.signUpPassController.text = "Olive-grove-7";
    provider.setSelectedDate({ time: new Date(2001, 2, 7) });
    provider.setGenderId("1");
    provider.setGovernorateId("5");
    provider.setCityId("9");
  }

  it("with nothing chosen reports the four selectors and the form, and sends nothing", () => {
    const messages = signUpForm();
    provider.signUpClickHandler();
    expect([
      provider.dateError,
      provider.genderError,
      provider.governorateError,
      provider.cityError,
    ]).toEqual(Array(4).fill("required_field"));
    expect(messages()).toEqual(Array(6).fill("required_field"));
    expect(env.api.signUp).not.toHaveBeenCalled();
    expect(provider.signUpLoading).toBe(false);
  });

  it("a governorate change clears the city and loads the governorate's cities", () => {
    provider.setCityId("9");
    provider.setGovernorateId("6");
    expect(provider.cityId).toBeUndefined();
    expect(env.app.getCities).toHaveBeenCalledWith({ governorateId: "6" });
    signUpForm();
    provider.signUpClickHandler();
    expect(provider.cityError).toBe("required_field");
    expect(provider.governorateError).toBeUndefined();
  });

  it("sends the sixteen fields in order, then goes on to the code screen", async () => {
    signUpForm();
    fillForm();
    provider.signUpClickHandler();
    await settle();
    const fields = env.api.signUp.mock.calls[0]?.[0];
    expect(Object.entries(fields ?? {})).toEqual([
      ["DocumentNO", "123456782"],
      ["FirstName_EN", "Ahmad"],
      ["FatherName_EN", "Khalil"],
      ["GrandFatherName_EN", "Yousef"],
      ["FamilyName_EN", "Haddad"],
      ["FirstName_AR", "أحمد"],
      ["FatherName_AR", "خليل"],
      ["GrandFatherName_AR", "يوسف علي"],
      ["FamilyName_AR", "حداد"],
      ["MobileNo", "970599123456"],
      ["Email", "ahmad@clinic.ps"],
      ["Password", "Olive-grove-7"],
      ["DateOfBirt", "2001-03-07"],
      ["GenderTableID", "1"],
      ["governorateTableID", "5"],
      ["CityTableID", "9"],
    ]);
    expect(env.local.setUser).not.toHaveBeenCalled();
    expect(provider.signUpLoading).toBe(false);
    expect(provider.signUpIdController.text).toBe("");
    expect(provider.phoneController.text).toBe("");
    expect(provider.selectedDate).toBeUndefined();
    expect([provider.genderId, provider.governorateId, provider.cityId]).toEqual(["1", "5", "9"]);
    expect(provider.recoveryIdController.text).toBe("123456782");
    expect(env.nav.navigateTo).toHaveBeenCalledWith("otp", {
      arguments: { dest: "home_screen" },
    });
  });

  it("phone 0599123456 is sent as MobileNo 970599123456", async () => {
    signUpForm();
    fillForm("0599123456");
    provider.signUpClickHandler();
    await settle();
    expect(env.api.signUp.mock.calls[0]?.[0].MobileNo).toBe("970599123456");
  });

  it.each([
    { input: "00012", expected: "97012" },
    { input: "12345678901234567890123", expected: "97012345678901234567890123" },
  ])("mobileNumber reads $input whole: $expected", ({ input, expected }) => {
    expect(mobileNumber("970", input)).toBe(expected);
  });

  it.each(["059-912", "5991", "0790000111"])(
    "phone %s is no number of +970: refused under its field, nothing sent",
    async (phone) => {
      const messages = signUpForm();
      fillForm(phone);
      provider.signUpClickHandler();
      await settle();
      expect(env.api.signUp).not.toHaveBeenCalled();
      expect(messages()[3]).toBe("phone_error");
      expect(showErrorDialog).not.toHaveBeenCalled();
    },
  );

  it("pads a single-digit month and day of the birth date", () => {
    fillForm();
    provider.setSelectedDate({ time: new Date(1999, 0, 5) });
    expect(provider.signUpFields().DateOfBirt).toBe("1999-01-05");
  });

  it("another dialling code lets an identity number with a wrong check digit through", () => {
    const messages = signUpForm();
    fillForm();
    provider.signUpIdController.text = "123456789";
    provider.setCountryCode("+970");
    expect(messages()[0]).toBe("id_error");
    provider.setCountryCode("+962");
    expect(provider.countryCode).toBe("962");
    expect(messages()[0]).toBeNull();
  });

  // Form messages in field order: id, English name, Arabic name, phone, e-mail, password.
  const none = [null, null, null, null, null, null];
  it.each([
    {
      input: "an identity refusal",
      errors: { DocumentNO: "Already registered" },
      form: ["Already registered", null, null, null, null, null],
      selectors: {},
      dialog: undefined,
    },
    {
      input: "the phone",
      errors: { MobileNo: "Not a mobile number" },
      form: [null, null, null, "Not a mobile number", null, null],
      selectors: {},
      dialog: undefined,
    },
    {
      input: "e-mail, password and two English name parts",
      errors: { Email: "taken", Password: "weak", FirstName_EN: "bad", FamilyName_EN: "bad" },
      form: [null, "bad", null, null, "taken", "weak"],
      selectors: {},
      dialog: undefined,
    },
    {
      input: "an Arabic name part",
      errors: { GrandFatherName_AR: "letters only" },
      form: [null, null, "letters only", null, null, null],
      selectors: {},
      dialog: undefined,
    },
    {
      input: "the four selectors",
      errors: {
        DateOfBirt: "too young",
        GenderTableID: "unknown gender",
        governorateTableID: "unknown governorate",
        CityTableID: "unknown city",
      },
      form: none,
      selectors: {
        dateError: "too young",
        genderError: "unknown gender",
        governorateError: "unknown governorate",
        cityError: "unknown city",
      },
      dialog: undefined,
    },
    {
      input: "a key of no field, beside a field's",
      errors: { Email: "taken", Nationality: "unsupported" },
      form: [null, null, null, null, "taken", null],
      selectors: {},
      dialog: "unsupported",
    },
  ])(
    "a refusal under $input shows under its field",
    async ({ errors, form, selectors, dialog }) => {
      env.api.signUp.mockRejectedValueOnce(refusal({ status: 400, message: "Check", errors }));
      const messages = signUpForm();
      fillForm();
      provider.signUpClickHandler();
      await settle();
      expect(messages()).toEqual(form);
      expect({
        dateError: provider.dateError,
        genderError: provider.genderError,
        governorateError: provider.governorateError,
        cityError: provider.cityError,
      }).toEqual({
        dateError: undefined,
        genderError: undefined,
        governorateError: undefined,
        cityError: undefined,
        ...selectors,
      });
      if (dialog) expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith(dialog, "error");
      else expect(showErrorDialog).not.toHaveBeenCalled();
      expect(provider.signUpLoading).toBe(false);
      expect(provider.enNameController.text).toBe("Ahmad Khalil Yousef Haddad");
    },
  );

  it("a server's message stands until its field changes and never blocks the next press", async () => {
    env.api.signUp.mockRejectedValueOnce(
      refusal({ status: 400, errors: { Email: "taken", GenderTableID: "unknown gender" } }),
    );
    const messages = signUpForm();
    fillForm();
    provider.signUpClickHandler();
    await settle();
    expect([messages()[4], provider.genderError]).toEqual(["taken", "unknown gender"]);
    provider.emailController.text = "other@clinic.ps";
    provider.setGenderId("2");
    expect([messages()[4], provider.genderError]).toEqual([null, undefined]);
    provider.signUpClickHandler();
    await settle();
    expect(env.api.signUp).toHaveBeenCalledTimes(2);
  });

  it("a refusal without field messages shows its message; the next press clears the old ones", async () => {
    env.api.signUp
      .mockRejectedValueOnce(refusal({ status: 400, errors: { MobileNo: "Not a mobile" } }))
      .mockRejectedValueOnce(refusal({ status: 400, message: "Closed today" }));
    const messages = signUpForm();
    fillForm();
    provider.signUpClickHandler();
    await settle();
    expect(messages()[3]).toBe("Not a mobile");
    provider.signUpClickHandler();
    await settle();
    expect(messages()).toEqual(none);
    expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("Closed today", "error");
  });

  it("the wheel picker's done without turning chooses the initial date", async () => {
    vi.mocked(targetPlatform).mockReturnValueOnce("ios");
    provider.selectDate();
    await vi.dynamicImportSettled();
    const [, maxYear, , onDone] = vi.mocked(buildWheelDatePicker).mock.calls[0] ?? [];
    expect(maxYear).toBe(new Date().getFullYear());
    onDone?.();
    expect(provider.selectedDate).toEqual(provider.initialDate);
    expect(Date.now() - provider.initialDate.getTime()).toBeGreaterThanOrEqual(86_400_000);
  });

  it("a birth date reaches back 120 years and never past today", async () => {
    provider.selectDate();
    await settle();
    const [, , last, , options] = vi.mocked(buildCalendarDatePicker).mock.calls[0] ?? [];
    const now = new Date();
    expect(options?.firstDate?.getFullYear()).toBe(now.getFullYear() - 120);
    expect(Math.abs((last?.getTime() ?? 0) - now.getTime())).toBeLessThan(60_000);

    vi.mocked(targetPlatform).mockReturnValueOnce("ios");
    provider.selectDate();
    await settle();
    const [, maxYear, onChanged, , , wheel] = vi.mocked(buildWheelDatePicker).mock.calls[0] ?? [];
    expect([wheel?.minYear, maxYear]).toEqual([now.getFullYear() - 120, now.getFullYear()]);
    onChanged?.(new Date(now.getFullYear(), 11, 31, 23, 59));
    expect(provider.selectedDate!.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it("the calendar picker on android reports its date", async () => {
    provider.selectDate();
    await vi.dynamicImportSettled();
    const [onPicked] = vi.mocked(buildCalendarDatePicker).mock.calls[0] ?? [];
    onPicked?.(new Date(1990, 4, 1));
    expect(provider.selectedDate).toEqual(new Date(1990, 4, 1));
  });
});

describe("codes and recovery", () => {
  function recoveryForm() {
    return mountForm(provider.recoveryFormKey, [
      [provider.recoveryIdController, provider.recoveryIdValidator],
    ]);
  }

  it("sends a code and opens the code screen for a new password", async () => {
    recoveryForm();
    provider.recoveryIdController.text = "123";
    await provider.sendVerifyCode();
    expect(env.api.sendCode).toHaveBeenCalledWith({ DocumentNO: "123" });
    expect(env.nav.navigateTo).toHaveBeenCalledWith("otp", {
      arguments: { dest: "set_new_pass_screen" },
    });
    expect(provider.sendCodeLoading).toBe(false);
  });

  it("a resend without the recovery form on screen skips the check and opens nothing", async () => {
    provider.recoveryIdController.text = "123456782";
    await provider.sendVerifyCode({ isResend: true });
    expect(env.api.sendCode).toHaveBeenCalled();
    expect(env.nav.navigateTo).not.toHaveBeenCalled();
  });

  it("an empty identity number stops at the form check", async () => {
    const messages = recoveryForm();
    await provider.sendVerifyCode();
    expect(messages()).toEqual(["required_field"]);
    expect(env.api.sendCode).not.toHaveBeenCalled();
  });

  it.each([
    {
      input: "errors with DocumentNO",
      failure: refusal({ status: 400, errors: { DocumentNO: "unknown" } }),
      expected: "id_error",
    },
    {
      input: "errors without DocumentNO",
      failure: refusal({ errors: { x: "y" } }),
      expected: "y",
    },
    {
      input: "no errors map: the server's reason",
      failure: refusal({ status: 400, message: "m" }),
      expected: "m",
    },
    {
      input: "no response",
      failure: new TransportFailure("other", "offline"),
      expected: "failure_unreachable",
    },
    { input: "a text body", failure: refusal("oops", 500), expected: "unknown_error" },
    { input: "another failure", failure: new Error("broken"), expected: "broken" },
  ])("a code request failing with $input shows $expected", async ({ failure, expected }) => {
    env.api.sendCode.mockRejectedValueOnce(failure);
    const messages = recoveryForm();
    provider.recoveryIdController.text = "123";
    const done = vi.fn();
    void provider.sendVerifyCode().then(done);
    await settle();
    expect(messages()).toEqual([expected]);
    expect(provider.sendCodeLoading).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(env.nav.navigateTo).not.toHaveBeenCalled();
    expect(showErrorDialog).not.toHaveBeenCalled();
  });

  it.each([
    { dest: "set_new_pass_screen", recoveryIdAfter: "123456782", opened: "navigateTo" as const },
    // Home replaces the stack: back cannot return into the code or sign-up screens.
    { dest: "home_screen", recoveryIdAfter: "", opened: "navigateToAndRemove" as const },
  ])(
    "an accepted code sets Authorization and opens $dest",
    async ({ dest, recoveryIdAfter, opened }) => {
      mountForm(provider.codeFormKey, [[provider.codeController, provider.codeValidator]]);
      provider.recoveryIdController.text = "123456782";
      provider.codeController.text = "123456";
      provider.verifyCode(dest);
      await settle();
      expect(env.api.verifyCode).toHaveBeenCalledWith({
        DocumentNO: "123456782",
        Keyverify: "123456",
      });
      expect(env.session.headers().Authorization).toBe("verify-token");
      expect(provider.codeController.text).toBe("");
      expect(provider.recoveryIdController.text).toBe(recoveryIdAfter);
      expect(env.nav[opened]).toHaveBeenCalledExactlyOnceWith(dest);
      expect(provider.verifyLoading).toBe(false);
    },
  );

  it("a registration is no sign-in until its code is accepted", async () => {
    provider.phoneController.text = "0599123456";
    await provider.signUp();
    // Only in memory: a reload now finds no session; the code screen's requests carry the token.
    expect(env.local.setUser).not.toHaveBeenCalled();
    expect(env.session.headers().access_token).toBe("token-1");
    expect(calls).toEqual([]);

    mountForm(provider.codeFormKey, [[provider.codeController, provider.codeValidator]]);
    env.api.verifyCode.mockRejectedValueOnce(refusal({ status: 400, message: "bad" }));
    provider.codeController.text = "654321";
    provider.verifyCode("home_screen");
    await settle();
    expect(env.local.setUser).not.toHaveBeenCalled();

    provider.codeController.text = "123456";
    provider.verifyCode("home_screen");
    await settle();
    expect(calls).toEqual(SIGNED_IN_STEPS);
    expect(provider.pendingSignUp).toBeUndefined();
  });

  it("a registration left on its code screen without a code stops sending its token", async () => {
    provider.phoneController.text = "0599123456";
    await provider.signUp();
    provider.codeScreenLeft("home_screen");
    expect(provider.pendingSignUp).toBeUndefined();
    expect(env.session.headers()).toEqual({});
  });

  it("a wrong code shows code_error and keeps the code", async () => {
    env.api.verifyCode.mockRejectedValueOnce(refusal({ status: 400, message: "bad" }));
    mountForm(provider.codeFormKey, [[provider.codeController, provider.codeValidator]]);
    provider.codeController.text = "654321";
    provider.verifyCode("home_screen");
    await settle();
    expect(showErrorDialog).toHaveBeenCalledWith("code_error", "error");
    expect(provider.codeController.text).toBe("654321");
    expect(provider.verifyLoading).toBe(false);
  });

  it("a five-digit code is refused on the device", () => {
    const messages = mountForm(provider.codeFormKey, [
      [provider.codeController, provider.codeValidator],
    ]);
    provider.codeController.text = "12345";
    provider.verifyCode("home_screen");
    expect(messages()).toEqual(["code_check"]);
    expect(env.api.verifyCode).not.toHaveBeenCalled();
  });

  it.each([
    { input: "", expected: "required_field" },
    { input: "abcd", expected: "weak_pass" },
  ])("a new password $input is refused before sending: $expected", ({ input, expected }) => {
    const messages = mountForm(provider.newPassFormKey, [
      [provider.newPassController, provider.newPassValidator],
    ]);
    provider.newPassController.text = input;
    provider.setNewPassHandler();
    expect(messages()).toEqual([expected]);
    expect(env.api.setNewPass).not.toHaveBeenCalled();
  });

  it("two quick presses of send request one code and open one code screen", async () => {
    recoveryForm();
    provider.recoveryIdController.text = "123";
    const first = provider.sendVerifyCode();
    const second = provider.sendVerifyCode();
    await Promise.all([first, second]);
    expect(env.api.sendCode).toHaveBeenCalledOnce();
    expect(env.nav.navigateTo).toHaveBeenCalledOnce();
  });

  it("a new password: success dialog, then back to the login screen after two seconds", async () => {
    vi.useFakeTimers();
    mountForm(provider.newPassFormKey, [[provider.newPassController, provider.newPassValidator]]);
    provider.recoveryIdController.text = "123456782";
    provider.newPassController.text = "new-pass";
    provider.setNewPassHandler();
    provider.setNewPassHandler();
    await vi.advanceTimersByTimeAsync(0);
    // One press at a time.
    expect(env.api.setNewPass).toHaveBeenCalledExactlyOnceWith({ password: "new-pass" });
    expect(showSuccessDialog).toHaveBeenCalledWith(PASS_RESET_SUCCESS_COLOR, "pass_reset_success");
    expect(provider.recoveryIdController.text).toBe("");
    expect(env.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(successDialog.close).toHaveBeenCalledOnce();
    expect(env.calls).toEqual(["popUntil->login_screen"]);
  });

  it("the code's token is spent once the new password is set; a failed try keeps it", async () => {
    env.session.acceptCode("verify-token");
    mountForm(provider.newPassFormKey, [[provider.newPassController, provider.newPassValidator]]);
    provider.newPassController.text = "new-pass";
    env.api.setNewPass.mockRejectedValueOnce(refusal({ message: "expired" }));
    provider.setNewPassHandler();
    await settle();
    expect(env.session.headers()).toEqual({ Authorization: "verify-token" });
    provider.setNewPassHandler();
    await settle();
    expect(env.session.headers()).toEqual({});
  });

  it.each([
    {
      input: "a refusal with a message",
      failure: refusal({ message: "expired" }),
      expected: "expired",
    },
    {
      input: "a refusal without one",
      failure: refusal({ status: 400 }),
      expected: "unknown_error",
    },
    {
      input: "no response",
      failure: new TransportFailure("other", "x"),
      expected: "failure_unreachable",
    },
    { input: "another failure", failure: new Error("boom"), expected: "boom" },
  ])("a new password failing with $input shows $expected", async ({ failure, expected }) => {
    env.api.setNewPass.mockRejectedValueOnce(failure);
    mountForm(provider.newPassFormKey, [[provider.newPassController, provider.newPassValidator]]);
    provider.newPassController.text = "new-pass";
    provider.setNewPassHandler();
    await settle();
    expect(showErrorDialog).toHaveBeenCalledWith(expected, "error");
    expect(provider.newPassLoading).toBe(false);
  });
});
