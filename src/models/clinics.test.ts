/*
 * Pins clinics as immutable values: equality, hash and printed text depend on content and not on
 * identity. The first block works mainly on a single Clinic, the second on the list envelope and
 * its wrapper. Both decode from one shared raw record, so the expectations also pass through the
 * JSON decoding.
 */
import { describe, expect, it } from "vitest";
import { CLINIC_KEYS, Clinic, Clinics, ClinicsData } from "./clinics";
import { DecodeError } from "./core/decode";

const raw = { TableID: "c1", NameA: "عيادة", NameE: "Clinic", Email: "c@x.jo" };

describe("Clinic", () => {
  it("is equal and hashes alike when decoded from identical objects", () => {
    const a = Clinic.fromJson(raw);
    const b = Clinic.fromJson({ ...raw });
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Runs once per key, so a field left out of equals would fail under its own name. Keys that raw
  // lacks, such as Vaccine, compare undefined with "other".
  it.each(CLINIC_KEYS.map((key) => ({ key })))("differs when only $key differs", ({ key }) => {
    const a = Clinic.fromJson(raw);
    const b = Clinic.fromJson({ ...raw, [key]: "other" });
    expect(a.equals(b)).toBe(false);
  });

  it("tells an absent field from the text null", () => {
    // Both clinics print as tableID: null, so equality must compare the stored values and not the
    // printed text.
    expect(Clinic.fromJson({}).equals(Clinic.fromJson({ TableID: "null" }))).toBe(false);
  });

  it("cannot be changed once decoded", () => {
    const clinic = Clinic.fromJson(raw);
    expect(() => {
      // The cast lifts readonly for the compiler; the frozen object then throws, because modules
      // run in strict mode.
      (clinic as { TableID: string | undefined }).TableID = "x";
    }).toThrow(TypeError);
  });

  it("fails on a numeric identifier", () => {
    expect(() =>
      Clinics.fromJson({ data: { status: 200, message: "ok", data: [{ TableID: 7 }] } }),
    ).toThrow(DecodeError);
  });

  it.each([
    { input: raw, text: "tableID: c1, nameA: عيادة" },
    { input: {}, text: "tableID: null, nameA: null" },
  ])("prints $input as $text", ({ input, text }) => {
    expect(String(Clinic.fromJson(input))).toBe(text);
  });
});

describe("clinics envelope", () => {
  const envelope = (json: unknown) => ClinicsData.fromJson(json);
  const base = { status: 200, message: "ok", data: [raw] };

  it.each([
    { other: base, equal: true },
    { other: { ...base, data: [{ ...raw }] }, equal: true },
    { other: { ...base, status: 201 }, equal: false },
    { other: { ...base, message: "OK" }, equal: false },
    { other: { ...base, data: [] }, equal: false },
    { other: { ...base, data: [raw, raw] }, equal: false },
    { other: { status: 200, message: "ok" }, equal: false },
  ])("compares with $other: $equal", ({ other, equal }) => {
    expect(envelope(base).equals(envelope(other))).toBe(equal);
    // Hashes are compared for equal pairs alone, since unequal values may share a hash.
    if (equal) expect(envelope(base).hashCode()).toBe(envelope(other).hashCode());
  });

  it("equals another envelope without a list only when neither has one", () => {
    const none = { status: 200, message: "ok" };
    expect(envelope(none).equals(envelope(none))).toBe(true);
  });

  // An absent list prints as null and an empty one as [], while a missing envelope prints null for
  // the whole wrapper.
  it.each([
    {
      input: { data: base },
      text: "status: 200, message: ok, clinics: [tableID: c1, nameA: عيادة]",
    },
    { input: { data: { ...base, data: [] } }, text: "status: 200, message: ok, clinics: []" },
    { input: { data: { status: 1, message: "m" } }, text: "status: 1, message: m, clinics: null" },
    { input: {}, text: "null" },
  ])("prints the wrapper $input as $text", ({ input, text }) => {
    expect(String(Clinics.fromJson(input))).toBe(text);
  });
});
