/*
 * Runs the same three checks against a table of list-answer wrappers: which shapes decode, which
 * fail, and what is written back. Each row supplies a decoder and the expected output keys, and
 * describe.each repeats the suite for it. Cities and Genders are checked against GOVERNMENT_KEYS,
 * so the keys they write must match that list in names and order. Another wrapper of this shape is
 * covered by adding a row.
 */
import { describe, expect, it } from "vitest";
import { APPOINTMENT_KEYS, Appointments } from "../appointments";
import { Cities } from "../cities";
import { CLINIC_KEYS, Clinics } from "../clinics";
import { DOCTOR_KEYS, Doctors } from "../doctors";
import { Genders } from "../genders";
import { GOVERNMENT_KEYS, Governments } from "../governments";
import { ORGANIZATION_KEYS, Organizations } from "../organizations";
import { PRESCRIPTION_WRITE_KEYS, Prescriptions } from "../prescriptions";
import { TEST_RESULT_KEYS, TestResults } from "../test_results";
import { VISIT_TYPE_KEYS, VisitTypes } from "../visit_types";
import { DecodeError } from "./decode";

/**
 * The least the checks need from a wrapper; the list is readonly so that frozen lists such as
 * those of Clinics fit too.
 */
interface Wrapper {
  data: { status: number; message: string; data: readonly unknown[] | undefined } | undefined;
  toJson(): Record<string, unknown>;
}

// Every list answer shares one shape; each row names a wrapper and the keys its records write.
const wrappers: { name: string; decode: (json: unknown) => Wrapper; keys: readonly string[] }[] = [
  { name: "Organizations", decode: Organizations.fromJson, keys: ORGANIZATION_KEYS },
  { name: "Clinics", decode: Clinics.fromJson, keys: CLINIC_KEYS },
  { name: "Doctors", decode: Doctors.fromJson, keys: DOCTOR_KEYS },
  { name: "VisitTypes", decode: VisitTypes.fromJson, keys: VISIT_TYPE_KEYS },
  { name: "Governments", decode: Governments.fromJson, keys: GOVERNMENT_KEYS },
  { name: "Cities", decode: Cities.fromJson, keys: GOVERNMENT_KEYS },
  { name: "Genders", decode: Genders.fromJson, keys: GOVERNMENT_KEYS },
  { name: "Appointments", decode: Appointments.fromJson, keys: APPOINTMENT_KEYS },
  { name: "Prescriptions", decode: Prescriptions.fromJson, keys: PRESCRIPTION_WRITE_KEYS },
  { name: "TestResults", decode: TestResults.fromJson, keys: TEST_RESULT_KEYS },
];

/**
 * Gives each key a distinct value by position: keys TableID and CodeID yield v0 and v1, so two
 * swapped fields would show.
 */
function fullRecord(keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((key, i) => [key, `v${i}`]));
}

describe.each(wrappers)("$name", ({ decode, keys }) => {
  it.each([
    { input: {}, envelope: false, list: undefined },
    { input: { data: null }, envelope: false, list: undefined },
    { input: { data: { status: 200, message: "ok" } }, envelope: true, list: undefined },
    {
      input: { data: { status: 200, message: "ok", data: null } },
      envelope: true,
      list: undefined,
    },
    { input: { data: { status: 200, message: "ok", data: [] } }, envelope: true, list: 0 },
    { input: { data: { status: 200, message: "ok", data: [{}, {}] } }, envelope: true, list: 2 },
  ])("decodes $input", ({ input, envelope, list }) => {
    const wrapper = decode(input);
    expect(wrapper.data !== undefined).toBe(envelope);
    // Undefined here means either no envelope or no list; the check above tells the two apart.
    expect(wrapper.data?.data?.length).toBe(list);
    const written = wrapper.toJson() as { data?: Record<string, unknown> };
    expect(written.data === undefined).toBe(!envelope);
    // A missing list must leave the key out, while an empty one is still written.
    if (written.data) expect("data" in written.data).toBe(list !== undefined);
  });

  // In [{}, 3] the first record is fine, yet the second rejects the whole answer. Setting keys[0]
  // to 7 shows that a number is not turned into text, and a status of "200" fails because reqInt
  // converts nothing.
  it.each([
    { input: { data: { message: "ok", data: [] } } },
    { input: { data: { status: "200", message: "ok", data: [] } } },
    { input: { data: { status: 200.5, message: "ok", data: [] } } },
    { input: { data: { status: 200, data: [] } } },
    { input: { data: { status: 200, message: 1, data: [] } } },
    { input: { data: { status: 200, message: "ok", data: {} } } },
    { input: { data: { status: 200, message: "ok", data: [{}, 3] } } },
    { input: { data: { status: 200, message: "ok", data: [{ [keys[0]]: 7 }] } } },
    { input: { data: "x" } },
    { input: [] },
  ])("fails as a whole on $input", ({ input }) => {
    expect(() => decode(input)).toThrow(DecodeError);
  });

  it("writes every key of a record in order and keeps the server's order of records", () => {
    const first = fullRecord(keys);
    // The repeated record shows that duplicates are kept, and the empty one between them that
    // absent fields still write their keys, as null.
    const body = { data: { status: 200, message: "ok", data: [first, {}, first] } };
    const written = decode(body).toJson() as { data: { data: Record<string, unknown>[] } };
    const records = written.data.data;
    expect(records.map((r) => Object.keys(r))).toEqual([keys, keys, keys]);
    expect(records[0]).toEqual(first);
    expect(Object.values(records[1]).every((v) => v === null)).toBe(true);
  });
});
