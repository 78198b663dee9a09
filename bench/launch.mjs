// The launch as a patient on a mid-range phone on 4G meets it: Lighthouse's mobile preset applied
// for real (150 ms round trip, 1.6 Mbps down, 675 kbps up, CPU 4x slower) on a cold load of the
// built client from the reference server. Prints, as the median of several runs, when the launch
// timer starts and when the greeting shows, then the latency of the first and later "Log In" taps
// (Event Timing: from the tap to the next paint). Exits non-zero when a budget is broken.
//
//   node bench/launch.mjs [--dist <built client>] [--runs 3]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { startServerProcess } from "../scripts/server_process.mjs";
import { chromiumPath, runAlone } from "./lighthouse.mjs";

/** The greeting may show at most this long after navigation start (3 s launch minimum + 0.9 s). */
export const GREETING_BUDGET_MS = 3900;
/** A tap on "Log In" must reach its next paint within this, the first one included. */
export const TAP_BUDGET_MS = 100;

export const MOBILE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpuSlowdown: 4,
};
const LATER_TAPS = 3;

/** In the page before any script: when the greeting first reaches the screen, and tap timings. */
function pageProbe() {
  window.__launch = { greetingAt: undefined, events: [] };
  const seen = () => document.querySelector('[data-route="greeting_screen"]:not([data-overlay])');
  new MutationObserver((_records, observer) => {
    if (!seen()) return;
    observer.disconnect();
    // The frame that shows it: after the next animation frame has been painted.
    requestAnimationFrame(() => {
      window.__launch.greetingAt = performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) {
        window.__launch.events.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
}

/** The longest event of each interaction, in the order they happened. */
function interactionLatencies(events) {
  const byId = new Map();
  for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  return [...byId.values()];
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function throttled(browser) {
  // No worker: each run is a first visit, as on a phone that never opened the app.
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: "block",
  });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: MOBILE.latency,
    downloadThroughput: MOBILE.downloadThroughput,
    uploadThroughput: MOBILE.uploadThroughput,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: MOBILE.cpuSlowdown });
  return { context, page };
}

/** One cold launch to the greeting, then taps on "Log In", each followed by a step back. */
async function run(browser, url) {
  const { context, page } = await throttled(browser);
  try {
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__launch.greetingAt !== undefined, null, {
      timeout: 30_000,
    });
    const launch = await page.evaluate(() => ({
      timerAt: performance.getEntriesByName("launch-timer-start")[0]?.startTime,
      greetingAt: window.__launch.greetingAt,
      fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    }));
    const taps = [];
    const login = page.getByRole("button", { name: "Log In", exact: true });
    for (let i = 0; i <= LATER_TAPS; i++) {
      await page.waitForTimeout(500);
      const before = await page.evaluate(() => window.__launch.events.length);
      await login.tap();
      await page.locator('[data-route="login_screen"]:not([data-overlay])').waitFor();
      // Event Timing entries arrive after the paint they measure.
      await page
        .waitForFunction((n) => window.__launch.events.length > n, before, { timeout: 5000 })
        .catch(() => {});
      const events = await page.evaluate((n) => window.__launch.events.slice(n), before);
      taps.push(Math.max(0, ...interactionLatencies(events)));
      await page.goBack();
      await page.locator('[data-route="greeting_screen"]:not([data-overlay])').waitFor();
    }
    return { ...launch, firstTap: taps[0], laterTaps: taps.slice(1) };
  } finally {
    await context.close();
  }
}

const fmt = (ms) => (ms === undefined ? "n/a" : `${(ms / 1000).toFixed(2)} s`);
const fmtMs = (ms) => `${ms.toFixed(0)} ms`;

export async function runLaunch(dist, runs = 3) {
  const work = mkdtempSync(join(tmpdir(), "torvena-launch-"));
  let server;
  let browser;
  try {
    server = await startServerProcess({ db: join(work, "torvena.sqlite"), staticDir: dist });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(browser, `${server.url}/`));
    const timer = median(results.map((r) => r.timerAt));
    const greeting = median(results.map((r) => r.greetingAt));
    const fcp = median(results.map((r) => r.fcp ?? Number.NaN));
    const firstTap = median(results.map((r) => r.firstTap));
    const laterTaps = results.flatMap((r) => r.laterTaps);
    const laterTap = median(laterTaps);
    const problems = [];
    if (!(greeting <= GREETING_BUDGET_MS)) problems.push(`greeting at ${fmt(greeting)}`);
    if (!(firstTap <= TAP_BUDGET_MS)) problems.push(`first "Log In" tap ${fmtMs(firstTap)}`);
    const verdict = (ok) => (ok ? "met" : "BROKEN");
    console.log(
      `Launch on the mobile preset applied (150 ms RTT, 1.6 Mbps, CPU x4), median of ${runs} cold loads:`,
    );
    console.log(`  first paint (launch logo)  ${fmt(fcp)}`);
    console.log(`  launch timer starts        ${fmt(timer)}`);
    console.log(
      `  greeting shown             ${fmt(greeting)} (budget ${fmt(GREETING_BUDGET_MS)}: ${verdict(greeting <= GREETING_BUDGET_MS)})`,
    );
    console.log(`    each run: ${results.map((r) => fmt(r.greetingAt)).join(", ")}`);
    console.log(
      `  "Log In" tap to next paint: first ${fmtMs(firstTap)} (budget ${TAP_BUDGET_MS} ms: ${verdict(firstTap <= TAP_BUDGET_MS)}), later ${fmtMs(laterTap)} (${laterTaps.map(fmtMs).join(", ")})`,
    );
    for (const problem of problems) console.error(`Launch budget broken: ${problem}`);
    return problems;
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { dist: { type: "string" }, runs: { type: "string", default: "3" } },
    strict: true,
  });
  const runs = Number(values.runs);
  await runAlone(values.dist && resolve(values.dist), "launch", (dist) => runLaunch(dist, runs));
}
