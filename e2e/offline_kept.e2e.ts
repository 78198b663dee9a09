/*
 * Tests what the app keeps on the device in IndexedDB and how it behaves when the server gives no
 * answer: offline starts, unsent messages, failed week loads and the clearing at sign-out. Tests
 * of kept data start from signedInAndKept, which returns once the worker controls the page and the
 * four lists are stored, because an offline reload needs both. The network is then cut in one of
 * two ways: context.setOffline takes the browser offline, while an aborted route fails the week
 * request alone.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  openApp,
  routePage,
  signInAsDemo,
  test,
  waitForGreeting,
  waitForHome,
  waitForRoute,
} from "./fixture";

/** Resolves once the offline worker serves this page, so a reload without network opens. */
async function waitForWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker does not yet control a page that was loaded before it, so ready alone is
    // not enough; the wait for controllerchange below covers that gap.
    await navigator.serviceWorker.ready;
    // Checked before listening: for a page already controlled the event may not come again, and
    // the promise would hang until the test times out.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

/** The raw entries of the kept lists on the device: names and their stored bytes as text. */
async function keptEntries(page: Page): Promise<{ names: string[]; raw: string }> {
  return page.evaluate(
    () =>
      new Promise<{ names: string[]; raw: string }>((resolve, reject) => {
        const open = indexedDB.open("torvena_records");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store there is nothing kept, and callers that poll can simply ask again.
          // Starting a transaction on a missing store would throw inside this handler and leave
          // the promise unsettled.
          if (!db.objectStoreNames.contains("records")) {
            resolve({ names: [], raw: "" });
            return;
          }
          const store = db.transaction("records", "readonly").objectStore("records");
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Both requests run in one transaction and in the order they were made, so once the
          // values are here the keys are ready too, and both describe the same state.
          values.onsuccess = () => {
            const decoder = new TextDecoder();
            // Decoding does not fail on bytes that are no valid text; they become replacement
            // characters. An entry without data is written out as JSON, so anything stored in
            // plain fields would be found by the search for names as well.
            const raw = values.result
              .map((entry: { data?: ArrayBuffer }) =>
                entry?.data ? decoder.decode(entry.data) : JSON.stringify(entry),
              )
              .join("\n");
            resolve({ names: keys.result.map(String).sort(), raw });
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/**
 * In alphabetical order, because keptEntries sorts the names and toEqual compares them position by
 * position. A further kept list makes signedInAndKept time out until it is added here.
 */
const KEPT = ["next_visit", "prescriptions", "test_results", "weeks"];

/** Signs in as the demo patient and waits until home has shown and kept every list. */
async function signedInAndKept(page: Page, lang: "en" | "ar" = "en"): Promise<void> {
  await openApp(page, { lang });
  await signInAsDemo(page);
  await expect(page.getByTestId("next-visit-when")).toBeVisible();
  await waitForWorkerControl(page);
  // Polled, since the lists may still be being written when the next visit is already on screen.
  await expect.poll(async () => (await keptEntries(page)).names).toEqual(KEPT);
}

const WEEK_LOAD = /r=API\/site\/getappointmentbydate/;

const tiles = (page: Page) => routePage(page, "home_screen").locator(".appointment-tile");

test.describe("kept data without the network", () => {
  test("an offline start shows the kept week, next visit and records, and says so", async ({
    page,
    context,
  }) => {
    await signedInAndKept(page);
    const when = await page.getByTestId("next-visit-when").textContent();
    const visits = await tiles(page).count();
    // Guards the comparison after the reload: with no visits now, an empty offline grid would
    // match the count and prove nothing.
    expect(visits).toBeGreaterThan(0);

    await context.setOffline(true);
    // The reload drops the page's memory, so what shows next has to come from the device.
    await page.reload();
    await waitForHome(page);
    const bar = page.getByTestId("offline-bar");
    // Only the shape of the date is checked, as the day depends on when the test runs.
    await expect(bar).toContainText(/^You are offline\. Showing your visits as of \d\d-\d\d-\d{4}/);
    await expect(page.getByTestId("next-visit-when")).toHaveText(when ?? "");
    await expect(tiles(page)).toHaveCount(visits);

    await page.getByRole("tab", { name: "Prescriptions" }).click();
    await expect(page.getByTestId("prescription-card").first()).toBeVisible();
    await expect(page.getByTestId("updated-at")).toContainText("Updated");
    await page.getByRole("button", { name: "Test Results" }).click();
    await expect(page.getByTestId("test-result-card")).toHaveCount(20);

    await page.getByRole("tab", { name: "Booking" }).click();
    await expect(page.getByTestId("booking-needs-connection")).toHaveText(
      "This needs a connection to the server. What you entered is kept; try again once you are back online.",
    );

    // Back online: the bar goes and the lists are asked again without a tap.
    const asked = page.waitForRequest(WEEK_LOAD);
    // The wait for the request was set up before this line, because the app may ask the moment the
    // network returns and a later wait could miss it.
    await context.setOffline(false);
    await asked;
    await expect(bar).toHaveCount(0);
  });

  test("a message written offline is not sent: the reason shows and the text stays", async ({
    page,
    context,
  }) => {
    await openApp(page, { lang: "en" });
    await signInAsDemo(page);
    await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
    await waitForRoute(page, "contact_us_screen", 5000);
    const form = routePage(page, "contact_us_screen");
    const summary = form.getByRole("textbox", { name: "Message summary" });
    const body = form.getByRole("textbox", { name: "How can we help you?" });
    await summary.fill("Refill");
    await body.fill("Please renew my prescription.");
    // Collects the sends of both tries. The request event fires when the page issues a request,
    // even one that then fails, so an empty list after the offline try means that none was
    // attempted.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("r=API/site/sendmessage")) sent.push(request.url());
    });

    await context.setOffline(true);
    await form.getByRole("button", { name: "SEND" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Error", exact: true });
    await expect(dialog).toContainText(
      "This needs a connection to the server. What you entered is kept; try again once you are back online.",
    );
    await dialog.getByRole("button").click();
    await expect(summary).toHaveValue("Refill");
    await expect(body).toHaveValue("Please renew my prescription.");
    expect(sent).toEqual([]);

    await context.setOffline(false);
    await form.getByRole("button", { name: "SEND" }).click();
    await expect(page.getByTestId("success-dialog")).toBeVisible();
    // One in total, from the second tap: a message queued offline and sent on reconnecting would
    // make it two.
    expect(sent).toHaveLength(1);
  });

  test("a week that fails to load says so, never an empty grid nor the old week", async ({
    page,
  }) => {
    await signedInAndKept(page);
    const range = page.getByTestId("week-range");
    const thisWeek = await range.textContent();
    // The browser still counts as online here; only the week request gets no answer, which is a
    // different case from setOffline.
    await page.route(WEEK_LOAD, (route) => route.abort());
    await page.getByTestId("week-prev").click();
    // The heading moves on although the load fails, which is why tiles left from the old week
    // would be read under the wrong dates.
    await expect(range).not.toHaveText(thisWeek ?? "");
    await expect(page.getByTestId("load-failed")).toContainText("Could not load your visits");
    await expect(tiles(page)).toHaveCount(0);
    // The list view either: no visits of another week under this heading.
    await page.getByRole("button", { name: "List" }).click();
    await expect(page.getByTestId("load-failed")).toBeVisible();
    await expect(page.getByTestId("week-list-row")).toHaveCount(0);

    // A request that got no answer says the server cannot be reached, until one does.
    await expect(page.getByTestId("offline-bar")).toContainText("The server cannot be reached.");
    // From here the week request gets through again, and one answered try has to clear both the
    // failure and the bar.
    await page.unroute(WEEK_LOAD);
    await page.getByTestId("load-failed").getByRole("button", { name: "Try again" }).click();
    await expect(page.getByTestId("load-failed")).toHaveCount(0);
    await expect(page.getByTestId("offline-bar")).toHaveCount(0);
  });

  test("after sign-out nothing of the patient is readable on the device", async ({ page }) => {
    await signedInAndKept(page);
    // The store is known to hold its four entries at this point, so the absence checked below is
    // not that of an empty store.
    const before = await keptEntries(page);
    // Sealed even while signed in: no drug, doctor or clinic name in the stored bytes.
    for (const text of ["Amoxicillin", "Dr.", "Clinic", "Throat swab"]) {
      expect(before.raw).not.toContain(text);
    }

    await routePage(page, "home_screen").getByRole("button", { name: "My Account" }).click();
    await waitForRoute(page, "profile_screen", 5000);
    await routePage(page, "profile_screen").getByRole("button", { name: "Sign Out" }).click();
    await waitForGreeting(page);
    // Polled, so the removal may end after the greeting shows. An emptied store and a missing one
    // both give an empty list.
    await expect.poll(async () => (await keptEntries(page)).names).toEqual([]);
  });
});

test.describe("in Arabic", () => {
  test("the offline bar and an unanswered sign-in speak Arabic", async ({ page, context }) => {
    await signedInAndKept(page, "ar");
    await context.setOffline(true);
    await page.reload();
    await waitForHome(page);
    await expect(page.getByTestId("offline-bar")).toContainText(
      "أنت غير متصل بالإنترنت. تُعرض مواعيدك كما كانت في",
    );

    await context.setOffline(false);
    await routePage(page, "home_screen").getByRole("button", { name: "حسابي" }).click();
    await waitForRoute(page, "profile_screen", 5000);
    await routePage(page, "profile_screen").getByRole("button", { name: "تسجيل الخروج" }).click();
    await waitForGreeting(page);

    // Cut only after the sign-out has reached the greeting, so the request left without an answer
    // is the sign-in's own.
    await context.setOffline(true);
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    const login = routePage(page, "login_screen");
    await login.locator('input[name="DocumentNO"]').fill("123456782");
    await login.locator('input[name="password"]').fill("Demo-2026");
    await login.getByRole("button", { name: "تسجيل الدخول" }).click();
    // The dialog role does not match an alertdialog, so either is accepted; the wording is what
    // counts here.
    const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
    await expect(dialog).toContainText("أنت غير متصل بالإنترنت. تحقّق من اتصالك وحاول مرة أخرى.");
    // This is Chromium's own English error for a failed fetch, which must not reach a patient
    // reading Arabic.
    await expect(dialog).not.toContainText("Failed to fetch");
  });
});
