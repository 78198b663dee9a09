/*
 * Checks freeStarts with clock times written as text, converted to minutes on the way in and back
 * again for the comparison. The table covers hours, visit length and booked spans; a separate case
 * covers the current minute.
 */
import { describe, expect, it } from "vitest";
import { freeStarts } from "./slots.js";

/**
 * Minutes after midnight: "08:15" becomes 8 * 60 + 15 = 495.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return h * 60 + m;
};
/**
 * The reverse of at(): 495 becomes "08:15", zero-padded to match the expected lists.
 */
const text = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

describe("freeStarts", () => {
  // Spans that only touch do not clash. With 08:30 to 09:00 booked and 30-minute visits, 08:00 and
  // 09:00 remain, while 08:15, 08:30 and 08:45 overlap.
  it.each([
    {
      input: "the working hours on a 15-minute grid",
      from: "08:00",
      to: "09:00",
      duration: 15,
      busy: [],
      expected: ["08:00", "08:15", "08:30", "08:45"],
    },
    {
      input: "a duration that must fit before the end",
      from: "08:00",
      to: "09:00",
      duration: 45,
      busy: [],
      expected: ["08:00", "08:15"],
    },
    {
      input: "a booked visit and every start that would overlap it",
      from: "08:00",
      to: "09:30",
      duration: 30,
      busy: [["08:30", "09:00"]],
      expected: ["08:00", "09:00"],
    },
    {
      input: "a booked visit crossing the end of the hours",
      from: "08:00",
      to: "09:00",
      duration: 30,
      busy: [["08:45", "09:15"]],
      expected: ["08:00", "08:15"],
    },
    {
      input: "hours shorter than the visit",
      from: "08:00",
      to: "08:20",
      duration: 30,
      busy: [],
      expected: [],
    },
    {
      input: "hours that do not start on the quarter",
      from: "08:10",
      to: "09:00",
      duration: 30,
      busy: [],
      expected: ["08:10", "08:25"],
    },
  ])("offers $input", ({ from, to, duration, busy, expected }) => {
    const spans = busy.map(([f, t]) => ({ from: at(f), to: at(t) }));
    const starts = freeStarts({ fromMinute: at(from), toMinute: at(to) }, duration, spans);
    expect(starts.map(text)).toEqual(expected);
  });

  // The bound is exclusive, so 08:15 itself is dropped along with 08:00.
  it("offers nothing at or before the minute it is now", () => {
    const starts = freeStarts(
      { fromMinute: at("08:00"), toMinute: at("09:00") },
      15,
      [],
      at("08:15"),
    );
    expect(starts.map(text)).toEqual(["08:30", "08:45"]);
  });
});
