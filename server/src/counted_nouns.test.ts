/*
 * Checks that numbers take the right noun form in Arabic and English, first through countedNoun
 * directly and then through translator, whose message templates use the same forms.
 */
import { describe, expect, it } from "vitest";
import { countedNoun } from "./counted_nouns.js";
import { clockText, translator } from "./i18n.js";

describe("countedNoun", () => {
  // The last two digits decide above one hundred: 103 takes the form of 3, while 100 falls into
  // "other".
  it.each([
    { count: 1, expected: "دقيقة واحدة" },
    { count: 2, expected: "دقيقتين" },
    { count: 3, expected: "3 دقائق" },
    { count: 11, expected: "11 دقيقة" },
    { count: 15, expected: "15 دقيقة" },
    { count: 100, expected: "100 دقيقة" },
    { count: 103, expected: "103 دقائق" },
  ])("Arabic minutes: $count → $expected", ({ count, expected }) => {
    expect(countedNoun("ar", count, "minute")).toBe(expected);
  });

  // Minutes read the same in "many" and "other", so these nouns tell them apart: 90 days is "many"
  // and ends in يوماً, while 200 characters is "other" and stays حرف, not حرفاً.
  it.each([
    { count: 90, noun: "day", expected: "90 يوماً" },
    { count: 200, noun: "character", expected: "200 حرف" },
    { count: 1000, noun: "character", expected: "1000 حرف" },
    { count: 5, noun: "day", expected: "5 أيام" },
  ] as const)("Arabic $noun: $count → $expected", ({ count, noun, expected }) => {
    expect(countedNoun("ar", count, noun)).toBe(expected);
  });

  it.each([
    { count: 1, expected: "1 minute" },
    { count: 15, expected: "15 minutes" },
  ])("English minutes: $count → $expected", ({ count, expected }) => {
    expect(countedNoun("en", count, "minute")).toBe(expected);
  });
});

describe("translator", () => {
  it("renders a counted placeholder in each language", () => {
    expect(translator("ar")("date_too_far", { days: 90 })).toBe(
      "يمكن حجز المواعيد حتى 90 يوماً مقدماً فقط.",
    );
    expect(translator("ar")("too_long", { max: 200 })).toBe(
      "هذا النص طويل جداً (الحد الأقصى 200 حرف).",
    );
    expect(translator("en")("too_many_codes", { minutes: 1 })).toBe(
      "Too many codes were requested. Try again in 1 minute.",
    );
  });

  it("keeps a time whole inside an Arabic sentence, with ص/م in Arabic", () => {
    expect(clockText("en", 17 * 60 + 5)).toBe("5:05 PM");
    // U+2067 and U+2069 open and close a right-to-left isolate, which keeps the surrounding text
    // from reordering the time.
    expect(clockText("ar", 17 * 60 + 5)).toBe("\u20675:05 م\u2069");
    expect(translator("ar")("wrong_duration", { minutes: 30, end: clockText("ar", 600) })).toBe(
      "مدة هذه الزيارة 30 دقيقة، لذا يجب أن تنتهي الساعة \u206710:00 ص\u2069.",
    );
  });
});
