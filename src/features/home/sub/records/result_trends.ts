import type {
  ReferenceRange,
  ResultFlag,
  ResultReadings,
} from "../../../../models/result_readings";
import type { TestResult } from "../../../../models/test_results";
import { orderedAt, testResultName } from "./test_results_list";

export interface TrendPoint {
  at: Date;
  value: number;
  flag: ResultFlag | undefined;
}

/** The numeric results of one test, oldest first, with the latest one's range. */
export interface Trend {
  name: string;
  unit: string | undefined;
  range: ReferenceRange | undefined;
  points: TrendPoint[];
}

/**
 * The trend of each test that has two or more numeric results with a readable order date,
 * keyed by its latest result, the card that shows it. A test is its name and unit together, so
 * values measured in different units are never drawn on one line.
 */
export function trendsByLatest(
  results: readonly TestResult[],
  readings: ResultReadings,
): Map<TestResult, Trend> {
  const groups = new Map<
    string,
    { result: TestResult; point: TrendPoint; range?: ReferenceRange }[]
  >();
  for (const result of results) {
    const reading = result.OID === undefined ? undefined : readings.byOid.get(result.OID);
    const name = testResultName(result);
    const at = orderedAt(result);
    if (reading?.value === undefined || name === undefined || at === undefined) continue;
    const key = `${name.trim().toLocaleLowerCase()}\u0000${reading.unit ?? ""}`;
    const group = groups.get(key) ?? [];
    group.push({
      result,
      point: { at: new Date(at), value: reading.value, flag: reading.flag },
      range: reading.range,
    });
    groups.set(key, group);
  }
  const trends = new Map<TestResult, Trend>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    group.sort((a, b) => a.point.at.getTime() - b.point.at.getTime());
    const latest = group[group.length - 1];
    const reading = latest.result.OID ? readings.byOid.get(latest.result.OID) : undefined;
    trends.set(latest.result, {
      name: testResultName(latest.result) ?? "",
      unit: reading?.unit,
      range: latest.range,
      points: group.map((g) => g.point),
    });
  }
  return trends;
}
