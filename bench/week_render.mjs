// Times the appointments week with 300 appointments: the first render and one "next" step,
// in Chromium with the phone's CPU slowdown (x4) applied. The work of a render is the main
// thread's busy time from the render's start until the frame that shows it has been produced
// (React, style, layout, paint), read from a trace, so work the browser puts off to the frame
// counts as much as work forced at once; the wait for the frame does not count. Prints the median
// of several runs and exits non-zero when the first render's work is over one frame.
//
//   node bench/week_render.mjs [--runs 15] [--count 300] [--cpu 4]
//
// Builds bench/week_render/ (a page holding only the week view) with Vite into a temporary
// folder, serves it on a free local port and drives Debian's chromium through playwright-core.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { MOBILE } from "./launch.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? undefined : Number(process.argv[at + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const runs = option("runs", 15);
const count = option("count", 300);
const cpu = option("cpu", MOBILE.cpuSlowdown);
/** One frame at 60 Hz, for the first render's work with the CPU slowed down as on a phone. */
const RENDER_WORK_BUDGET_MS = 16;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("chromium not found on PATH (set CHROMIUM_PATH)");
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve(server));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Per run of the measure `name`, the renderer main thread's busy time (its tasks, clipped) from
 * the mark `name:start` to `name:end`, in milliseconds.
 */
function busyTime(events) {
  const marks = events.filter((e) => e.cat.includes("blink.user_timing"));
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error("no renderer main thread in the trace");
  const tasks = events.filter(
    (e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.cat === "toplevel",
  );
  tasks.sort((a, b) => a.ts - b.ts);
  return (name) => {
    const starts = marks.filter((e) => e.name === `${name}:start`).map((e) => e.ts);
    const ends = marks.filter((e) => e.name === `${name}:end`).map((e) => e.ts);
    return starts.map((from, i) => {
      const to = ends[i];
      // Tasks nest (a task runner's event around the task's own): their union is counted once.
      let sum = 0;
      let reached = from;
      for (const task of tasks) {
        const end = Math.min(to, task.ts + (task.dur ?? 0));
        const start = Math.max(reached, task.ts);
        if (end > start) sum += end - start;
        reached = Math.max(reached, end);
      }
      return sum / 1000;
    });
  };
}

const work = mkdtempSync(join(tmpdir(), "torvena-week-bench-"));
let browser;
let server;
try {
  await build({
    root: join(root, "bench", "week_render"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify("bench") },
    build: { outDir: work, emptyOutDir: true, target: "es2022" },
  });
  server = await serve(work);
  const { port } = server.address();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => "weekBench" in window);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });

  // One warm-up run, not counted.
  await page.evaluate((n) => window.weekBench.renderWeek(n), count);
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  const traced = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    categories: "toplevel,blink.user_timing,__metadata",
    transferMode: "ReportEvents",
  });
  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(await page.evaluate((n) => window.weekBench.renderWeek(n), count));
  }
  await cdp.send("Tracing.end");
  await traced;
  const busy = busyTime(events);
  const renderWork = busy("week-render");
  const nextWork = busy("week-next");
  if (renderWork.length !== runs || nextWork.length !== runs) {
    throw new Error("the trace does not hold every run's marks");
  }

  const tiles = results[0].tiles;
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  console.log(
    `Week render, ${count} appointments (${tiles} tiles drawn), ${runs} runs in Chromium, CPU x${cpu}:`,
  );
  const firstWork = median(renderWork);
  const verdict = firstWork <= RENDER_WORK_BUDGET_MS ? "met" : "BROKEN";
  console.log(
    `  first render work  median ${fmt(firstWork)} (budget ${RENDER_WORK_BUDGET_MS} ms: ${verdict})`,
  );
  console.log(`    of which React  median ${fmt(median(results.map((r) => r.commitWork)))}`);
  console.log(`  next step work     median ${fmt(median(nextWork))}`);
  console.log("  up to the frame, waiting included:");
  console.log(`  first render       median ${fmt(median(results.map((r) => r.render)))}`);
  console.log(`  next step          median ${fmt(median(results.map((r) => r.next)))}`);
  if (firstWork > RENDER_WORK_BUDGET_MS) process.exitCode = 1;
} finally {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
}
