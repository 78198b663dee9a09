/*
 * Tests the Prescriptions tab: filtering by clinic, medicine name and doctor, and refreshing by
 * pull or keyboard. Before each test the demo patient is signed in and a first card is on screen,
 * so the tests begin with a loaded list. Criteria set in the filter panel reach the list on Done.
 * The refresh tests hold the list's request back to look at the screen while it waits, then
 * release it and watch the indicator end.
 */
import type { Page, Route } from "@playwright/test";
import { expect, openApp, signInAsDemo, test } from "./fixture";

/**
 * The headings carry the medicine names, so comparing their texts checks which cards are shown and
 * also their order.
 */
const cards = (page: Page) => page.getByTestId("prescription-card").locator("h3");

/** Holds every prescriptions request until `release` is called. */
async function holdPrescriptions(page: Page) {
  const held: Route[] = [];
  await page.route(
    (url) => url.searchParams.get("r") === "API/site/getprescriptions",
    (route) => {
      // Neither continued nor answered, so the request stays open and the app goes on waiting.
      held.push(route);
    },
  );
  return {
    count: () => held.length,
    async release() {
      await page.unroute((url) => url.searchParams.get("r") === "API/site/getprescriptions");
      // splice(0) hands over the held routes and empties the list in one step, so none is
      // continued twice, which Playwright rejects. The count is 0 again afterwards.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** A finger pulling the list down from its top, through the DevTools touch input. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByTestId("prescriptions-scroll").boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error("no prescriptions list on screen");
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  // Playwright's touchscreen can only tap, so the drag is sent as raw DevTools events, which ties
  // these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve steps of 20 pixels, so the page sees a moving finger and not a jump. It starts 30
  // pixels below the list's top edge and ends 270 below it.
  for (let dy = 20; dy <= 240; dy += 20) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + dy }],
    });
  }
  // No finger is left on the screen, so the protocol wants an empty list of points.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await page.getByRole("tab", { name: "Prescriptions" }).click();
  await expect(cards(page).first()).toBeVisible();
});

test("filter the demo prescriptions by clinic and name, then cancel the filter", async ({
  page,
}) => {
  // allTextContents reads at once without waiting; the card awaited in beforeEach is what keeps
  // this from reading a list not yet loaded.
  const all = await cards(page).allTextContents();
  // The clinic filter below leaves three cards, so there must be more than that for it to be seen
  // removing any.
  expect(all.length).toBeGreaterThan(3);

  const toggle = page.locator('[aria-controls="prescription-filter-panel"]');
  await toggle.click();
  await page.getByRole("combobox", { name: "Clinic" }).click();
  await page.getByRole("option", { name: "General Medicine Clinic" }).click();
  // Choosing a criterion alone does not change the list.
  await expect(cards(page)).toHaveCount(all.length);
  await page.getByRole("button", { name: "Done" }).click();
  // Current courses first, then past ones.
  await expect(cards(page)).toHaveText([
    "Amoxicillin 500 mg",
    "Omeprazole 20 mg",
    "Paracetamol 500 mg",
  ]);

  await toggle.click();
  // Mixed case, to show that the search ignores it: "oMe" has to find "Omeprazole".
  await page.getByPlaceholder("Medication name").fill("oMe");
  await page.getByRole("button", { name: "Done" }).click();
  await expect(cards(page)).toHaveText(["Omeprazole 20 mg"]);

  await toggle.click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(cards(page)).toHaveText(all);
  // Opened once more to see that the cancel also emptied the field, and that the Cancel button is
  // gone while no filter is in force.
  await toggle.click();
  await expect(page.getByPlaceholder("Medication name")).toHaveValue("");
  await expect(page.getByRole("button", { name: "Cancel" })).toHaveCount(0);
});

