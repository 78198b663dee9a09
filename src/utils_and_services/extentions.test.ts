import { describe, expect, it } from "vitest";
import {
  applyMask,
  capitalize,
  codeMask,
  idMask,
  isValidEmail,
  isValidID,
  nameList,
} from "./extentions";

describe("isValidID", () => {
  it.each([
    { input: "123456782", expected: true },
    { input: "121212120", expected: true },
    { input: "123456789", expected: false },
    { input: "000000000", expected: true },
    { input: "999999999", expected: false },
    { input: "999999998", expected: true },
    { input: "555555555", expected: false },
    { input: "555555556", expected: true },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(isValidID(input)).toBe(expected);
  });
});

describe("isValidEmail", () => {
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
  ])("$input -> $expected", ({ input, expected }) => {
    expect(isValidEmail(input)).toBe(expected);
  });
});

describe("capitalize", () => {
  it.each([
    { input: "", expected: "" },
    { input: "doctor", expected: "Doctor" },
    { input: "dOCTOR", expected: "DOCTOR" },
    { input: "ärzte", expected: "Ärzte" },
    { input: "عيادة", expected: "عيادة" },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(capitalize(input)).toBe(expected);
  });
});

describe("nameList", () => {
  it.each([
    { input: "Ahmad Khalil Yousef Haddad", expected: ["Ahmad", "Khalil", "Yousef", "Haddad"] },
    { input: "A B C D E", expected: ["A", "B", "C D", "E"] },
    { input: "A B C D E F", expected: ["A", "B", "C D E", "F"] },
    { input: "  A   B  C    D  ", expected: ["A", "B", "C", "D"] },
    { input: "أحمد خليل يوسف حداد", expected: ["أحمد", "خليل", "يوسف", "حداد"] },
  ])("$input", ({ input, expected }) => {
    expect(nameList(input)).toEqual(expected);
  });
});

describe("applyMask", () => {
  it.each([
    { input: "12a3", mask: idMask, expected: "123" },
    { input: "1234567890", mask: idMask, expected: "123456789" },
    { input: "abc", mask: idMask, expected: "" },
    { input: "1234567", mask: codeMask, expected: "123456" },
    { input: "12-34", mask: codeMask, expected: "1234" },
  ])("$input -> $expected", ({ input, mask, expected }) => {
    expect(applyMask(input, mask)).toBe(expected);
  });
});
