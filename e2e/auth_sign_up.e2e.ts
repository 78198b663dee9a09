/*
 * Covers sign-up from the greeting to a signed-in home, and the ways the form refuses to send. A
 * full registration runs openSignUp, fillForm, pickBirthDate and choose in turn, then ticks the
 * agreement box, without which the start button stays disabled. One random identity number also
 * supplies the phone and e-mail, so repeated runs rarely collide. The code is read from the app's
 * log, starting from a mark set before the form is sent. The remaining tests check messages,
 * layout in Arabic, and where back or a reload leads.
 */
import type { Locator, Page } from "@playwright/test";
import { expectAccessible, freshIdentityNumber, recordAction } from "./auth_helpers";
import {
  expect,
  isIos,
  openApp,
  routePage,
  test,
  waitForGreeting,
  waitForHome,
  waitForRoute,
} from "./fixture";

async function openSignUp(page: Page, lang: "en" | "ar" = "en"): Promise<Locator> {
  await openApp(page, { lang });
  await page.getByRole("button", { name: lang === "en" ? "Sign Up" : "إنشاء حساب" }).click();
  await waitForRoute(page, "sign_up_screen", 10_000);
  const screen = routePage(page, "sign_up_screen");
  // The route alone is not enough: the identity field must be visible before callers start to fill
  // the form.
  await expect(screen.locator('input[name="DocumentNO"]')).toBeVisible();
  return screen;
}

async function choose(page: Page, screen: Locator, label: string): Promise<void> {
  const select = screen.getByRole("combobox", { name: label });
  await expect(select).toBeVisible();
  await select.click();
  // Options are looked up on the page, not inside the screen, so no second list may be open. That
  // is why the next line waits until none is left: a following call could otherwise pick from the
  // list that is still closing.
  await page.getByRole("option").first().click();
  await expect(page.getByRole("option")).toHaveCount(0);
}

/** Picks a birth date in the look of the platform; returns the date the row should show. */
async function pickBirthDate(page: Page, screen: Locator, ios: boolean): Promise<string> {
  await screen.getByRole("button", { name: /^Choose Date of Birth/ }).click();
  // One day back in milliseconds. The date is worked out in the test's own process, so it matches
  // the calendar only while both agree on the current day.
  const yesterday = new Date(Date.now() - 86_400_000);
  if (ios) {
    // Done without turning a wheel takes the offered date: yesterday.
    await page.getByRole("button", { name: "Done" }).click();
    return format(yesterday);
  }
  // The calendar opens on yesterday; another day of that month must be picked to count.
  const day = yesterday.getDate() === 1 ? 2 : 1;
  // The exact name matters, since "1" would otherwise match 10 to 19 as well. If yesterday was the
  // 15th, day 1 is picked; if it was the 1st, day 2.
  await page.getByRole("gridcell", { name: String(day), exact: true }).click();
  await page.getByRole("button", { name: "OK" }).click();
  // Year and month come from yesterday, not today. On 1 April the calendar stands on 31 March, so
  // the picked day 1 is 1 March.
  return format(new Date(yesterday.getFullYear(), yesterday.getMonth(), day));
}

/**
 * Reads the local parts of the date; toISOString would convert to UTC and could name the day
 * before or after. Months count from 0, hence the 1 added: 5 March 2026 becomes 2026-03-05.
 */
