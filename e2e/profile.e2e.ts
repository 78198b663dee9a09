/*
 * Drives the profile page and what opens from it: the picture, the legal texts, the language
 * switch and the password form. Each test loads the app with openApp, and those about a patient
 * then sign in and go through openProfile, which needs home on screen. Parts of a page are looked
 * up inside routePage, so text on another page of the app is not matched by mistake. What a test
 * uploads or changes stays on the server for the tests after it, so their order matters.
 */
import type { Page } from "@playwright/test";
import {
  DEMO,
  expect,
  openApp,
  routePage,
  signInAsDemo,
  test,
  waitForHome,
  waitForRoute,
} from "./fixture";

const NAME_EN = "Omar Khaled Yousef Haddad";
const NAME_AR = "عمر خالد يوسف حداد";

/**
 * Starts from home and taps the button by its accessible name, which follows the app's language.
 * After a switch to Arabic the caller has to pass the Arabic label, or the click waits for a
 * button that no longer exists.
 */
async function openProfile(page: Page, label = "My Account"): Promise<void> {
  await routePage(page, "home_screen").getByRole("button", { name: label }).click();
  await waitForRoute(page, "profile_screen", 5000);
}

/** How many lines the page draws: the rendered text, so it shows the kept line breaks. */
function drawnLines(el: HTMLElement): number {
  // biome-ignore lint/performance/useDomNodeTextContent: the drawn line breaks are the point
  return el.innerText.split("\n").length;
}

/** Whether the picture on the profile has been downloaded and drawn. */
async function pictureLoaded(page: Page): Promise<boolean> {
  // The complete flag alone is not enough, since it is also true for an image that failed to load.
  // A failed one has a natural width of 0, so both together mean that real pixels arrived.
  return routePage(page, "profile_screen")
    .getByTestId("profile-picture")
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test("a picture chosen through the file input shows on the profile, also after a reload", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);
  const profile = routePage(page, "profile_screen");
  // Needs a demo patient without a picture. An upload made earlier on the same server would show a
  // picture here and fail this line.
  await expect(profile.getByTestId("profile-placeholder")).toBeVisible();
  await expect(profile.getByTestId("agent-info")).toContainText(NAME_EN);
  // The stored "970599123456" as an international number.
  await expect(profile.getByTestId("agent-info")).toContainText("+970 599 123 456");

  // A camera-sized picture: it goes up shrunk to 1024 pixels on its longest side, as JPEG.
  const big = await page.evaluate(async () => {
    // The picture is painted in the browser, so no large image file has to be kept beside the
    // tests.
    const canvas = document.createElement("canvas");
    canvas.width = 2000;
    canvas.height = 1500;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#2196f3";
      context.fillRect(0, 0, 2000, 1500);
    }
    // toBlob reports through a callback, so it is wrapped in a promise. It may hand over null when
    // no image can be made, and the cast below then fails at arrayBuffer.
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/png"));
    const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
    // The bytes leave the page as a plain array of numbers, which passes between the browser and
    // the test process. Buffer.from rebuilds the file from them.
    return Array.from(bytes);
  });
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change picture" }).click();
  await (await chooser).setFiles({
    name: "me.png",
    mimeType: "image/png",
    buffer: Buffer.from(big),
  });
  await expect(profile.getByTestId("profile-picture")).toBeVisible();
  // A visible element may still be downloading its image, so the loaded state is polled rather
  // than read once.
  await expect.poll(() => pictureLoaded(page)).toBe(true);
  // Proves the shrinking with its proportions kept: 2000 by 1500 is scaled by 1024 / 2000 = 0.512,
  // and 1500 × 0.512 = 768.
  expect(
    await profile
      .getByTestId("profile-picture")
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1024, 768]);
  // Kept to compare after the reload: the same address there means that the profile found the
  // uploaded picture again, not just some picture.
  const address = await profile.getByTestId("profile-picture").getAttribute("src");

  await page.reload();
  await waitForHome(page);
  await openProfile(page);
  await expect(routePage(page, "profile_screen").getByTestId("profile-picture")).toHaveAttribute(
    "src",
    address ?? "",
  );
  await expect.poll(() => pictureLoaded(page)).toBe(true);
});

test("a cancelled pick changes nothing", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);
  const profile = routePage(page, "profile_screen");
  // Matches either state of the frame, because an earlier test may have left a picture on the
  // server. The test then asks only that the frame stays as it was.
  const frame = profile.getByTestId(/^profile-(picture|placeholder)$/);
  // The whole element as text covers its test id and its attributes, so a swap of placeholder and
  // picture or a new image address would show up as a difference.
  const before = await frame.evaluate((el) => el.outerHTML);
  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change picture" }).click();
  // An empty list closes the chooser without a file, as a person does by cancelling.
  await (await chooser).setFiles([]);
  // Neither a dialog nor any other marked overlay may remain. Only then is the frame compared.
  await expect(page.locator("[data-overlay]")).toHaveCount(0);
  expect(await frame.evaluate((el) => el.outerHTML)).toBe(before);
});

