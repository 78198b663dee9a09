/**
 * Arabic pages: text from the server and dates or times inside Arabic lines keep their own order
 * on screen. Positions are measured on the drawn text, so a scrambled line fails however its
 * characters are stored.
 */
import type { Locator, Page } from "@playwright/test";
import { leftEdges } from "./drawn_text";
import { expect, isIos, openApp, signInAsDemo, test } from "./fixture";

/** Whether the element sits inside a direction isolate (a bdi, dir="auto", or isolate marks). */
async function isIsolated(element: Locator): Promise<boolean> {
  return element.evaluate(
    (el) =>
      el.closest("bdi, [dir=auto]") !== null ||
      /^[\u2066-\u2068].*\u2069$/s.test(el.textContent ?? ""),
  );
}

async function signInArabic(page: Page): Promise<void> {
  await openApp(page, { lang: "ar" });
  await signInAsDemo(page);
}

test("a prescription card shows the dose as the server sent it, isolated", async ({ page }) => {
  // The list loads with the home screen, before its tab is opened.
  const answer = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get("r") === "API/site/getprescriptions",
  );
  await signInArabic(page);
  await page.getByRole("tab", { name: "الوصفات الطبية" }).click();
  const list = (await (await answer).json()).data.data as Record<string, string | null>[];
  const sent = list[0];
  expect(sent.Dose).toMatch(/[\u0600-\u06ff]/);
  const card = page.getByTestId("prescription-card").first();
  await expect(card.getByRole("heading")).toHaveText(sent.MNAME ?? "");
  const dose = card.locator('span:text-is("الجرعة") + span bdi');
  await expect(dose).toHaveText(sent.Dose ?? "");
  expect(await isIsolated(dose)).toBe(true);
  const frequency = card.locator('span:text-is("تكرار الجرعة") + span bdi');
  await expect(frequency).toHaveText(sent.MedicationFrequency ?? "");
});

test("the week header reads two day-month-year dates in an Arabic sentence", async ({ page }) => {
  await signInArabic(page);
  const header = page.getByTestId("week-range");
  const text = ((await header.textContent()) ?? "").replace(/[\u200e\u200f\u2066-\u2069]/g, "");
  const match = text.match(/^من (\d{2})-(\d{2})-(\d{4}) إلى (\d{2})-(\d{2})-(\d{4})$/);
  expect(match, `header "${text}"`).not.toBeNull();
  const [, d1, m1, y1, d2, m2, y2] = match ?? [];
  const [day1, year1, day2, year2] = await leftEdges(header, [
    `${d1}-${m1}`,
    y1,
    `${d2}-${m2}`,
    y2,
  ]);
  // Each date reads day first, left to right; the sentence runs right to left.
  expect(day1).toBeLessThan(year1);
  expect(day2).toBeLessThan(year2);
  expect(day1).toBeGreaterThan(year2);
});

test("a booking time reads «h:mm م» in Arabic, the digits first", async ({ page }, testInfo) => {
  await signInArabic(page);
  await page.getByRole("tab", { name: "الحجز" }).click();
  const panel = page.getByRole("tabpanel", { name: "الحجز" });
  await panel.getByRole("button", { name: /^من الساعة/ }).click();
  if (isIos(testInfo)) {
    const sheet = page.getByRole("dialog", { name: "اختر الوقت" });
    const hour = sheet.getByRole("spinbutton", { name: "الساعة" });
    await hour.focus();
    await hour.press("Home");
    for (let i = 0; i < 17; i++) await hour.press("ArrowDown");
    await expect(hour).toHaveAttribute("aria-valuenow", "17");
    await sheet.getByRole("button", { name: "تم" }).click();
  } else {
    const dialog = page.getByRole("dialog", { name: "اختر الوقت" });
    await dialog.getByRole("button", { name: "م", exact: true }).click();
    await dialog.getByRole("option", { name: "الساعة 5" }).click({ force: true });
    await dialog.getByRole("option", { name: "الدقيقة 00" }).click({ force: true });
    await dialog.getByRole("button", { name: "موافق" }).click();
  }
  const time = panel.locator("bdi", { hasText: /^5:\d{2} م$/ });
  await expect(time).toHaveCount(1);
  const text = (await time.textContent()) ?? "";
  const [clock, meridiem] = await leftEdges(time, [text.slice(0, 4), "م"]);
  // Read from the right: the clock, then م at its left.
  expect(meridiem).toBeLessThan(clock);
});

test("the next-visit card reads its date day first in Arabic", async ({ page }) => {
  await signInArabic(page);
  const line = page.getByTestId("next-visit-when").locator("bdi").first();
  const text = ((await line.textContent()) ?? "").replace(/[\u2066-\u2069]/g, "");
  const match = text.match(/(\d{2})-(\d{2})-(\d{4})/);
  expect(match, `card date "${text}"`).not.toBeNull();
  const [, day, month, year] = match ?? [];
  const [dayEdge, yearEdge] = await leftEdges(line, [`${day}-${month}`, year]);
  expect(dayEdge).toBeLessThan(yearEdge);
});
