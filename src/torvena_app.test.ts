/*
 * Drives RootLocale without rendering it: first the choice of language at start-up, then a switch
 * of language while catalogs are still loading. The stored language arrives through the registry,
 * the device languages through a mock, and catalog texts through a loader whose answers the test
 * releases by hand. That loader has to be set before initLocale runs. Registry, catalog and locale
 * hook are shared module state, so they are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalRepo } from "./data/local_repository";
import { sl } from "./di_registry";
import type { AssetLoader } from "./platform/asset_loader";
import { deviceLanguages } from "./platform/device_locale";
import { RootLocale } from "./torvena_app";
import {
  Application,
  resetCatalog,
  setAssetLoader,
} from "./utils_and_services/app_translations/app_translations";
import { currentLanguage } from "./utils_and_services/app_translations/language";
import { tr } from "./utils_and_services/app_translations/tr";

// The root's own module graph (routes, screens, registry) is not needed for its language state.
vi.mock("./data/local_repository", () => ({ LocalRepo: class {} }));
vi.mock("./platform/device_locale", () => ({ deviceLanguages: vi.fn() }));
vi.mock("./utils_and_services/routing/navigator", () => ({ Navigator: () => null }));
vi.mock("./features/pre_app/pre_app_screen", () => ({ LaunchLogo: () => null }));

/** Catalog assets that arrive only when the test lets them. */
function heldCatalogs() {
  // Resolvers by language code; a second request for the same code replaces the first one's
  // resolver.
  const pending = new Map<string, () => void>();
  const loader: AssetLoader = {
    loadText: (path) =>
      new Promise((resolve) => {
        // A path containing localization_ar.json is filed under "ar" and yields welcome-ar, so one
        // translated word tells which catalog is in force.
        const code = /localization_(\w+)\.json/.exec(path)?.[1] ?? "?";
        pending.set(code, () => resolve(JSON.stringify({ welcome: `welcome-${code}` })));
      }),
  };
  return {
    loader,
    async arrive(code: string) {
      pending.get(code)?.();
      pending.delete(code);
      // Resolving only queues the loader's continuations; a zero timeout lets them run before the
      // caller checks anything.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Both language sources are in place before RootLocale is constructed, so it may read them then or
 * later.
 */
function rootLocale(stored?: string, device: readonly string[] = ["en-US"]) {
  sl.registerLazySingleton(LocalRepo, () => ({ getLanguage: () => stored }) as LocalRepo);
  vi.mocked(deviceLanguages).mockReturnValue(device);
  return { locale: new RootLocale() };
}

describe("RootLocale", () => {
  afterEach(() => {
    sl.clear();
    resetCatalog();
    Application.onLocaleChanged = undefined;
  });

  // A stored language outranks the device's. Without one, fr-FR followed by ar-JO passes over
  // French and gives Arabic, while fr-FR alone falls back to English.
  it.each([
    { stored: "ar", device: ["en-US"], catalog: "ar", direction: "rtl" },
    { stored: undefined, device: ["ar-JO"], catalog: "ar", direction: "rtl" },
    { stored: "en", device: ["ar-JO"], catalog: "en", direction: "ltr" },
    { stored: undefined, device: ["fr-FR"], catalog: "en", direction: "ltr" },
    { stored: undefined, device: ["fr-FR", "ar-JO"], catalog: "ar", direction: "rtl" },
  ])(
    "starts with stored $stored on a $device device: $catalog, $direction",
    async ({ stored, device, catalog, direction }) => {
      const assets = heldCatalogs();
      setAssetLoader(assets.loader);
      const { locale } = rootLocale(stored, device);
      // Left unawaited: the load cannot finish until arrive releases the catalog, so awaiting here
      // would hang, and ready could not be seen as false.
      const first = locale.initLocale();
      expect(locale.ready).toBe(false);
      await assets.arrive(catalog);
      await first;
      expect(locale.ready).toBe(true);
      expect(tr("welcome")).toBe(`welcome-${catalog}`);
      expect(locale.direction).toBe(direction);
    },
  );

  it("switches the language of requests at once, then texts and direction together; the last switch wins", async () => {
    const assets = heldCatalogs();
    setAssetLoader(assets.loader);
    const { locale } = rootLocale("en");
    const first = locale.initLocale();
    await assets.arrive("en");
    await first;

    Application.onLocaleChanged?.(new Intl.Locale("ar"));
    expect(currentLanguage()).toBe("ar");
    expect(locale.direction).toBe("ltr");
    Application.onLocaleChanged?.(new Intl.Locale("en"));
    expect(currentLanguage()).toBe("en");

    // The Arabic catalog arrives after the switch back: it must not take over.
    await assets.arrive("en");
    await assets.arrive("ar");
    expect(locale.direction).toBe("ltr");
    expect(tr("welcome")).toBe("welcome-en");

    Application.onLocaleChanged?.(new Intl.Locale("ar"));
    await assets.arrive("ar");
    // The hook's call is not awaited, so the direction is polled until the switch has gone
    // through.
    await vi.waitFor(() => expect(locale.direction).toBe("rtl"));
    expect(tr("welcome")).toBe("welcome-ar");
    expect(locale.catalogLanguage).toBe("ar");
  });
});
