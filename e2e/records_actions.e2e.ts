/**
 * Results and medicines a patient acts on, on the demo data: flags with ranges, a trend over the
 * year, current medicines before past ones, and a renewal that the clinic's desk approves.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { clinic } from "./clinic_command";
import { expect, openApp, type RunningServer, signInAsDemo, test } from "./fixture";

/**
 * Texts per language under the same keys, so one test body serves both. The counts in the two
 * medicine headings and the reference range come from the demo data and have to change with it.
 */
const T = {
  en: {
    tab: "Prescriptions",
    results: "Test Results",
    hba1c: "HbA1c",
    vitaminD: "Vitamin D (25-OH)",
    high: "High",
    low: "Low",
    range: "Reference range: 4–5.6 %",
    current: "Current (10)",
    past: "Past (14)",
    ask: "Ask for a renewal",
  },
  ar: {
    tab: "الوصفات الطبية",
    results: "نتائج الفحوصات",
    hba1c: "السكر التراكمي HbA1c",
    vitaminD: "فيتامين د (25-OH)",
    high: "مرتفع",
    low: "منخفض",
    range: "النطاق المرجعي: 4–5.6 %",
    current: "الحالية (10)",
    past: "السابقة (14)",
    ask: "طلب تجديد الوصفة",
  },
} as const;

type Lang = keyof typeof T;

async function openResults(page: Page, lang: Lang): Promise<void> {
  await page.getByRole("tab", { name: T[lang].tab }).click();
  await page.getByRole("button", { name: T[lang].results }).click();
}

/** The card of the latest result of the named test: the first one in the list. */
function latestCard(page: Page, name: string): Locator {
  // The pattern is anchored at both ends, so a test whose name merely contains this one is not
  // taken. Picking the first match gives the latest result only while the list runs from newest to
  // oldest.
  return page
    .getByTestId("test-result-card")
    .filter({ has: page.locator("h3", { hasText: new RegExp(`^${escapeRegExp(name)}$`) }) })
    .first();
}

function escapeRegExp(text: string): string {
  // Names hold characters with a meaning in patterns: "Vitamin D (25-OH)" becomes "Vitamin D
  // \(25-OH\)". Unescaped, the brackets would form a group and the name would not match itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// The loop runs while the file loads and registers both tests once for each language.
for (const lang of ["en", "ar"] as const) {
  test(`results show their flag, range and trend (${lang}) @android-only`, async ({ page }) => {
    const t = T[lang];
    await openApp(page, { lang });
    await signInAsDemo(page);
    await openResults(page, lang);

    const hba1c = latestCard(page, t.hba1c);
    // 6.1 lies above the upper bound of 5.6, hence the high flag on the next line.
    await expect(hba1c.getByTestId("result-reading")).toContainText("6.1 %");
    await expect(hba1c.getByTestId("result-flag")).toHaveText(t.high);
    await expect(hba1c.getByTestId("result-range")).toHaveText(t.range);
    await expect(latestCard(page, t.vitaminD).getByTestId("result-flag")).toHaveText(t.low);

    // Four HbA1c results over the year: one chart with the range shaded, and its table.
    const trend = hba1c.getByTestId("result-trend");
    await expect(trend.getByTestId("trend-range-band")).toBeVisible();
    await expect(trend.locator("svg path").first()).toBeVisible();
    await expect(trend.getByTestId("result-trend-table").locator("tbody tr")).toHaveCount(4);
    // Counted over the whole page: the older HbA1c cards do not repeat the chart, and no other
    // test shows one.
    await expect(page.getByTestId("result-trend")).toHaveCount(1);

    const axe = await new AxeBuilder({ page })
      .include('[data-testid="test-result-card"]')
      .analyze();
    // Findings of lower impact do not fail the test. The rest become short texts of rule and first
    // element, so a failure says what is wrong and where.
    const serious = axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
  });

  test(`current medicines come before past ones, with their prescriber (${lang}) @android-only`, async ({
    page,
  }) => {
    const t = T[lang];
    await openApp(page, { lang });
    await signInAsDemo(page);
    await page.getByRole("tab", { name: t.tab }).click();

    const current = page.getByTestId("medicines-current");
    const past = page.getByTestId("medicines-past");
    await expect(current.locator("h2")).toHaveText(t.current);
    await expect(past.locator("h2")).toHaveText(t.past);
    // The order is checked by position on screen, not in the markup. A section that is not visible
    // has no box, and the null then fails the check for true.
    const [top, below] = [await current.boundingBox(), await past.boundingBox()];
    expect(top && below && top.y < below.y).toBe(true);
    // Each card names who prescribed it and where, by name.
    await expect(current.getByTestId("prescription-card").first()).toContainText(
      lang === "en" ? "Dr. Lina Haddad" : "د. لينا حداد",
    );
    // A renewal can be asked for current medicines only.
    await expect(past.getByRole("button", { name: t.ask })).toHaveCount(0);

    const axe = await new AxeBuilder({ page }).include('[data-testid^="medicines-"]').analyze();
    const serious = axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
    expect(serious.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
  });
}

test("a renewal asked in the app is approved at the desk @android-only", async ({ page, app }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await page.getByRole("tab", { name: "Prescriptions" }).click();

  // A locator searches anew at each use, so the same constant still finds the card after the
  // reload further down.
  const card = page
    .getByTestId("medicines-current")
    .getByTestId("prescription-card")
    .filter({ hasText: "Metformin 850 mg" });
  await card.getByRole("button", { name: "Ask for a renewal" }).click();
  await expect(card.getByTestId("renewal-status")).toHaveText(
    /^Renewal asked on \d{2}-\d{2}-\d{4}$/,
  );
  // With a request waiting, the button is gone, so the same medicine cannot be asked for twice.
  await expect(card.getByRole("button", { name: "Ask for a renewal" })).toHaveCount(0);

  const server = app as RunningServer;
  const waiting = await clinic(server, "renewals");
  // Takes the number at the start of the line that names the medicine: a line such as "12 …
  // Metformin 850 mg" gives 12. The m flag lets the pattern start at any line of the output.
  const id = /^\s*(\d+)\s.*Metformin 850 mg/m.exec(waiting)?.[1];
  // The full output is the message, so a failure shows what the desk's list held.
  expect(id, waiting).toBeDefined();
  // The note goes in as separate words, and the card later shows them joined by spaces.
  expect(
    await clinic(server, "renewals", "approve", id as string, "Collect", "at", "the", "desk"),
  ).toContain(`Renewal ${id} approved.`);

  // The approval was made outside the page, so the app is loaded again to read it.
  await page.reload();
  await page.getByRole("tab", { name: "Prescriptions" }).click();
  await expect(card.getByTestId("renewal-status")).toContainText(/Renewal approved on \d{2}-/);
  await expect(card.getByTestId("renewal-status")).toContainText("Collect at the desk");
});
