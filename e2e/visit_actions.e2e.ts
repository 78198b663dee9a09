/*
 * Browser tests of what a patient can do with visits: cancel one, move one, book an offered time,
 * and do without these actions when the server forwards to another. A typical test signs in, opens
 * a demo visit's tile or the booking tab, acts, and then looks for the result in the confirmation
 * text and among the calendar tiles. Tiles are found by the day, hours and status in their label,
 * with days counted from today, so no date is fixed in the code. Changes made by one test can be
 * visible to another, so they act on different demo visits.
 */
import type { Locator, Page } from "@playwright/test";
import {
  choose,
  chooseClinicDoctorVisit,
  isoDay,
  pad,
  pickDate,
  pickStart,
  showBookingTab,
} from "./booking_steps";
import {
  expect,
  isIos,
  openApp,
  type RunningServer,
  routePage,
  signInAsDemo,
  startServer,
  test,
  waitForGreeting,
  waitForRoute,
} from "./fixture";

/**
 * Gives local midnight of the day. Date carries an overflowing day into the next month: the 30th
 * of January plus 4 is day 34, which becomes the 3rd of February. Counting calendar days also
 * stays right when a clock change makes a day longer or shorter than 24 hours.
 */
const dayAhead = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

/** A demo visit of the first week by its day ahead and start-end, as its tile says. */
function tile(page: Page, daysAhead: number, span: string, status?: string): Locator {
  // The label ends in a comma and a space, so the status can follow directly. With a status the
  // whole label must match; without one the beginning is enough, and the tile is found whatever
  // its status.
  const label = `${isoDay(dayAhead(daysAhead))}, ${span}, `;
  return page.locator(
    status
      ? `.appointment-tile[aria-label="${label}${status}"]`
      : `.appointment-tile[aria-label^="${label}"]`,
  );
}

async function signedIn(page: Page): Promise<void> {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  // The tests go on to count and click tiles, so the calendar has to finish loading first.
  await expect(page.getByTestId("calendar-busy")).toHaveCount(0);
}

/** "HH:mm" of a shown "9:15 AM". */
function clock24(shown: string): string {
  // The remainder by 12 turns hour 12 into 0 before PM adds its 12 hours. So "12:15 AM" gives 0
  // and "00:15", "12:00 PM" gives 0 + 12 and "12:00", and "9:15 AM" stays 9 and becomes "09:15".
  const [, h, m, half] = /(\d{1,2}):(\d{2}) ([AP])M/.exec(shown) ?? [];
  return `${pad((Number(h) % 12) + (half === "P" ? 12 : 0))}:${m}`;
}

