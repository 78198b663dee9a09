/*
 * Checks how a notice's query string becomes a target: a visit needs both an id and a date shaped
 * year-month-day, while a date like 4-3-2026 or an unrelated parameter gives undefined.
 */
import { describe, expect, it } from "vitest";
import { noticeTarget } from "./notice_open";

describe("noticeTarget", () => {
  it.each([
    {
      search: "?visit=AB-1&date=2026-03-04",
      expected: { kind: "visit", visitId: "AB-1", date: "2026-03-04" },
    },
    { search: "?results=1", expected: { kind: "results" } },
    { search: "?visit=AB-1", expected: undefined },
    { search: "?visit=AB-1&date=4-3-2026", expected: undefined },
    { search: "?platform=ios", expected: undefined },
  ])("reads $search", ({ search, expected }) => {
    expect(noticeTarget(search)).toEqual(expected);
  });
});
