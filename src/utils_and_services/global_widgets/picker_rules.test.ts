/*
 * Checks the date arithmetic behind the calendar, clock and wheel pickers: how far back they
 * reach, what a pick turns into and how a day is fitted to its month. The functions take the
 * current or shown date as an argument, so fixed inputs are enough and no clock is mocked.
 */
import { describe, expect, it } from "vitest";
import {
  calendarFirstDate,
  calendarResult,
  clockResult,
  dateFieldOrder,
  notBefore,
  wheelDate,
  wheelMinYear,
  wheelStarts,
} from "./picker_rules";

/**
 * Takes months as 1 to 12, unlike the direct `new Date` calls and the month arguments of the wheel
 * functions below, which count from 0.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("ranges", () => {
  it("reaches 25550 days back without a first date: 1 March 2030 -> 18 March 1960", () => {
    // 25550 is 70 times 365. The 70 years back to 1 March 1960 hold 17 leap days, so the count
    // stops 17 days short, on 18 March. The 15:20 is dropped.
    expect(calendarFirstDate(day(2030, 3, 1, 15, 20))).toEqual(day(1960, 3, 18));
  });

  it("uses the caller's first date when given", () => {
    expect(calendarFirstDate(day(2030, 3, 1), day(2030, 2, 1, 9))).toEqual(day(2030, 2, 1));
  });

  // Without a minimum the wheel goes back 70 years, 2024 - 70 = 1954; a given year is used as it
  // is.
  it.each([
    { input: undefined, expected: 1954 },
    { input: 2023, expected: 2023 },
  ])("wheel years start at $expected for minYear $input (now 2024)", ({ input, expected }) => {
    expect(wheelMinYear(day(2024, 6, 1), input)).toBe(expected);
  });
});

describe("calendar result", () => {
  // The time of day is dropped from a picked day. An invalid Date is still an object, so it needs
  // its own case beside null to come out as null.
  it.each([
    {
      case: "confirmed on the shown day",
      picked: day(2024, 5, 3, 10, 30),
      expected: day(2024, 5, 3),
    },
    { case: "no day", picked: null, expected: null },
    { case: "an invalid day", picked: new Date(Number.NaN), expected: null },
    { case: "another day", picked: day(2024, 5, 4, 10), expected: day(2024, 5, 4) },
  ])("$case", ({ picked, expected }) => {
    expect(calendarResult(picked)).toEqual(expected);
  });
});

describe("clock result", () => {
  it("keeps the shown day, takes the picked time, zeroes the seconds", () => {
    // The 45 seconds and 500 milliseconds are there so that their zeroing shows in the result.
    const shown = new Date(2024, 4, 3, 10, 30, 45, 500);
    expect(clockResult(shown, 10, 30)).toEqual(new Date(2024, 4, 3, 10, 30, 0, 0));
  });
});

describe("wheel date", () => {
  // The last argument, 31, is cut to the month's length: 29 in February 2024, 28 in February 2023,
  // and still 31 in March. The 8:00 of the shown date is kept.
  it.each([
    { input: "31 Jan -> Feb 2024", month: 1, year: 2024, expected: day(2024, 2, 29, 8) },
    { input: "31 Jan -> Feb 2023", month: 1, year: 2023, expected: day(2023, 2, 28, 8) },
    { input: "31 Jan -> Mar 2024", month: 2, year: 2024, expected: day(2024, 3, 31, 8) },
  ])("fits the day: $input", ({ month, year, expected }) => {
    expect(wheelDate(day(2024, 1, 31, 8), year, month, 31)).toEqual(expected);
  });

  it.each([
    { input: "en", expected: ["month", "day", "year"] },
    { input: "ar", expected: ["day", "month", "year"] },
  ])("orders the wheels for $input", ({ input, expected }) => {
    expect(dateFieldOrder(input)).toEqual(expected);
  });
});

describe("wheels from the first selectable day", () => {
  const first = new Date(2026, 11, 20);
  // The first day limits the day wheel only in its own month, December 2026. November 2026 lies
  // before it, so the month wheel starts at 11 while the day wheel starts at 1.
  it.each([
    { year: 2026, month: 11, starts: { month: 11, day: 20 } },
    { year: 2027, month: 0, starts: { month: 0, day: 1 } },
    { year: 2026, month: 10, starts: { month: 11, day: 1 } },
  ])("$year-$month starts at $starts", ({ year, month, starts }) => {
    expect(wheelStarts(year, month, first)).toEqual(starts);
  });

  it("holds a date at or after the first day, keeping its time of day", () => {
    // 3 December is too early and moves to the 20th but keeps its 9:30, not the midnight of the
    // first day. A null first day sets no limit.
    expect(notBefore(new Date(2026, 11, 3, 9, 30), first)).toEqual(new Date(2026, 11, 20, 9, 30));
    expect(notBefore(new Date(2026, 11, 24), first)).toEqual(new Date(2026, 11, 24));
    expect(notBefore(new Date(2026, 11, 3), null)).toEqual(new Date(2026, 11, 3));
  });
});