test.describe("acting on a visit", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("the patient cancels a visit after a confirmation naming it", async ({ page }) => {
    // Tomorrow 14:00 at the Pediatrics Clinic, still to come.
    const visit = tile(page, 1, "14:00-14:45");
    // Exactly one tile in the slot, not yet cancelled, is the starting state; without it the check
    // after the cancellation would prove little.
    await expect(visit).toHaveCount(1);
    await expect(visit).not.toHaveAttribute("aria-label", /Cancelled$/);
    await visit.click();
    const details = page.getByRole("dialog", { name: "Appointment Details" });
    await expect(details.getByTestId("centre-contact")).toContainText(/\d{6,}/);
    // The link may hold digits and one leading plus, nothing else, however the number is written
    // on the page.
    await expect(details.getByRole("link", { name: /^Call / })).toHaveAttribute(
      "href",
      /^tel:\+?\d+$/,
    );
    await details.getByRole("button", { name: "Cancel visit" }).click();

    const confirm = page.getByRole("alertdialog", { name: "Cancel this visit?" });
    await expect(confirm).toContainText("14:00");
    await expect(confirm).toContainText("Pediatrics Clinic");
    await expect(confirm).toContainText(/Dr\. /);
    // Keeping it changes nothing.
    await confirm.getByRole("button", { name: "Keep visit" }).click();
    // Only the confirmation has closed. The details stay open, so the next click uses them without
    // opening the tile again.
    await expect(confirm).toHaveCount(0);
    await details.getByRole("button", { name: "Cancel visit" }).click();
    await page
      .getByRole("alertdialog", { name: "Cancel this visit?" })
      .getByRole("button", { name: "Cancel visit" })
      .click();

    await expect(details).toHaveCount(0);
    await expect(page.getByTestId("booking-confirmation")).toContainText("at 14:00 is cancelled");
    // The visit keeps its slot and changes its status; it does not vanish from the calendar.
    await expect(tile(page, 1, "14:00-14:45", "Cancelled")).toHaveCount(1);
    // A cancelled visit offers nothing more to do.
    await tile(page, 1, "14:00-14:45", "Cancelled").click();
    await expect(details.getByRole("button", { name: "Cancel visit" })).toHaveCount(0);
    await expect(details.getByRole("button", { name: "Change time" })).toHaveCount(0);
  });

  test("the patient moves a visit to the first free time", async ({ page }) => {
    // Four days ahead, 08:00 with Dr. Lina Haddad, confirmed.
    const visit = tile(page, 4, "08:00-08:30");
    await visit.click();
    const details = page.getByRole("dialog", { name: "Appointment Details" });
    await details.getByRole("button", { name: "Change time" }).click();

    const panel = page.getByRole("tabpanel", { name: "Booking" });
    // The form opens already filled from the visit being moved: its old time, clinic and doctor
    // have to be there before a new time is chosen.
    await expect(panel.getByTestId("moving-visit")).toContainText("8:00");
    await expect(panel.getByRole("combobox", { name: /^Clinic/ })).toContainText(
      "General Medicine Clinic",
    );
    await expect(panel.getByRole("button", { name: "Doctor" })).toHaveText("Dr. Lina Haddad");
    await panel.getByRole("button", { name: "First free" }).click();
    // This text goes unchanged into the tile selector at the end, so the button and the tile
    // labels must write the date alike.
    const date =
      (await panel.getByRole("button", { name: "Appointment Date" }).textContent()) ?? "";
    const start = panel.getByRole("button", { name: /^Appointment from/ });
    // Reading the text does not wait, so this check first holds until the button shows a time;
    // otherwise the text from before the choice could be read.
    await expect(start).toHaveText(/\d:\d\d [AP]M/);
    const from = (await start.textContent()) ?? "";
    await panel.getByRole("button", { name: "MOVE VISIT" }).click();

    await expect(page.getByTestId("booking-confirmation")).toContainText(`Moved to`);
    await expect(page.getByTestId("booking-confirmation")).toContainText(from);
    // A locator searches anew at each use, so this looks at the redrawn calendar, where the old
    // slot must now be empty.
    await expect(visit).toHaveCount(0);
    // The clinic accepts the new time anew.
    await expect(
      page.locator(
        `.appointment-tile[aria-label^="${date}, ${clock24(from)}-"][aria-label$=", New"]`,
      ),
    ).toHaveCount(1);
  });

  test("the patient books one of the doctor's offered free times", async ({ page }) => {
    const panel = await showBookingTab(page);
    await chooseClinicDoctorVisit(page, panel);
    const times = panel.getByTestId("free-times");
    await times.getByRole("button", { name: "First free" }).click();
    const group = times.getByRole("group", { name: "Free times" });
    const more = group.getByRole("button", { name: "More times" });
    // The button need not be there, so it is clicked only when shown; isVisible answers at once
    // and does not wait for it.
    if (await more.isVisible()) await more.click();
    // The pattern covers the whole name, which keeps out buttons such as "More times" that are not
    // times.
    const offered = group.getByRole("button", { name: /^\d{1,2}:\d{2} [AP]M$/ });
    await expect(offered.first()).toBeVisible();
    // Not only the first: any offered time is bookable.
    const choice = offered.last();
    // Read before the click, then expected in both the start field and the confirmation, so the
    // time picked is shown to be the time booked.
    const label = ((await choice.textContent()) ?? "").trim();
    await choice.click();
    await expect(choice).toHaveAttribute("aria-pressed", "true");
    await expect(panel.getByRole("button", { name: /^Appointment from/ })).toHaveText(label);
    await panel.getByRole("button", { name: "BOOK APPOINTMENT" }).click();
    await expect(page.getByTestId("booking-confirmation")).toContainText(`at ${label}`);
  });
});

test("the contact page names the clinic a message goes to @android-only", async ({ page }) => {
  await signedIn(page);
  await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
  await waitForRoute(page, "contact_us_screen", 5000);
  await expect(routePage(page, "contact_us_screen").getByTestId("message-recipient")).toHaveText(
    "Your message goes to General Medicine Clinic, Al-Quds Medical Center.",
  );
});

