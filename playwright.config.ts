import { existsSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";

/** Debian's Chromium; a downloaded browser is never used. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  // The binary itself rather than the /usr/bin shell launcher, which adds nothing headless needs.
  for (const candidate of [
    "/usr/lib/chromium/chromium",
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  return "chromium";
}

const ci = Boolean(process.env.CI);

// One results folder per run: Playwright empties its folder at the start, so two runs side by side
// (a watch run and a full run) would otherwise delete each other's traces. Workers inherit the
// variable, so they agree on the folder.
process.env.TORVENA_E2E_RUN ??= String(process.pid);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: `test-results/run-${process.env.TORVENA_E2E_RUN}`,
  globalSetup: "./e2e/global_setup.ts",
  workers: 4,
  retries: ci ? 1 : 0,
  reporter: "list",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "android",
      use: { ...devices["Pixel 7"], defaultBrowserType: "chromium" },
    },
    {
      name: "iphone",
      // The iPhone's size, touch and user agent, drawn by Chromium: the app picks its iOS look from
      // the user agent, which is what these runs check.
      use: { ...devices["iPhone 15"], defaultBrowserType: "chromium" },
      // Scenarios whose looks do not differ by platform may opt out with this tag.
      grepInvert: /@android-only/,
    },
  ],
});
