import { describe, expect, it } from "vitest";
import { WorkingHour } from "../../models/doctor_working_hours";
import { readDoctorHours } from "./doctor_hours";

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
  ])("$case", ({ json, expected }) => {
    expect(readDoctorHours(record(json))).toEqual(expected);
  });

  it("an answer without a record has no hours", () => {
    expect(readDoctorHours(undefined)).toBeUndefined();
  });
});
