/*
 * Checks that clock texts become minutes after midnight, and that calendar date texts are
 * validated and shifted without a time zone.
 */
import { describe, expect, it } from "vitest";
import { addDays, parseClock, parseDateText, weekdayOf } from "./dates.js";

describe("parseClock", () => {
  // Hour 12 counts as 0 before PM adds 12, so 12:30 PM gives 750. "13:00 PM" matches the 12-hour
  // pattern and is refused there, without a try as 24-hour time.
  it.each([
    { input: "9:30 AM", expected: 570 },
    { input: "12:00 AM", expected: 0 },
    { input: "12:30 PM", expected: 750 },
    { input: "11:59 PM", expected: 1439 },
    { input: "9:05\u202fpm", expected: 1265 },
    { input: "09:30:00", expected: 570 },
    { input: "13:00", expected: 780 },
    { input: "13:00 PM", expected: null },
    { input: "0:30 AM", expected: null },
    { input: "9:60 AM", expected: null },
    { input: "24:00", expected: null },
    { input: "nine", expected: null },
  ])("$input -> $expected", ({ input, expected }) => {
    expect(parseClock(input)).toBe(expected);
  });
});

describe("calendar dates", () => {
  // Date.UTC rolls 2026-02-29 over to 1 March, and the mismatch with the typed parts yields null.
  it.each([
    { input: "2026-02-29", expected: null },
    { input: "2028-02-29", expected: "2028-02-29" },
    { input: "2026-1-05", expected: null },
  ])("parseDateText($input) -> $expected", ({ input, expected }) => {
    expect(parseDateText(input)).toBe(expected);
  });

  it("adds days across months and years and names weekdays", () => {
    expect(addDays("2026-12-29", 6)).toBe("2027-01-04");
    expect(addDays("2026-03-01", -1)).toBe("2026-02-28");
    expect(weekdayOf("2026-03-06")).toBe(5);
  });
});
