/** Steps on the booking page that several browser tests take: choices, the date and the start. */
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixture";

/** Shows the booking tab of a signed-in home and answers its panel. */
export async function showBookingTab(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "Booking" }).click();
  const panel = page.getByRole("tabpanel", { name: "Booking" });
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Two-digit text for date parts and wheel values: 5 becomes "05" and 11 stays "11".
 */
export const pad = (n: number) => String(n).padStart(2, "0");
export const isoDay = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The field name is matched only at its start, so a combobox whose accessible name goes on after
 * the label is still found. It goes into the pattern unescaped. The option is looked up on the
 * whole page, not in the panel, and must match exactly.
 */
export async function choose(
  page: Page,
  panel: Locator,
  field: string,
  option: string,
): Promise<void> {
  await panel.getByRole("combobox", { name: new RegExp(`^${field}`) }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The demo patient's own clinic, its every-day doctor and a 30-minute visit. */
export async function chooseClinicDoctorVisit(page: Page, panel: Locator): Promise<void> {
  await choose(page, panel, "Clinic", "General Medicine Clinic");
  await panel.getByRole("button", { name: "Doctor" }).click();
  const sheet = page.getByRole("dialog", { name: "Doctor" });
  // Typed in capitals although the name is not, so the next step passes only if the list still
  // offers this doctor.
  await sheet.getByRole("textbox").fill("LINA");
  await sheet.getByRole("button", { name: "Dr. Lina Haddad" }).click();
  await expect(panel.getByRole("button", { name: "Doctor" })).toHaveText("Dr. Lina Haddad");
  await choose(page, panel, "Visit Type", "Consultation");
}

/**
 * Turns a wheel until it shows `text`: the date wheels start at the first bookable day, so a
 * position says nothing about the value.
 */
export async function turnTo(wheel: Locator, text: string): Promise<void> {
  await wheel.focus();
  // From the first entry on, pressing down alone is enough to reach any later one.
  await wheel.press("Home");
  // The value is read before each press, so a wheel already showing the text stays put. Sixty
  // tries bound the loop: minute 59 takes 59 presses from 00. If the text never comes up, the
  // assertion after the loop fails the test.
  for (let i = 0; i < 60 && (await wheel.getAttribute("aria-valuetext")) !== text; i++) {
    await wheel.press("ArrowDown");
  }
  await expect(wheel).toHaveAttribute("aria-valuetext", text);
}

export async function pickDate(page: Page, panel: Locator, day: Date, ios: boolean): Promise<void> {
  await panel.getByRole("button", { name: "Appointment Date" }).click();
  if (ios) {
    const sheet = page.getByRole("dialog", { name: "Choose a date" });
    const month = day.toLocaleString("en-US", { month: "long" });
    // Year, then month, then day, so that each wheel is turned under the larger units already set.
    await turnTo(sheet.getByRole("spinbutton", { name: "Year" }), String(day.getFullYear()));
    await turnTo(sheet.getByRole("spinbutton", { name: "Month" }), month);
    await turnTo(sheet.getByRole("spinbutton", { name: "Day" }), String(day.getDate()));
    await sheet.getByRole("button", { name: "Done" }).click();
  } else {
    const dialog = page.getByRole("dialog", { name: "Choose a date" });
    // At most one step forward, so `day` has to lie in this month or the next. On 31 December a
    // date of 2 January differs (0 against 11) and gets that one click.
    if (day.getMonth() !== new Date().getMonth()) {
      await dialog.getByRole("button", { name: /next month/i }).click();
    }
    // Exact, because "1" would otherwise match "10" or "21" too.
    await dialog.getByRole("gridcell", { name: String(day.getDate()), exact: true }).click();
    await dialog.getByRole("button", { name: "OK" }).click();
  }
  await expect(panel.getByRole("button", { name: "Appointment Date" })).toHaveText(isoDay(day));
}

/** Picks a start time on the hour (24-hour `hour`, minute 00). */
export async function pickStart(
  page: Page,
  panel: Locator,
  hour: number,
  ios: boolean,
): Promise<void> {
  await panel.getByRole("button", { name: "Appointment from" }).click();
  if (ios) {
    const sheet = page.getByRole("dialog", { name: "Choose a time" });
    await turnTo(sheet.getByRole("spinbutton", { name: "Hour" }), pad(hour));
    await turnTo(sheet.getByRole("spinbutton", { name: "Minute" }), "00");
    await sheet.getByRole("button", { name: "Done" }).click();
  } else {
    const dialog = page.getByRole("dialog", { name: "Choose a time" });
    await dialog.getByRole("button", { name: hour < 12 ? "AM" : "PM" }).click();
    // Turns the 24-hour value into the dial's: 15 gives "3 hours" after PM, and 0 gives "12 hours"
    // after AM. The forced click skips Playwright's check that the option itself would receive it.
    await dialog.getByRole("option", { name: `${hour % 12 || 12} hours` }).click({ force: true });
    await dialog.getByRole("option", { name: "00 minutes" }).click({ force: true });
    await dialog.getByRole("button", { name: "OK" }).click();
  }
}
