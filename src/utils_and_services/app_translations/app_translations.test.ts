/*
 * Covers the way from a stored, chosen or device language to the text on screen: asset loading and
 * decoding, the delegate, the language in force, and finally the two shipped JSON catalogs. The
 * catalog, its current handle, the asset loader and the language taken are module-level state
 * shared by the tests, so each test starts from a reset catalog, a new in-memory loader and a new
 * registered `LocalRepo`. A device language is simulated through `navigator.languages`. The last
 * group leaves the fakes aside and reads the real files from disk.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import type { AssetLoader } from "../../platform/asset_loader";
import { deviceLanguages } from "../../platform/device_locale";
import { MemoryAssetLoader, MemoryKeyValueStore } from "../../testing/platform_fakes";

import { logger } from "../logger";
import {
  AppTranslations,
  AppTranslationsDelegate,
  catalogLanguage,
  isEnglish,
  resetCatalog,
  setAssetLoader,
} from "./app_translations";
import {
  canonicalLanguageCode,
  currentLanguage,
  resolveLanguage,
  switchLanguage,
} from "./language";
import { tr } from "./tr";

/**
 * Written out in full rather than built with `catalogAssetPath`, so a change to the path pattern
 * makes the tests fail.
 */
const EN = "assets/locale/localization_en.json";
const AR = "assets/locale/localization_ar.json";

/**
 * Kept at this level so tests can read `requested`, the paths asked for, in order.
 */
let loader: MemoryAssetLoader;
/**
 * The store behind the registered `LocalRepo`; tests write the "language" key here directly and
 * read it back after a switch.
 */
let preferences: MemoryKeyValueStore;

/**
 * A path left out of `files` plays the part of an asset that cannot be read.
 */
function useAssets(files: Record<string, string>): MemoryAssetLoader {
  loader = new MemoryAssetLoader(files);
  setAssetLoader(loader);
  return loader;
}

/**
 * Defines an own property that shadows the platform's `languages` getter. It must be configurable,
 * because the next call defines it again with another array and would otherwise throw a TypeError.
 */
function setDevice(...languages: string[]): void {
  Object.defineProperty(navigator, "languages", { value: languages, configurable: true });
}

beforeEach(() => {
  // Also forgets the language in force. Without this, the "ar" taken by one test would still
  // decide `isEnglish()` in the next, whatever device that test sets.
  resetCatalog();
  useAssets({
    [EN]: JSON.stringify({ close: "Close", error: "Error" }),
    [AR]: JSON.stringify({ close: "إغلاق", error: "خطأ" }),
  });
  preferences = new MemoryKeyValueStore();
  sl.registerLazySingleton(LocalRepo, () => new LocalRepo(preferences, new MemoryKeyValueStore()));
  // Tests with missing or broken assets make `load` log the failure, so the output is silenced
  // here and given back to the console in `afterEach`.
  logger.setSink(() => {});
  setDevice("en-US");
});

afterEach(() => {
  sl.clear();
  logger.setSink((line) => console.debug(line));
});

