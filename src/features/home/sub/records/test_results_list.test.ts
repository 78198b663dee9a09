/*
 * Pins the order of the result list, its name filter, and the fallback from one name field to the
 * next. Results are built from partial JSON, so a case states just the fields it depends on.
 */
import { describe, expect, it } from "vitest";
import { TestResult } from "../../../../models/test_results";
import { shownTestResults, testResultName } from "./test_results_list";

const result = (json: Record<string, string | undefined>) => TestResult.fromJson(json);

/**
 * Mixes a date alone with times after "T" or a space; "4" has no date and "5" an unreadable one.
 */
const LIST = [
  result({ OID: "1", OrderService: "Lipid panel", OrderDateTime: "2026-11-02T09:00:00" }),
  result({ OID: "2", OrderService: "Knee X-ray", OrderDateTime: "2026-12-01" }),
  result({ OID: "3", ItemName: "Urine culture", OrderDateTime: "2026-12-01T10:30:00" }),
  result({ OID: "4", OrderService: "HbA1c" }),
  result({ OID: "5", OrderService: "lipid profile (repeat)", OrderDateTime: "soon" }),
  result({ OID: "6", MedicationName: "Vitamin D", OrderDateTime: "2026-10-15 08:00:00" }),
];

describe("shownTestResults", () => {
  // Unfiltered, "3" at 10:30 precedes "2" on the same day, because a date without a time counts as
  // midnight. "4" and "5" come last, as received.
  it.each([
    { filter: "", expected: ["3", "2", "1", "6", "4", "5"] },
    { filter: "LIPID", expected: ["1", "5"] },
    { filter: "  culture ", expected: ["3"] },
    { filter: "vitamin", expected: ["6"] },
    { filter: "MRI", expected: [] },
  ])("filter '$filter' gives $expected", ({ filter, expected }) => {
    expect(shownTestResults(LIST, filter).map((r) => r.OID)).toEqual(expected);
  });

  it("puts out-of-range results first within a day, days still newest first", () => {
    const day = [
      result({ OID: "a", OrderService: "TSH", OrderDateTime: "2026-12-01T11:00:00" }),
      result({ OID: "b", OrderService: "HbA1c", OrderDateTime: "2026-12-01T09:00:00" }),
      result({ OID: "c", OrderService: "ALT", OrderDateTime: "2026-12-02T08:00:00" }),
      result({ OID: "d", OrderService: "Vitamin D", OrderDateTime: "2026-11-30T08:00:00" }),
    ];
    // "b" at 09:00 passes "a" at 11:00 on the same day, while "d" stays last because its day is
    // older.
    const out = (r: TestResult) => r.OID === "b" || r.OID === "d";
    expect(shownTestResults(day, "", out).map((r) => r.OID)).toEqual(["c", "b", "a", "d"]);
  });

  it("a result without any name never passes a filter, and no list gives none", () => {
    // The filter must hold text here, as an empty one lets nameless results through.
    expect(shownTestResults([result({ OID: "7", OrderDateTime: "2026-12-01" })], "x")).toEqual([]);
    expect(shownTestResults(undefined, "")).toEqual([]);
  });
});

describe("testResultName", () => {
  // A blank name counts as missing, so " " falls through to "Tube".
  it.each([
    { json: { OrderService: "CBC", ItemName: "Tube" }, expected: "CBC" },
    { json: { OrderService: " ", ItemName: "Tube" }, expected: "Tube" },
    { json: { MedicationName: "Insulin" }, expected: "Insulin" },
    { json: {}, expected: undefined },
  ])("$json → $expected", ({ json, expected }) => {
    expect(testResultName(result(json))).toBe(expected);
  });
});
