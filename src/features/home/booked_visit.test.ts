/*
 * Checks the booking confirmation sentence in English and Arabic, using small in-memory catalogs
 * in place of the real translation files. Setup resets the catalog and registers a fresh
 * repository before each case, the case loads its language, and teardown empties the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { MemoryAssetLoader, MemoryKeyValueStore } from "../../testing/platform_fakes";
import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../../utils_and_services/app_translations/app_translations";
import { bookingConfirmationText } from "./booked_visit";

beforeEach(() => {
  resetCatalog();
  // The catalogs hold just the sentence and one day name: 22 December 2026 is a Tuesday, so
  // getDay() gives 2, which selects "tue".
  setAssetLoader(
    new MemoryAssetLoader({
      "assets/locale/localization_en.json": JSON.stringify({
        tue: "Tue",
        booking_confirmed: "Booked for {day} at {time}",
      }),
      "assets/locale/localization_ar.json": JSON.stringify({
        tue: "الثلاثاء",
        booking_confirmed: "تم حجز موعدك يوم {day} الساعة {time}",
      }),
    }),
  );
  sl.registerLazySingleton(
    LocalRepo,
    () => new LocalRepo(new MemoryKeyValueStore(), new MemoryKeyValueStore()),
  );
});

afterEach(() => sl.clear());

describe("bookingConfirmationText", () => {
  // In Arabic the date and the «h:mm ص» time are isolated, each in its own direction.
  it.each([
    { catalog: "en", expected: "Booked for Tue 22-12-2026 at 11:00 AM" },
    {
      catalog: "ar",
      expected: "تم حجز موعدك يوم الثلاثاء \u206622-12-2026\u2069 الساعة \u206811:00 ص\u2069",
    },
  ])("reads whole in $catalog", async ({ catalog, expected }) => {
    // The language must be loaded before the text is built, because tr reads the loaded catalog.
    await AppTranslations.load(catalog);
    const day = new Date(2026, 11, 22);
    // The third argument is left out, so the key falls back to "booking_confirmed". In the Arabic
    // result U+2066 opens a left-to-right isolate, U+2068 one whose direction follows its first
    // strong character, and U+2069 closes either.
    expect(bookingConfirmationText(day, new Date(2026, 11, 22, 11, 0))).toBe(expected);
  });
});
