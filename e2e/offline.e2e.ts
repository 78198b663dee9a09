import type { Page } from "@playwright/test";
import { expect, openApp, routePage, test, waitForGreeting } from "./fixture";

/** Resolves once the offline worker is active and serves this page. */
async function waitForWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** Every address held in the page's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test.describe("offline start", () => {
  test("after one visit the launch logo and the greeting open with no network", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForWorkerControl(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("img.launch-logo")).toBeVisible();
    await expect(page.locator("img.launch-logo")).toHaveJSProperty("naturalWidth", 600);
    await expect(routePage(page, "pre_app_screen")).toBeVisible();
    await waitForGreeting(page);
  });

  test("keeps the shell but never an API answer or an upload", async ({ page }) => {
    await openApp(page);
    await waitForWorkerControl(page);
    // An API answer fetched by the page the worker controls.
    const api = await page.evaluate(async () => {
      const response = await fetch("/frontend/web/index.php?r=API/site/getorgnization");
      // Read to the end, as the app does: the test harness reads every API body too.
      await response.text();
      return response.headers.get("cache-control");
    });
    expect(api).toContain("no-store");

    const urls = await cachedUrls(page);
    expect(urls).toEqual(
      expect.arrayContaining([
        "/index.html",
        "/assets/locale/localization_en.json",
        "/assets/locale/localization_ar.json",
        "/assets/images/logo.png",
        "/manifest.webmanifest",
        "/icons/icon-192.png",
      ]),
    );
    expect(urls.some((url) => url.endsWith(".js"))).toBe(true);
    expect(urls.filter((url) => /^\/(frontend|uploads)\//.test(url))).toEqual([]);
    // The install icons are fetched by the browser when it installs, not held for offline use.
    expect(urls.filter((url) => url.includes("512"))).toEqual([]);
  });

  test("the worker is registered only after the launch has led to the greeting", async ({
    page,
  }) => {
    const registered = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    await page.goto("/");
    // Watched from the page for as long as the launch screen shows (it stays three seconds, past
    // the page's load): no worker, so no precache, competes with the launch.
    const duringLaunch = await page.evaluate(async () => {
      const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
      const shown = (route: string) =>
        document.querySelector(`[data-route="${route}"]:not([data-overlay])`) !== null;
      const launching = () => shown("pre_app_screen");
      while (!launching() && !shown("greeting_screen")) await pause();
      const seen = { registered: false, loaded: false };
      while (launching()) {
        seen.loaded ||= document.readyState === "complete";
        seen.registered ||= (await navigator.serviceWorker.getRegistration()) !== undefined;
        await pause();
      }
      return seen;
    });
    expect(duringLaunch).toEqual({ registered: false, loaded: true });
    await waitForGreeting(page);
    await expect.poll(registered).toBe(true);
    await waitForWorkerControl(page);
  });

  test("the worker script is revalidated on every start and the manifest installs", async ({
    page,
    request,
  }) => {
    const worker = await request.get("/sw.js");
    expect(worker.ok()).toBe(true);
    expect(worker.headers()["cache-control"]).toMatch(/no-cache|no-store|max-age=0/);

    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await request.get(href ?? "")).json();
    expect(manifest).toMatchObject({
      name: "Torvena",
      short_name: "Torvena",
      display: "standalone",
      start_url: "/",
      scope: "/",
      lang: "en",
    });
    const purposes = (manifest.icons as { sizes: string; purpose?: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose ?? "any"}`,
    );
    expect(purposes).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
    }

    // Chromium's own verdict: the manifest parses and the app can be installed. Test contexts are
    // incognito windows, which Chromium never installs from; that is the one reason allowed.
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send("Page.getAppManifest");
    expect(parsed.errors).toEqual([]);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
        return installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito");
      })
      .toEqual([]);
  });
});
