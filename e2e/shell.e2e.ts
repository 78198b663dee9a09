/*
 * Browser tests of the app's outer frame: the first paint, the language switch, keeping and losing
 * a session, and mailing uncaught errors. Most of them plant something before a load (a held
 * route, an init script, rewritten headers), then open or reload the app and read the outcome from
 * the DOM or from values kept on window. Init scripts and routes affect later loads and requests
 * alone, so each has to be set up before the step it is meant to catch.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  isIos,
  openApp,
  routePage,
  signInAsDemo,
  test,
  waitForGreeting,
  waitForHome,
} from "./fixture";

const API = "**/frontend/web/index.php**";

/** Makes the page remember whether a route's page ever appeared, from the first paint on. */
async function watchForRoute(page: Page, routeName: string): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this has to be
  // called before the load to be watched. The function is sent to the browser as text and cannot
  // see routeName, which is why the name travels as an argument.
  await page.addInitScript((name) => {
    const w = window as unknown as { __seen?: Record<string, boolean> };
    // Several watched names can share one record within a document. A reload brings a new window,
    // so sightings from before it are forgotten.
    w.__seen ??= {};
    const seen = w.__seen;
    new MutationObserver(() => {
      if (document.querySelector(`[data-route="${name}"]`)) seen[name] = true;
    }).observe(document, { childList: true, subtree: true });
  }, routeName);
}

/**
 * Asks the record of the current document. A missing record and a name never seen both give false,
 * so a false means something only if watchForRoute was called before that document loaded.
 */
async function sawRoute(page: Page, routeName: string): Promise<boolean> {
  return page.evaluate(
    (name) => (window as unknown as { __seen?: Record<string, boolean> }).__seen?.[name] === true,
    routeName,
  );
}

