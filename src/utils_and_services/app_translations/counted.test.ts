/*
 * Runs `countedText` against the real catalog files, so both the plural rules and the shipped noun
 * forms are checked, and tests `fillTemplate` on plain strings.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAssetLoader } from "../../testing/platform_fakes";
import { AppTranslations, resetCatalog, setAssetLoader } from "./app_translations";
import { countedText, fillTemplate } from "./counted";

/**
 * Relative to the working directory, so the tests must be started from the project root.
 */
const catalogFile = (lang: string) =>
  readFileSync(`public/assets/locale/localization_${lang}.json`, "utf8");

afterEach(() => resetCatalog());

// The number and its noun are joined by a no-break space, so a line never ends between them.
describe("countedText with the app's catalogs", () => {
  // Arabic uses separate forms for 1 and 2, whose texts carry no digit, then "few" for 3 to 10 and
  // "many" for 11 to 99; the cases sit on those borders.
  it.each([
    { lang: "ar", n: 1, expected: "ثانية واحدة" },
    { lang: "ar", n: 2, expected: "ثانيتين" },
    { lang: "ar", n: 3, expected: "3\u00a0ثوانٍ" },
    { lang: "ar", n: 10, expected: "10\u00a0ثوانٍ" },
    { lang: "ar", n: 11, expected: "11\u00a0ثانية" },
    { lang: "ar", n: 59, expected: "59\u00a0ثانية" },
    { lang: "en", n: 1, expected: "1\u00a0second" },
    { lang: "en", n: 2, expected: "2\u00a0seconds" },
    { lang: "en", n: 59, expected: "59\u00a0seconds" },
  ])("$lang $n -> $expected", async ({ lang, n, expected }) => {
    setAssetLoader(
      new MemoryAssetLoader({ [`assets/locale/localization_${lang}.json`]: catalogFile(lang) }),
    );
    await AppTranslations.load(lang);
    expect(countedText("second", n)).toBe(expected);
  });
});

describe("fillTemplate", () => {
  it("fills named places and leaves unknown ones as written", () => {
    expect(fillTemplate("{day} from {from} to {to}", { day: "Tue", from: "8", to: "9" })).toBe(
      "Tue from 8 to 9",
    );
    // An unfilled place stays visible instead of turning into "undefined".
    expect(fillTemplate("in {time}", {})).toBe("in {time}");
  });
});
