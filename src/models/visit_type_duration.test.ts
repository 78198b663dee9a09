/*
 * Feeds raw JSON to the static fromJson of three models and checks the resulting fields or the
 * DecodeError. What differs is where the record sits: VisitTypeDuration finds it two levels down,
 * inside a status envelope, DoctorWorkingHours directly under "data", and Legal at the top level.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "./core/decode";
import { DoctorWorkingHours } from "./doctor_working_hours";
import { Legal } from "./legal";
import { VisitTypeDuration } from "./visit_type_duration";

/**
 * Nests twice, so the decoded record is reached as decoded.data.data.
 */
const answer = (record: unknown) => ({ data: { status: 200, message: "ok", data: record } });

describe("VisitTypeDuration", () => {
  it.each([
    { record: { Duration: 30 }, duration: 30 },
    { record: { Duration: null }, duration: undefined },
    { record: {}, duration: undefined },
  ])("reads $record", ({ record, duration }) => {
    const decoded = VisitTypeDuration.fromJson(answer(record));
    expect(decoded.data?.data?.Duration).toBe(duration);
    // Absent and null inputs both come back as null: an empty record is written as TableID null
    // and Duration null.
    expect(decoded.toJson()).toEqual(answer({ TableID: null, Duration: duration ?? null }));
  });

  it.each([{ record: { Duration: "30" } }, { record: { Duration: 7.5 } }, { record: [] }])(
    "fails on $record",
    ({ record }) => {
      // Nothing is coerced: the text "30", the fraction 7.5 and a list given as the record are
      // each refused.
      expect(() => VisitTypeDuration.fromJson(answer(record))).toThrow(DecodeError);
    },
  );

  it("has no record when the envelope's data is null", () => {
    expect(VisitTypeDuration.fromJson(answer(null)).data?.data).toBeUndefined();
  });
});

describe("DoctorWorkingHours", () => {
  it("reads the record straight under data", () => {
    const hours = DoctorWorkingHours.fromJson({ data: { FromHour: "08:00", ToHour: "14:00" } });
    expect(hours.data?.FromHour).toBe("08:00");
    // The array comparison also fixes the key order, and fields missing from the input must still
    // be written.
    expect(Object.keys(hours.toJson().data as object)).toEqual([
      "TableID",
      "FromHour",
      "ToHour",
      "ClinicAndDoctorID",
      "AppDate",
    ]);
  });

  it("fails on a wrongly typed field", () => {
    expect(() => DoctorWorkingHours.fromJson({ data: { AppDate: 20240501 } })).toThrow(DecodeError);
  });
});

describe("Legal", () => {
  it.each([
    { input: { privacy_policy: "P" }, privacy: "P", terms: undefined },
    { input: { privacy_policy: "P", terms_and_conditions: "T" }, privacy: "P", terms: "T" },
    { input: {}, privacy: undefined, terms: undefined },
  ])("reads $input from the top level", ({ input, privacy, terms }) => {
    const legal = Legal.fromJson(input);
    expect(legal.privacy_policy).toBe(privacy);
    expect(legal.terms_and_conditions).toBe(terms);
  });

  it("fails when a text is not text", () => {
    // A one-element list is not unwrapped to its text.
    expect(() => Legal.fromJson({ privacy_policy: ["P"] })).toThrow(DecodeError);
  });
});