test("a filter that keeps nothing says that nothing matches", async ({ page }) => {
  const toggle = page.locator('[aria-controls="prescription-filter-panel"]');
  await toggle.click();
  await page.getByPlaceholder("Medication name").fill("no such medicine");
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByText("No matching results")).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test("pull to refresh keeps its indicator until the load has ended", async ({ page }) => {
  const indicator = page.getByTestId("pull-indicator");
  const hold = await holdPrescriptions(page);
  await pullDown(page);
  // The load from beforeEach was shown before the hold began, so the one request counted here
  // comes from the pull.
  await expect.poll(hold.count).toBe(1);
  await expect(indicator).toHaveAttribute("role", "progressbar");
  // Still waiting: the indicator stays and the list stays on screen.
  await page.waitForTimeout(500);
  // Half a second after the finger has lifted, an indicator tied to the gesture or to a short
  // timer would be gone.
  await expect(indicator).toHaveAttribute("role", "progressbar");
  await expect(cards(page).first()).toBeVisible();
  await hold.release();
  // The role marks a running load; the element itself may stay in the page without it.
  await expect(indicator).not.toHaveAttribute("role", "progressbar");
  await expect(cards(page).first()).toBeVisible();
});

test("the refresh control works from the keyboard", async ({ page }) => {
  const hold = await holdPrescriptions(page);
  const refresh = page.getByRole("button", { name: "Refresh" });
  // Focused and not clicked, so that Enter alone has to start the load.
  await refresh.focus();
  await page.keyboard.press("Enter");
  await expect.poll(hold.count).toBe(1);
  await expect(page.getByTestId("pull-indicator")).toHaveAttribute("role", "progressbar");
  await hold.release();
  await expect(page.getByTestId("pull-indicator")).not.toHaveAttribute("role", "progressbar");
});

test("the filter panel starts closed each time the tab is shown again; the filter stays", async ({
  page,
}) => {
  const toggle = page.locator('[aria-controls="prescription-filter-panel"]');
  await toggle.click();
  await page.getByPlaceholder("Medication name").fill("oMe");
  await page.getByRole("button", { name: "Done" }).click();
  await expect(cards(page)).toHaveText(["Omeprazole 20 mg"]);
  // Left open on purpose when the tab changes, so the closed panel found on return is not one
  // closed by Done.
  await toggle.click();
  await expect(page.getByRole("button", { name: "Done" })).toBeVisible();

  await page.getByRole("tab", { name: "Appointments" }).click();
  await page.getByRole("tab", { name: "Prescriptions" }).click();
  await expect(cards(page)).toHaveText(["Omeprazole 20 mg"]);
  await expect(toggle).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByRole("button", { name: "Done" })).toHaveCount(0);
});

test("the doctor filter shows its clear button while a doctor is chosen", async ({ page }) => {
  // The filter's doctors are those of the clinic last chosen on the booking tab.
  await page.getByRole("tab", { name: "Booking" }).click();
  const booking = page.getByRole("tabpanel", { name: "Booking" });
  await booking.getByRole("combobox", { name: /^Clinic/ }).click();
  await page.getByRole("option", { name: "General Medicine Clinic", exact: true }).click();
  await expect(booking.getByRole("button", { name: "Doctor" })).toBeVisible();
  await page.getByRole("tab", { name: "Prescriptions" }).click();

  await page.locator('[aria-controls="prescription-filter-panel"]').click();
  const filter = page.locator("#prescription-filter-panel");
  // The button's name is its label followed by the value it shows. The pattern stops after the
  // label, so the same locator holds before and after a doctor is chosen.
  const doctor = filter.getByRole("button", { name: /^Doctor / });
  await expect(doctor).toHaveText("Tap to select");
  await doctor.click();
  // The sheet searches either name, as the booking sheet does.
  const sheet = page.getByRole("dialog", { name: "Doctor" });
  await expect(sheet.getByRole("textbox", { name: "Search doctors" })).toBeFocused();
  await sheet.getByRole("textbox").fill("لينا");
  // Given an array, toHaveText also checks the count: exactly one doctor is left.
  await expect(sheet.getByRole("listitem")).toHaveText(["Dr. Lina Haddad"]);
  await sheet.getByRole("button", { name: "Dr. Lina Haddad" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(doctor).toHaveText("Dr. Lina Haddad");
  // Focus elsewhere: the button must not depend on the field having the focus.
  await page.getByPlaceholder("Medication name").focus();
  const clear = filter.getByRole("button", { name: "Clear" });
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(doctor).toHaveText("Tap to select");
  await expect(clear).toHaveCount(0);
});
