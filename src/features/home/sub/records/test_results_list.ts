import type { TestResult } from "../../../../models/test_results";

/** The name a patient knows a test by: the ordered service, else the item's or medicine's name. */
export function testResultName(result: TestResult): string | undefined {
  for (const name of [result.OrderService, result.ItemName, result.MedicationName]) {
    if (name != null && name.trim() !== "") return name;
  }
  return undefined;
}

/** Sort key of an order date: "yyyy-MM-dd" with an optional time; unreadable dates give none. */
function orderedAt(result: TestResult): number | undefined {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(
    result.OrderDateTime ?? "",
  );
  if (!match) return undefined;
  const [y, m, d, hh, mm, ss] = match.slice(1).map((part) => Number(part ?? 0));
  return new Date(y, m - 1, d, hh, mm, ss).getTime();
}

/**
 * The results to show: those whose name holds `nameFilter` (ignoring case and surrounding
 * spaces), newest order first; results without a readable order date come last, as received.
 */
export function shownTestResults(
  results: readonly TestResult[] | undefined,
  nameFilter: string,
): TestResult[] {
  const wanted = nameFilter.trim().toLocaleLowerCase();
  return (results ?? [])
    .filter(
      (result) =>
        wanted === "" || (testResultName(result)?.toLocaleLowerCase().includes(wanted) ?? false),
    )
    .map((result, index) => ({ result, index, at: orderedAt(result) }))
    .sort((a, b) => {
      if (a.at === undefined || b.at === undefined) {
        return a.at === b.at ? a.index - b.index : a.at === undefined ? 1 : -1;
      }
      return b.at - a.at || a.index - b.index;
    })
    .map(({ result }) => result);
}
