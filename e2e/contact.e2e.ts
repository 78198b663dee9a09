/*
 * Walks through the contact form in the browser as the signed-in demo patient. The first test
 * sends it empty, fills it step by step, sends it and comes back to find it blank; the second
 * leaves with a draft and finds it kept. Together they pin down one rule: the texts live on until
 * they are sent. `routePage` is asked for the page again after each return, so the checks look at
 * the form now on show.
 */
import { expect, openApp, routePage, signInAsDemo, test, waitForRoute } from "./fixture";

test("a message to the clinic is checked, sent, and the app returns home", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
  await waitForRoute(page, "contact_us_screen", 5000);
  const form = routePage(page, "contact_us_screen");

  await form.getByRole("button", { name: "SEND" }).click();
  // Both fields are required, so sending the empty form marks each of them.
  await expect(form.getByText("This field is required")).toHaveCount(2);

  await form.getByRole("textbox", { name: "Message summary" }).fill("Prescription refill");
  // Filling one field clears its own mark at once, without another press of SEND; the other stays.
  await expect(form.getByText("This field is required")).toHaveCount(1);
  await form
    .getByRole("textbox", { name: "How can we help you?" })
    .fill("Please renew my prescription.\nThank you.");
  await form.getByRole("button", { name: "SEND" }).click();

  const success = page.getByTestId("success-dialog");
  await expect(success).toContainText("Thank you! Your message has been sent.");
  // Nothing here closes the dialog: it has to go by itself within five seconds, and the app then
  // returns home.
  await expect(success).toBeHidden({ timeout: 5000 });
  await waitForRoute(page, "home_screen", 5000);

  // Sent texts are gone on the next visit.
  await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
  await waitForRoute(page, "contact_us_screen", 5000);
  await expect(
    routePage(page, "contact_us_screen").getByRole("textbox", { name: "Message summary" }),
  ).toHaveValue("");
  // The emptied fields must not come back already marked as missing.
  await expect(
    routePage(page, "contact_us_screen").getByText("This field is required"),
  ).toHaveCount(0);
});

// The other half of the rule: without a send, Back must not discard the text. All moves stay
// inside the running app, with no reload, so this says nothing about a new launch.
test("typed texts survive leaving the page before sending", async ({ page }) => {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
  await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
  await waitForRoute(page, "contact_us_screen", 5000);
  await routePage(page, "contact_us_screen")
    .getByRole("textbox", { name: "Message summary" })
    .fill("Draft");
  await routePage(page, "contact_us_screen").getByRole("button", { name: "Back" }).click();
  await waitForRoute(page, "home_screen", 5000);
  await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
  await waitForRoute(page, "contact_us_screen", 5000);
  await expect(
    routePage(page, "contact_us_screen").getByRole("textbox", { name: "Message summary" }),
  ).toHaveValue("Draft");
});