test.describe("launch", () => {
  test("shows the logo in place from the first paint, then the greeting after three seconds", async ({
    page,
  }) => {
    // Hold the app's script to see what index.html paints on its own.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The route has to be in place before the navigation, or the script could load unheld.
    await page.route("**/assets/*.js", async (route) => {
      await held;
      await route.continue();
    });

    // The clock starts before the navigation, so the three seconds checked at the end include the
    // load and the time the script was held.
    const started = Date.now();
    // Waiting for the full load would hang here, because the held script is let go further down.
    await page.goto("/", { waitUntil: "commit" });
    const staticLogo = page.locator("#root > .launch > img.launch-logo");
    await expect(staticLogo).toBeVisible();
    // The image must have finished loading before its box is measured, or the comparison below
    // would start from an unfinished layout.
    await expect(staticLogo).toHaveJSProperty("complete", true);
    const before = await staticLogo.boundingBox();
    expect(await page.locator("body").evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );

    release();
    const launchLogo = routePage(page, "pre_app_screen").locator("img.launch-logo");
    await expect(launchLogo).toBeVisible();
    // Position and size must both equal the static logo's, so a jump while the app takes over
    // fails the test.
    expect(await launchLogo.boundingBox()).toEqual(before);
    await expect(page).toHaveTitle("Torvena");

    await waitForGreeting(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  });
});

test.describe("language", () => {
  test("Arabic turns the app right to left at once and stays so after a reload", async ({
    page,
  }) => {
    await openApp(page);
    const html = page.locator("html");
    await expect(html).toHaveAttribute("dir", "ltr");
    await expect(html).toHaveAttribute("lang", "en");

    await page.getByRole("button", { name: "العربية", exact: true }).click();
    // The short limit is what tests "at once": a direction that follows later than a second fails.
    await expect(html).toHaveAttribute("dir", "rtl", { timeout: 1000 });
    await expect(html).toHaveAttribute("lang", "ar");
    await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
    // Styles now come mirrored from the right-to-left cache.
    expect(await page.locator('style[data-emotion^="muirtl"]').count()).toBeGreaterThan(0);
    // The same greeting page, switched in place.
    await expect(routePage(page, "greeting_screen")).toHaveCount(1);

    // Requests from now on ask for Arabic.
    const request = page.waitForRequest((r) => r.url().includes("/frontend/web/index.php"));
    // The wait for the request is already running before the form is sent; begun after the click,
    // it could miss it.
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    const login = routePage(page, "login_screen");
    await login.locator('input[name="DocumentNO"]').fill("123456782");
    // The sign-in need not succeed, since the language header of the outgoing request is all that
    // is checked.
    await login.locator('input[name="password"]').fill("wrong-password-1");
    await login.getByRole("button", { name: "تسجيل الدخول" }).click();
    expect((await request).headers().lang).toBe("ar");

    // Reloading drops everything held in the page's memory, so Arabic has to come back from
    // something that outlives it.
    await page.reload();
    // Right to left from the launch screen on.
    await expect(routePage(page, "pre_app_screen")).toBeVisible();
    await expect(html).toHaveAttribute("dir", "rtl");
    await waitForGreeting(page);
    await expect(html).toHaveAttribute("lang", "ar");
    await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
  });
});

test.describe("session", () => {
  test("a stored session goes from the launch straight to home", async ({ page }) => {
    await openApp(page);
    await signInAsDemo(page);

    // Signing in comes first and the watch after it, so the record begins with the reload and
    // covers nothing but the launch under test.
    await watchForRoute(page, "greeting_screen");
    await page.reload();
    await expect(routePage(page, "pre_app_screen")).toBeVisible();
    await waitForHome(page);
    expect(await sawRoute(page, "greeting_screen")).toBe(false);
  });

  test("a refused token shows the expired-session dialog once; its button signs out", async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signInAsDemo(page);

    // From now on the server sees a token it never issued and answers {"status": 401}.
    let refused = 0;
    // Set up after the sign-in, so the app already holds a working session when refusals begin.
    // Requests without a token pass unchanged and are not counted.
    await page.route(API, async (route) => {
      const headers = { ...route.request().headers() };
      if (headers.access_token) {
        headers.access_token = "not-a-token";
        refused++;
      }
      await route.continue({ headers });
    });
    await page.reload();

    const dialog = page.locator('[data-route="unauthenticated"][data-overlay="dialog"]');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    const alert = dialog.getByRole("alertdialog");
    await expect(alert).toContainText("Sorry");
    await expect(alert).toContainText("Your session has expired");
    // Several launch requests meet the refusal; one dialog only, and it stays past the launch.
    await page.waitForTimeout(3500);
    // More than one refusal is needed for the next check to prove anything: a single refusal would
    // give a single dialog anyway.
    expect(refused).toBeGreaterThan(1);
    await expect(dialog).toHaveCount(1);

    const look = isIos(testInfo) ? "ios" : "material";
    await expect(alert.locator(`[data-look="${look}"]`)).toBeVisible();
    const button = alert.getByRole("button");
    await expect(button).toHaveCount(1);
    await expect(button).toHaveText(isIos(testInfo) ? "Torvena" : "Log In");

    await button.click();
    await waitForGreeting(page);
    await expect(dialog).toHaveCount(0);

    // The session is gone: a new start lands on the greeting, and sends no token.
    const tokens: string[] = [];
    // Listening begins before the reload so that the launch's own requests are caught too.
    page.on("request", (r) => {
      const token = r.headers().access_token;
      if (token) tokens.push(token);
    });
    await page.reload();
    await waitForGreeting(page);
    expect(tokens).toEqual([]);
  });
});

test.describe("error reports", () => {
  test("an uncaught error opens one Torvena report e-mail, a quick repeat none @android-only", async ({
    page,
  }) => {
    // Record the mail composer's links instead of handing them to a mail program.
    await page.addInitScript(() => {
      const w = window as unknown as { __mails: string[] };
      w.__mails = [];
      // The original method is kept so that links other than mail links still work; call(this)
      // hands it the link that was clicked.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith("mailto:")) w.__mails.push(this.href);
        else click.call(this);
      };
    });
    await openApp(page);

    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        // Throwing from a timer makes the error uncaught in the page; thrown directly, it would
        // reject the evaluate call instead.
        setTimeout(() => {
          throw new Error("launch pad exploded");
        }, 0);
      }
      // A rejection without a handler reaches the page by another event than a thrown error. With
      // the two equal throws above that makes three failures but two mails, so a repeat is dropped
      // while a different error still gets through.
      void Promise.reject(new Error("promise forgotten"));
    });
    const mails = () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);
    await expect.poll(async () => (await mails()).length).toBe(2);
    // Gives a late third mail time to turn up before the count is taken again.
    await page.waitForTimeout(500);
    // The links are percent-encoded, so they are decoded before messages containing spaces are
    // looked for.
    const sent = (await mails()).map((link) => decodeURIComponent(link));
    expect(sent).toHaveLength(2);
    const [first, second] = sent;
    expect(first).toMatch(/^mailto:[^?]+@[^?]+\?subject=Torvena&body=Report/);
    expect(first).toContain("launch pad exploded");
    expect(second).toContain("promise forgotten");
    // The app keeps working.
    await expect(page.getByRole("button", { name: "العربية", exact: true })).toBeEnabled();
  });
});
