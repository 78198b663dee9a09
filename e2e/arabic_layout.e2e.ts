/**
 * Arabic pages laid out as an Arabic reader expects: the week from the right, and dates, times
 * and Latin parts of composed lines drawn in reading order; dates and times kept whole on a phone
 * in both languages. Positions are measured where the text is drawn, so a scrambled line fails
 * however its characters are stored.
 */
import type { Locator, Page } from "@playwright/test";
import { leftEdges } from "./drawn_text";
import { expect, openApp, routePage, signInAsDemo, test, waitForRoute } from "./fixture";

/**
 * Strips the invisible direction marks and isolates, so the patterns and comparisons below see the
 * characters a reader sees. A null text becomes an empty string, which then fails at the pattern
 * instead of throwing here.
 */
const plain = (text: string | null) => (text ?? "").replace(/[\u200e\u200f\u2066-\u2069]/g, "");

async function signInArabic(page: Page): Promise<void> {
  await openApp(page, { lang: "ar" });
  await signInAsDemo(page);
}

test.describe("the week grid", () => {
  test("starts at the right-hand column, prev at the right", async ({ page }) => {
    await signInArabic(page);
    const headers = page.getByTestId("day-header");
    await expect(headers).toHaveCount(7);
    // All the positions are read in one call inside the page, so they belong to the same layout.
    const xs = await headers.evaluateAll((all) => all.map((h) => h.getBoundingClientRect().x));
    // The sort runs on a copy because sort works in place: sorting xs itself would compare the
    // array with itself and pass in any order. Seven columns from the right give falling values,
    // such as 300, 250, 200.
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
    const range = plain(await page.getByTestId("week-range").textContent());
    // The first date in the range is the start of the week. Number drops a leading zero, so
    // "05-04-2026" gives 5, which a header showing 5 or 05 contains. With no date found the result
    // is NaN, and the header check fails.
    const firstDay = Number(/(\d{2})-\d{2}-\d{4}/.exec(range)?.[1]);
    await expect(headers.first()).toContainText(String(firstDay));
    const prev = await page.getByTestId("week-prev").boundingBox();
    const next = await page.getByTestId("week-next").boundingBox();
    // The comparison is strict, so if neither button had a box, 0 against 0 would fail rather than
    // pass.
    expect(prev?.x ?? 0).toBeGreaterThan(next?.x ?? 0);
  });

  test("shows all seven days and whole start times at 320 px @android-only", async ({ page }) => {
    // The size is set before the app opens, so the grid is laid out at 320 px from the start and
    // not resized into it.
    await page.setViewportSize({ width: 320, height: 640 });
    await signInArabic(page);
    const grid = page.getByTestId("week-grid");
    // evaluateAll does not wait for elements. Without this wait the tile count further down could
    // run on an empty grid and report 0 clipped tiles.
    await expect(page.locator(".appointment-tile").first()).toBeVisible();
    // A positive difference means that part of the columns can be reached only by scrolling the
    // grid sideways.
    const overflow = await grid.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // In Arabic the last day is the leftmost column: it must start inside the window.
    const last = await page.getByTestId("day-header").last().boundingBox();
    // A missing box falls back to -1, which fails the check, where 0 would pass it.
    expect(last?.x ?? -1).toBeGreaterThanOrEqual(0);
    const clipped = await page.locator(".appointment-tile").evaluateAll(
      (tiles) =>
        tiles.filter((tile) => {
          // The time is expected in a text node that comes first in the tile. A tile built in
          // another way counts as clipped, so a change of markup fails the test instead of
          // skipping the measurement.
          const text = tile.firstChild;
          if (!(text instanceof Text)) return true;
          const range = document.createRange();
          range.setStart(text, 0);
          // Five characters cover a start time such as "09:30". The rest of the tile's text may be
          // cut off without failing the test. A first text shorter than five characters makes
          // setEnd throw.
          range.setEnd(text, 5);
          const start = range.getBoundingClientRect();
          const box = tile.getBoundingClientRect();
          // Both edges are compared, since text in a right-to-left page can spill out on the left
          // as well as on the right.
          return start.left < box.left || start.right > box.right;
        }).length,
    );
    expect(clipped).toBe(0);
  });
});

test("the doctor's hours hint reads as one sentence in reading order", async ({ page }) => {
  await signInArabic(page);
  await page.getByRole("tab", { name: "الحجز" }).click();
  const panel = page.getByRole("tabpanel", { name: "الحجز" });
  await panel.getByRole("combobox", { name: /^العيادة/ }).click();
  await page.getByRole("option", { name: "عيادة الأطفال", exact: true }).click();
  await panel.getByRole("button", { name: "الطبيب" }).click();
  const sheet = page.getByRole("dialog", { name: "الطبيب" });
  await sheet.getByRole("textbox").fill("عودة");
  await sheet.getByRole("button", { name: "د. يوسف عودة" }).click();
  const hint = panel.getByTestId("doctor-hours");
  const text = plain(await hint.textContent());
  const match =
    /^يداوم يوم \S+ (\d{2})-(\d{2})-(\d{4}) من (\d{1,2}:\d{2}) ([صم]) إلى (8:00) (م)$/.exec(text);
  expect(match, `hint "${text}"`).not.toBeNull();
  // The empty array is there for the types: a null match has already stopped the test at the
  // expectation above, which prints the hint it read.
  const [, d, m, y, from, fromMark, to, toMark] = match ?? [];
  const [dayMonth, year, fromClock, fromMeridiem, toClock, toMeridiem] = await leftEdges(hint, [
    `${d}-${m}`,
    y,
    from,
    fromMark,
    to,
    toMark,
  ]);
  // The date reads day first, left to right; the sentence and each time run right to left.
  expect(dayMonth).toBeLessThan(year);
  expect(fromMeridiem).toBeLessThan(fromClock);
  expect(toMeridiem).toBeLessThan(toClock);
  // With the lines around it this fixes the whole chain. From left to right the edges must run:
  // closing mark, closing clock, opening clock, date. Checking each time alone would miss two
  // times that had changed places.
  expect(toClock).toBeLessThan(fromClock);
  expect(fromClock).toBeLessThan(dayMonth);
});