test("a file the server refuses as a picture shows the server's reason and changes nothing", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);
  const profile = routePage(page, "profile_screen");
  const frame = profile.getByTestId(/^profile-(picture|placeholder)$/);
  const before = await frame.evaluate((el) => el.outerHTML);
  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change picture" }).click();
  // Name and type both claim PNG while the content is plain text, so a check of the name or type
  // alone would let this file through. The refusal has to come from its bytes.
  await (await chooser).setFiles({
    name: "notes.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture"),
  });
  const dialog = page.getByRole("alertdialog", { name: "Error", exact: true });
  await expect(dialog).toContainText("Only PNG, JPEG, GIF or WebP pictures can be used.");
  // The loading indicator must be gone while the error is still open, not merely hidden later when
  // the dialog closes.
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
  // No name is given, so this also relies on the dialog having a single button: with two, the
  // click would fail as ambiguous.
  await dialog.getByRole("button").click();
  await expect(page.locator("[data-overlay]")).toHaveCount(0);
  expect(await frame.evaluate((el) => el.outerHTML)).toBe(before);
});

test("both legal pages show plain text with its line breaks", async ({ page }) => {
  // The demo texts carry no markup: add a tag to see that it is shown as typed.
  await page.route(
    (url) => url.searchParams.get("r") === "API/site/privacypolicy",
    async (route) => {
      // Fetches the real answer and changes one field of it, so the rest of the page works on the
      // server's own data. The leading line break puts the tag on a line of its own.
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, string>;
      body.privacy_policy = `${body.privacy_policy}\n<b>x</b>`;
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body });
    },
  );
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);

  await routePage(page, "profile_screen").getByRole("button", { name: "Privacy Policy" }).click();
  await waitForRoute(page, "privacy_policy_screen", 5000);
  const privacy = routePage(page, "privacy_policy_screen").getByTestId("legal-text");
  // Read as markup, the tag would vanish from the text and leave just the x, so finding it
  // literally shows that it was not parsed. The count of b elements checks the same from the other
  // side.
  await expect(privacy).toContainText("<b>x</b>");
  expect(await privacy.locator("b").count()).toBe(0);
  // Folded line breaks would leave one drawn line. The added tag accounts for one line, so more
  // than 2 means that the policy itself draws at least two.
  expect(await privacy.evaluate(drawnLines)).toBeGreaterThan(2);

  await routePage(page, "privacy_policy_screen").getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "profile_screen", 5000);
  await routePage(page, "profile_screen")
    .getByRole("button", { name: "Terms and Conditions" })
    .click();
  await waitForRoute(page, "terms_and_conditions_screen", 5000);
  const terms = routePage(page, "terms_and_conditions_screen").getByTestId("legal-text");
  await expect(terms).not.toBeEmpty();
  expect(await terms.evaluate(drawnLines)).toBeGreaterThan(2);
});

