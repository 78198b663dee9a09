/*
 * Runs the same scenario once per language: sign in, open the test results, then narrow them by
 * name to one card and to none. The labels and expected names come from one table, so the steps
 * themselves are shared.
 */
import { expect, openApp, signInAsDemo, test } from "./fixture";

/**
 * Both languages need the same keys, because the test reads them without asking which language it
 * has.
 */
const T = {
  en: {
    tab: "Prescriptions",
    switch: "Test Results",
    filter: "Test name",
    first: "Throat swab culture",
    typed: "vitamin",
    match: "Vitamin D (25-OH)",
  },
  ar: {
    tab: "الوصفات الطبية",
    switch: "نتائج الفحوصات",
    filter: "اسم الفحص",
    first: "زراعة مسحة الحلق",
    typed: "فيتامين",
    match: "فيتامين د (25-OH)",
  },
} as const;

for (const lang of ["en", "ar"] as const) {
  test(`the demo test results, newest first, filtered by name (${lang})`, async ({ page }) => {
    const t = T[lang];
    await openApp(page, { lang });
    await signInAsDemo(page);
    await page.getByRole("tab", { name: t.tab }).click();
    await page.getByRole("button", { name: t.switch }).click();
    const cards = page.getByTestId("test-result-card");
    await expect(cards).toHaveCount(20);
    await expect(cards.first().locator("h3")).toHaveText(t.first);

    // The English text is typed in lower case and must still find "Vitamin D (25-OH)".
    await page.getByRole("searchbox", { name: t.filter }).fill(t.typed);
    await expect(cards).toHaveCount(1);
    await expect(cards.first().locator("h3")).toHaveText(t.match);
    // A result outside its range says so in its comments.
    await expect(cards.first()).toContainText(
      lang === "en" ? "Below the reference range" : "أقل من النطاق المرجعي",
    );

    // Filling replaces the earlier text, so the empty list is due to this search alone.
    await page.getByRole("searchbox", { name: t.filter }).fill("no such test");
    await expect(cards).toHaveCount(0);
    await expect(
      page.getByText(lang === "en" ? "No matching results" : "لا توجد نتائج مطابقة"),
    ).toBeVisible();
  });
}