test("a test name keeps its Latin part in order", async ({ page }) => {
  await signInArabic(page);
  await page.getByRole("tab", { name: "الوصفات الطبية" }).click();
  await page.getByRole("button", { name: "نتائج الفحوصات" }).click();
  const card = page.getByTestId("test-result-card").filter({ hasText: "فيتامين د" }).first();
  const name = card.getByRole("heading");
  await expect(name).toBeVisible();
  // This proves the stored characters; the edges measured next prove the drawn order, which can
  // differ from it in a line of mixed directions.
  expect(plain(await name.textContent())).toBe("فيتامين د (25-OH)");
  const [name1, digits, letters] = await leftEdges(name, ["فيتامين", "25", "OH"]);
  // Read from the right, the Arabic word comes first and the bracket follows at its left, but
  // inside the bracket 25 stays left of OH. The expected edges are therefore 25, then OH, then the
  // word.
  expect(digits).toBeLessThan(letters);
  expect(letters).toBeLessThan(name1);
});

test("the code countdown counts «ثانيتين» at two seconds", async ({ page }) => {
  await openApp(page, { lang: "ar" });
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await waitForRoute(page, "login_screen", 5000);
  await routePage(page, "login_screen").getByRole("button", { name: "نسيت كلمة المرور؟" }).click();
  await waitForRoute(page, "reset_pass", 10_000);
  const reset = routePage(page, "reset_pass");
  // The last digit fits the check digit of the first eight: weights 1 and 2 in turn give the digit
  // sum 38, and 2 completes it to 40.
  await reset.getByRole("textbox").fill("123456782");
  await reset.getByRole("button", { name: "إرسال" }).click();
  await waitForRoute(page, "otp", 10_000);
  const countdown = routePage(page, "otp").getByTestId("countdown");
  // The starting value is checked before the clock is taken over, so the 58 seconds are counted
  // from a known 60.
  await expect(countdown).toHaveText("يمكنك إعادة إرسال الرمز بعد 60 ثانية");
  // The page's clock runs on by 58 s; the countdown reads it on its next tick.
  await page.clock.install();
  // 60 less 58 leaves 2, which Arabic writes as one dual word without a digit. fastForward fires a
  // due timer at most once, so a countdown that took off one per tick would still stand near 59.
  await page.clock.fastForward(58_000);
  await expect(countdown).toHaveText("يمكنك إعادة إرسال الرمز بعد ثانيتين");
});

/** How many lines each date or time value of the cards is drawn on. */
async function dateLines(cards: Locator): Promise<{ text: string; lines: number }[]> {
  // Does not wait for the cards, so callers first wait until one is visible. Only bdi elements
  // whose whole text is a date, or a date and time, are measured; others, such as a dose, are
  // passed over.
  return cards.evaluateAll((all) =>
    all.flatMap((card) =>
      [...card.querySelectorAll("bdi")]
        .filter((el) => /^\d{2}-\d{2}-\d{4}(, \d{1,2}:\d{2} (AM|PM))?$/.test(el.textContent ?? ""))
        .map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          // A wrapped value has a rectangle on each line, so the distinct tops count the lines:
          // tops 100 and 118 give 2. Rounding joins pieces of one line that differ by a fraction,
          // such as 100.2 and 100.4.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          return { text: el.textContent ?? "", lines: tops.size };
        }),
    ),
  );
}

for (const lang of ["en", "ar"] as const) {
  // The language is part of the title because Playwright refuses two tests with the same title in
  // one file.
  test(`no date or time wraps on the records' cards at 390 px (${lang}) @android-only`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, { lang });
    await signInAsDemo(page);
    await page
      .getByRole("tab", { name: lang === "en" ? "Prescriptions" : "الوصفات الطبية" })
      .click();
    const prescriptions = page.getByTestId("prescription-card");
    await expect(prescriptions.first()).toBeVisible();
    const onPrescriptions = await dateLines(prescriptions);
    // Guards the next check, which would also pass if no date had been recognised on the cards.
    expect(onPrescriptions.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one, rather than a count with 0, prints the text
    // and line count of each wrapped value on failure.
    expect(onPrescriptions.filter((d) => d.lines !== 1)).toEqual([]);

    await page
      .getByRole("button", { name: lang === "en" ? "Test Results" : "نتائج الفحوصات" })
      .click();
    const results = page.getByTestId("test-result-card");
    await expect(results.first()).toBeVisible();
    const onResults = await dateLines(results);
    expect(onResults.length).toBeGreaterThan(0);
    expect(onResults.filter((d) => d.lines !== 1)).toEqual([]);
  });
}