describe("AppTranslations", () => {
  it("has no handle before the first load, and texts show their keys", () => {
    expect(AppTranslations.of()).toBeNull();
    expect(tr("close")).toBe("close");
  });

  // A handle holds no texts of its own: `text` reads the one module-level catalog, so a handle
  // obtained under English answers in Arabic after the second load.
  it("makes the loaded catalog the one of every handle", async () => {
    const first = await AppTranslations.load("en");
    expect(first.text("close")).toBe("Close");
    await AppTranslations.load("ar");
    expect(first.text("close")).toBe("إغلاق");
    expect(AppTranslations.of()?.text("error")).toBe("خطأ");
  });

  // Plain objects inherit "toString" and "__proto__", so looking them up in an ordinary object
  // would find something that is not a text. The catalog is a Map, which knows only the keys put
  // into it.
  it.each([{ key: "missing_key" }, { key: "toString" }, { key: "__proto__" }])(
    "shows $key itself when the catalog lacks it",
    async ({ key }) => {
      const handle = await AppTranslations.load("en");
      expect(handle.text(key)).toBe(key);
    },
  );

  // The language alone picks the file: "ar_JO" becomes the tag "ar-JO" and then "ar", and the
  // deprecated "iw" becomes "he". No Hebrew asset is given to the loader, yet the request is still
  // recorded and `load` resolves, since it catches the failure.
  it.each([
    { locale: "en", path: EN },
    { locale: "ar_JO", path: AR },
    { locale: "ar-JO", path: AR },
    { locale: "iw", path: "assets/locale/localization_he.json" },
    { locale: "EN", path: EN },
  ])("loads $locale from $path", async ({ locale, path }) => {
    await AppTranslations.load(locale);
    expect(loader.requested).toEqual([path]);
  });

  // The broken text fails in `JSON.parse`, while the array and null parse well and are refused for
  // not being JSON objects. All end in the same catch, after which `load` creates an empty Map and
  // still publishes its handle, so `of()` is no longer null.
  it.each([{ asset: undefined }, { asset: "{broken" }, { asset: "[1, 2]" }, { asset: "null" }])(
    "starts with an empty catalog when the first asset is $asset",
    async ({ asset }) => {
      useAssets(asset === undefined ? {} : { [EN]: asset });
      const handle = await AppTranslations.load("en");
      expect(AppTranslations.of()).toBe(handle);
      expect(handle.text("close")).toBe("close");
    },
  );

  it("keeps the previous catalog when a later asset cannot be read", async () => {
    await AppTranslations.load("en");
    // No French asset exists, so nothing is decoded and the English Map stays. The new handle
    // becomes the current one but reads that same Map.
    await AppTranslations.load("fr");
    expect(tr("close")).toBe("Close");
  });

  // One bad value costs only its own entry: 5 is skipped while decoding, "error" then shows its
  // key, and "close" keeps its text.
  it("leaves out values that are not text", async () => {
    useAssets({ [EN]: JSON.stringify({ close: "Close", error: 5 }) });
    await AppTranslations.load("en");
    expect([tr("close"), tr("error")]).toEqual(["Close", "error"]);
  });

  it("lets the load started last decide when loads overlap", async () => {
    // Placeholder until the English asset is asked for; the promise below then puts its own
    // resolver here.
    let releaseEnglish: () => void = () => {};
    const slow: AssetLoader = {
      loadText: (path) =>
        path === EN
          ? new Promise((resolve) => {
              releaseEnglish = () => resolve(JSON.stringify({ close: "Close" }));
            })
          : Promise.resolve(JSON.stringify({ close: "إغلاق" })),
    };
    setAssetLoader(slow);
    // `load` runs synchronously up to its first await, so by the time this returns English holds
    // the earlier ticket and `releaseEnglish` is set. Arabic then takes the later ticket and
    // finishes first.
    const english = AppTranslations.load("en");
    await AppTranslations.load("ar");
    // English now decodes well, but its ticket is no longer the newest, so its texts are dropped
    // and the Arabic catalog stays.
    releaseEnglish();
    await english;
    expect(tr("close")).toBe("إغلاق");
  });
});

describe("AppTranslationsDelegate", () => {
  // Support means having a catalog, not being a valid tag: "iw" turns into "he", a real language
  // that is not among the offered ones.
  it.each([
    { locale: "en", supported: true },
    { locale: "ar_JO", supported: true },
    { locale: "en-GB", supported: true },
    { locale: "fr", supported: false },
    { locale: "iw", supported: false },
  ])("supports $locale: $supported", ({ locale, supported }) => {
    expect(new AppTranslationsDelegate().isSupported(locale)).toBe(supported);
  });

  // Without a choice the device's code comes back even when no catalog exists for it: "fr-FR"
  // gives "fr" here, whereas `resolveLanguage` would settle on "en".
  it.each([
    { chosen: "ar", device: "en-US", code: "ar" },
    { chosen: "en", device: "ar-JO", code: "en" },
    { chosen: undefined, device: "ar-JO", code: "ar" },
    { chosen: undefined, device: "fr-FR", code: "fr" },
    { chosen: undefined, device: "iw-IL", code: "he" },
  ])("gives $code for chosen $chosen on a $device device", ({ chosen, device, code }) => {
    setDevice(device);
    expect(new AppTranslationsDelegate(chosen).getLanguageCode()).toBe(code);
  });

  // For "not a tag!", `canonicalLanguageCode` returns the text unchanged instead of throwing;
  // `Intl.Locale` then rejects it inside the constructor, which leaves `locale` undefined so that
  // the device decides.
  it.each([{ stored: "" }, { stored: "not a tag!" }])(
    "treats a damaged choice $stored as none",
    ({ stored }) => {
      setDevice("ar-JO");
      const delegate = new AppTranslationsDelegate(stored);
      expect(delegate.locale).toBeUndefined();
      expect(delegate.getLanguageCode()).toBe("ar");
    },
  );

  // The first delegate ignores the "en" it is passed because it has its own locale; the second has
  // none and passes the argument on.
  it("loads its own locale when it has one, else the toolkit's", async () => {
    await new AppTranslationsDelegate("ar").load("en");
    await new AppTranslationsDelegate().load("en");
    expect(loader.requested).toEqual([AR, EN]);
    expect(new AppTranslationsDelegate().shouldReload(new AppTranslationsDelegate())).toBe(true);
  });
});

