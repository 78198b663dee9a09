import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useLayoutEffect, useMemo, useState } from "react";
import { appTheme, type Direction, prepareStyleCache, styleCache } from "./app_theme";
import { LocalRepo } from "./data/local_repository";
import { sl } from "./di_registry";
import { LaunchLogo } from "./features/pre_app/pre_app_screen";
import { deviceLanguages } from "./platform/device_locale";
import {
  Application,
  AppTranslationsDelegate,
} from "./utils_and_services/app_translations/app_translations";
import {
  canonicalLanguageCode,
  directionOf,
  languageInForce,
  resolveLanguage,
} from "./utils_and_services/app_translations/language";
import { ChangeNotifier } from "./utils_and_services/change_notifier";
import { applyInstallMetadata } from "./utils_and_services/install_metadata";
import { logger } from "./utils_and_services/logger";
import { NavigationService } from "./utils_and_services/routing/navigation_service";
import { Navigator } from "./utils_and_services/routing/navigator";
import { useNotifier } from "./utils_and_services/use_notifier";

export const APP_TITLE = "Torvena";

/**
 * The root's language state: the translation delegate in use and whether its catalog has been
 * loaded. A language switch replaces the delegate and, once the new catalog is in, tells the root
 * to draw everything again with the new texts and direction.
 */
export class RootLocale extends ChangeNotifier {
  delegate: AppTranslationsDelegate = new AppTranslationsDelegate();
  /** Language of the catalog loaded last. */
  catalogLanguage = "en";
  /** False until the first catalog has been loaded: screens need it to show their texts. */
  ready = false;
  private loads = 0;

  /**
   * Right to left for Arabic. Taken from the catalog's language, which is the delegate's whenever
   * one was stored or chosen; without one it is the device's first English or Arabic language,
   * so a device preferring French, then Arabic, shows Arabic texts right to left too.
   */
  get direction(): Direction {
    return directionOf(this.catalogLanguage);
  }

  /** The first delegate from the stored language, the switch callback, and the first catalog. */
  initLocale(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = sl.get(LocalRepo).getLanguage();
    } catch (error) {
      logger.debug("initLocale: the stored language could not be read:", error);
    }
    Application.onLocaleChanged = (locale) => this.onLocaleChange(locale);
    return this.use(
      new AppTranslationsDelegate(stored),
      resolveLanguage(stored, deviceLanguages()),
    );
  }

  /** Switches the app's language at run time: requests follow at once, texts once loaded. */
  onLocaleChange(locale: Intl.Locale | string): void {
    const code = canonicalLanguageCode(locale);
    languageInForce.take(code);
    void this.use(new AppTranslationsDelegate(code), code);
  }

  private async use(delegate: AppTranslationsDelegate, fallback: string): Promise<void> {
    const ticket = ++this.loads;
    const language = delegate.locale?.language ?? canonicalLanguageCode(fallback);
    // The catalog module keeps the previous catalog when a load fails, and never rejects; the
    // style cache falls back to unmirrored styles. Texts and direction then switch together.
    await Promise.all([delegate.load(fallback), prepareStyleCache(directionOf(language))]);
    // A later switch won: its delegate decides.
    if (ticket !== this.loads) return;
    this.delegate = delegate;
    this.catalogLanguage = language;
    this.ready = true;
    this.notifyListeners();
  }
}

export interface TorvenaAppProps {
  /** The registry's navigation service by default. */
  navigation?: NavigationService;
  locale?: RootLocale;
}

/**
 * The root: theme, writing direction, the language state and the route stack. Until the first
 * catalog is in it shows the launch logo, exactly as index.html painted it.
 */
export function TorvenaApp({ navigation, locale }: TorvenaAppProps) {
  const [service] = useState(() => navigation ?? sl.get(NavigationService));
  const [root] = useState(() => {
    const state = locale ?? new RootLocale();
    void state.initLocale();
    return state;
  });
  useNotifier(root);
  const direction = root.direction;
  const language = root.ready ? root.catalogLanguage : undefined;
  const theme = useMemo(() => appTheme(direction), [direction]);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dir = direction;
    if (language) {
      html.lang = language;
      applyInstallMetadata(language === "ar" ? "ar" : "en");
    }
  }, [direction, language]);

  return (
    <CacheProvider value={styleCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={direction} lang={language}>
          {root.ready ? <Navigator service={service} /> : <LaunchLogo />}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
