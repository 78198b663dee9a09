/*
 * Checks doctor matching against one doctor with an English and an Arabic name, covering case,
 * partial words, either script and surrounding spaces.
 */
import { describe, expect, it } from "vitest";
import { Doctor } from "../../../models/doctors";
import { matchesDoctor } from "./doctor_search";

const doctor = Doctor.fromJson({ UserID: "d1", NameE: "Dr. Layla Haddad", NameA: "د. ليلى حداد" });

describe("doctor search", () => {
  it.each([
    { input: "", expected: true },
    { input: "LAYLA", expected: true },
    { input: "hadd", expected: true },
    { input: "ليلى", expected: true },
    { input: "  layla ", expected: true },
    { input: "omar", expected: false },
  ])("'$input' matches: $expected", ({ input, expected }) => {
    expect(matchesDoctor(doctor, input)).toBe(expected);
  });

  // The empty query returns before the names are read; with "a", both absent names yield
  // undefined, which counts as no match.
  it("a doctor without names matches only an empty search", () => {
    const nameless = Doctor.fromJson({ UserID: "d2" });
    expect(matchesDoctor(nameless, "")).toBe(true);
    expect(matchesDoctor(nameless, "a")).toBe(false);
  });
});
