// Times the appointments week with 300 appointments: the first render and one "next" step,
// in Chromium with performance marks. Prints the median of several runs and exits non-zero when
// the first render's work (React commit plus style and layout, without waiting for the next
// frame) is over its budget of one frame.
//
//   node bench/week_render.mjs [--runs 15] [--count 300]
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

const root = fileURLToPath(new URL("..", import.meta.url));

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? undefined : Number(process.argv[at + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const runs = option("runs", 15);
const count = option("count", 300);
/** One frame at 60 Hz, for the first render's work on this machine's unthrottled CPU. */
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

  // One warm-up run, not counted.
  await page.evaluate((n) => window.weekBench.renderWeek(n), count);
  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(await page.evaluate((n) => window.weekBench.renderWeek(n), count));
  }
  const tiles = results[0].tiles;
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  console.log(
    `Week render, ${count} appointments (${tiles} tiles drawn), ${runs} runs in Chromium:`,
  );
  const renderWork = median(results.map((r) => r.renderWork));
  const verdict = renderWork <= RENDER_WORK_BUDGET_MS ? "met" : "BROKEN";
  console.log(
    `  first render work  median ${fmt(renderWork)} (budget ${RENDER_WORK_BUDGET_MS} ms: ${verdict})`,
  );
  console.log(`    of which React  median ${fmt(median(results.map((r) => r.commitWork)))}`);
  console.log(`  next step work     median ${fmt(median(results.map((r) => r.nextWork)))}`);
  console.log("  up to the next frame:");
  console.log(`  first render       median ${fmt(median(results.map((r) => r.render)))}`);
  console.log(`  next step          median ${fmt(median(results.map((r) => r.next)))}`);
  if (renderWork > RENDER_WORK_BUDGET_MS) process.exitCode = 1;
} finally {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
}
