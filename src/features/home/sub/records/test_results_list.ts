import type { TestResult } from "../../../../models/test_results";

/** Whether a result lies outside its range; used to put such results first within a day. */
export type OutOfRange = (result: TestResult) => boolean;

/** The name a patient knows a test by: the ordered service, else the item's or medicine's name. */
export function testResultName(result: TestResult): string | undefined {
  for (const name of [result.OrderService, result.ItemName, result.MedicationName]) {
    if (name != null && name.trim() !== "") return name;
  }
  return undefined;
}

/** Sort key of an order date: "yyyy-MM-dd" with an optional time; unreadable dates give none. */
export function orderedAt(result: TestResult): number | undefined {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(
    result.OrderDateTime ?? "",
  );
  if (!match) return undefined;
  const [y, m, d, hh, mm, ss] = match.slice(1).map((part) => Number(part ?? 0));
  return new Date(y, m - 1, d, hh, mm, ss).getTime();
}

/** The order's day alone, so results of one day can be ranked by their flag. */
function dayOf(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The results to show: those whose name holds `nameFilter` (ignoring case and surrounding
 * spaces), newest order day first, out-of-range results first within a day, then newest order
 * time; results without a readable order date come last, as received.
 */
export function shownTestResults(
  results: readonly TestResult[] | undefined,
  nameFilter: string,
  outOfRange: OutOfRange = () => false,
): TestResult[] {
  const wanted = nameFilter.trim().toLocaleLowerCase();
  return (results ?? [])
    .filter(
      (result) =>
        wanted === "" || (testResultName(result)?.toLocaleLowerCase().includes(wanted) ?? false),
    )
    .map((result, index) => ({ result, index, at: orderedAt(result), out: outOfRange(result) }))
    .sort((a, b) => {
      if (a.at === undefined || b.at === undefined) {
        return a.at === b.at ? a.index - b.index : a.at === undefined ? 1 : -1;
      }
      return (
        dayOf(b.at) - dayOf(a.at) ||
        Number(b.out) - Number(a.out) ||
        b.at - a.at ||
        a.index - b.index
      );
    })
    .map(({ result }) => result);
}
