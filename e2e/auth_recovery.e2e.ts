/*
 * Follows a forgotten password through the whole recovery: identity number, code, new password,
 * and a sign-in that proves the new password works. The steps of the main test depend on one
 * another, since each screen is reached only from the one before and the code is read from the
 * app's log after it is sent. On the way, the test tries an empty number and a wrong code, and
 * checks that each leaves the user on the same screen. A second test covers a number that has no
 * account.
 */
import { expectAccessible, recordAction } from "./auth_helpers";
import { expect, openApp, routePage, test, waitForHome, waitForRoute } from "./fixture";

const NEW_PASSWORD = "Renewed-2026";

test("recovery from the login screen to a new password, then sign-in with it", async ({
  page,
  app,
}) => {
  await openApp(page, { lang: "en" });
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await waitForRoute(page, "login_screen", 5000);
  await routePage(page, "login_screen").getByRole("button", { name: "Forgot password?" }).click();
  await waitForRoute(page, "reset_pass", 10_000);

  const reset = routePage(page, "reset_pass");
  const sent = recordAction(page, "sendverify");
  await reset.getByRole("button", { name: "Send" }).click();
  await expect(reset.getByText("This field is required")).toBeVisible();
  // The visible field message comes first, so by now the press has been handled and an empty
  // record means the form was stopped in the page.
  expect(sent).toHaveLength(0);
  await expectAccessible(page);

  // Marks the place in the log before Send is pressed, so that lastCode looks only at what follows
  // and cannot return a code from an earlier request.
  const mark = app.logMark();
  await reset.getByRole("textbox").fill(app.demo.id);
  await reset.getByRole("button", { name: "Send" }).click();
  await waitForRoute(page, "otp", 10_000);
  const code = await app.lastCode(app.demo.id, { since: mark });

  // A wrong code: the dialog, and the code stays in its field.
  const otp = routePage(page, "otp");
  const field = otp.getByRole("textbox");
  // The wrong code must differ from the real one: 000000 serves unless that is the code sent, and
  // then 111111 takes its place.
  const wrong = code === "000000" ? "111111" : "000000";
  await field.fill(wrong);
  await otp.getByRole("button", { name: "Done" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("The code you entered is incorrect");
  // The whole dialog speaks English: no Arabic title above an English message.
  await expect(dialog.getByRole("heading")).toHaveText("Error");
  await dialog.getByRole("button").click();
  // The dialog has to be gone before the field is used again for the right code.
  await expect(dialog).toHaveCount(0);
  await expect(field).toHaveValue(wrong);

  await field.fill(code);
  await otp.getByRole("button", { name: "Done" }).click();
  await waitForRoute(page, "set_new_pass_screen", 10_000);
  const setNew = routePage(page, "set_new_pass_screen");
  const password = setNew.getByRole("textbox");
  await expect(password).toHaveAttribute("type", "password");
  await password.fill(NEW_PASSWORD);
  await setNew.getByRole("button", { name: "Send" }).click();
  await expect(page.getByText("Your password has been reset successfully")).toBeVisible();
  // Two seconds later the login screen is back, with the recovery screens gone.
  await waitForRoute(page, "login_screen", 10_000);
  await expect(page.getByText("Your password has been reset successfully")).toHaveCount(0);
  await expect(page.locator('[data-route="reset_pass"]')).toHaveCount(0);

  const login = routePage(page, "login_screen");
  await login.locator('input[name="DocumentNO"]').fill(app.demo.id);
  await login.locator('input[name="password"]').fill(NEW_PASSWORD);
  await login.getByRole("button", { name: "LOG IN" }).click();
  await waitForHome(page);
});

test("an unknown identity number shows id_error under the field @android-only", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  await page.getByRole("button", { name: "Log In", exact: true }).click();
  await routePage(page, "login_screen").getByRole("button", { name: "Forgot password?" }).click();
  await waitForRoute(page, "reset_pass", 10_000);
  const reset = routePage(page, "reset_pass");
  // This number fits the check digit (the weighted digits of the first eight add up to 20, so the
  // last is 0). A check of the digits alone would let it through.
  await reset.getByRole("textbox").fill("121212120");
  await reset.getByRole("button", { name: "Send" }).click();
  await expect(reset.getByText("Invalid ID number")).toBeVisible();
  await expect(page.locator('[data-route="otp"]')).toHaveCount(0);
});