describe("which language is current", () => {
  // The device list is searched in order and languages without a catalog are skipped, so French
  // then Arabic gives "ar". A stored "xx" is a well-formed tag but has no catalog, so it is passed
  // over in the same way.
  it.each([
    { stored: undefined, device: ["ar-JO", "en-US"], language: "ar" },
    { stored: undefined, device: ["fr-FR", "ar-JO"], language: "ar" },
    { stored: undefined, device: ["fr-FR"], language: "en" },
    { stored: undefined, device: [], language: "en" },
    { stored: "en", device: ["ar-JO"], language: "en" },
    { stored: "ar", device: ["en-US"], language: "ar" },
    { stored: "xx", device: ["ar"], language: "ar" },
  ])("catalog of stored $stored on $device is $language", ({ stored, device, language }) => {
    expect(resolveLanguage(stored, device)).toBe(language);
  });

  it.each([
    { stored: undefined, device: "en-US", english: true },
    { stored: undefined, device: "ar-JO", english: false },
    { stored: undefined, device: "fr-FR", english: true },
    { stored: "en", device: "ar-JO", english: true },
    { stored: "ar", device: "en-US", english: false },
  ])("isEnglish with stored $stored on $device is $english", ({ stored, device, english }) => {
    setDevice(device);
    // Not awaited: the next line reads the language at once, so this relies on the in-memory store
    // showing a written value immediately.
    if (stored) void preferences.set("language", stored);
    // No catalog has been loaded since the reset, so the answer is worked out from the store and
    // the device at the moment of reading.
    expect(isEnglish()).toBe(english);
  });

  it("runs a French device in English throughout: the catalog and the rule agree", async () => {
    setDevice("fr-FR");
    await AppTranslations.load(resolveLanguage(undefined, deviceLanguages()));
    expect(tr("close")).toBe("Close");
    expect([isEnglish(), catalogLanguage()]).toEqual([true, "en"]);
  });

  it("a catalog loaded or a switch made puts its language in force for every reader", async () => {
    setDevice("en-US");
    await AppTranslations.load("ar");
    expect([isEnglish(), catalogLanguage(), currentLanguage()]).toEqual([false, "ar", "ar"]);
    // No test here sets `Application.onLocaleChanged`, so the switch loads no catalog. The
    // language changes because `switchLanguage` takes it directly, before any texts could arrive.
    switchLanguage("en");
    expect([isEnglish(), currentLanguage(), preferences.get("language")]).toEqual([
      true,
      "en",
      "en",
    ]);
  });

  it("falls back to the device when no local store is registered", () => {
    // With nothing registered, the stored language counts as undefined instead of raising an
    // error.
    sl.clear();
    setDevice("ar-JO");
    expect(isEnglish()).toBe(false);
  });

  // "iw" and "in" are deprecated subtags that `Intl.Locale` replaces with "he" and "id". Text it
  // rejects is cut at the first hyphen and lower-cased, so "not a tag!" comes back whole.
  it.each([
    { input: "iw", code: "he" },
    { input: "in_ID", code: "id" },
    { input: "en", code: "en" },
    { input: "ar_JO", code: "ar" },
    { input: "AR", code: "ar" },
    { input: "not a tag!", code: "not a tag!" },
  ])("canonical code of $input is $code", ({ input, code }) => {
    expect(canonicalLanguageCode(input)).toBe(code);
  });
});

