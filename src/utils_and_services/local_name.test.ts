/*
 * Pins which of two names is shown for the chosen language, and that an absent, null, empty or
 * blank one gives "-" even when the other language has a name.
 */
import { describe, expect, it } from "vitest";
import { localName } from "./local_name";

describe("localName", () => {
  // White space is trimmed only for the emptiness test: " \t " trims to nothing and becomes "-",
  // while " Dental " is returned with its padding.
  it.each([
    { case: "English chosen", en: "Dental", ar: "أسنان", english: true, expected: "Dental" },
    { case: "Arabic chosen", en: "Dental", ar: "أسنان", english: false, expected: "أسنان" },
    { case: "chosen name absent", en: undefined, ar: "أسنان", english: true, expected: "-" },
    { case: "chosen name null", en: "Dental", ar: null, english: false, expected: "-" },
    { case: "chosen name empty", en: "", ar: "أسنان", english: true, expected: "-" },
    { case: "chosen name only spaces", en: " \t ", ar: "أسنان", english: true, expected: "-" },
    {
      case: "the other name is never a fallback",
      en: "Dental",
      ar: "",
      english: false,
      expected: "-",
    },
    {
      case: "padded name kept as written",
      en: " Dental ",
      ar: "",
      english: true,
      expected: " Dental ",
    },
  ])("$case", ({ en, ar, english, expected }) => {
    expect(localName(en, ar, english)).toBe(expected);
  });
});
