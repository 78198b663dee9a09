import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { deviceLanguages } from "../../platform/device_locale";
import { ChangeNotifier } from "../change_notifier";
import { Application } from "./language_model";

/** A language the app has texts for. */
export type CatalogLanguage = "en" | "ar";
export type TextDirection = "ltr" | "rtl";

/** A locale as a BCP 47 tag ("ar-JO"), an underscore locale name ("ar_JO") or an `Intl.Locale`. */
export type LocaleLike = string | Intl.Locale;

/**
 * The canonical language subtag of a locale: deprecated subtags are replaced by their current
 * ones ("iw" gives "he"), case is normalised; "en" and "ar" stay as they are.
 */
export function canonicalLanguageCode(locale: LocaleLike): string {
  if (typeof locale !== "string") return locale.language;
  const tag = locale.trim().replaceAll("_", "-");
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split("-")[0].toLowerCase();
  }
}

export function isCatalogLanguage(code: string): code is CatalogLanguage {
  return Application.supportedLanguages.some((language) => language.languageCode === code);
}

/**
 * The language a start settles on: the stored choice, else the first device language that is
 * English or Arabic (in the device's order of preference), else English.
 */
export function resolveLanguage(
  stored: string | undefined,
  deviceLanguages: readonly string[],
): CatalogLanguage {
  if (stored !== undefined) {
    const code = canonicalLanguageCode(stored);
    if (isCatalogLanguage(code)) return code;
  }
  for (const tag of deviceLanguages) {
    const code = canonicalLanguageCode(tag);
    if (isCatalogLanguage(code)) return code;
  }
  return "en";
}

export function directionOf(language: string): TextDirection {
  return language === "ar" ? "rtl" : "ltr";
}

function storedLanguage(): string | undefined {
  try {
    return sl.isRegistered(LocalRepo) ? sl.get(LocalRepo).getLanguage() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The language in force, one for the whole app: the catalog's texts, the writing direction, the
 * "lang" of every request and which of a record's two names shows all follow it. Until a
 * language is taken (a catalog loaded or a switch made) it is the one a start settles on, so a
 * device in a third language is English throughout.
 */
class LanguageInForce extends ChangeNotifier {
  private taken: CatalogLanguage | undefined;

  get code(): CatalogLanguage {
    return this.taken ?? resolveLanguage(storedLanguage(), deviceLanguages());
  }

  get direction(): TextDirection {
    return directionOf(this.code);
  }

  /** Puts a language in force; listeners hear of it only when it differs. */
  take(locale: LocaleLike): void {
    const code = canonicalLanguageCode(locale);
    if (!isCatalogLanguage(code)) return;
    const before = this.code;
    this.taken = code;
    if (code !== before) this.notifyListeners();
  }

  /** Back to the start's rule (tests). */
  forget(): void {
    this.taken = undefined;
  }
}

export const languageInForce = new LanguageInForce();

export function currentLanguage(): CatalogLanguage {
  return languageInForce.code;
}

export function isEnglish(): boolean {
  return languageInForce.code === "en";
}

/**
 * The one language switch of the greeting and profile screens: the language goes in force at
 * once (requests sent from now on carry it), the root loads its texts, and the choice is kept
 * for the next start.
 */
export function switchLanguage(code: string): void {
  languageInForce.take(code);
  Application.onLocaleChanged?.(new Intl.Locale(canonicalLanguageCode(code)));
  void sl.get(LocalRepo).setLanguage(canonicalLanguageCode(code));
}
