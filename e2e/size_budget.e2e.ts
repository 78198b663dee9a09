import { breaches, eagerBreakdown, measure, report } from "../bench/size_budget.mjs";
import { expect, test } from "./fixture";

// Sizes are fixed by the build, so the budget is checked with the browser tests, on the build
// they run against.
test("the client stays within its size budget @android-only", () => {
  const dist = process.env.TORVENA_E2E_DIST;
  if (!dist) throw new Error("TORVENA_E2E_DIST is not set");
  const sizes = measure(dist);
  console.log(report(sizes));
  const problems = breaches(sizes);
  if (problems.length > 0) console.log(eagerBreakdown(sizes));
  expect(problems).toEqual([]);
});
