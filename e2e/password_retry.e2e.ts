/*
 * Checks that a password change refused for a wrong current password can be repeated with the
 * right one after leaving the page and opening it again. Both rounds go through openForm and send
 * and differ only in the current password, so nothing else in the input can explain the different
 * outcome.
 */
import { DEMO, expect, openApp, routePage, signInAsDemo, test, waitForRoute } from "./fixture";

test("after a refused change the corrected form is sent, also after reopening the page", async ({
  page,
}) => {
  const fresh = "Fresh-Pass-2027";
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await routePage(page, "home_screen").getByRole("button", { name: "My Account" }).click();
  await waitForRoute(page, "profile_screen", 5000);
  const openForm = async () => {
    await routePage(page, "profile_screen")
      .getByRole("button", { name: "Change Password" })
      .click();
    await waitForRoute(page, "reset_pass_screen", 5000);
    return routePage(page, "reset_pass_screen");
  };
  const send = async (form: ReturnType<typeof routePage>, current: string) => {
    await form.locator('input[name="password"]').fill(current);
    await form.locator('input[name="newpassword"]').fill(fresh);
    await form.locator('input[name="confirmpassword"]').fill(fresh);
    // The wait starts before the click so that a quick answer is not missed. The caller goes on
    // once the server has replied, whether it refused or accepted.
    const answer = page.waitForResponse((r) => r.url().includes("resetpassword"));
    await form.getByRole("button", { name: "CHANGE PASSWORD" }).click();
    return answer;
  };

  let form = await openForm();
  await send(form, "not-the-password");
  await expect(form.locator('input[name="password"]')).toHaveAccessibleDescription(
    "The current password is not correct.",
  );
  await page.goBack();
  await waitForRoute(page, "profile_screen", 5000);

  // The page opens empty, and the earlier refusal does not block the corrected try.
  form = await openForm();
  await expect(form.locator('input[name="password"]')).toHaveValue("");
  await expect(form.getByRole("alert")).toHaveCount(0);
  await send(form, DEMO.password);
  await expect(page.getByTestId("success-dialog")).toBeVisible();
});
