/*
 * Checks which language the app is in. One test switches from English to Arabic on the profile and
 * returns to a prescription note that home was already showing; the other starts with a French
 * device locale and expects English in the page direction, the pressed language button, the
 * patient's name and the requests. The expected notes are read from the server's demo seed, so a
 * reworded seed needs no change here.
 */
import type { Page } from "@playwright/test";
import { PRESCRIPTIONS } from "../server/src/demo_seed_data";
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

/** A current prescription's note, which the demo seeds in both languages. */
function notesOf(name: string): { en: string; ar: string } {
  const seed = PRESCRIPTIONS.find((p) => p.name === name);
  // NOTE is built as the module loads, so a renamed or untranslated seed stops the run here with
  // its name, not later in a search for undefined text.
  if (!seed?.notes || !seed.notesAr) throw new Error(`the demo seeds no notes for ${name}`);
  return { en: seed.notes, ar: seed.notesAr };
}
const NOTE = notesOf("Amoxicillin 500 mg");

async function openProfile(page: Page, label = "My Account"): Promise<void> {
  await routePage(page, "home_screen").getByRole("button", { name: label }).click();
  await waitForRoute(page, "profile_screen", 5000);
}

test("a switch on the profile reaches the prescriptions already shown", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await page.getByRole("tab", { name: "Prescriptions" }).click();
  await expect(page.getByText(NOTE.en)).toBeVisible();

  await openProfile(page);
  await routePage(page, "profile_screen")
    .getByRole("button", { name: "العربية", exact: true })
    .click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.goBack();
  await waitForHome(page);
  // Medical instructions in the language the patient reads now, not the one just left.
  await expect(page.getByText(NOTE.ar)).toBeVisible();
  await expect(page.getByText(NOTE.en)).toHaveCount(0);
});

test.describe("on a device in a third language with nothing stored", () => {
  test.use({ locale: "fr-FR" });

  test("the app is English throughout: texts, requests, names and the greeting's mark", async ({
    page,
  }) => {
    const langs = new Set<string>();
    // Attached before openApp, so the requests of the launch are counted too.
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
    // One value over the whole run: a single request with "fr" would make two entries, and no
    // header at all would leave none.
    expect([...langs]).toEqual(["en"]);
  });
});
