/*
 * Tables of inputs pin down the account form rules: the check digit, the email pattern with its
 * length limit, the dialling codes that call for the check digit, and the order of the password
 * tests. The functions under test keep no state between calls, so each row stands alone.
 */
import { describe, expect, it } from "vitest";
import {
  isIdCheckedDiallingCode,
  isValidEmail,
  isValidID,
  MAX_EMAIL_LENGTH,
  mobileNeedsIdCheck,
  newPasswordProblem,
} from "./validation_rules";

describe("isValidID", () => {
  // A two-digit product counts as its two digits. For 123456782 the products 1, 4, 3, 8, 5, 12, 7,
  // 16 sum to 38, so the last digit must be 2. For 000000000 the sum is 0, and the outer mod 10
  // turns 10 into 0.
  it.each([
    { input: "123456782", expected: true },
    { input: "121212120", expected: true },
    { input: "000000000", expected: true },
    { input: "999999998", expected: true },
    { input: "555555556", expected: true },
    { input: "123456789", expected: false },
    { input: "999999999", expected: false },
    { input: "555555555", expected: false },
    // Only nine plain digits are numbers at all.
    { input: "12345678", expected: false },
    { input: "0123456782", expected: false },
    { input: "12345678a", expected: false },
    { input: "١٢٣٤٥٦٧٨٢", expected: false },
    { input: "", expected: false },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(isValidID(input)).toBe(expected);
  });
});

describe("isValidEmail", () => {
  const local = (n: number) => "a".repeat(n);
  it.each([
    { input: "patient@clinic.ps", expected: true },
    { input: "first.last@mail.example.com", expected: true },
    { input: "a-b@sub-domain.org", expected: true },
    { input: "x@[192.168.0.1]", expected: true },
    { input: '"odd name"@clinic.ps', expected: true },
    { input: "patient@clinic.p", expected: false },
    { input: "pat..ient@clinic.ps", expected: false },
    { input: "pat ient@clinic.ps", expected: false },
    { input: " patient@clinic.ps", expected: false },
    { input: "patient@clinic.ps ", expected: false },
    { input: "patient@clinic.p5", expected: false },
    { input: "patient", expected: false },
    { input: "@clinic.ps", expected: false },
    { input: "x@[1234.1.1.1]", expected: false },
    { input: `${local(MAX_EMAIL_LENGTH - 10)}@clinic.ps`, expected: true },
    { input: `${local(MAX_EMAIL_LENGTH - 9)}@clinic.ps`, expected: false },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(isValidEmail(input)).toBe(expected);
  });
});

describe("the dialling codes whose numbers are checked", () => {
  // The row for 97 shows that part of a listed code is not enough; its number starts with 971, so
  // neither prefix matches.
  it.each([
    { code: "970", mobile: "970599123456", checked: true },
    { code: "972", mobile: "972501234567", checked: true },
    { code: "962", mobile: "962791234567", checked: false },
    { code: "1", mobile: "12025550123", checked: false },
    { code: "97", mobile: "97155512345", checked: false },
  ])("$code -> $checked", ({ code, mobile, checked }) => {
    expect(isIdCheckedDiallingCode(code)).toBe(checked);
    expect(mobileNeedsIdCheck(mobile)).toBe(checked);
  });
});

describe("newPasswordProblem", () => {
  // Length is tested first, so the seven characters of "abcdefg" give "short" before the list is
  // consulted. "PASSWORD" is found because the text is lower-cased for the lookup.
  it.each([
    { input: "abcdefg", expected: "short" },
    { input: "PASSWORD", expected: "common" },
    { input: "qwerty123", expected: "common" },
    { input: "Demo-2026", expected: "common" },
    { input: "olive-grove", expected: undefined },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(newPasswordProblem(input)).toBe(expected);
  });
});
