/*
 * Checks that a name is found by id in the requested language and that each gap on the way ends in
 * "-" rather than an error: no list, no id, no match or no name.
 */
import { describe, expect, it } from "vitest";
import { getClinicName, getDoctorName, getOrgName } from "./name_lookups";

/**
 * Builds the two-level envelope the lookups expect; undefined gives an envelope whose inner list
 * is missing.
 */
const wrap = <T>(list: T[] | undefined) => ({ data: { data: list } });

describe("name lookups", () => {
  // The second centre has no English name, so asking for it in English must give "-" and not fall
  // back to the other language.
  const orgs = wrap([
    { TableID: "o1", Description: "المركز", EDescription: "Centre" },
    { TableID: "o2", Description: "ثاني" },
  ]);
  const doctors = wrap([{ UserID: "u1", NameE: "Dr Lina", NameA: "د. لينا" }]);

  it.each([
    { case: "English name", id: "o1", english: true, expected: "Centre" },
    { case: "Arabic name", id: "o1", english: false, expected: "المركز" },
    { case: "entry without the English name", id: "o2", english: true, expected: "-" },
    { case: "no matching entry", id: "o9", english: true, expected: "-" },
    { case: "no id", id: undefined, english: true, expected: "-" },
  ])("centre: $case", ({ id, english, expected }) => {
    expect(getOrgName(orgs, id, english)).toBe(expected);
  });

  // Both a missing wrapper and an empty envelope count as "not loaded", which exercises each
  // optional step of the lookup.
  it.each([
    { case: "list not loaded", list: undefined, expected: "-" },
    { case: "envelope without a list", list: { data: {} }, expected: "-" },
    {
      case: "doctor not in the booking page's list",
      list: wrap([{ UserID: "u2" }]),
      expected: "-",
    },
    { case: "doctor in the list", list: doctors, expected: "Dr Lina" },
  ])("doctor: $case", ({ list, expected }) => {
    expect(getDoctorName(list, "u1", true)).toBe(expected);
  });

  it("clinic by TableID in the chosen language", () => {
    const clinics = wrap([{ TableID: "c1", NameE: "Dental", NameA: "أسنان" }]);
    expect([getClinicName(clinics, "c1", true), getClinicName(clinics, "c1", false)]).toEqual([
      "Dental",
      "أسنان",
    ]);
  });
});
