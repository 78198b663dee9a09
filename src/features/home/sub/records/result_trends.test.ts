/*
 * Runs trendsByLatest once over eight orders and checks which test gets a trend, on which result,
 * and with what values, range and unit.
 */
import { describe, expect, it } from "vitest";
import { ResultReadings } from "../../../../models/result_readings";
import { TestResult } from "../../../../models/test_results";
import { trendsByLatest } from "./result_trends";

const result = (OID: string, OrderService: string, OrderDateTime: string) =>
  TestResult.fromJson({ OID, OrderService, OrderDateTime });

describe("trendsByLatest", () => {
  it("draws a test with two or more numeric results, oldest first, on its latest card", () => {
    // Orders 1 to 3 form one group, since names are trimmed and lower-cased, and they are listed
    // out of date order so the sorting shows.
    const results = [
      result("1", "HbA1c", "2026-11-02"),
      result("2", "HbA1c", "2026-03-01"),
      result("3", "hba1c ", "2026-07-01"),
      result("4", "TSH", "2026-10-01"),
      result("5", "Ferritin", "2026-10-01"),
      result("6", "Ferritin", "2026-04-01"),
      result("7", "Culture", "2026-10-01"),
      result("8", "Culture", "2026-09-01"),
    ];
    const readings = ResultReadings.fromJson({
      readings: [
        { OID: "1", value: 6.1, unit: "%", low: 4, high: 5.6, flag: "high" },
        { OID: "2", value: 7.2, unit: "%", low: 4, high: 5.8 },
        { OID: "3", value: 6.8, unit: "%" },
        { OID: "4", value: 2.4, unit: "mIU/L" },
        // Another unit is another test: never one line.
        { OID: "5", value: 80, unit: "ng/mL" },
        { OID: "6", value: 180, unit: "pmol/L" },
        { OID: "7", value: null, stage: "completed" },
        { OID: "8", value: null },
      ],
    });
    const trends = trendsByLatest(results, readings);
    // TSH has one value, Ferritin one per unit and Culture none, which leaves HbA1c.
    expect([...trends.keys()].map((r) => r.OID)).toEqual(["1"]);
    // Keys are compared by identity, so the lookup needs the very object passed in.
    const trend = trends.get(results[0]);
    expect(trend?.points.map((p) => p.value)).toEqual([7.2, 6.8, 6.1]);
    // Order 1 is the latest, so its 5.6 wins over order 2's 5.8.
    expect(trend?.range).toEqual({ low: 4, high: 5.6 });
    expect(trend?.unit).toBe("%");
  });
});
