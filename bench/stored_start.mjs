// The start of a patient who signed in before: the app installed (its worker holds the shell),
// the session and the last-known lists kept. With the mobile preset applied for real (150 ms RTT,
// 1.6 Mbps, CPU x4), times from the tap (navigation start) to the next-visit card naming a
// visit, once online and once with the network off, as the median of several starts. Exits
// non-zero when a budget is broken.
//
//   node bench/stored_start.mjs [--dist <built client>] [--runs 3]
import {
  seconds as fmt,
  median,
  PHONE_CONTEXT,
  runFromCommandLine,
  throttle,
  withServerAndBrowser,
} from "./phone_runs.mjs";

/** The next-visit card within this after the tap, online and offline alike. */
export const CARD_BUDGET_MS = 3300;

const DEMO = { id: "123456782", password: "Demo-2026" };

/**
 * In the page before any script: when the next-visit card first names a visit on screen. Home
 * may be drawn earlier beneath the launch screen, hidden and inert; the card counts once shown.
 */
function cardProbe() {
  window.__start = { cardAt: undefined, homeAt: undefined };
  new MutationObserver((_records, observer) => {
    if (window.__start.homeAt === undefined && document.querySelector('[data-route="home_screen"]'))
      window.__start.homeAt = performance.now();
    const card = document.querySelector('[data-testid="next-visit-when"]');
    if (!card || card.closest("[inert]")) return;
    if (!card.checkVisibility({ visibilityProperty: true })) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__start.cardAt = performance.now();
    });
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["inert", "style"],
  });
}

async function signIn(page, url) {
  await page.goto(url);
  const login = /^log in$/i;
  await page.getByRole("button", { name: login }).click({ timeout: 20_000 });
  const screen = page.locator('[data-route="login_screen"]:not([data-overlay])');
  await screen.locator('input[name="DocumentNO"]').fill(DEMO.id);
  await screen.locator('input[name="password"]').fill(DEMO.password);
  await screen.getByRole("button", { name: login }).click();
  await page.locator('[data-testid="next-visit-when"]').waitFor({ timeout: 20_000 });
  // The worker holds the shell once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
    );
  });
  // The kept lists are written in the background.
  await page.waitForTimeout(1000);
}

/** One start from the tap to the card, with the network as given. */
async function start(page, cdp, url, offline) {
  await throttle(cdp, { offline });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__start.cardAt !== undefined, null, { timeout: 30_000 });
  const { cardAt, timerAt, homeAt } = await page.evaluate(() => ({
    cardAt: window.__start.cardAt,
    homeAt: window.__start.homeAt,
    timerAt: performance.getEntriesByName("launch-timer-start")[0]?.startTime,
  }));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return { cardAt, timerAt, homeAt };
}

export function runStoredStart(dist, runs = 3) {
  return withServerAndBrowser("stored-start", dist, async ({ server, browser }) => {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(cardProbe);
    const page = await context.newPage();
    const url = `${server.url}/`;
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const online = [];
    const offline = [];
    for (let i = 0; i < runs; i++) {
      online.push(await start(page, cdp, url, false));
      offline.push(await start(page, cdp, url, true));
    }
    await context.close();
    const figures = [
      { name: "online", runs: online },
      { name: "offline", runs: offline },
    ].map(({ name, runs: all }) => ({
      name,
      at: median(all.map((r) => r.cardAt)),
      timer: median(all.map((r) => r.timerAt ?? Number.NaN)),
      home: median(all.map((r) => r.homeAt ?? Number.NaN)),
      each: all.map((r) => r.cardAt),
    }));
    console.log(
      `Start with a stored session on the mobile preset applied (150 ms RTT, 1.6 Mbps, CPU x4), median of ${runs}:`,
    );
    const problems = [];
    for (const { name, at, timer, home, each } of figures) {
      const ok = at <= CARD_BUDGET_MS;
      console.log(
        `  ${name.padEnd(8)} tap to next-visit card ${fmt(at)} (budget ${fmt(CARD_BUDGET_MS)}: ${ok ? "met" : "BROKEN"}); launch timer from ${fmt(timer)}, home route at ${fmt(home)}; each: ${each.map(fmt).join(", ")}`,
      );
      if (!ok) problems.push(`${name} start: next-visit card at ${fmt(at)}`);
    }
    for (const problem of problems) console.error(`Stored-session start budget broken: ${problem}`);
    return problems;
  });
}

await runFromCommandLine(import.meta.url, "stored-session start", runStoredStart);
