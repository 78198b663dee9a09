/*
 * Checks the path from an appointment's wire strings to its tile in the week grid: dates become
 * columns, clock times become offsets and heights, and overlapping tiles get lanes. Most cases
 * share one first day, a Friday, and expected positions are written as multiples of HOUR_HEIGHT so
 * they follow the row size. Appointments the grid can't show must come back with a reason instead
 * of vanishing. Header texts and tile colours are covered at the end, with scripted bytes in place
 * of random ones.
 */
import { describe, expect, it } from "vitest";
import {
  getDay,
  getMinutesDuration,
  HOUR_HEIGHT,
  headerDate,
  lastDayOf,
  layoutWeek,
  parseClock,
  placeAppointment,
  randomTaskColor,
  TASK_COLORS,
  taskColorOf,
  taskText,
  weekDay,
  weekRangeText,
} from "./week_grid";

/**
 * The afternoon hour is deliberate input for the column tests: getDay counts calendar dates, so
 * 15:45 must not shift an appointment to another column.
 */
const friday = new Date(2021, 0, 29, 15, 45);

describe("weekDay", () => {
  it("names the seven columns of the week starting Friday 29 January 2021", () => {
    // Friday is ISO day 5, so column 2 gives 7 % 7 = 0, the "sun" key; column 3 crosses into
    // February and shows day 1.
    const headers = [0, 1, 2, 3, 4, 5, 6].map((j) => weekDay(j, friday));
    expect(headers.map((h) => [h.key, h.day])).toEqual([
      ["fri", 29],
      ["sat", 30],
      ["sun", 31],
      ["mon", 1],
      ["tue", 2],
      ["wed", 3],
      ["thu", 4],
    ]);
  });

  it.each([
    { first: new Date(2021, 2, 1), expected: "mon" },
    { first: new Date(2021, 2, 7), expected: "sun" },
  ])("starts a week on $first with $expected", ({ first, expected }) => {
    expect(weekDay(0, first).key).toBe(expected);
  });
});

describe("getDay", () => {
  // Days beyond the week come back as 7 or -1, not clamped, because placeAppointment needs them to
  // answer "day". A missing date means column 0, while an empty or impossible one gives null.
  it.each([
    { input: "2021-01-29", expected: 0 },
    { input: "2021-02-02", expected: 4 },
    { input: "2021-02-04 08:00:00", expected: 6 },
    { input: "2021-02-04T23:59:00", expected: 6 },
    { input: "2021-02-05", expected: 7 },
    { input: "2021-01-28", expected: -1 },
    { input: undefined, expected: 0 },
    { input: "02/02/2021", expected: null },
    { input: "2021-02-30", expected: null },
    { input: "", expected: null },
  ])("puts AppDate $input in column $expected", ({ input, expected }) => {
    expect(getDay(input, friday)).toBe(expected);
  });

  it.each([
    // Weeks across the spring and autumn clock changes, and a year end.
    { first: new Date(2021, 2, 26, 23, 30), input: "2021-04-01", expected: 6 },
    { first: new Date(2021, 9, 29, 0, 15), input: "2021-11-04", expected: 6 },
    { first: new Date(2021, 11, 29, 12, 0), input: "2022-01-02", expected: 4 },
  ])("counts whole calendar days from $first to $input", ({ first, input, expected }) => {
    // From 23:30 on 26 March to midnight on 1 April is little more than five times 24 hours, yet
    // six calendar days; dividing elapsed time and rounding down would give 5.
    expect(getDay(input, first)).toBe(expected);
  });
});

describe("parseClock and getMinutesDuration", () => {
  it.each([
    { input: "09:30:00", expected: { hour: 9, minute: 30 } },
    { input: "9:05", expected: { hour: 9, minute: 5 } },
    { input: "9:05 AM", expected: { hour: 9, minute: 5 } },
    { input: "12:30 AM", expected: { hour: 0, minute: 30 } },
    { input: "1:15 pm", expected: { hour: 13, minute: 15 } },
    { input: "24:00", expected: null },
    { input: "10:75", expected: null },
    { input: "morning", expected: null },
    { input: "9", expected: null },
    { input: undefined, expected: null },
  ])("reads $input", ({ input, expected }) => {
    expect(parseClock(input)).toEqual(expected);
  });

  // The negative result is kept here; placeAppointment is what reads it as running past midnight
  // and adds a day.
  it.each([
    { from: "09:30:00", to: "10:15:00", expected: 45 },
    { from: "10:00:00", to: "09:00:00", expected: -60 },
    { from: "09:30:00", to: "soon", expected: null },
  ])("counts $from to $to as $expected minutes", ({ from, to, expected }) => {
    expect(getMinutesDuration({ FromHour: from, ToHour: to })).toBe(expected);
  });
});

