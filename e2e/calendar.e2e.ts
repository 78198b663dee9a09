/*
 * Checks the home calendar of the demo patient: its tiles, stepping between weeks, the details
 * dialog and the first-day picker. Each test signs in afresh and waits until the busy mark is
 * gone, because the header and tiles are then read in single looks that do not retry. The header's
 * date range is the common measure: tests read it, act, wait for idle and compare it with the
 * first reading. The picker has an Android and an iOS form, and each of its two tests skips itself
 * on the other platform.
 */
import type { Page } from "@playwright/test";
import { expect, isIos, openApp, signInAsDemo, test } from "./fixture";

/**
 * Written the way getComputedStyle reports colours, so they compare as plain strings. The details
 * test takes the entry at index 2 for a confirmed visit, so the order matters.
 */
const STATUS_COLORS = [
  "rgb(54, 163, 247)",
  "rgb(89, 93, 110)",
  "rgb(52, 191, 163)",
  "rgb(244, 81, 108)",
];
/**
 * Anchored at the end, since the status is the last part of a tile's label.
 */
const STATUS_TITLES = /(New|Accepted|Confirmed|Cancelled)$/;

/** The two dates of the header "From dd-MM-yyyy to dd-MM-yyyy" as local dates. */
async function headerRange(page: Page): Promise<[Date, Date]> {
  const text = (await page.getByTestId("week-range").textContent()) ?? "";
  // Day, month and year are captured in that order, and JavaScript months count from 0:
  // "05-03-2026" becomes new Date(2026, 2, 5).
  const dates = [...text.matchAll(/(\d{2})-(\d{2})-(\d{4})/g)].map(
    ([, d, m, y]) => new Date(Number(y), Number(m) - 1, Number(d)),
  );
  // Fails with the text that was read, before a missing date could reach the callers.
  expect(dates, `range text "${text}"`).toHaveLength(2);
  return [dates[0], dates[1]];
}

/**
 * Both dates are local midnights, so a clock change makes six days 143 or 145 hours long. Rounding
 * brings 5.96 or 6.04 back to 6.
 */
const days = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / 86_400_000);

async function weekIsIdle(page: Page): Promise<void> {
  await expect(page.getByTestId("calendar-busy")).toHaveCount(0);
}

async function signIn(page: Page, lang: "en" | "ar"): Promise<void> {
  await openApp(page, { lang });
  await signInAsDemo(page);
  await expect(page.getByTestId("calendar-page")).toBeVisible();
  await weekIsIdle(page);
}

