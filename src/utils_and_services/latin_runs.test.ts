/*
 * Pins where the marks U+2066 and U+2069 go when a text is isolated, comparing the strings with
 * the marks written as escapes.
 */
import { describe, expect, it } from "vitest";
import { isolateLatinRuns } from "./latin_runs";

describe("isolateLatinRuns", () => {
  // In the LDL row the comma (U+060C) alone makes the text count as Arabic.
  it.each([
    { text: "فيتامين د (25-OH)", expected: "فيتامين د (\u206625-OH\u2069)" },
    {
      text: "الهرمون المنبّه للغدة الدرقية (TSH)",
      expected: "الهرمون المنبّه للغدة الدرقية (\u2066TSH\u2069)",
    },
    { text: "LDL 128، HDL 45", expected: "\u2066LDL\u2069 128، \u2066HDL\u2069 45" },
    // Numbers alone already keep their order; English needs nothing.
    { text: "فحص 25 دقيقة", expected: "فحص 25 دقيقة" },
    { text: "Vitamin D (25-OH)", expected: "Vitamin D (25-OH)" },
  ])("$text", ({ text, expected }) => {
    expect(isolateLatinRuns(text)).toBe(expected);
  });
});
