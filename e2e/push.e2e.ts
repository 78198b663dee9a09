/*
 * Checks push notices from the subscription to the notice on screen, and the card that asks for
 * permission. The helpers replace parts of the browser's push and notification interfaces through
 * init scripts, which act only on pages loaded later, so they have to run before openApp. Requests
 * are gathered by listeners that also have to be in place before the action they watch. Delivery
 * to the service worker goes through Chromium's DevTools protocol, without a push service.
 */
import { createECDH, randomBytes } from "node:crypto";
import type { Page, Request } from "@playwright/test";
import { expect, openApp, routePage, signInAsDemo, test, waitForRoute } from "./fixture";

/**
 * Chromium's PushManager needs the browser's own push service, which a test has none of: this
 * stands in for it with a subscription whose keys are real, so the server takes it as it is.
 */
async function standInPushManager(page: Page): Promise<{ endpoint: string }> {
  // Made anew on each call, so two tests never share an endpoint. The key is an uncompressed P-256
  // public point and the secret is 16 random bytes, both in base64url, the form Web Push uses.
  const device = {
    endpoint: `https://push.example.test/${randomBytes(8).toString("hex")}`,
    p256dh: createECDH("prime256v1").generateKeys().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
  await page.addInitScript((d) => {
    // Lives in the page and starts as null on every load, because the init script runs again each
    // time. A reload therefore forgets the subscription.
    let current: PushSubscription | null = null;
    const make = () =>
      ({
        endpoint: d.endpoint,
        // Has the shape a real subscription gives when it is turned into JSON, with both keys
        // under keys.
        toJSON: () => ({ endpoint: d.endpoint, keys: { p256dh: d.p256dh, auth: d.auth } }),
        unsubscribe: async () => {
          // Clearing it makes getSubscription answer null afterwards, which is how the sign-out
          // test sees that the browser's side was removed too.
          current = null;
          return true;
        },
      }) as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async () => {
      // A second subscribe returns the existing subscription, as a browser does, instead of making
      // another.
      current ??= make();
      return current;
    };
  }, device);
  return device;
}

/**
 * The Notifications permission as Chrome's quiet mode often gives it: the question asked at start
 * is put away unseen; one asked again from a tap is answered.
 */
async function quietPermission(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let state: NotificationPermission = "default";
    // The counter sits on window so that permissionAsks can read it from the test process.
    const w = window as unknown as { permissionAsks: number };
    w.permissionAsks = 0;
    // Defined as a getter so that each read sees the current state. A fixed value would still say
    // "default" after the grant.
    Object.defineProperty(Notification, "permission", { get: () => state });
    Notification.requestPermission = async () => {
      w.permissionAsks++;
      // Both conditions are needed. The first ask makes the counter 1 and leaves "default", even
      // from a tap; the second makes it 2 and grants only while a user gesture is active.
      if (w.permissionAsks > 1 && navigator.userActivation.isActive) state = "granted";
      return state;
    };
  });
}

const permissionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);

/**
 * Returns the array at once and keeps filling it as requests go out, so callers poll its length.
 * Requests sent before the call are not in it.
 */
function torvenaCalls(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === `/torvena/v1/${path}`) seen.push(r);
  });
  return seen;
}

/** Notices the worker shows now, as title and body. */
async function shownNotices(page: Page) {
  return page.evaluate(async () => {
    // Waits until a worker is active. Without that there might be no registration to ask.
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    // Copies plain fields, since Notification objects themselves cannot be handed over to the test
    // process.
    return shown.map((n) => ({ title: n.title, body: n.body, dir: n.dir, tag: n.tag }));
  });
}