test.describe("in English", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, "en");
  });

  test("the week shows the demo appointments with their statuses", async ({ page }) => {
    const tiles = page.locator(".appointment-tile");
    // The demo patient has nine appointments from today through the sixth day after it.
    await expect(tiles).toHaveCount(9);
    const labels = await tiles.evaluateAll((all) => all.map((t) => t.getAttribute("aria-label")));
    for (const label of labels) {
      expect(label).toMatch(/^\d{4}-\d{2}-\d{2}, \d{2}:\d{2}-\d{2}:\d{2}, /);
      expect(label).toMatch(STATUS_TITLES);
    }
    // The last part of "2026-03-05, 08:00-08:30, Confirmed" is "Confirmed". The set reduces the
    // nine tiles to the distinct statuses, sorted below because their order otherwise follows the
    // tiles.
    const statuses = new Set(labels.map((label) => label?.split(", ").at(-1)));
    expect([...statuses].sort()).toEqual(["Accepted", "Cancelled", "Confirmed", "New"]);
    await expect(page.getByTestId("day-header")).toHaveCount(7);
  });

  test("next and prev move the header by 6 days", async ({ page }) => {
    const [from, to] = await headerRange(page);
    // Both ends are shown days, so a difference of 6 means seven days.
    expect(days(from, to)).toBe(6);
    await page.getByTestId("week-next").click();
    await weekIsIdle(page);
    const [nextFrom, nextTo] = await headerRange(page);
    expect(days(from, nextFrom)).toBe(6);
    // A step of 6 leaves one shared day: after the 1st to the 7th comes the 7th to the 13th.
    expect(nextFrom.getTime()).toBe(to.getTime());
    expect(days(nextFrom, nextTo)).toBe(6);
    await page.getByTestId("week-prev").click();
    await weekIsIdle(page);
    expect((await headerRange(page))[0].getTime()).toBe(from.getTime());
  });

  test("the details dialog shows the status chip and the names", async ({ page }) => {
    // Today's demo appointment: confirmed, at 08:00, with a note.
    const tile = page.getByTestId("day-column").first().locator(".appointment-tile");
    await expect(tile).toHaveAttribute("aria-label", /, 08:00-08:30, Confirmed$/);
    await tile.click();
    const dialog = page.getByRole("dialog", { name: "Appointment Details" });
    await expect(dialog).toBeVisible();
    const chip = dialog.getByTestId("appointment-status");
    await expect(chip).toHaveText("Confirmed");
    expect(await chip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      STATUS_COLORS[2],
    );
    await expect(dialog).toContainText("Please bring your previous test results.");
    // Centre and clinic names come from the lists loaded at launch; the doctor's from the list of
    // the visit's clinic, loaded with the week without a visit to the booking page.
    for (const row of ["Medical center", "Clinic", "Doctor"]) {
      // The value is the element right after its label. A dash there counts as a name that was not
      // found.
      const value = dialog.getByText(row, { exact: true }).locator("xpath=following-sibling::*[1]");
      await expect(value).not.toHaveText("-");
    }
    // A click in the page's corner, beside the dialog, has to close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("first-day picker", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, "en");
  });

  // Returns the live array, which keeps growing as requests go out. Only requests sent after this
  // call are recorded, so call it before the action to be counted.
  const weekRequests = (page: Page) => {
    const seen: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).searchParams.get("r") === "API/site/getappointmentbydate") {
        seen.push(request.url());
      }
    });
    return seen;
  };

  test("the calendar dialog loads the week of the chosen day", async ({ page }, testInfo) => {
    test.skip(isIos(testInfo), "the calendar dialog is the Android look");
    const [first] = await headerRange(page);
    const target = new Date(first);
    // Stays within the month on show, as the test never turns the page: the 26th goes back to the
    // 24th, while the 25th goes on to the 27th, which every month has.
    target.setDate(first.getDate() + (first.getDate() > 25 ? -2 : 2));
    await page.getByTestId("week-range").click();
    const picker = page.getByRole("dialog").last();
    await picker.getByRole("gridcell", { name: String(target.getDate()), exact: true }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await weekIsIdle(page);
    expect((await headerRange(page))[0].toDateString()).toBe(target.toDateString());
  });

  test("the wheel sheet loads only when the day changed", async ({ page }, testInfo) => {
    test.skip(!isIos(testInfo), "the wheel sheet is the iOS look");
    // Listening starts after sign-in has settled, so the week loaded at launch is not counted.
    const requests = weekRequests(page);
    const [first] = await headerRange(page);
    await page.getByTestId("week-range").click();
    await page.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("spinbutton", { name: "Day" })).toHaveCount(0);
    // Done without turning a wheel must send nothing. The count is read once the sheet has gone.
    expect(requests).toHaveLength(0);

    // One day back, or forward from the 1st, so that only the day wheel has to move and month and
    // year stay.
    const up = first.getDate() > 1;
    const target = new Date(first);
    target.setDate(first.getDate() + (up ? -1 : 1));
    await page.getByTestId("week-range").click();
    const day = page.getByRole("spinbutton", { name: "Day" });
    await day.focus();
    await page.keyboard.press(up ? "ArrowUp" : "ArrowDown");
    await page.getByRole("button", { name: "Done" }).click();
    await expect.poll(() => requests.length).toBe(1);
    await weekIsIdle(page);
    expect((await headerRange(page))[0].toDateString()).toBe(target.toDateString());
  });
});
