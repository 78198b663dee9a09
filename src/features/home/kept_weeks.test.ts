/*
 * Checks how kept weeks are merged, trimmed and read back. Two adjoining fixture weeks, 20–26
 * December and 27 December–2 January, carry different `at` values, so a test can tell which copy
 * an answer came from. The lookup cases go through the full decode of the wire form, while the
 * trimming cases look at the order and the cut alone.
 */
import { describe, expect, it } from "vitest";
import { Appointments } from "../../models/appointments";
import { type KeptWeek, keptWeekFrom, readKeptWeeks, withWeek } from "./kept_weeks";

/**
 * Ids are built from the week's first day and the position in `days`, so an expected id names both
 * the copy and the visit: "2026-12-20-1" is the second visit of the week from 20 December.
 */
function week(from: string, at: number, days: string[]): KeptWeek {
  const data = days.map((AppDate, i) => ({
    id: `${from}-${i}`,
    AppDate,
    FromHour: "09:00:00",
    ToHour: "09:30:00",
  }));
  // `answer` has the server's nested envelope because `keptWeekFrom` decodes it with
  // `Appointments.fromJson`; a bare array of visits would not stand for a stored week.
  return { from, at, answer: { data: { status: 200, message: "", data } } };
}

const THIS = week("2026-12-20", 100, ["2026-12-20", "2026-12-24"]);
const NEXT = week("2026-12-27", 200, ["2026-12-28", "2027-01-02"]);

describe("keptWeekFrom", () => {
  // Start 23 December at 15:00 is cut to midnight and runs through the 29th: four days come from
  // THIS and three from NEXT. The visits of 20 December and 2 January fall outside, and the time
  // is min(100, 200) = 100. Start 28 December needs 3 January, one day past NEXT, so the whole
  // answer is undefined although six days are covered.
  it.each([
    {
      case: "the kept week itself",
      start: new Date(2026, 11, 20),
      ids: ["2026-12-20-0", "2026-12-20-1"],
      at: 100,
    },
    {
      case: "a week across two kept ones, the oldest copy's time",
      start: new Date(2026, 11, 23, 15),
      ids: ["2026-12-20-1", "2026-12-27-0"],
      at: 100,
    },
    {
      case: "a day no kept week covers",
      start: new Date(2026, 11, 28),
      ids: undefined,
      at: undefined,
    },
    {
      case: "a week before any kept",
      start: new Date(2026, 11, 13),
      ids: undefined,
      at: undefined,
    },
  ])("$case", ({ start, ids, at }) => {
    const kept = keptWeekFrom([THIS, NEXT], start);
    expect(kept?.appointments.data?.data?.map((v) => v.id)).toEqual(ids);
    expect(kept?.at.getTime()).toBe(at);
  });

  // All seven days are covered here, so the undefined comes from the failed decode and not from a
  // gap.
  it("answers nothing from a damaged copy", () => {
    expect(keptWeekFrom([{ ...THIS, answer: "text" }], new Date(2026, 11, 20))).toBeUndefined();
  });
});

describe("withWeek", () => {
  it("replaces the older copy of a week and keeps the freshest few", () => {
    const fresh = week("2026-12-20", 300, []);
    // With a limit of 2, the copy stamped 300 takes the place of the one stamped 100, leaving 300
    // and 200.
    const weeks = withWeek(withWeek([THIS], NEXT), fresh, 2);
    expect(weeks.map((w) => [w.from, w.at])).toEqual([
      ["2026-12-20", 300],
      ["2026-12-27", 200],
    ]);
    // A third week stamped 400 pushes out the one stamped 200: the cut goes by `at`, not by
    // calendar order, so the week of 20 December outlives the later one.
    expect(withWeek(weeks, week("2027-01-03", 400, []), 2).map((w) => w.from)).toEqual([
      "2027-01-03",
      "2026-12-20",
    ]);
  });

  it("reads back what it stores and drops odd entries", () => {
    // `{ from: 1 }` fails the string check on `from` and null is no object; the sound entry beside
    // them survives.
    expect(readKeptWeeks(JSON.parse(JSON.stringify([THIS, { from: 1 }, null])))).toEqual([THIS]);
    expect(readKeptWeeks("text")).toEqual([]);
    expect(Appointments.fromJson(THIS.answer).data?.data).toHaveLength(2);
  });
});