test("the calendar greys the days a doctor does not work", async ({ page }, testInfo) => {
  test.skip(isIos(testInfo), "the wheel has no marks; its days without a time say so under it");
  await signedIn(page);
  const panel = await showBookingTab(page);
  await choose(page, panel, "Clinic", "General Medicine Clinic");
  await panel.getByRole("button", { name: "Doctor" }).click();
  const sheet = page.getByRole("dialog", { name: "Doctor" });
  await sheet.getByRole("textbox").fill("Ahmad");
  // Saturday to Thursday: Friday off.
  await sheet.getByRole("button", { name: "Dr. Ahmad Nasser" }).click();
  await choose(page, panel, "Visit Type", "Consultation");
  await expect(panel.getByTestId("free-times")).toBeVisible();
  const today = new Date();
  // Days until the coming Friday, counted 1 to 7. Monday is day 1, so (5 - 1 + 7) % 7 is 4; on a
  // Friday the remainder is 0 and becomes 7, which avoids testing today.
  const friday = dayAhead((5 - today.getDay() + 7) % 7 || 7);
  // On a Thursday the distance is 1, so this is today's midnight. That is not later than now, and
  // the check for an open day is then left out.
  const dayBefore = dayAhead(((5 - today.getDay() + 7) % 7 || 7) - 1);
  await panel.getByRole("button", { name: "Appointment Date" }).click();
  const dialog = page.getByRole("dialog", { name: "Choose a date" });
  // The cells are matched by the milliseconds of local midnight, which is the form dayAhead
  // returns.
  const cell = (day: Date) => dialog.locator(`button[data-timestamp="${day.getTime()}"]`);
  // Friday is at most seven days off, so from the current month one step forward is enough.
  if (friday.getMonth() !== today.getMonth()) {
    await dialog.getByRole("button", { name: /next month/i }).click();
  }
  await expect(cell(friday)).toBeDisabled();
  // The day before has free times (today's may all have passed).
  if (dayBefore.getMonth() === friday.getMonth() && dayBefore > today) {
    // Skipped when the two days fall in different months, since the calendar has by then been
    // turned to Friday's month.
    await expect(cell(dayBefore)).toBeEnabled();
  }
});

test.describe("in front of a clinic's own server", () => {
  let upstream: RunningServer | undefined;
  // Runs after a failed test too, so the extra server does not outlive it. Nothing is stopped if
  // the server never started, and clearing the variable prevents a second stop.
  test.afterEach(async () => {
    await upstream?.stop();
    upstream = undefined;
  });

  test("no visit action shows and booking is the clock entry of old", async ({
    page,
    app,
  }, testInfo) => {
    // Its own API forwards to the clinic; its Torvena API offers only what it can serve alone.
    upstream = await startServer({ env: { TORVENA_UPSTREAM: app.url } });
    // What the server says it can do is checked first; the missing buttons further down are the
    // visible side of the same answer.
    const caps = await page.request.get(`${upstream.url}/torvena/v1/capabilities`);
    expect((await caps.json()).capabilities).not.toContain("cancel");
    // The page comes from the second server's address, so the greeting and the choice of English
    // are gone through here step by step.
    await page.goto(`${upstream.url}/`);
    await waitForGreeting(page);
    await page.getByRole("button", { name: "English", exact: true }).click();
    await signInAsDemo(page);
    await expect(page.getByTestId("calendar-busy")).toHaveCount(0);

    // Five days ahead, 08:30 at the Dermatology Clinic: a visit the tests above leave alone.
    await tile(page, 5, "08:30-09:00").click();
    const details = page.getByRole("dialog", { name: "Appointment Details" });
    await expect(details).toBeVisible();
    await expect(details.getByRole("button", { name: "Cancel visit" })).toHaveCount(0);
    await expect(details.getByRole("button", { name: "Change time" })).toHaveCount(0);
    await expect(details.getByTestId("centre-contact")).toHaveCount(0);
    // The details have to be closed before the booking tab is used, or they could be in the way.
    await page.keyboard.press("Escape");
    await expect(details).toHaveCount(0);

    const panel = await showBookingTab(page);
    await chooseClinicDoctorVisit(page, panel);
    // Without offered times, the day and the start are set by hand in the steps that follow.
    await expect(panel.getByTestId("free-times")).toHaveCount(0);
    const day = dayAhead(2);
    await pickDate(page, panel, day, isIos(testInfo));
    await pickStart(page, panel, 12, isIos(testInfo));
    // Hour 12 must be read as noon. The tile checked last shows the same start in 24-hour form,
    // with an end half an hour later.
    await expect(panel.getByRole("button", { name: /^Appointment from/ })).toHaveText("12:00 PM");
    await panel.getByRole("button", { name: "BOOK APPOINTMENT" }).click();
    await expect(page.getByTestId("booking-confirmation")).toContainText("at 12:00 PM");
    await expect(
      page.locator(`.appointment-tile[aria-label^="${isoDay(day)}, 12:00-12:30"]`),
    ).toHaveCount(1);
  });
});
