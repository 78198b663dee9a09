/*
 * Covers both halves of the working-hours hint: turning a server record into a day with start and
 * end times, and writing those as one sentence in English or Arabic. The reading cases pass a
 * fixed current time, so they do not depend on the real clock. The text cases load a small catalog
 * first and reset it afterwards, since the loaded catalog is shared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WorkingHour } from "../../models/doctor_working_hours";
import { MemoryAssetLoader } from "../../testing/platform_fakes";
import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../../utils_and_services/app_translations/app_translations";
import { doctorHoursText, readDoctorHours } from "./doctor_hours";

/**
 * Half past twelve and one minute, on 20 December: hours ending at 12:00 that day are over, while
 * hours from 08:00 to 16:00 are under way.
 */
const NOW = new Date(2026, 11, 20, 12, 31);
/**
 * Goes through WorkingHour.fromJson, so the cases start from the wire field names.
 */
const record = (json: Record<string, string | undefined>) => WorkingHour.fromJson(json);

describe("readDoctorHours", () => {
  it.each([
    {
      case: "a full answer",
      json: { AppDate: "2026-12-22", FromHour: "08:00:00", ToHour: "16:00:00" },
      expected: {
        day: new Date(2026, 11, 22),
        from: new Date(2026, 11, 22, 8, 0),
        to: new Date(2026, 11, 22, 16, 0),
      },
    },
    {
      case: "a date with a time part",
      json: { AppDate: "2026-12-22 00:00:00", FromHour: "9:30", ToHour: "13:15" },
      expected: {
        day: new Date(2026, 11, 22),
        from: new Date(2026, 11, 22, 9, 30),
        to: new Date(2026, 11, 22, 13, 15),
      },
    },
    { case: "no day", json: { FromHour: "08:00:00", ToHour: "16:00:00" }, expected: undefined },
    { case: "no hours", json: { AppDate: "2026-12-22" }, expected: undefined },
    {
      case: "unreadable hours",
      json: { AppDate: "2026-12-22", FromHour: "morning", ToHour: "16:00:00" },
      expected: undefined,
    },
    {
      case: "today's hours already over",
      json: { AppDate: "2026-12-20", FromHour: "08:00:00", ToHour: "12:00:00" },
      expected: undefined,
    },
    {
      case: "today's hours under way: from the next five minutes",
      json: { AppDate: "2026-12-20", FromHour: "08:00:00", ToHour: "16:00:00" },
      expected: {
        day: new Date(2026, 11, 20),
        from: new Date(2026, 11, 20, 12, 35),
        to: new Date(2026, 11, 20, 16, 0),
      },
    },
  ])("$case", ({ json, expected }) => {
    // For hours under way, the 08:00 start lies before 12:31, so the current time is rounded up to
    // a multiple of five minutes, giving 12:35; the 16:00 end is unchanged. Hours on 22 December
    // are still ahead and keep their stated start.
    expect(readDoctorHours(record(json), NOW)).toEqual(expected);
  });

  // A missing record takes the same path as unreadable fields: no day or clock can be parsed, so
  // the result is undefined.
  it("an answer without a record has no hours", () => {
    expect(readDoctorHours(undefined, NOW)).toBeUndefined();
  });
});

describe("doctorHoursText", () => {
  // One morning time on the hour and one afternoon time with minutes, so the text has to show both
  // halves of the 12-hour clock: 16:30 becomes 4:30 PM, or م in Arabic.
  const hours = {
    day: new Date(2026, 11, 22),
    from: new Date(2026, 11, 22, 8, 0),
    to: new Date(2026, 11, 22, 16, 30),
  };
  afterEach(() => resetCatalog());

  it.each([
    {
      lang: "en" as const,
      catalog: { tue: "Tue", works_on_hours: "Works on {day} from {from} to {to}" },
      expected: "Works on Tue 22-12-2026 from 8:00 AM to 4:30 PM",
    },
    {
      lang: "ar" as const,
      catalog: { tue: "الثلاثاء", works_on_hours: "يداوم يوم {day} من {from} إلى {to}" },
      // Each date and time is isolated, and the times read ص/م.
      expected:
        "يداوم يوم الثلاثاء \u206622-12-2026\u2069 من \u20688:00 ص\u2069 إلى \u20684:30 م\u2069",
    },
  ])("writes one $lang sentence", async ({ lang, catalog, expected }) => {
    // The loader must be in place before load runs, as it supplies the catalog; only the language
    // under test is provided.
    setAssetLoader(
      new MemoryAssetLoader({
        [`assets/locale/localization_${lang}.json`]: JSON.stringify(catalog),
      }),
    );
    await AppTranslations.load(lang);
    // The template's three placeholders are filled together: {day} takes the day name and date,
    // {from} and {to} the two times.
    expect(doctorHoursText(hours)).toBe(expected);
  });
});
