/*
 * Pins down how wire dates and clocks are read. Tables of cases hold the display text to its exact
 * form, then hold three readers to one verdict on the same text, so a day accepted by one cannot
 * be refused by another. Cases with a zone work out their expected hour from a local Date, because
 * the result depends on the machine's own time zone.
 */
import { describe, expect, it } from "vitest";
import { parseAppDate, parseClock, parseDayOf, readableDateTime } from "./dates";

describe("readableDateTime", () => {
  it.each([
    { text: "2021-06-15T08:30:00", expected: "15-06-2021, 8:30 AM" },
    { text: "2021-06-15 14:05", expected: "15-06-2021, 2:05 PM" },
    { text: "2021-06-15 00:00:00", expected: "15-06-2021, 12:00 AM" },
    { text: "2021-06-15", expected: "15-06-2021" },
    { text: "2021-6-5 9:05", expected: "05-06-2021, 9:05 AM" },
    { text: "2021-06-15 25:00", expected: "2021-06-15 25:00" },
    { text: "2021-02-30", expected: "2021-02-30" },
    { text: "next week", expected: "next week" },
    { text: "", expected: "" },
    { text: undefined, expected: undefined },
  ])("$text → $expected", ({ text, expected }) => {
    expect(readableDateTime(text)).toBe(expected);
  });

  it("a time with a zone is shown in local time", () => {
    const utc = "2021-06-15T08:30:00Z";
    const local = new Date(utc);
    // Hours 0 and 12 both leave remainder 0, which falls through to 12; 13 gives 1.
    const hour = local.getHours() % 12 || 12;
    expect(readableDateTime(utc)).toContain(`${hour}:30 ${local.getHours() < 12 ? "AM" : "PM"}`);
  });
});

describe("one reading of wire dates", () => {
  it.each([
    { text: "2021-06-05", day: { y: 2021, m: 6, d: 5 } },
    { text: "2021-6-5", day: { y: 2021, m: 6, d: 5 } },
    { text: " 2021-6-5 10:00:00", day: { y: 2021, m: 6, d: 5 } },
    { text: "2021-06-05T10:00", day: { y: 2021, m: 6, d: 5 } },
    { text: "2021-02-30", day: null },
    { text: "2021-06-055", day: null },
    { text: "05-06-2021", day: null },
  ])("$text is the day $day for every reader", ({ text, day }) => {
    expect(parseDayOf(text)).toEqual(day);
    // A null day passes through the && unchanged, so one line covers both outcomes; the month
    // drops by one because Date counts from 0.
    expect(parseAppDate(text)).toEqual(day && new Date(day.y, day.m - 1, day.d));
    if (day === null) expect(readableDateTime(text)).toBe(text);
    else expect(readableDateTime(text)?.startsWith(`0${day.d}-0${day.m}-${day.y}`)).toBe(true);
  });

  it("a clock needs two-digit minutes: 9:5 is no time", () => {
    expect(parseClock("9:5")).toBeNull();
    expect(parseClock("9:05")).toEqual({ hour: 9, minute: 5 });
  });

  it("a zone with its offset is turned into the same instant", () => {
    // 08:30 at +03:00 is 05:30 UTC, and month 5 is June.
    const local = new Date(Date.UTC(2021, 5, 15, 5, 30));
    const hour = local.getHours() % 12 || 12;
    const minutes = String(local.getMinutes()).padStart(2, "0");
    expect(readableDateTime("2021-06-15T08:30:00+03:00")).toContain(`${hour}:${minutes}`);
  });
});
