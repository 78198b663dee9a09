// `npm run bench`: builds the client and checks its size budget. Exits non-zero on a breach.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { breaches, EAGER_BUDGET_BYTES, eagerBreakdown, measure, report } from "./size_budget.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "torvena-bench-"));
const dist = join(work, "dist");
let failed = false;

try {
  const build = spawnSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error(`client build failed (exit ${build.status})`);

  const sizes = measure(dist);
  console.log(report(sizes));
  for (const problem of breaches(sizes)) {
    console.error(`Size budget broken: ${problem}`);
    failed = true;
  }
  if (sizes.eagerTotal > EAGER_BUDGET_BYTES) console.error(eagerBreakdown(sizes));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
