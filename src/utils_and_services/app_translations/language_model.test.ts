/*
 * Checks that a language's identity rests on its code alone, and which languages are offered, in
 * which order.
 */
import { describe, expect, it } from "vitest";
import { Application, LanguageModel } from "./language_model";

describe("LanguageModel", () => {
  // "Anglais" differs from "English" in name only, so both must be equal and hash alike.
  it.each([
    { a: new LanguageModel("English", "en"), b: new LanguageModel("Anglais", "en"), equal: true },
    { a: new LanguageModel("English", "en"), b: new LanguageModel("English", "ar"), equal: false },
  ])("$a equals $b: $equal", ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("offers English, then Arabic", () => {
    expect(Application.supportedLanguages.map((l) => [l.name, l.languageCode])).toEqual([
      ["English", "en"],
      ["Arabic", "ar"],
    ]);
  });
});
