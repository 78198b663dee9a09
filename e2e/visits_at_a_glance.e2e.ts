/*
 * Browser tests of how visits are summed up: the next-visit card, the week list, the calendar file
 * and the hint with a doctor's hours. Most expected values are read from the page itself, for
 * example from a card's text or a tile's label, and then compared with what another view or the
 * downloaded file says. That keeps the tests independent of the day they run on. What they do rely
 * on is the demo data, such as the number of visits in the first week.
 */
import { readFileSync } from "node:fs";
import ICAL from "ical.js";
import { expect, openApp, signInAsDemo, test } from "./fixture";

test.describe("the appointments page at a glance", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { lang: "en" });
    await signInAsDemo(page);
    await expect(page.getByTestId("calendar-busy")).toHaveCount(0);
  });

  test("the next-visit card names doctor and clinic and opens the details", async ({ page }) => {
    const card = page.getByTestId("next-visit");
    await expect(card).toBeVisible();
    await expect(card).toContainText("Your next visit");
    // The demo week always holds upcoming visits; each names a clinic and a centre.
    await expect(card.getByTestId("next-visit-doctor")).toHaveText(/^Dr\. /);
    await expect(card.getByTestId("next-visit-place")).not.toHaveText(/^-/);
    await expect(card.getByTestId("visit-status")).toHaveText(/^(New|Accepted|Confirmed)$/);
    const when = (await card.getByTestId("next-visit-when").textContent()) ?? "";
    // If the text does not fit the pattern, both values stay undefined, and the next line fails
    // with the card's text in its message.
    const [, date, time] = /(\d{2}-\d{2}-\d{4}) · (\d{2}:\d{2})/.exec(when) ?? [];
    expect(date, `card text "${when}"`).toBeTruthy();
    await card.getByRole("button").click();
    const dialog = page.getByRole("dialog", { name: "Appointment Details" });
    await expect(dialog).toBeVisible();
    // The dialog reads the date as the card does: weekday, then day first.
    await expect(dialog).toContainText(date);
    await expect(dialog).toContainText(time);
  });

  test("the list shows the week's visits in time order and survives a reload", async ({ page }) => {
    // The demo patient has nine visits in the first week.
    const tiles = 9;
    await expect(page.locator(".appointment-tile")).toHaveCount(tiles);
    await page.getByRole("button", { name: "List" }).click();
    const rows = page.getByTestId("week-list-row");
    // The full count is awaited first because allTextContents reads whatever rows exist at that
    // moment.
    await expect(rows).toHaveCount(tiles);
    const texts = await rows.allTextContents();
    // The parts are put in the order year, month, day, hour, minute, so that sorting as text is
    // sorting by time. With the day in front, the 02 of next month would come before the 30 of
    // this one.
    const starts = texts.map((t) => {
      const [, d, m, y, hh, mm] = /(\d{2})-(\d{2})-(\d{4}) · (\d{2}):(\d{2})/.exec(t) ?? [];
      return `${y}${m}${d}${hh}${mm}`;
    });
    // A copy is sorted because sort changes the array in place; sorting starts itself would
    // compare it with itself and never fail.
    expect(starts).toEqual([...starts].sort());
    // The list takes the place of the calendar tiles; the two are not shown together.
    await expect(page.locator(".appointment-tile")).toHaveCount(0);

    await page.reload();
    // The list comes back without another click, so the chosen view has to be remembered across
    // loads. The longer limit leaves time for the app to start again.
    await expect(page.getByTestId("week-list-row")).toHaveCount(tiles, { timeout: 15_000 });
    await expect(page.getByRole("button", { name: "List" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  test("a confirmed visit's calendar file parses and starts when the visit does", async ({
    page,
  }) => {
    const tile = page.locator('.appointment-tile[aria-label$=", Confirmed"]').first();
    const label = (await tile.getAttribute("aria-label")) ?? "";
    // The day, start and end taken from the label are the expected values for the file's name and
    // for its event.
    const [, day, from, to] = /^(\d{4}-\d{2}-\d{2}), (\d{2}:\d{2})-(\d{2}:\d{2})/.exec(label) ?? [];
    expect(day, label).toBeTruthy();
    await tile.click();
    const dialog = page.getByRole("dialog", { name: "Appointment Details" });
    // Waiting begins before the click, so the download cannot slip by.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Add to calendar" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`torvena-${day}.ics`);
    // Asking for the path waits until the download is complete, so the whole file is read.
    const text = readFileSync((await file.path()) ?? "", "utf8");

    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents("vevent");
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    // Written in UTC; the same instants as the visit's hours read in the page's own zone.
    const local = (time: string) =>
      page.evaluate((at) => new Date(at).getTime(), `${day}T${time}:00`);
    // The label's hours are turned into an instant inside the page, where a time without a zone is
    // read in the browser's own zone. The process running the test may be set to another.
    expect(event.startDate.toJSDate().getTime()).toBe(await local(from));
    expect(event.endDate.toJSDate().getTime()).toBe(await local(to));
    await expect(dialog.getByRole("status")).toHaveText(
      "The calendar file was saved to your downloads.",
    );
    expect(event.uid).toMatch(/^appointment-[\w-]+@torvena$/);
    expect(event.summary).toMatch(/ – Dr\. /);
    // The reminder is a duration relative to the start: "-P1D" is one day before it.
    expect(
      events[0].getFirstSubcomponent("valarm")?.getFirstPropertyValue("trigger")?.toString(),
    ).toBe("-P1D");
  });

  test("a cancelled visit offers no calendar file", async ({ page }) => {
    await page.locator('.appointment-tile[aria-label$=", Cancelled"]').first().click();
    const dialog = page.getByRole("dialog", { name: "Appointment Details" });
    // Seeing the status first makes sure that the details of a cancelled visit are open before a
    // button is expected to be absent.
    await expect(dialog.getByTestId("appointment-status")).toHaveText("Cancelled");
    await expect(dialog.getByRole("button", { name: "Add to calendar" })).toHaveCount(0);
  });
});

test("choosing a doctor of another clinic shows that doctor's hours there", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await page.getByRole("tab", { name: "Booking" }).click();
  const panel = page.getByRole("tabpanel", { name: "Booking" });
  await panel.getByRole("combobox", { name: /^Clinic/ }).click();
  await page.getByRole("option", { name: "Pediatrics Clinic", exact: true }).click();
  await panel.getByRole("button", { name: "Doctor" }).click();
  const sheet = page.getByRole("dialog", { name: "Doctor" });
  await sheet.getByRole("textbox").fill("odeh");
  await sheet.getByRole("button", { name: "Dr. Yousef Odeh" }).click();
  // Sunday to Thursday, 12:00 to 20:00 at the pediatrics clinic: the next such day from today
  // (today's hours start from now once under way).
  const hint = panel.getByTestId("doctor-hours");
  await expect(hint).toHaveText(
    /^Works on (Sun|Mon|Tue|Wed|Thu) \d{2}-\d{2}-\d{4} from \d{1,2}:\d{2} [AP]M to 8:00 PM$/,
  );
  const [, d, m, y] = /(\d{2})-(\d{2})-(\d{4})/.exec((await hint.textContent()) ?? "") ?? [];
  // Months count from 0 in Date, hence the minus 1. The result is local midnight, the same as
  // today after its hours are cleared.
  const day = new Date(Number(y), Number(m) - 1, Number(d));
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // Rounding absorbs a clock change between the two midnights: three days of 71 hours in all come
  // to about 2.96 and still count as 3.
  const ahead = Math.round((day.getTime() - today.getTime()) / 86_400_000);
  expect(ahead).toBeGreaterThanOrEqual(0);
  // The next working day is at most six days off; at seven the same weekday would have come round
  // again.
  expect(ahead).toBeLessThan(7);
  await panel.getByRole("button", { name: "Clear" }).click();
  await expect(hint).toHaveCount(0);
});
