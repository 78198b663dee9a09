/*
 * Measures the app in a 1280 by 800 window without touch. The first test runs once per language:
 * it signs in, compares bounding boxes of the rail, the columns and the main area, scans for
 * accessibility violations, then clicks through the rail's tabs. The second replaces the user
 * agent with a desktop one and opens the two booking pickers in turn. Both titles carry the tag
 * that the iphone project filters out, so they run under the android project alone.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, openApp, signInAsDemo, test } from "./fixture";

// This overrides the size and touch of the project's Pixel 7 entry but not its user agent, so the
// first test sees a phone's agent in a desktop-sized window.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

const T = {
  en: { booking: "Booking", appointments: "Appointments" },
  ar: { booking: "الحجز", appointments: "المواعيد" },
} as const;

for (const lang of ["en", "ar"] as const) {
  test(`a desktop window gets a navigation rail and readable columns (${lang}) @android-only`, async ({
    page,
  }) => {
    await openApp(page, { lang });
    await signInAsDemo(page);
    const rail = page.getByTestId("navigation-rail");
    await expect(rail).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveAttribute("aria-orientation", "vertical");
    // The rail sits at the start edge: the left in English, the right in Arabic.
    const box = await rail.boundingBox();
    // In Arabic the right edge is x plus width: a rail 80 px wide would have to start at 1200.
    // Zero digits of precision allow a difference below 0.5 px.
    if (lang === "en") expect(box?.x).toBe(0);
    else expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(1280, 0);

    const week = page.getByTestId("page-column");
    // A locator that matches several elements makes boundingBox throw, so only one page column may
    // exist here. After the tab switch the form's column is looked up inside its own panel.
    expect((await week.boundingBox())?.width).toBeLessThanOrEqual(960);

    await page.getByRole("tab", { name: T[lang].booking }).click();
    const form = page.getByRole("tabpanel", { name: T[lang].booking }).getByTestId("page-column");
    const formBox = await form.boundingBox();
    expect(formBox?.width).toBeLessThanOrEqual(600);
    // Centred in the space beside the rail.
    const main = await page.locator("main").boundingBox();
    const left = (formBox?.x ?? 0) - (main?.x ?? 0);
    const right = (main?.x ?? 0) + (main?.width ?? 0) - ((formBox?.x ?? 0) + (formBox?.width ?? 0));
    // With main at x 80 and 1200 px wide, a 600 px form at x 380 leaves 300 px on both sides. The
    // tolerance absorbs rounding to whole pixels.
    expect(Math.abs(left - right)).toBeLessThan(2);

    const found = (await new AxeBuilder({ page }).analyze()).violations.filter(
      (v) => v.impact === "serious" || v.impact === "critical",
    );
    // Mapping to the rule id and first target makes a failure print what broke and where.
    expect(found.map((v) => `${v.id}: ${v.nodes[0]?.target}`)).toEqual([]);
    await page.getByRole("tab", { name: T[lang].appointments }).click();
    await expect(page.getByTestId("next-visit")).toBeVisible();

    // Each tab's label, the selected one in bold included, lies inside its tab.
    for (const tab of await rail.getByRole("tab").all()) {
      // Selecting the tab first makes its label bold before it is measured.
      await tab.click();
      const spill = await tab.evaluate((el) => {
        const label = el.querySelector("span:last-of-type") ?? el;
        return label.getBoundingClientRect().width - el.getBoundingClientRect().width;
      });
      expect(spill).toBeLessThanOrEqual(0);
    }
  });
}

test.describe("in a desktop browser", () => {
  test.use({
    userAgent:
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
  });

  test("the date and time choices open as dialogs at most 600 px wide @android-only", async ({
    page,
  }) => {
    await openApp(page, { lang: "en" });
    await signInAsDemo(page);
    await page.getByRole("tab", { name: "Booking" }).click();
    const panel = page.getByRole("tabpanel", { name: "Booking" });
    for (const field of [/^Appointment Date/, /^Appointment from/]) {
      await panel.getByRole("button", { name: field }).click();
      // The locator is resolved again at each use, so the count of 0 after Escape means that no
      // dialog at all is left, and the next field starts from a closed state.
      const dialog = page.getByRole("dialog").last();
      await expect(dialog).toBeVisible();
      // The calendar or the clock, not a sheet of wheels across the window.
      await expect(page.getByRole("spinbutton")).toHaveCount(0);
      const box = await dialog.boundingBox();
      // A missing box counts as width 0, which would pass the upper bound alone.
      expect(box?.width ?? 0).toBeGreaterThan(0);
      expect(box?.width ?? 0).toBeLessThanOrEqual(600);
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
    }
  });
});
