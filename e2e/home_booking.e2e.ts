import type { Locator, Page } from "@playwright/test";
import { expect, isIos, openApp, signInAsDemo, test } from "./fixture";

const REQUIRED = "This field is required";

const pad = (n: number) => String(n).padStart(2, "0");
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A day two days ahead: inside the shown week and clear of "today" time checks. */
function bookingDay(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
}

async function openBookingTab(page: Page): Promise<Locator> {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await page.getByRole("tab", { name: "Booking" }).click();
  const panel = page.getByRole("tabpanel", { name: "Booking" });
  await expect(panel).toBeVisible();
  return panel;
}

async function choose(page: Page, panel: Locator, field: string, option: string): Promise<void> {
  await panel.getByRole("combobox", { name: new RegExp(`^${field}`) }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The demo patient's own clinic, its every-day doctor and a 30-minute visit. */
async function chooseClinicDoctorVisit(page: Page, panel: Locator): Promise<void> {
  await choose(page, panel, "Clinic", "General Medicine Clinic");
  await panel.getByRole("button", { name: "Doctor" }).click();
  const sheet = page.getByRole("dialog", { name: "Doctor" });
  await sheet.getByRole("textbox").fill("LINA");
  await sheet.getByRole("button", { name: "Dr. Lina Haddad" }).click();
  await expect(panel.getByRole("button", { name: "Doctor" })).toHaveText("Dr. Lina Haddad");
  await choose(page, panel, "Visit Type", "Consultation");
}

/**
 * Turns a wheel until it shows `text`: the date wheels start at the first bookable day, so a
 * position says nothing about the value.
 */
async function turnTo(wheel: Locator, text: string): Promise<void> {
  await wheel.focus();
  await wheel.press("Home");
  for (let i = 0; i < 60 && (await wheel.getAttribute("aria-valuetext")) !== text; i++) {
    await wheel.press("ArrowDown");
  }
  await expect(wheel).toHaveAttribute("aria-valuetext", text);
}

async function pickDate(page: Page, panel: Locator, day: Date, ios: boolean): Promise<void> {
  await panel.getByRole("button", { name: "Appointment Date" }).click();
  if (ios) {
    const sheet = page.getByRole("dialog", { name: "Choose a date" });
    const month = day.toLocaleString("en-US", { month: "long" });
    await turnTo(sheet.getByRole("spinbutton", { name: "Year" }), String(day.getFullYear()));
    await turnTo(sheet.getByRole("spinbutton", { name: "Month" }), month);
    await turnTo(sheet.getByRole("spinbutton", { name: "Day" }), String(day.getDate()));
    await sheet.getByRole("button", { name: "Done" }).click();
  } else {
    const dialog = page.getByRole("dialog", { name: "Choose a date" });
    if (day.getMonth() !== new Date().getMonth()) {
      await dialog.getByRole("button", { name: /next month/i }).click();
    }
    await dialog.getByRole("gridcell", { name: String(day.getDate()), exact: true }).click();
    await dialog.getByRole("button", { name: "OK" }).click();
  }
  await expect(panel.getByRole("button", { name: "Appointment Date" })).toHaveText(isoDay(day));
}

/** Picks a start time on the hour (24-hour `hour`, minute 00). */
async function pickStart(page: Page, panel: Locator, hour: number, ios: boolean): Promise<void> {
  await panel.getByRole("button", { name: "Appointment from" }).click();
  if (ios) {
    const sheet = page.getByRole("dialog", { name: "Choose a time" });
    await turnTo(sheet.getByRole("spinbutton", { name: "Hour" }), pad(hour));
    await turnTo(sheet.getByRole("spinbutton", { name: "Minute" }), "00");
    await sheet.getByRole("button", { name: "Done" }).click();
  } else {
    const dialog = page.getByRole("dialog", { name: "Choose a time" });
    await dialog.getByRole("button", { name: hour < 12 ? "AM" : "PM" }).click();
    await dialog.getByRole("option", { name: `${hour % 12 || 12} hours` }).click({ force: true });
    await dialog.getByRole("option", { name: "00 minutes" }).click({ force: true });
    await dialog.getByRole("button", { name: "OK" }).click();
  }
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
