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
import { expect, isIos, openApp, signInAsDemo, test } from "./fixture";

const REQUIRED = "This field is required";

/** A day two days ahead: inside the shown week and clear of "today" time checks. */
function bookingDay(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
}

async function openBookingTab(page: Page): Promise<Locator> {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  return showBookingTab(page);
}

test("pressing book with nothing chosen turns every field red @android-only", async ({ page }) => {
  const panel = await openBookingTab(page);
  // The centre and clinic come preselected; choosing another centre clears the clinic.
  await choose(page, panel, "Medical center", "Ramallah Family Health Center");
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  await panel.getByRole("button", { name: "BOOK APPOINTMENT" }).click();
  // All but the chosen centre are missing.
  await expect(panel.getByText(REQUIRED)).toHaveCount(6);
  for (const name of ["Doctor", "Appointment Date", "Appointment from", "to"]) {
    // Each box is named by its label and then the value it shows.
    await expect(panel.getByRole("button", { name: new RegExp(`^${name} `) })).toHaveAttribute(
      "aria-invalid",
      "true",
    );
  }
  await expect(panel.getByRole("combobox", { name: /^Clinic/ })).toHaveAttribute(
    "aria-invalid",
    "true",
  );
});

test("the preselected clinic's doctors and visit types are listed at once @android-only", async ({
  page,
}) => {
  const panel = await openBookingTab(page);
  await expect(panel.getByRole("combobox", { name: /^Clinic/ })).toContainText(
    "General Medicine Clinic",
  );
  await panel.getByRole("combobox", { name: /^Visit Type/ }).click();
  await expect(page.getByRole("option", { name: "Consultation", exact: true })).toBeVisible();
  await page.getByRole("option", { name: "Consultation", exact: true }).click();
  await panel.getByRole("button", { name: "Doctor" }).click();
  const sheet = page.getByRole("dialog", { name: "Doctor" });
  await expect(sheet.getByRole("button", { name: "Dr. Lina Haddad" })).toBeVisible();
});

test("OK on the day the calendar highlights closes it and chooses today @android-only", async ({
  page,
}) => {
  const panel = await openBookingTab(page);
  await panel.getByRole("button", { name: "Appointment Date" }).click();
  const dialog = page.getByRole("dialog", { name: "Choose a date" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(panel.getByRole("button", { name: "Appointment Date" })).toHaveText(
    isoDay(new Date()),
  );
  // The clock's OK on the time it shows closes too.
  await panel.getByRole("button", { name: "Appointment from" }).click();
  const clock = page.getByRole("dialog", { name: "Choose a time" });
  await clock.getByRole("button", { name: "OK" }).click();
  await expect(clock).toHaveCount(0);
  await expect(panel.getByRole("button", { name: "Appointment from" })).toHaveText(/\d:\d\d [AP]M/);
});

test("back on the booking tab returns to the appointments tab @android-only", async ({ page }) => {
  await openBookingTab(page);
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Appointments" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(page.getByRole("tab", { name: "Booking" })).toHaveAttribute(
    "aria-selected",
    "false",
  );
});

test("a booking made through the pickers appears in the week", async ({ page }, testInfo) => {
  const ios = isIos(testInfo);
  const panel = await openBookingTab(page);
  await chooseClinicDoctorVisit(page, panel);
  const day = bookingDay();
  await pickDate(page, panel, day, ios);
  await pickStart(page, panel, 11, ios);
  await expect(panel.getByRole("button", { name: "Appointment from" })).toHaveText("11:00 AM");
  // The visit type's 30 minutes decide the end: greyed and inert.
  const end = panel.getByRole("button", { name: /^to / });
  await expect(end).toHaveText("11:30 AM");
  await expect(end).toBeDisabled();

  await panel.getByRole("button", { name: "BOOK APPOINTMENT" }).click();
  await expect(page.getByRole("tab", { name: "Appointments" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  const dayName = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"][day.getDay()];
  const shownDay = `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}`;
  await expect(page.getByTestId("booking-confirmation")).toHaveText(
    `Booked for ${dayName} ${shownDay} at 11:00 AM`,
  );
  const tile = page.locator(`.appointment-tile[aria-label^="${isoDay(day)}, 11:00-11:30"]`);
  await expect(tile).toHaveCount(1);
  // The grid scrolls to the new visit by itself (its start at 11:00 lies below the first hours).
  await expect(tile).toBeInViewport();
  // The form is ready for the next booking: centre and clinic stay, the rest is empty.
  await page.getByRole("tab", { name: "Booking" }).click();
  await expect(panel.getByRole("button", { name: "Doctor" })).toHaveText("Tap to select");
  await expect(panel.getByRole("combobox", { name: /^Clinic/ })).toContainText(
    "General Medicine Clinic",
  );
});

test("a booking outside the doctor's hours shows the server's message under the start time", async ({
  page,
}, testInfo) => {
  const ios = isIos(testInfo);
  const panel = await openBookingTab(page);
  await chooseClinicDoctorVisit(page, panel);
  await pickDate(page, panel, bookingDay(), ios);
  // Dr. Lina Haddad works 08:00 to 16:00.
  await pickStart(page, panel, 18, ios);
  await panel.getByRole("button", { name: "BOOK APPOINTMENT" }).click();
  // The end follows the visit type; the start is the time the patient can change.
  const start = panel.getByRole("button", { name: /^Appointment from/ });
  await expect(start).toHaveAttribute("aria-invalid", "true");
  const describedBy = await start.getAttribute("aria-describedby");
  const message = page.locator(`[id="${describedBy}"]`);
  await expect(message).toContainText(/8:00|08:00/);
  // Nothing was booked: the form keeps its choices for a correction.
  await expect(panel.getByRole("button", { name: "Doctor" })).toHaveText("Dr. Lina Haddad");
});
