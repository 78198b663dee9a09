import { describe, expect, it } from "vitest";
import { readableDateTime } from "./dates";

describe("readableDateTime", () => {
  it.each([
    { text: "2021-06-15T08:30:00", expected: "15-06-2021, 8:30 AM" },
    { text: "2021-06-15 14:05", expected: "15-06-2021, 2:05 PM" },
    { text: "2021-06-15 00:00:00", expected: "15-06-2021, 12:00 AM" },
    { text: "2021-06-15", expected: "15-06-2021" },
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
    const hour = local.getHours() % 12 || 12;
    expect(readableDateTime(utc)).toContain(`${hour}:30 ${local.getHours() < 12 ? "AM" : "PM"}`);
  });
});
