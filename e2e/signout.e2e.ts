/*
 * Signs in, collects the tokens that the page's requests carry, signs out through the profile
 * page, then sends each token again by a direct request to show that the server no longer accepts
 * it.
 */
import { expect, openApp, routePage, signInAsDemo, test, waitForRoute } from "./fixture";

test("sign-out ends the session on the server: a copy of its token reads nothing @android-only", async ({
  page,
  context,
}) => {
  // A set keeps one entry for a token that many requests repeat.
  const tokens = new Set<string>();
  page.on("request", (request) => {
    const token = request.headers().access_token;
    if (token) tokens.add(token);
  });
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  // The browser now carries the device cookie that keeps strangers' lock-outs off this device.
  const device = (await context.cookies()).find((c) => c.name === "torvena_device");
  expect(device).toMatchObject({ httpOnly: true, sameSite: "Strict" });

  await routePage(page, "home_screen").getByRole("button", { name: "My Account" }).click();
  await waitForRoute(page, "profile_screen", 5000);
  // The wait starts before the click, so a quick answer is not missed.
  const signedOut = page.waitForResponse((r) => r.url().endsWith("/torvena/v1/signout"));
  await routePage(page, "profile_screen").getByRole("button", { name: "Sign Out" }).click();
  await waitForRoute(page, "greeting_screen", 5000);
  expect((await signedOut).ok()).toBe(true);

  // With no token collected, the loop below would check nothing and still pass.
  expect(tokens.size).toBeGreaterThan(0);
  for (const token of tokens) {
    const copy = await page.request.get("/frontend/web/index.php?r=API/site/getprescriptions", {
      headers: { access_token: token, lang: "en" },
    });
    expect(await copy.json()).toEqual({ status: 401 });
  }
});
