// The launch as a patient on a mid-range phone on 4G meets it: Lighthouse's mobile preset applied
// for real (150 ms round trip, 1.6 Mbps down, 675 kbps up, CPU 4x slower) on a cold load of the
// built client from the reference server. Prints, as the median of several runs, when the launch
// timer starts and when the greeting shows, then the latency of the first and later "Log In" taps
// (Event Timing: from the tap to the next paint). Exits non-zero when a budget is broken.
//
//   node bench/launch.mjs [--dist <built client>] [--runs 3]
import {
  seconds as fmt,
  median,
  PHONE_CONTEXT,
  runFromCommandLine,
  throttle,
  withServerAndBrowser,
} from "./phone_runs.mjs";

// The week bench takes its phone from here.
export { MOBILE } from "./phone_runs.mjs";

/** The greeting may show at most this long after navigation start (3 s launch minimum + 0.9 s). */
export const GREETING_BUDGET_MS = 3900;
/** A tap on "Log In" must reach its next paint within this, the first one included. */
export const TAP_BUDGET_MS = 100;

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

async function throttled(browser) {
  // No worker: each run is a first visit, as on a phone that never opened the app.
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
  await context.addInitScript(pageProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await throttle(cdp);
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

const fmtMs = (ms) => `${ms.toFixed(0)} ms`;

export function runLaunch(dist, runs = 3) {
  return withServerAndBrowser("launch", dist, async ({ server, browser }) => {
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
  });
}

await runFromCommandLine(import.meta.url, "launch", runLaunch);