test("switching to Arabic on the profile shows the Arabic name and survives a restart", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);
  const profile = routePage(page, "profile_screen");
  await expect(profile.getByTestId("agent-info")).toContainText(NAME_EN);
  // The pattern has no end anchor, so a suffix after the three numbers is accepted: v1.2.3 passes,
  // and so does v1.2.3-beta.
  await expect(profile.getByTestId("app-version")).toHaveText(/^v\d+\.\d+\.\d+/);

  await profile.getByRole("button", { name: "العربية", exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(profile.getByTestId("agent-info")).toContainText(NAME_AR);
  await expect(profile.getByRole("heading", { name: "حسابي" })).toBeVisible();
  await expect(profile.getByRole("button", { name: "العربية", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // A reload drops everything held in the page's memory, so Arabic can come back only from
  // something stored.
  await page.reload();
  await waitForHome(page);
  // Checked on home, before the profile is opened, so the direction is right from the start and
  // not set by visiting the profile.
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await openProfile(page, "حسابي");
  await expect(routePage(page, "profile_screen").getByTestId("agent-info")).toContainText(NAME_AR);
});

test("a switch on the profile reaches the covered week and the legal pages", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  // Records the English label first, so the Arabic one found after the return is a real change.
  await expect(page.getByTestId("week-prev")).toHaveText("Previous");
  await openProfile(page);
  const profile = routePage(page, "profile_screen");
  await profile.getByRole("button", { name: "Privacy Policy" }).click();
  await waitForRoute(page, "privacy_policy_screen", 5000);
  const english = routePage(page, "privacy_policy_screen").getByTestId("legal-text");
  // Four Latin letters in a row stand for English text without tying the test to its wording. The
  // Arabic copy is checked likewise below, with three letters from the Arabic Unicode block.
  await expect(english).toContainText(/[A-Za-z]{4}/);
  // Uses the browser's own history rather than the page's Back button, so this way back is covered
  // too.
  await page.goBack();
  await waitForRoute(page, "profile_screen", 5000);

  await profile.getByRole("button", { name: "العربية", exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.goBack();
  await waitForHome(page);
  // The week header was covered during the switch; it speaks Arabic at once on return.
  await expect(page.getByTestId("week-prev")).toHaveText("السابق");
  await expect(page.getByTestId("week-next")).toHaveText("التالي");
  await expect(page.getByTestId("week-range")).toContainText("من");
  await expect(page.getByTestId("day-header").first()).toContainText(/[\u0600-\u06FF]/);

  await openProfile(page, "حسابي");
  await routePage(page, "profile_screen").getByRole("button", { name: "سياسة الخصوصية" }).click();
  await waitForRoute(page, "privacy_policy_screen", 5000);
  const arabic = routePage(page, "privacy_policy_screen").getByTestId("legal-text");
  await expect(arabic).toContainText(/[\u0600-\u06FF]{3}/);
});

test("before anyone signed in, the terms open from the sign-up form with their text", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  await page.getByRole("button", { name: "Sign Up" }).click();
  await waitForRoute(page, "sign_up_screen", 10_000);
  await routePage(page, "sign_up_screen")
    .getByRole("button", { name: "Terms and Conditions" })
    .click();
  await waitForRoute(page, "terms_and_conditions_screen", 5000);
  // Nobody has signed in, so this text has to load without a session.
  await expect(
    routePage(page, "terms_and_conditions_screen").getByTestId("legal-text"),
  ).not.toBeEmpty();
});

test("a wrong current password is no success: the server's reason shows under that field", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);
  await routePage(page, "profile_screen").getByRole("button", { name: "Change Password" }).click();
  await waitForRoute(page, "reset_pass_screen", 5000);
  const form = routePage(page, "reset_pass_screen");
  await form.locator('input[name="password"]').fill("not-the-password");
  await form.locator('input[name="newpassword"]').fill("Other-Pass-2027");
  await form.locator('input[name="confirmpassword"]').fill("Other-Pass-2027");
  // Set up before the click, so a quick answer is not missed. Awaiting it matters for the checks
  // below: before the server has replied, a missing success dialog would prove nothing.
  const answer = page.waitForResponse((r) => r.url().includes("resetpassword"));
  await form.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  await answer;
  await expect(form.getByRole("button", { name: "CHANGE PASSWORD" })).toBeVisible();
  await expect(page.getByTestId("success-dialog")).toHaveCount(0);
  // The typed password stays in the field, so the patient can correct it instead of starting over.
  await expect(form.locator('input[name="password"]')).toHaveValue("not-the-password");
  // The accessible description is what a screen reader announces with the field, so this checks
  // that the message is tied to the input and not just drawn near it.
  await expect(form.locator('input[name="password"]')).toHaveAccessibleDescription(
    "The current password is not correct.",
  );
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

// Last in the file: it changes the demo patient's password on this file's server.
test("a changed password is the one that signs in", async ({ page }) => {
  const fresh = "Fresh-Pass-2027";
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await openProfile(page);
  await routePage(page, "profile_screen").getByRole("button", { name: "Change Password" }).click();
  await waitForRoute(page, "reset_pass_screen", 5000);
  const form = routePage(page, "reset_pass_screen");

  // Sent while empty first: each of the three password fields has to report itself, hence the
  // count of 3.
  await form.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  await expect(form.getByText("This field is required")).toHaveCount(3);

  await form.locator('input[name="password"]').fill(DEMO.password);
  await form.locator('input[name="newpassword"]').fill(fresh);
  await form.locator('input[name="confirmpassword"]').fill(fresh);
  await form.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  await expect(page.getByTestId("success-dialog")).toBeVisible();
  // The dialog is never clicked here. It has to close by itself within five seconds and lead back
  // to the profile.
  await expect(page.getByTestId("success-dialog")).toBeHidden({ timeout: 5000 });
  await waitForRoute(page, "profile_screen", 5000);

  // Signing out ends the running session, so reaching home again depends on the new password
  // alone.
  await routePage(page, "profile_screen").getByRole("button", { name: "Sign Out" }).click();
  await waitForRoute(page, "greeting_screen", 5000);
  await page.getByRole("button", { name: /^log in$/i }).click();
  await waitForRoute(page, "login_screen", 5000);
  const login = routePage(page, "login_screen");
  await login.locator('input[name="DocumentNO"]').fill(DEMO.id);
  await login.locator('input[name="password"]').fill(fresh);
  await login.getByRole("button", { name: /^log in$/i }).click();
  await waitForHome(page);
});
