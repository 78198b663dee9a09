/*
 * Checks the fallback order of the language list, then the single language, then en-US, and that
 * every hyphen of the first tag becomes an underscore, as in zh_Hant_TW.
 */
import { describe, expect, it } from "vitest";
import { deviceLanguages, deviceLocaleName } from "./device_locale";

describe("device locale", () => {
  it.each([
    { source: { languages: ["ar-JO", "en-US"] }, languages: ["ar-JO", "en-US"], name: "ar_JO" },
    { source: { languages: [], language: "fr-FR" }, languages: ["fr-FR"], name: "fr_FR" },
    { source: { languages: ["zh-Hant-TW"] }, languages: ["zh-Hant-TW"], name: "zh_Hant_TW" },
    { source: {}, languages: ["en-US"], name: "en_US" },
  ])("reads $source", ({ source, languages, name }) => {
    expect(deviceLanguages(source)).toEqual(languages);
    expect(deviceLocaleName(source)).toBe(name);
  });
});
