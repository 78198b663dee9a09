import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { translator } from "../../../server/src/i18n";
import { MIN_PASSWORD_LENGTH } from "../../../shared/validation_rules";
import { MemoryAssetLoader } from "../../testing/platform_fakes";
import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../../utils_and_services/app_translations/app_translations";
import { newPassRule } from "./validators";

afterEach(() => resetCatalog());

async function loadCatalog(lang: "en" | "ar") {
  const path = `assets/locale/localization_${lang}.json`;
  setAssetLoader(new MemoryAssetLoader({ [path]: readFileSync(`public/${path}`, "utf8") }));
  await AppTranslations.load(lang);
}

// The app speaks first and the server checks again: a patient reads one sentence for one rule,
// with the minimum the rule really holds. The app keeps the number with its noun on one line.
describe("a refused new password reads the same from the app and from the server", () => {
  it.each([
    {
      lang: "en",
      password: "abc",
      server: "weak_password",
      says: `${MIN_PASSWORD_LENGTH} characters`,
    },
    { lang: "ar", password: "abc", server: "weak_password", says: `${MIN_PASSWORD_LENGTH} أحرف` },
    { lang: "en", password: "password", server: "common_password", says: "too common" },
    { lang: "ar", password: "password", server: "common_password", says: "شائعة" },
  ] as const)("$lang: $server", async ({ lang, password, server, says }) => {
    await loadCatalog(lang);
    const app = newPassRule(password) ?? "";
    const fromServer = translator(lang)(server, { min: MIN_PASSWORD_LENGTH });
    expect(app.replaceAll("\u00a0", " ")).toBe(fromServer);
    expect(fromServer).toContain(says);
  });
});
