/*
 * Tests the text helpers of the forms through tables of input and expected output, with Arabic
 * rows beside the Latin ones because names arrive in either script.
 */
import { describe, expect, it } from "vitest";
import { applyMask, capitalize, codeMask, idMask, nameList } from "./extentions";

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
  // With five words or more, those between the second and the last join into the third part: "A B
  // C D E F" gives "C D E". Runs of spaces add no empty words.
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
  // A refused character uses up no slot, so "12a3" still yields three digits.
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
