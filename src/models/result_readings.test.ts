/*
 * Checks how lab readings are decoded: numbers and ranges in several spellings, the flag given or
 * worked out, and the index by order id. Wire entries go through ResultReading.fromJson, while
 * range texts are also parsed directly.
 */
import { describe, expect, it } from "vitest";
import { parseRangeText, ResultReading, ResultReadings, rangeText } from "./result_readings";

describe("reading a result against its range", () => {
  it.each([
    // [wire entry, value, range text, flag]
    [{ value: 6.1, low: 4, high: 5.6, flag: "high" }, 6.1, "4–5.6", "high"],
    [{ value: 18, low: 30, high: 100 }, 18, "30–100", "low"],
    [{ value: 2.4, low: 0.4, high: 4 }, 2.4, "0.4–4", "normal"],
    [{ value: 5.6, low: 4, high: 5.6 }, 5.6, "4–5.6", "normal"],
    [{ value: 3.2, low: null, high: 5 }, 3.2, "< 5", "normal"],
    [{ value: 7, range: "< 5" }, 7, "< 5", "high"],
    [{ value: "25", range: "> 30" }, 25, "> 30", "low"],
    [{ value: "6,1", range: "4.0 - 5.6" }, 6.1, "4–5.6", "high"],
    [{ value: 2.9, range: "3.5-5.1", flag: "critical" }, 2.9, "3.5–5.1", "critical"],
    [{ value: 9, flag: "high" }, 9, undefined, "high"],
    [{ value: 9 }, 9, undefined, undefined],
    [{ value: "Pending", range: "see report" }, undefined, undefined, undefined],
    [{ value: 9, low: 10, high: 2 }, 9, undefined, undefined],
    [{ value: 9, flag: "alarming" }, 9, undefined, undefined],
  ])("%j reads as %s in %s, flagged %s", (entry, value, range, flag) => {
    // A known flag wins over the range: 2.9 in 3.5–5.1 would give "low", but "critical" stays.
    // Without one, "6,1" reads as 6.1, which is above 5.6, so "high". Bounds are inclusive, so 5.6
    // is normal, and a low of 10 over a high of 2 gives no range and no flag.
    const reading = ResultReading.fromJson({ OID: "O-1", ...entry });
    expect(reading?.value).toBe(value);
    // The && lets a missing range through as undefined.
    expect(reading?.range && rangeText(reading.range)).toBe(range);
    expect(reading?.flag).toBe(flag);
  });

  it.each([
    ["≤ 5", { high: 5 }],
    ["<=5", { high: 5 }],
    ["≥ 30", { low: 30 }],
    ["12.0 to 15.5", { low: 12, high: 15.5 }],
    ["", undefined],
    ["normal", undefined],
    ["5 <", undefined],
  ])("range text %j is %j", (text, range) => {
    expect(parseRangeText(text)).toEqual(range);
  });

  it("leaves out entries without an order id and keeps the rest by it", () => {
    const readings = ResultReadings.fromJson({
      readings: [{ value: 1 }, "x", { OID: "O-2", value: 2, unit: "-" }],
    });
    expect([...readings.byOid.keys()]).toEqual(["O-2"]);
    expect(readings.byOid.get("O-2")?.unit).toBeUndefined();
    // A body without a readings array gives an empty map, not an error.
    expect(ResultReadings.fromJson({ status: 400 }).byOid.size).toBe(0);
  });
});