test.describe("push notices @android-only", () => {
  test("sign-in sends the subscription for the demo patient, a language switch again, sign-out removes it", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    const device = await standInPushManager(page);
    const subscribed = torvenaCalls(page, "push/subscription");
    const removed = torvenaCalls(page, "push/unsubscribe");
    await openApp(page);
    const login = page.waitForResponse((r) => r.url().includes("r=API/site/login"));
    await signInAsDemo(page);
    // The id comes from the login answer, so the test holds for whatever id the demo patient has.
    const patientId = (
      (await (await login).json()) as { data: { PatientInformation: { TableID: string } } }
    ).data.PatientInformation.TableID;

    await expect.poll(() => subscribed.length).toBeGreaterThan(0);
    const sent = subscribed[0]!;
    expect(sent.postDataJSON()).toMatchObject({
      endpoint: device.endpoint,
      externalUserId: patientId,
    });
    expect(sent.headers().lang).toBe("en");
    expect((await (await sent.response())?.json()) as unknown).toMatchObject({ status: 200 });

    await routePage(page, "home_screen").getByRole("button", { name: "My Account" }).click();
    await waitForRoute(page, "profile_screen", 5000);
    // A language switch sends the subscription again, in the new language.
    const before = subscribed.length;
    await routePage(page, "profile_screen")
      .getByRole("button", { name: "العربية", exact: true })
      .click();
    await expect.poll(() => subscribed.length).toBe(before + 1);
    expect(subscribed.at(-1)!.headers().lang).toBe("ar");

    await routePage(page, "profile_screen").getByRole("button", { name: "تسجيل الخروج" }).click();
    await waitForRoute(page, "greeting_screen", 5000);
    await expect.poll(() => removed.length).toBe(1);
    expect(removed[0]!.postDataJSON()).toEqual({ endpoint: device.endpoint });
    expect(await (await removed[0]!.response())?.json()).toMatchObject({ removed: true });
    // The server's record is gone by now; this checks that the browser's own subscription was
    // dropped as well.
    expect(
      await page.evaluate(() =>
        navigator.serviceWorker.ready.then((r) => r.pushManager.getSubscription()),
      ),
    ).toBeNull();
  });

  test("a message delivered to the worker shows as a notice in English and in Arabic", async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(["notifications"]);
    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // Listens before the domain is enabled, so the registrations reported from then on are all
    // caught.
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e) =>
      registrations.push(...e.registrations),
    );
    await cdp.send("ServiceWorker.enable");
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const origin = new URL(baseURL ?? "").origin;
    // Hands the text straight to the registered worker, which receives it as a push event. The
    // registration id is known only after the poll above.
    const deliver = (data: string) =>
      cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId: registrations[0]!.registrationId,
        data,
      });

    // Builds the JSON text the worker reads. The direction follows the language, and the time lies
    // one day ahead, as 86,400,000 milliseconds are 24 hours.
    const notice = (lang: "en" | "ar", title: string, body: string, tag: string) =>
      JSON.stringify({
        kind: "visit.accepted",
        title,
        body,
        lang,
        dir: lang === "ar" ? "rtl" : "ltr",
        tag,
        timestamp: Date.now() + 86_400_000,
        url: "/?visit=V1&date=2026-03-04",
      });
    await deliver(
      notice(
        "en",
        "Visit accepted",
        "Wednesday 04-03-2026 at 9:00 AM: Cardiology, Dr. Sami",
        "visit-V1",
      ),
    );
    // Has a tag of its own, because a notice with the tag of one already shown would replace it.
    await deliver(
      notice(
        "ar",
        "تم قبول الموعد",
        "الأربعاء 04-03-2026 الساعة 9:00 ص: القلب، د. سامي",
        "visit-V2",
      ),
    );
    // This text is not JSON. The worker still has to show something, and the last expected entry
    // below is its general notice.
    await deliver("not a notice");

    // Polled because notices appear some time after delivery. The order does not matter and
    // further notices would be accepted.
    await expect
      .poll(() => shownNotices(page))
      .toEqual(
        expect.arrayContaining([
          {
            title: "Visit accepted",
            body: "Wednesday 04-03-2026 at 9:00 AM: Cardiology, Dr. Sami",
            dir: "ltr",
            tag: "visit-V1",
          },
          {
            title: "تم قبول الموعد",
            body: "الأربعاء 04-03-2026 الساعة 9:00 ص: القلب، د. سامي",
            dir: "rtl",
            tag: "visit-V2",
          },
          expect.objectContaining({ title: "News from your clinic" }),
        ]),
      );
  });

  test("a notice's address opens home at its visit's week, with its details", async ({ page }) => {
    await openApp(page);
    const week = page.waitForResponse((r) => r.url().includes("r=API/site/getappointmentbydate"));
    await signInAsDemo(page);
    const visits = (
      (await (await week).json()) as { data: { data: { id: string; AppDate: string }[] } }
    ).data.data;
    const visit = visits.at(-1)!;
    // The first ten characters are the day. A date of 2026-03-04 splits into y, m and d and is
    // looked for as 04-03-2026.
    const date = visit.AppDate.slice(0, 10);
    const [y, m, d] = date.split("-");

    // What the worker opens when no window of the app is open.
    await page.goto(`/?visit=${visit.id}&date=${date}`);
    const details = page.getByRole("dialog", { name: "Appointment Details" });
    await expect(details).toContainText(`${d}-${m}-${y}`);
    // The query has to be gone from the address once the details are open.
    expect(new URL(page.url()).search).toBe("");
    await details.getByRole("button", { name: "Close" }).click();
    // The week's name has to begin with the visit's own date, so home shows the week that starts
    // on that day.
    await expect(
      routePage(page, "home_screen").getByRole("button", {
        name: new RegExp(`^From ${d}-${m}-${y} to`),
      }),
    ).toBeVisible();
  });

  test("the reminders card shows while nobody has answered and asks on a tap", async ({ page }) => {
    await quietPermission(page);
    await openApp(page);
    await signInAsDemo(page);
    const card = page.getByRole("region", { name: "Get reminders of your visits" });
    await expect(card).toBeVisible();
    // This one ask came without a tap on the card and was left unanswered, which is the state the
    // card is for.
    expect(await permissionAsks(page)).toBe(1);

    await card.getByRole("button", { name: "Allow notifications" }).click();
    await expect(card).toBeHidden();
    expect(await permissionAsks(page)).toBe(2);
    expect(await page.evaluate(() => Notification.permission)).toBe("granted");
  });

  test("the reminders card put away stays away on this device", async ({ page }) => {
    await quietPermission(page);
    await openApp(page, { lang: "ar" });
    await signInAsDemo(page);
    const card = page.getByRole("region", { name: "احصل على تذكيرات بمواعيدك" });
    await card.getByRole("button", { name: "ليس الآن" }).click();
    await expect(card).toBeHidden();
    await page.reload();
    // Home has to be drawn first, since a count of 0 would also pass on a page that is still
    // empty.
    await expect(routePage(page, "home_screen")).toBeVisible();
    await expect(card).toHaveCount(0);
  });
});