function format(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 059 and seven digits of the identity number. */
function phoneFor(id: string): string {
  // For 123456782 the last seven digits are 3456782, which gives the ten-digit number 0593456782.
  return `059${id.slice(-7)}`;
}

/**
 * Fills the six typed fields only. The birth date, the three lists and the agreement box are left
 * to the caller, who must complete them before the form can be sent.
 */
async function fillForm(screen: Locator, id: string): Promise<void> {
  await screen.locator('input[name="DocumentNO"]').fill(id);
  await screen.locator('input[name="name_en"]').fill("Sami Odeh Khalil Nasser");
  await screen.locator('input[name="name_ar"]').fill("سامي عودة خليل ناصر");
  // A phone of its own: one mobile number confirms one account, and the demo patient holds one.
  await screen.locator('input[name="phone"]').fill(phoneFor(id));
  await screen.locator('input[name="email"]').fill(`p${id}@example.com`);
  await screen.locator('input[name="password"]').fill("Fresh-2026");
}

test("a new patient registers, confirms the code and lands on home signed in", async ({
  page,
  app,
}, testInfo) => {
  const screen = await openSignUp(page);
  await expectAccessible(page);
  const id = freshIdentityNumber();
  await fillForm(screen, id);
  const shown = await pickBirthDate(page, screen, isIos(testInfo));
  await expect(screen.getByRole("button", { name: /^Choose Date of Birth/ })).toContainText(shown);
  await choose(page, screen, "Choose Gender");
  await choose(page, screen, "Choose Governorate");
  await choose(page, screen, "Choose City");

  const start = screen.getByRole("button", { name: "Get Started" });
  const sent = recordAction(page, "register");
  // Every field is filled by now, so the missing tick is the one thing that can keep the button
  // disabled.
  await expect(start).toBeDisabled();

  await screen.getByRole("checkbox").check();
  const mark = app.logMark();
  await start.click();
  await waitForRoute(page, "otp", 10_000);
  // Exactly one request: a press that registered twice would fail here.
  expect(sent).toHaveLength(1);
  const fields = sent[0].postData() ?? "";
  // The leading 0 belongs to the local form and is dropped after a country code: 0593456782 is
  // sent as 970593456782, and the code screen shows it as +970 593 456 782.
  const national = phoneFor(id).slice(1);
  expect(fields).toContain(`970${national}`);
  expect(fields).toContain(shown);

  const otp = routePage(page, "otp");
  await expect(otp.getByText("Verify Your Account")).toBeVisible();
  const code = otp.getByRole("textbox");
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute("dir", "ltr");
  await expect(otp.getByText(/You can resend the code in 60\sseconds/)).toBeVisible();
  await expect(otp.getByTestId("code-sent-to")).toHaveText(
    `We sent the code to +970 ${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`,
  );
  // The number identifies whose code to read, and the mark keeps out entries written before the
  // form was sent.
  await code.fill(await app.lastCode(id, { since: mark }));
  await otp.getByRole("button", { name: "Done" }).click();
  await waitForHome(page);
  // Home replaced the whole stack: back does not lead into the code or sign-up screens.
  await page.goBack();
  await waitForHome(page);
  for (const route of ["otp", "sign_up_screen", "greeting_screen"]) {
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  }

  // Signed in: a fresh start goes past the launch screen straight to home.
  await page.reload();
  await waitForHome(page);
});

test("start stays inert until the agreement box is ticked @android-only", async ({ page }) => {
  const screen = await openSignUp(page);
  const start = screen.getByRole("button", { name: "Get Started" });
  // The lead text's own trailing space is the only separator before the first link.
  await expect(screen.getByText(/^I agree to the /)).toHaveText(
    "I agree to the Privacy Policy & Terms and Conditions",
  );
  await expect(start).toBeDisabled();
  // A normal click would wait for the button to become enabled and time out. With force it is
  // pressed while disabled, and the absence of messages shows that the form did not react.
  await start.click({ force: true });
  await expect(screen.getByText("This field is required")).toHaveCount(0);
  await screen.getByRole("checkbox").check();
  await expect(start).toBeEnabled();
  const sent = recordAction(page, "register");
  await start.click();
  // Six fields and four selectors report at once; nothing is sent.
  await expect(screen.getByText("This field is required")).toHaveCount(10);
  expect(sent).toHaveLength(0);
});

test("another dialling code accepts a number with a wrong check digit @android-only", async ({
  page,
}) => {
  const screen = await openSignUp(page);
  // The first eight digits call for 2 as the check digit, so the final 9 is wrong and the number
  // is refused under the dialling code the form starts with.
  await screen.locator('input[name="DocumentNO"]').fill("123456789");
  await screen.getByRole("checkbox").check();
  await screen.getByRole("button", { name: "Get Started" }).click();
  await expect(screen.getByText("Invalid ID number")).toBeVisible();
  await screen.getByRole("button", { name: /Dialling code/ }).click();
  const dialog = page.getByRole("dialog", { name: "Dialling code" });
  await dialog.getByRole("textbox").fill("+962");
  await dialog.getByRole("button", { name: /Jordan/ }).click();
  await expect(screen.getByTestId("dialling-code")).toHaveText("+962");
  // The message goes as soon as the code changes, with the number untouched and the form not sent
  // again.
  await expect(screen.getByText("Invalid ID number")).toHaveCount(0);
});

test("in Arabic the dialling code stays left of the phone field", async ({ page }) => {
  const screen = await openSignUp(page, "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const code = await screen.getByTestId("dialling-code").boundingBox();
  const phone = await screen.locator('input[name="phone"]').boundingBox();
  expect(code && phone).toBeTruthy();
  // The condition only satisfies the types, as the line above already fails on a missing box. The
  // code's right edge must not pass the phone field's left edge, even though the page runs right
  // to left.
  if (code && phone) expect(code.x + code.width).toBeLessThanOrEqual(phone.x);
  await expect(screen.getByTestId("dialling-code")).toHaveText("+970");
  await expectAccessible(page);
});

test("the login link replaces sign-up, so back returns to the greeting @android-only", async ({
  page,
}) => {
  const screen = await openSignUp(page);
  await screen.getByRole("button", { name: /Already have an account/ }).click();
  await waitForRoute(page, "login_screen", 5000);
  // Back must skip sign-up: had the login screen been stacked on top, this step would show the
  // form again.
  await page.goBack();
  await waitForGreeting(page);
});

for (const lang of ["en", "ar"] as const) {
  test(`a 4-digit mobile number is refused under the phone field in ${lang}, nothing sent`, async ({
    page,
  }) => {
    const screen = await openSignUp(page, lang);
    let sent = 0;
    page.on("request", (r) => {
      if (r.url().includes("register")) sent++;
    });
    const phone = screen.locator('input[name="phone"]');
    await phone.fill("5991");
    await screen.getByRole("checkbox").check();
    await screen
      .getByRole("button", { name: lang === "en" ? "Get Started" : "إنشاء الحساب" })
      .click();
    // Reads the description tied to the input for assistive technology, so a message merely drawn
    // nearby, or attached to another field, does not pass.
    await expect(phone).toHaveAccessibleDescription(
      lang === "en" ? "Enter a valid mobile number." : "أدخل رقم هاتف محمول صحيحاً.",
    );
    // A real number for the code clears the message.
    await phone.fill("0599123456");
    // The pattern matches any single character, so its negation asks for an empty description.
    await expect(phone).not.toHaveAccessibleDescription(/./);
    // Read last, so a request sent at any step since the listener was attached is counted.
    expect(sent).toBe(0);
  });
}

test("a reload on the code screen after sign-up returns to the greeting, signed out @android-only", async ({
  page,
}) => {
  const screen = await openSignUp(page);
  await fillForm(screen, freshIdentityNumber());
  // The false picks the calendar path without asking for the platform, which holds because the
  // title limits this test to Android.
  await pickBirthDate(page, screen, false);
  await choose(page, screen, "Choose Gender");
  await choose(page, screen, "Choose Governorate");
  await choose(page, screen, "Choose City");
  await screen.getByRole("checkbox").check();
  await screen.getByRole("button", { name: "Get Started" }).click();
  await waitForRoute(page, "otp", 10_000);
  // The account is not confirmed yet: no session was kept on the device.
  await page.reload();
  await waitForGreeting(page);
});
