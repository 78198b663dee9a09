/*
 * Runs the identity-number and email checks over small tables, one test per row, and compares the
 * boolean answers.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail, isValidID } from "./validation.js";

describe("isValidID", () => {
  // The weighted digits of 121212120 are 1, 4, 1, 4, 1, 4, 1, 4, which sum to 20 and so ask for a
  // final 0.
  it.each([
    { input: "123456782", expected: true },
    { input: "121212120", expected: true },
    { input: "123456789", expected: false },
    { input: "12345678", expected: false },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(isValidID(input)).toBe(expected);
  });
});

describe("isValidEmail", () => {
  it.each([
    { input: "a.b@example.com", expected: true },
    { input: "x@[10.0.0.1]", expected: true },
    { input: "a@example.c", expected: false },
    { input: "a..b@example.com", expected: false },
    { input: " a@example.com", expected: false },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(isValidEmail(input)).toBe(expected);
  });
});
