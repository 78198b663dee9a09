import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAssetLoader } from "../../testing/platform_fakes";
import { AppTranslations, resetCatalog, setAssetLoader } from "./app_translations";
import { countedText, fillTemplate } from "./counted";

const catalogFile = (lang: string) =>
  readFileSync(`public/assets/locale/localization_${lang}.json`, "utf8");

afterEach(() => resetCatalog());

describe("countedText with the app's catalogs", () => {
  it.each([
    { lang: "ar", n: 1, expected: "ثانية واحدة" },
    { lang: "ar", n: 2, expected: "ثانيتين" },
    { lang: "ar", n: 3, expected: "3 ثوانٍ" },
    { lang: "ar", n: 10, expected: "10 ثوانٍ" },
    { lang: "ar", n: 11, expected: "11 ثانية" },
    { lang: "ar", n: 59, expected: "59 ثانية" },
    { lang: "en", n: 1, expected: "1 second" },
    { lang: "en", n: 2, expected: "2 seconds" },
    { lang: "en", n: 59, expected: "59 seconds" },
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
    expect(fillTemplate("in {time}", {})).toBe("in {time}");
  });
});