// The two catalogs must hold exactly the keys the app looks up, no more, no fewer.
const CATALOG_KEYS = [
  "sorry",
  "unauthenticated",
  "accepted",
  "canceled",
  "confirmed",
  "new",
  "close",
  "pass_error",
  "login_pass_error",
  "code_error",
  "code_check",
  "pass_reset_success",
  "forgot_pass",
  "no_acc",
  "select_lang",
  "sign_up",
  "welcome_back",
  "agree_to",
  "choose",
  "city",
  "create_new_acc",
  "dob",
  "email",
  "email_error",
  "full_name",
  "gender",
  "governorate",
  "have_acc",
  "in_arabic",
  "in_english",
  "name",
  "name_min_length",
  "phone",
  "start",
  "weak_pass",
  "digital_code_req",
  "recover_pass",
  "resend",
  "resend_in",
  "second",
  "date_error",
  "appointments",
  "booking",
  "prescriptions",
  "appointment",
  "book_app",
  "visit_type",
  "app_details",
  "fri",
  "mon",
  "next",
  "prev",
  "sat",
  "sun",
  "thu",
  "tue",
  "wed",
  "cancel",
  "dose",
  "empty_list",
  "filter",
  "freq",
  "notes",
  "prescription",
  "prescription_name",
  "start_date",
  "all_images",
  "pass_change_success",
  "lang",
  "my_acc",
  "sign_out",
  "old_pass",
  "re_new_pass",
  "contact_us",
  "contact_us_success",
  "how_to_help",
  "msg_summary",
  "app_date",
  "app_name",
  "clinic",
  "done",
  "enter",
  "error",
  "from",
  "id_error",
  "id_length",
  "id_num",
  "login",
  "med_center",
  "new_pass",
  "pass",
  "privacy_policy",
  "required_field",
  "reset_pass",
  "send",
  "tap_to_select",
  "terms_and_conditions",
  "the_doctor",
  "to",
  "unknown_error",
  "welcome",
  // the visits and results at a glance
  "next_visit",
  "no_upcoming_visit",
  "book_visit",
  "grid_view",
  "list_view",
  "test_results",
  "test_name",
  "order_date",
  "execution_date",
  "results",
  "comments",
  "view_report",
  "filtered",
  "add_to_calendar",
  "works_on",
  // feedback and flow
  "booking_confirmed",
  "verify_acc",
  // kept data, connection and failures in words
  "connection_needed",
  "could_not_load_doctors",
  "could_not_load_prescriptions",
  "could_not_load_results",
  "could_not_load_visits",
  "failure_offline",
  "failure_server",
  "failure_timeout",
  "failure_unreachable",
  "no_upcoming_visit_at_all",
  "offline_bar",
  "offline_bar_plain",
  "retry",
  "session_ended",
  "session_ended_elsewhere",
  "unreachable_bar",
  "unreachable_bar_plain",
  "updated_at",
  "cancel_visit",
  "cancel_visit_title",
  "cancel_visit_question",
  "keep_visit",
  "change_time",
  "moving_visit",
  "keep_old_time",
  "move_visit",
  "visit_moved",
  "centre_address",
  "call_centre",
  "directions",
  "free_times",
  "first_free",
  "no_free_times",
  "no_free_time_ahead",
  "message_goes_to",
  "more_times",
  "fewer_times",
  "visit_cancelled",
  "push_card_title",
  "push_card_text",
  "push_card_allow",
  "push_card_dismiss",
  // both languages read right: counted seconds, sentence templates, the phone and calendar file
  "works_on_hours",
  "resend_in_time",
  "second_zero",
  "second_one",
  "second_two",
  "second_few",
  "second_many",
  "second_other",
  "confirm_code",
  "code_sent_to",
  "phone_error",
  "calendar_file_saved",
  "calendar_file_shared",
  "and",
  // new passwords that are too common
  "common_pass",
  // the password rule's length, counted
  "character_one",
  "character_two",
  "character_few",
  "character_many",
  "character_other",
  // a search or filter that keeps nothing
  "no_match",
  // the booking's time fields
  "from_time",
  "to_time",
  // results and medicines a patient can act on
  "ask_renewal",
  "course_ended",
  "course_ends",
  "course_no_end",
  "medicines_current",
  "medicines_past",
  "next_step",
  "prescriber",
  "reference_range",
  "renewal_approved_on",
  "renewal_asked_on",
  "renewal_asking",
  "renewal_refused_on",
  "result_date",
  "result_flag_critical",
  "result_flag_high",
  "result_flag_low",
  "result_flag_normal",
  "result_stage_completed",
  "result_stage_in_progress",
  "result_stage_ordered",
  "result_trend",
  "result_trend_table",
  "result_value",
];

describe.each([{ language: "en" }, { language: "ar" }])(
  "the $language catalog file",
  ({ language }) => {
    const here = dirname(fileURLToPath(import.meta.url));
    // Built from this test's own location, three folders up to the project root, so the working
    // directory does not matter. The file is read while tests are being collected, before any hook
    // or test runs.
    const path = join(here, "../../../public/assets/locale", `localization_${language}.json`);
    const catalog: Record<string, unknown> = JSON.parse(readFileSync(path, "utf8"));

    it("holds exactly the keys the app uses, each with a non-empty text", () => {
      // Both sides are sorted because key order in the file is free. The list is copied first,
      // since `sort` reorders an array in place.
      expect(Object.keys(catalog).sort()).toEqual([...CATALOG_KEYS].sort());
      for (const value of Object.values(catalog)) {
        expect(typeof value === "string" && value.trim() !== "").toBe(true);
      }
    });

    // The non-empty check above would still pass if a trailing space were lost, so these keys are
    // checked separately.
    it("ends the texts that run straight into a link with a space", () => {
      for (const key of ["agree_to", "no_acc", "have_acc"]) {
        expect(catalog[key]).toMatch(/ $/);
      }
    });
  },
);
