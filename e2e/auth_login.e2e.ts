/*
 * Drives the greeting and login screens in a browser, from an empty form and a wrong password to a
 * successful sign-in. Most tests start from openLogin, which passes through the greeting and hands
 * back the login screen as the scope for later lookups. Tests that care about traffic start
 * recording or waiting before they press the button, because a request sent earlier would go
 * unseen. Navigation is judged by the route elements left in the page and by where the back button
 * leads.
 */
import { expectAccessible, expectTouchTargets, recordAction } from "./auth_helpers";
import { expect, openApp, routePage, test, waitForHome, waitForRoute } from "./fixture";

const REQUIRED = "This field is required";

async function openLogin(page: import("@playwright/test").Page) {
  await openApp(page, { lang: "en" });
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await waitForRoute(page, "login_screen", 5000);
  return routePage(page, "login_screen");
}

test("greeting and login screens name every control and keep touch targets", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await expectAccessible(page);
  await expectTouchTargets(page, '[data-route="greeting_screen"]');
  // The language row keeps Arabic on the right in English too.
  const arabic = await page.getByRole("button", { name: "العربية" }).boundingBox();
  const english = await page.getByRole("button", { name: "English" }).boundingBox();
  // boundingBox gives null for an element that is not drawn; the chain then yields null, which is
  // not true, so a missing button fails the test too.
  expect(arabic && english && arabic.x > english.x).toBe(true);

  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await waitForRoute(page, "login_screen", 5000);
  await expectAccessible(page);
  await expectTouchTargets(page, '[data-route="login_screen"]');
});

test("an empty form shows required_field twice and sends nothing", async ({ page }) => {
  const login = await openLogin(page);
  // Recording starts before the click, since the listener reports only requests sent after it is
  // attached.
  const sent = recordAction(page, "login");
  await login.getByRole("button", { name: "LOG IN" }).click();
  await expect(login.getByText(REQUIRED)).toHaveCount(2);
  expect(sent).toHaveLength(0);
});

test("the identity field keeps nine digits and drops letters @android-only", async ({ page }) => {
  const login = await openLogin(page);
  const id = login.getByRole("textbox", { name: "Enter ID Number" });
  // Typed key by key, so the field's filter meets each character as it would from a keyboard. The
  // string holds twelve digits and two letters; with a and b dropped, the first nine digits remain
  // and 012 is refused.
  await id.pressSequentially("12ab3456789012");
  await expect(id).toHaveValue("123456789");
  await expect(id).toHaveAttribute("inputmode", "numeric");
  await expect(id).toHaveAttribute("enterkeyhint", "next");
  // Enter moves on to the password field.
  await id.press("Enter");
  await expect(login.locator('input[name="password"]')).toBeFocused();
});

test("a wrong password shows the field error under the password", async ({ page, app }) => {
  const login = await openLogin(page);
  await login.locator('input[name="DocumentNO"]').fill(app.demo.id);
  const password = login.locator('input[name="password"]');
  await password.fill("Wrong-pass-1");
  // The eye button reveals it; pressing the main button hides it again.
  await login.getByRole("button", { name: "Show password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  // The wait is set up before the click, or a quick answer could arrive unnoticed and leave the
  // test waiting until it times out.
  const answered = page.waitForResponse((r) => r.url().includes("r=API/site/login"));
  await login.getByRole("button", { name: "LOG IN" }).click();
  await answered;
  await expect(password).toHaveAttribute("type", "password");
  // The message is looked for in the form control that holds the password input, so the same words
  // under the identity field would not pass.
  const field = login
    .locator(".MuiFormControl-root")
    .filter({ has: page.locator('input[name="password"]') });
  await expect(field.getByText("Incorrect password")).toBeVisible();
  // Checked after the field error is visible: earlier, a count of 0 could just mean that the
  // answer had not been handled yet.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(login.locator('input[name="DocumentNO"]')).toHaveValue(app.demo.id);
});

test("the demo patient signs in and lands on home with nothing below", async ({ page, app }) => {
  const login = await openLogin(page);
  await login.locator('input[name="DocumentNO"]').fill(app.demo.id);
  await login.locator('input[name="password"]').fill(app.demo.password);
  // Enter on the last field sends the form, as the button does.
  await login.locator('input[name="password"]').press("Enter");
  await waitForHome(page);
  await expect(page.locator("[data-route]:not([data-overlay])")).toHaveCount(1);
});

test("sign-up from the login screen goes back to the greeting @android-only", async ({ page }) => {
  const login = await openLogin(page);
  await login.getByRole("button", { name: /Sign Up/ }).click();
  await waitForRoute(page, "sign_up_screen", 5000);
  await page.goBack();
  // Back skips the login screen, which shows that sign-up took its place in the history instead of
  // being stacked on it.
  await waitForRoute(page, "greeting_screen", 5000);
});
