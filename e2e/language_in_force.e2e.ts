import type { Page } from "@playwright/test";
import {
  expect,
  openApp,
  routePage,
  signInAsDemo,
  test,
  waitForHome,
  waitForRoute,
} from "./fixture";

const NAME_EN = "Omar Khaled Yousef Haddad";

async function openProfile(page: Page, label = "My Account"): Promise<void> {
  await routePage(page, "home_screen").getByRole("button", { name: label }).click();
  await waitForRoute(page, "profile_screen", 5000);
}

test("a switch on the profile reaches the prescriptions already shown", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await page.getByRole("tab", { name: "Prescriptions" }).click();
  await expect(page.getByText("Finish the whole course.")).toBeVisible();

  await openProfile(page);
  await routePage(page, "profile_screen")
    .getByRole("button", { name: "العربية", exact: true })
    .click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.goBack();
  await waitForHome(page);
  // Medical instructions in the language the patient reads now, not the one just left.
  await expect(page.getByText("أكمل مدة العلاج كاملة.")).toBeVisible();
  await expect(page.getByText("Finish the whole course.")).toHaveCount(0);
});

test.describe("on a device in a third language with nothing stored", () => {
  test.use({ locale: "fr-FR" });

  test("the app is English throughout: texts, requests, names and the greeting's mark", async ({
    page,
  }) => {
    const langs = new Set<string>();
    page.on("request", (request) => {
      const lang = request.headers().lang;
      if (lang !== undefined) langs.add(lang);
    });
    await openApp(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.getByRole("button", { name: "English", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("button", { name: "العربية", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await signInAsDemo(page);
    await openProfile(page);
    await expect(routePage(page, "profile_screen").getByTestId("agent-info")).toContainText(
      NAME_EN,
    );
    expect([...langs]).toEqual(["en"]);
  });
});