describe("taskText", () => {
  it.each([
    { from: "09:30:00", to: "10:15:00", expected: "09:30-10:15" },
    { from: "09:30", to: "10:15", expected: "09:30-10:15" },
    { from: "9:05 AM", to: "9:35 AM", expected: "9:05 AM-9:35 AM" },
    { from: "morning", to: undefined, expected: "morning-" },
  ])("shows $from / $to as $expected", ({ from, to, expected }) => {
    expect(taskText({ FromHour: from, ToHour: to })).toBe(expected);
  });
});

describe("placeAppointment", () => {
  // Runs while the tables are being built, so `a` in the cases below is already a Placement, not
  // an appointment.
  const at = (AppDate: string | undefined, FromHour: string, ToHour: string) =>
    placeAppointment({ AppDate, FromHour, ToHour }, friday);

  // 09:30 is minute 570, 210 past the 06:00 start, hence 3.5 rows down; 45 minutes make 0.75 of a
  // row.
  it.each([
    {
      name: "09:30-10:15 on 2 Feb",
      a: at("2021-02-02", "09:30:00", "10:15:00"),
      expected: { column: 4, top: 3.5 * HOUR_HEIGHT, height: 0.75 * HOUR_HEIGHT },
    },
    {
      name: "the first row",
      a: at("2021-01-29", "06:00:00", "07:00:00"),
      expected: { column: 0, top: 0, height: HOUR_HEIGHT },
    },
    {
      name: "no date",
      a: at(undefined, "08:00:00", "08:30:00"),
      expected: { column: 0, top: 2 * HOUR_HEIGHT, height: 0.5 * HOUR_HEIGHT },
    },
    {
      name: "the booking's own form",
      a: at("2021-01-30", "1:00 PM", "1:30 PM"),
      expected: { column: 1, top: 7 * HOUR_HEIGHT, height: 0.5 * HOUR_HEIGHT },
    },
  ])("places $name", ({ a, expected }) => {
    expect(a).toMatchObject({ kind: "grid", clippedStart: false, clippedEnd: false, ...expected });
  });

  // For 22:30-00:30 the length is -1320 + 1440 = 120 minutes, so the end is minute 1470. The grid
  // stops at 1380, leaving 30 minutes drawn.
  it.each([
    {
      name: "05:30-06:30 at the top edge",
      a: at("2021-01-29", "05:30:00", "06:30:00"),
      expected: { top: 0, height: 0.5 * HOUR_HEIGHT, clippedStart: true, clippedEnd: false },
    },
    {
      name: "22:30-00:30 past midnight at the bottom edge",
      a: at("2021-01-29", "22:30:00", "00:30:00"),
      expected: { top: 16.5 * HOUR_HEIGHT, height: 0.5 * HOUR_HEIGHT, clippedEnd: true },
    },
  ])("clips $name", ({ a, expected }) => {
    expect(a).toMatchObject({ kind: "grid", ...expected });
  });

  // Both time cases touch an edge of the grid's hours or lie beyond it: a start at 23:00 is
  // already outside, since the last row ends there. Unreadable values are tested before the day
  // and the hours.
  it.each([
    { name: "a day after the week", a: at("2021-02-05", "09:00:00", "10:00:00"), reason: "day" },
    { name: "a day before the week", a: at("2021-01-28", "09:00:00", "10:00:00"), reason: "day" },
    { name: "before 06:00", a: at("2021-01-29", "04:00:00", "05:00:00"), reason: "time" },
    { name: "from 23:00", a: at("2021-01-29", "23:00:00", "23:30:00"), reason: "time" },
    { name: "a word as start", a: at("2021-01-29", "soon", "10:00:00"), reason: "unreadable" },
    { name: "a word as end", a: at("2021-01-29", "09:00:00", "later"), reason: "unreadable" },
    {
      name: "an unreadable date",
      a: at("29.01.2021", "09:00:00", "10:00:00"),
      reason: "unreadable",
    },
  ])("keeps $name outside the grid ($reason)", ({ a, reason }) => {
    expect(a).toEqual({ kind: "outside", reason });
  });
});

