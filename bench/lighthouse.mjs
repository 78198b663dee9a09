// Lighthouse on the launch-to-greeting load: default (mobile) configuration and throttling,
// Debian's chromium, against the reference server serving a fresh build. Prints the four category
// scores and LCP, TBT, CLS against the targets; exits non-zero when a target is missed.
//
//   node bench/lighthouse.mjs [--dist <built client>] [--runs 3]
//
// Without --dist it builds the client into a temporary folder first. Lighthouse's scores move from
// run to run (more so on a busy machine), so it runs several times and reports the median run,
// picked the way Lighthouse itself recommends.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { computeMedianRun } from "lighthouse/core/lib/median-run.js";
import { startServerProcess } from "../scripts/server_process.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Minimum category scores (0-100); a category without one is printed only. */
export const TARGETS = { performance: 95, accessibility: 100, "best-practices": 100 };

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const METRICS = [
  { id: "largest-contentful-paint", label: "LCP" },
  { id: "total-blocking-time", label: "TBT" },
  { id: "cumulative-layout-shift", label: "CLS" },
  // LCP alone measures the launch logo; Speed Index follows the screen up to the greeting.
  { id: "speed-index", label: "Speed Index" },
];

/**
 * The launch screen stays at least three seconds before the greeting replaces it; Lighthouse's
 * usual second of quiet after the load would end the run on the launch logo.
 */
const PAUSE_AFTER_LOAD_MS = 4500;
/** The launch screen's minimum time; a run whose last visual change is earlier missed the greeting. */
const LAUNCH_MIN_MS = 3000;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("chromium not found on PATH (set CHROMIUM_PATH)");
  }
}

/**
 * A bench script run on its own: on the build in `given`, or on a fresh build in a temporary folder;
 * exits 1 when `run` reports a missed budget or throws.
 */
export async function runAlone(given, name, run) {
  const work = given ? undefined : mkdtempSync(join(tmpdir(), `torvena-${name}-build-`));
  let failed = false;
  try {
    const dist = given ?? join(work, "dist");
    if (given && !existsSync(join(given, "index.html"))) throw new Error(`${given} holds no build`);
    if (!given) buildClient(dist);
    failed = (await run(dist)).length > 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = true;
  } finally {
    if (work) rmSync(work, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

/** Builds the client into `outDir` the way the browser tests do. */
export function buildClient(outDir) {
  const build = spawnSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    { cwd: root, stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error(`client build failed (exit ${build.status})`);
}

function chromeFlags() {
  const flags = [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** Runs Lighthouse once against `url` and returns its result (the lhr). */
export async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: "error",
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: "json", logLevel: "error" },
      { extends: "lighthouse:default", settings: { pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS } },
    );
    if (!result) throw new Error("Lighthouse returned no result");
    if (result.lhr.runtimeError) {
      throw new Error(
        `Lighthouse: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`,
      );
    }
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const score = (category) =>
  category?.score === null || category?.score === undefined
    ? null
    : Math.round(category.score * 100);

/** The page elements an audit names, with the first line of its reason: where to fix it. */
function failingNodes(audit, count = 4) {
  const items = audit.details?.items ?? [];
  return items
    .filter((item) => item.node)
    .slice(0, count)
    .map((item) => {
      const reason = (item.node.explanation ?? "")
        .split("\n")
        .find((l) => l.trim() && !l.startsWith("Fix"));
      return `${item.node.nodeLabel ?? ""} <${item.node.selector}>${reason ? `: ${reason.trim()}` : ""}`;
    });
}

/** The figures as printed lines, and the targets missed. */
export function summarize(lhr) {
  const lines = [
    `Lighthouse ${lhr.lighthouseVersion} (mobile, ${lhr.configSettings.throttlingMethod} throttling) on ${lhr.finalDisplayedUrl}:`,
  ];
  const missed = [];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    const value = score(category);
    const target = TARGETS[id];
    const shown = value === null ? "n/a" : String(value);
    let verdict = "";
    if (target !== undefined) {
      const ok = value !== null && value >= target;
      verdict = ok ? `  (target ${target}: met)` : `  (target ${target}: MISSED)`;
      if (!ok) missed.push(`${category?.title ?? id} ${shown} < ${target}`);
    }
    lines.push(`  ${(category?.title ?? id).padEnd(15)} ${shown.padStart(4)}${verdict}`);
  }
  const lastChange = lhr.audits.metrics?.details?.items?.[0]?.observedLastVisualChange;
  if (typeof lastChange !== "number" || lastChange < LAUNCH_MIN_MS) {
    missed.push(`the run ended before the greeting replaced the launch screen (${lastChange} ms)`);
  } else {
    lines.push(`  greeting shown at ${(lastChange / 1000).toFixed(1)} s (observed, unthrottled)`);
  }
  for (const { id, label } of METRICS) {
    const audit = lhr.audits[id];
    lines.push(`  ${label.padEnd(15)} ${(audit?.displayValue ?? "n/a").padStart(8)}`);
  }
  // What cost points, so a miss says where to look.
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category || category.score === 1) continue;
    const failing = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative");
    for (const a of failing) {
      lines.push(
        `    ${category.title}: ${a.id} (${Math.round(a.score * 100)}) ${a.displayValue ?? ""}`.trimEnd(),
      );
      for (const node of failingNodes(a)) lines.push(`      ${node}`);
    }
  }
  return { lines, missed };
}

export const DEFAULT_RUNS = 3;
/** Lighthouse now and then fails to record a trace (NO_NAVSTART and the like); such a run is redone. */
const TRIES_PER_RUN = 3;

async function auditWithRetry(url) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url);
    } catch (error) {
      if (attempt >= TRIES_PER_RUN) throw error;
      console.error(`${error instanceof Error ? error.message : error}; running it again`);
    }
  }
}

/**
 * Starts a server on `dist`, audits the launch-to-greeting load `runs` times, prints the median
 * run; returns the targets it misses.
 */
export async function runLighthouse(dist, runs = DEFAULT_RUNS) {
  const work = mkdtempSync(join(tmpdir(), "torvena-lighthouse-"));
  let server;
  try {
    server = await startServerProcess({ db: join(work, "torvena.sqlite"), staticDir: dist });
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await auditWithRetry(`${server.url}/`));
    const lhr = runs > 1 ? computeMedianRun(results) : results[0];
    const { lines, missed } = summarize(lhr);
    if (runs > 1) {
      const all = results.map((r) => score(r.categories.performance)).join(", ");
      lines.splice(1, 0, `  median of ${runs} runs (Performance of each run: ${all})`);
    }
    console.log(lines.join("\n"));
    for (const miss of missed) console.error(`Lighthouse target missed: ${miss}`);
    return missed;
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf("--dist");
  const given = at === -1 ? undefined : resolve(process.argv[at + 1]);
  const runsAt = process.argv.indexOf("--runs");
  const runs = runsAt === -1 ? DEFAULT_RUNS : Number(process.argv[runsAt + 1]);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error("--runs takes a whole number from 1");
    process.exit(2);
  }
  await runAlone(given, "lighthouse", (dist) => runLighthouse(dist, runs));
}
