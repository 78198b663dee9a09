// `npm run bench`: builds the client, checks its size budget, runs Lighthouse on the
// launch-to-greeting load of that build, times the launch and the first tap with the mobile
// preset applied, times the appointments week, the server load and the push notices. Prints every figure and
// exits non-zero when a budget or a Lighthouse target is broken or a step fails.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runLaunch } from "./launch.mjs";
import { buildClient, runLighthouse } from "./lighthouse.mjs";
import { breaches, EAGER_BUDGET_BYTES, eagerBreakdown, measure, report } from "./size_budget.mjs";
import { runStoredStart } from "./stored_start.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "torvena-bench-"));
const dist = join(work, "dist");
let failed = false;

/** Runs one step; a step that throws is reported and counts as a failure, the others still run. */
async function step(name, run) {
  console.log(`\n== ${name}`);
  try {
    if ((await run()) === false) failed = true;
  } catch (error) {
    console.error(`${name} failed: ${error instanceof Error ? error.message : error}`);
    failed = true;
  }
}

function sizeBudget() {
  const sizes = measure(dist);
  console.log(report(sizes));
  const problems = breaches(sizes);
  for (const problem of problems) console.error(`Size budget broken: ${problem}`);
  if (sizes.eagerTotal > EAGER_BUDGET_BYTES) console.error(eagerBreakdown(sizes));
  return problems.length === 0;
}

async function lighthouse() {
  return (await runLighthouse(dist)).length === 0;
}

/** Launch timer, greeting and first-tap figures with the mobile preset applied for real. */
async function launch() {
  return (await runLaunch(dist)).length === 0;
}

/** The start of a patient who signed in before, online and offline, to the next-visit card. */
async function storedStart() {
  return (await runStoredStart(dist)).length === 0;
}

function benchScript(name) {
  return () => {
    const run = spawnSync(process.execPath, [join(root, "bench", name)], {
      cwd: root,
      stdio: "inherit",
    });
    if (run.status !== 0) throw new Error(`bench/${name} exited with ${run.status}`);
  };
}

try {
  let built = false;
  await step("Client build", () => {
    buildClient(dist);
    built = true;
  });
  if (built) {
    await step("Size budget", sizeBudget);
    await step("Lighthouse", lighthouse);
    await step("Launch on a mid-range phone", launch);
    await step("Start with a stored session", storedStart);
  }
  await step("Week render", benchScript("week_render.mjs"));
  await step("Server load", benchScript("server_load.mjs"));
  await step("Push notices", benchScript("push.mjs"));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(failed ? "\nBench: a budget, target or step failed (see above)." : "\nBench: all met.");
process.exit(failed ? 1 : 0);