describe("layoutWeek", () => {
  it("keeps every appointment, in the grid or in the outside list", () => {
    const list = [
      { id: "a", AppDate: "2021-01-29", FromHour: "09:00:00", ToHour: "10:00:00" },
      { id: "b", AppDate: "2021-01-29", FromHour: "09:30:00", ToHour: "10:30:00" },
      { id: "c", AppDate: "2021-01-29", FromHour: "10:30:00", ToHour: "11:00:00" },
      { id: "d", AppDate: "2021-01-30", FromHour: "09:00:00", ToHour: "10:00:00" },
      { id: "e", AppDate: "2021-01-30", FromHour: "9 o'clock", ToHour: "10:00:00" },
      { id: "f", AppDate: "2021-03-01", FromHour: "09:00:00", ToHour: "10:00:00" },
    ];
    const { tiles, outside } = layoutWeek(list, friday);
    // Keyed by id, so the check doesn't depend on tile order. Tile b starts at 350 px, before a
    // ends at 400, and takes lane 1; c starts at 450, exactly where b ends, which closes the
    // cluster.
    const byId = Object.fromEntries(tiles.map((t) => [t.appointment.id, [t.lane, t.lanes]]));
    // a and b overlap and share the column; c starts as b ends, so it takes the whole width.
    expect(byId).toEqual({ a: [0, 2], b: [1, 2], c: [0, 1], d: [0, 1] });
    // The outside list keeps the input order. Record e has a valid date but an unreadable start,
    // and f falls 31 days after the first day.
    expect(outside.map((o) => [o.appointment.id, o.reason])).toEqual([
      ["e", "unreadable"],
      ["f", "day"],
    ]);
  });
});

describe("header and colours", () => {
  it("spans seven days with the en-US date form", () => {
    const first = new Date(2021, 2, 1);
    // lastDayOf adds six days, not seven, because the range includes both its ends.
    expect(`${headerDate(first)} ${headerDate(lastDayOf(first))}`).toBe("01-03-2021 07-03-2021");
  });

  it.each([
    { rtl: false, from: "From", to: "to", expected: "From 20-12-2026 to 26-12-2026" },
    {
      rtl: true,
      from: "من",
      to: "إلى",
      expected: "من \u200e20-12-2026\u200e إلى \u200e26-12-2026\u200e",
    },
  ])("reads the range as $expected", ({ rtl, from, to, expected }) => {
    expect(weekRangeText(new Date(2026, 11, 20), from, to, rtl)).toBe(expected);
  });

  it("draws every colour and nothing else, skipping the byte that would bias it", () => {
    // Bytes 0 to 254 cover the five colours 51 times each, so 255 must be drawn again. Six draws
    // therefore use up all seven bytes, and the last, 254 % 5 = 4, repeats the fifth colour.
    const bytes = [255, 0, 1, 2, 3, 4, 254];
    const source = (out: Uint8Array) => {
      out[0] = bytes.shift() ?? 0;
      return out;
    };
    const drawn = [0, 1, 2, 3, 4, 5].map(() => randomTaskColor(source));
    expect(drawn).toEqual([...TASK_COLORS, TASK_COLORS[4]]);
    // With the default source the colour can't be predicted, so membership is all that is checked.
    expect(TASK_COLORS).toContain(randomTaskColor());
  });

  it("keeps an appointment's colour across re-renders and draws anew for a new record", () => {
    let next = 0;
    const source = (out: Uint8Array) => {
      out[0] = next++;
      return out;
    };
    // Colours are remembered by object identity, not by id. The second call leaves the counter
    // untouched, so the new object with the same id draws byte 1 and gets the next colour.
    const shown = { id: "1" };
    expect(taskColorOf(shown, source)).toBe(TASK_COLORS[0]);
    expect(taskColorOf(shown, source)).toBe(TASK_COLORS[0]);
    expect(taskColorOf({ id: "1" }, source)).toBe(TASK_COLORS[1]);
  });
});
