import { isJsonObject } from "../../models/core/decode";
import { type AssetLoader, browserAssetLoader } from "../../platform/asset_loader";
import { deviceLocaleName } from "../../platform/device_locale";
import { ChangeNotifier } from "../change_notifier";
import { logger } from "../logger";
import {
  type CatalogLanguage,
  canonicalLanguageCode,
  currentLanguage,
  isCatalogLanguage,
  type LocaleLike,
  languageInForce,
} from "./language";

export { type CatalogLanguage, isEnglish, type LocaleLike } from "./language";
export { Application } from "./language_model";

/** The language of the device's locale name, taken up to its first "_" ("ar_JO" gives "ar"). */
export function deviceLanguageCode(): string {
  return canonicalLanguageCode(deviceLocaleName().split("_")[0]);
}

/** A locale of just a language code, as screens pass to `Application.onLocaleChanged`. */
export function localeOf(code: string): Intl.Locale {
  return new Intl.Locale(canonicalLanguageCode(code));
}

// The one process-wide catalog; every handle reads it, so a load changes all of them at once.
let catalog: ReadonlyMap<string, string> | undefined;
let current: AppTranslations | null = null;
let loadsStarted = 0;
let assetLoader: AssetLoader = browserAssetLoader;

/** Replaces the asset source (tests); returns the previous one. */
export function setAssetLoader(loader: AssetLoader): AssetLoader {
  const previous = assetLoader;
  assetLoader = loader;
  return previous;
}

/** Forgets the loaded catalog (tests). */
export function resetCatalog(): void {
  catalog = undefined;
  current = null;
  languageInForce.forget();
}

/** The language of the texts in force; texts written in code (picker labels) follow it too. */
export function catalogLanguage(): CatalogLanguage {
  return currentLanguage();
}

/**
 * Tells its listeners that another catalog is in force, so views that skip re-renders (memoised
 * ones, pages built once) draw their texts again on a language switch.
 */
export const catalogChanges = new ChangeNotifier();

export function catalogAssetPath(languageCode: string): string {
  return `assets/locale/localization_${languageCode}.json`;
}

function decodeCatalog(text: string): Map<string, string> {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new Error("catalog is not a JSON object");
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(json)) {
    // A value that is not text is left out, so its key shows instead of a broken text.
    if (typeof value === "string") entries.set(key, value);
  }
  return entries;
}

/** A handle on the current translation catalog. */
export class AppTranslations {
  /**
   * Loads the catalog of the locale's language and makes it the catalog of every handle.
   * When the asset cannot be read or decoded the previous catalog stays (an empty one on the
   * first load, so every text shows its key): the app never starts blank or stalls on it.
   * When loads overlap, the one started last decides the catalog.
   */
  static async load(locale: LocaleLike): Promise<AppTranslations> {
    const code = canonicalLanguageCode(locale);
    const ticket = ++loadsStarted;
    let loaded: Map<string, string> | undefined;
    try {
      loaded = decodeCatalog(await assetLoader.loadText(catalogAssetPath(code)));
    } catch (error) {
      logger.debug(`AppTranslations: the "${code}" catalog could not be loaded:`, error);
    }
    if (loaded && ticket === loadsStarted) {
      catalog = loaded;
      languageInForce.take(code);
      catalogChanges.notifyListeners();
    }
    catalog ??= new Map();
    const handle = new AppTranslations();
    if (ticket === loadsStarted || current === null) current = handle;
    return handle;
  }

  /** The handle on the loaded catalog, or null before the first load. */
  static of(): AppTranslations | null {
    return current;
  }

  /** The catalog's text for the key; the key itself when the catalog lacks it. */
  text(key: string): string {
    return catalog?.get(key) ?? key;
  }

  isEnglish(): boolean {
    return currentLanguage() === "en";
  }
}

/** Hands the screen toolkit its catalogs; a new delegate always makes it load again. */
export class AppTranslationsDelegate {
  readonly locale: Intl.Locale | undefined;

  /** A value that is not a language tag (a damaged stored choice) counts as no locale. */
  constructor(locale?: LocaleLike) {
    let chosen: Intl.Locale | undefined;
    if (locale !== undefined) {
      try {
        chosen = localeOf(canonicalLanguageCode(locale));
      } catch {
        chosen = undefined;
      }
    }
    this.locale = chosen;
  }

  isSupported(locale: LocaleLike): boolean {
    return isCatalogLanguage(canonicalLanguageCode(locale));
  }

  load(locale: LocaleLike): Promise<AppTranslations> {
    return AppTranslations.load(this.locale ?? locale);
  }

  shouldReload(_old?: AppTranslationsDelegate): boolean {
    return true;
  }

  getLanguageCode(): string {
    return this.locale ? this.locale.language : deviceLanguageCode();
  }
}
