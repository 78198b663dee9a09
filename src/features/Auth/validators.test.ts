/*
 * Runs the account forms' field rules over tables of inputs and compares each result with a
 * message key or null. The identity tables pin down the order of the checks as well as their
 * outcomes: server error, then empty, then length, then validity. The password and phone tables
 * cover what depends on context, such as signing in against choosing a password, or the dialling
 * code chosen. The phone check has to be provided before the rows that pass a calling code run.
 */
import { describe, expect, it } from "vitest";
import { isNumberOfCallingCode } from "../../../shared/mobile_number";
import { providePhoneCheck } from "./phone_check";
import {
  codeRule,
  emailRule,
  loginIdRule,
  loginPassRule,
  nameRule,
  newPassRule,
  phoneRule,
  recoveryIdRule,
  signUpIdRule,
  signUpPassRule,
} from "./validators";

// The sign-up screen provides the library's check as it loads; here the test does.
providePhoneCheck(isNumberOfCallingCode);

// With no catalog loaded, a key shows itself, so messages read as their keys.

describe("login identity number", () => {
  // The inputs stop at successive checks: eight digits end at the length, while nine digits reach
  // the validity check, where 123456789 fails and 123456782 passes. The last two rows show the
  // server error winning over both an empty and a valid number.
  it.each([
    { input: "", serverError: undefined, expected: "required_field" },
    { input: "12345678", serverError: undefined, expected: "id_length" },
    { input: "123456789", serverError: undefined, expected: "id_error" },
    { input: "123456782", serverError: undefined, expected: null },
    { input: "", serverError: "server says no", expected: "server says no" },
    { input: "123456782", serverError: "server says no", expected: "server says no" },
  ])("$input with server error $serverError -> $expected", ({ input, serverError, expected }) => {
    expect(loginIdRule(input, serverError)).toBe(expected);
  });
});

describe("sign-up identity number by dialling code", () => {
  // 123456789 fails the validity check, so the dialling code decides: 970 and 972 refuse it, 962
  // and 1 let it through. The length is tested before the code is looked at, so eight digits are
  // refused even for 962.
  it.each([
    { input: "123456789", code: "970", expected: "id_error" },
    { input: "123456789", code: "972", expected: "id_error" },
    { input: "123456789", code: "962", expected: null },
    { input: "123456789", code: "1", expected: null },
    { input: "123456782", code: "970", expected: null },
    { input: "12345678", code: "962", expected: "id_length" },
    { input: "", code: "962", expected: "required_field" },
  ])("$input with +$code -> $expected", ({ input, code, expected }) => {
    expect(signUpIdRule(input, code)).toBe(expected);
  });

  it("shows the server's own text first", () => {
    // Without the third argument this number gives null, so the text can only come from the server
    // error.
    expect(signUpIdRule("123456782", "970", "already registered")).toBe("already registered");
  });
});

describe("passwords", () => {
  // "abcde" marks the gap between the rules: its five characters are enough to sign in but too few
  // for a new password. "12345678" is long enough to pass the length check, so it is refused as
  // common instead.
  it.each([
    { rule: "login", input: "", expected: "required_field" },
    { rule: "login", input: "abcd", expected: "login_pass_error" },
    { rule: "login", input: "abcde", expected: null },
    { rule: "sign-up", input: "", expected: "required_field" },
    // Old accounts hold 5-character passwords: sign-in still takes them.
    { rule: "sign-up", input: "abcdefg", expected: "weak_pass" },
    { rule: "sign-up", input: "Password1", expected: "common_pass" },
    { rule: "sign-up", input: "olive-grove", expected: null },
    { rule: "new", input: "", expected: "required_field" },
    { rule: "new", input: "abcde", expected: "weak_pass" },
    { rule: "new", input: "12345678", expected: "common_pass" },
    { rule: "new", input: "olive-grove", expected: null },
  ])("$rule: $input -> $expected", ({ rule, input, expected }) => {
    // A mistyped rule name finds nothing and yields undefined, which is neither a key nor null, so
    // the row fails instead of passing unnoticed.
    const check = { login: loginPassRule, "sign-up": signUpPassRule, new: newPassRule }[rule];
    expect(check?.(input)).toBe(expected);
  });

  it("login password shows the server's error whatever is typed", () => {
    expect(loginPassRule("", "wrong password")).toBe("wrong password");
  });
});

describe("other fields", () => {
  // Three spaces are not empty, so they pass the required check and fail on the word count.
  // Repeated spaces add no words, and a tab does not separate them: "A\tB C D" counts as three,
  // one below the minimum. An empty code gives code_check, since codeRule has no separate required
  // message.
  it.each([
    { field: "name", input: "", expected: "required_field" },
    { field: "name", input: "   ", expected: "name_min_length" },
    { field: "name", input: "A  B   C", expected: "name_min_length" },
    { field: "name", input: "A B C D", expected: null },
    { field: "name", input: "A\tB C D", expected: "name_min_length" },
    { field: "phone", input: "", expected: "required_field" },
    { field: "phone", input: "x", expected: null },
    { field: "email", input: "", expected: "required_field" },
    { field: "email", input: "a@b.c", expected: "email_error" },
    { field: "email", input: "a@b.co", expected: null },
    { field: "code", input: "", expected: "code_check" },
    { field: "code", input: "12345", expected: "code_check" },
    { field: "code", input: "123456", expected: null },
    { field: "recovery id", input: "", expected: "required_field" },
    { field: "recovery id", input: "1", expected: null },
  ])("$field: '$input' -> $expected", ({ field, input, expected }) => {
    const check = {
      name: nameRule,
      phone: phoneRule,
      email: emailRule,
      code: codeRule,
      "recovery id": recoveryIdRule,
    }[field];
    // Only the text is passed, so phoneRule has no calling code and accepts "x"; the table below
    // covers the check by code.
    expect(check?.(input)).toBe(expected);
  });

  // A 970 number passes with or without its leading zero. The same 0599123456 is refused under
  // 962, which shows that the chosen code matters and not just the digit count.
  it.each([
    { code: "970", input: "0599123456", expected: null },
    { code: "970", input: "599123456", expected: null },
    { code: "970", input: "5991", expected: "phone_error" },
    { code: "962", input: "0599123456", expected: "phone_error" },
    { code: "962", input: "0790000111", expected: null },
    { code: "1", input: "2015550123", expected: null },
    { code: "970", input: "05991x3456", expected: "phone_error" },
  ])("phone with +$code: '$input' -> $expected", ({ code, input, expected }) => {
    expect(phoneRule(input, code)).toBe(expected);
  });
});
