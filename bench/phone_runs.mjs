// What the browser benches share: the phone they pretend to be (Lighthouse's mobile preset,
// applied for real), the server and Chromium they run against, their figures and their command line.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { startServerProcess } from "../scripts/server_process.mjs";
import { chromiumPath, runAlone } from "./lighthouse.mjs";

/** 150 ms round trip, 1.6 Mbps down, 675 kbps up, CPU 4x slower. */
export const MOBILE = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpuSlowdown: 4,
};

/** The preset's screen: a mid-range phone held upright. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

/** Applies the preset's network (or none at all) and CPU slowdown to the page behind `cdp`. */
export async function throttle(cdp, { offline = false } = {}) {
  await cdp.send("Network.emulateNetworkConditions", {
    offline,
    latency: MOBILE.latency,
    downloadThroughput: MOBILE.downloadThroughput,
    uploadThroughput: MOBILE.uploadThroughput,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: MOBILE.cpuSlowdown });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds as seconds; a figure a run did not give reads "n/a". */
export const seconds = (ms) =>
  ms === undefined || Number.isNaN(ms) ? "n/a" : `${(ms / 1000).toFixed(2)} s`;

/**
 * Runs `use` against the reference server serving `dist` from a fresh database and a headless
 * Chromium, and takes both down and the database away afterwards, whatever happened.
 */
export async function withServerAndBrowser(name, dist, use) {
  const work = mkdtempSync(join(tmpdir(), `torvena-${name}-`));
  let server;
  let browser;
  try {
    server = await startServerProcess({ db: join(work, "torvena.sqlite"), staticDir: dist });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    return await use({ server, browser });
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * When the module at `moduleUrl` is the script run, reads `--dist` and `--runs` and hands them to
 * `run` through `runAlone`, which builds the client when no `--dist` is given.
 */
export async function runFromCommandLine(moduleUrl, name, run) {
  if (!process.argv[1] || resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return;
  const { values } = parseArgs({
    options: { dist: { type: "string" }, runs: { type: "string", default: "3" } },
    strict: true,
  });
  const runs = Number(values.runs);
  await runAlone(values.dist && resolve(values.dist), name, (dist) => run(dist, runs));
}
