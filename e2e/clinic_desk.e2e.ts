/*
 * Follows a clinic that starts with no demo data, from an empty directory to a visit its desk
 * accepts. Each test gets its own server, whose sign-in codes go to a script that stores them in a
 * file the test reads. The directory is imported on the command line first, because sign-up and
 * booking choose from its lists. The patient then signs up and books in the browser, the desk
 * accepts the visit by command, and a reload shows the new status.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { freshIdentityNumber } from "./auth_helpers";
import { pickDate, pickStart } from "./booking_steps";
import { clinic } from "./clinic_command";
import {
  test as base,
  expect,
  type RunningServer,
  routePage,
  startServer,
  waitForGreeting,
  waitForHome,
  waitForRoute,
} from "./fixture";

interface Desk {
  server: RunningServer;
  /** The last code the clinic's sender script received for this identity number. */
  code(documentNo: string): Promise<string>;
}

/** A start as a clinic makes it: no demo, codes handed to a sender script of its own. */
const test = base.extend<{ desk: Desk }>({
  // Asking for `secretWatch` here means it is set up before this server exists and torn down after
  // the server has stopped.
  desk: async ({ secretWatch }, use) => {
    const work = mkdtempSync(join(tmpdir(), "torvena-desk-"));
    const inbox = join(work, "codes.jsonl");
    const sender = join(work, "send-code");
    // The script appends whatever it gets on standard input, so earlier codes stay in the file.
    // The reader below expects one JSON object per line.
    writeFileSync(sender, `#!/bin/sh\ncat >> "${inbox}"\n`);
    // Without the execute bit the script could not be started as a command.
    chmodSync(sender, 0o755);
    const server = await startServer({ env: { TORVENA_DEMO: "0", TORVENA_CODE_COMMAND: sender } });
    secretWatch.useServer(server);
    await use({
      server,
      async code(documentNo) {
        // The file does not exist until the first code is sent, and that may happen after the page
        // has moved on, so wait for the number to turn up.
        await expect
          .poll(() => existsSync(inbox) && readFileSync(inbox, "utf8"))
          .toContain(documentNo);
        const sent = readFileSync(inbox, "utf8")
          .trim()
          .split("\n")
          .map((line) => JSON.parse(line) as { documentNo: string; code: string })
          .filter((m) => m.documentNo === documentNo);
        // The file is in order of sending, so the last match is the newest code if several went to
        // one number.
        return sent[sent.length - 1].code;
      },
    });
    // The server stops first, as its sender script and the inbox lie in the folder removed next.
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  },
  // Points relative addresses such as "/" at this test's own server.
  baseURL: async ({ desk }, use) => {
    await use(desk.server.url);
  },
});

const pad = (n: number) => String(n).padStart(2, "0");
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * A number picks an option by its position from 0, a text by its exact name.
 */
async function pick(page: Page, scope: Locator, field: RegExp, option: string | number) {
  await scope.getByRole("combobox", { name: field }).click();
  const options = page.getByRole("option");
  await (typeof option === "number"
    ? options.nth(option)
    : page.getByRole("option", { name: option, exact: true })
  ).click();
  // The next pick searches the whole page for options, so this list has to be gone first.
  await expect(options).toHaveCount(0);
}

async function signUp(page: Page, desk: Desk, id: string): Promise<void> {
  await page.goto("/");
  await waitForGreeting(page);
  await page.getByRole("button", { name: "Sign Up" }).click();
  await waitForRoute(page, "sign_up_screen", 10_000);
  const screen = routePage(page, "sign_up_screen");
  await screen.locator('input[name="DocumentNO"]').fill(id);
  await screen.locator('input[name="name_en"]').fill("Maha Saleh Odeh Nasser");
  await screen.locator('input[name="name_ar"]').fill("مها صالح عودة ناصر");
  // Built from the identity number: "412345678" gives "0592345678".
  await screen.locator('input[name="phone"]').fill(`059${id.slice(2)}`);
  await screen.locator('input[name="email"]').fill(`p${id}@example.com`);
  await screen.locator('input[name="password"]').fill("Fresh-2026");
  await screen.getByRole("button", { name: /^Choose Date of Birth/ }).click();
  // Any valid day will do, so this takes the 1st of whichever month the picker opens on.
  await page.getByRole("gridcell", { name: "1", exact: true }).click();
  await page.getByRole("button", { name: "OK" }).click();
  // The lists come from the imported directory: they were empty before it.
  await pick(page, screen, /^Choose Gender/, "Female");
  await pick(page, screen, /^Choose Governorate/, "Jerusalem");
  await pick(page, screen, /^Choose City/, "Jerusalem");
  await screen.getByRole("checkbox").check();
  await screen.getByRole("button", { name: "Get Started" }).click();
  await waitForRoute(page, "otp", 10_000);
  const otp = routePage(page, "otp");
  // Read only once the code page is showing, and `code` itself waits for the script to receive it.
  await otp.getByRole("textbox").fill(await desk.code(id));
  await otp.getByRole("button", { name: "Done" }).click();
  await waitForHome(page);
}

async function book(page: Page, day: Date): Promise<void> {
  await page.getByRole("tab", { name: "Booking" }).click();
  const panel = page.getByRole("tabpanel", { name: "Booking" });
  await pick(page, panel, /^Medical center/, "Al-Quds Medical Center");
  await pick(page, panel, /^Clinic/, "General Medicine Clinic");
  await panel.getByRole("button", { name: "Doctor" }).click();
  await page
    .getByRole("dialog", { name: "Doctor" })
    .getByRole("button", { name: "Dr. Lina Haddad" })
    .click();
  await pick(page, panel, /^Visit Type/, "Consultation");
  // False selects the Android pickers, which is why the test using this is tagged for Android
  // only.
  await pickDate(page, panel, day, false);
  await pickStart(page, panel, 11, false);
  await panel.getByRole("button", { name: "BOOK APPOINTMENT" }).click();
  await expect(page.getByTestId("booking-confirmation")).toBeVisible();
}

// The desk's commands and the server's data are the same on every look: one platform suffices.
test("a clinic without the demo imports its directory, and its desk accepts a visit @android-only", async ({
  page,
  desk,
}) => {
  test.setTimeout(120_000);
  // Shows that the directory was empty at the start, so the lists used later come from the import.
  expect(desk.server.logs()).toContain("The clinic directory is empty");
  const imported = await clinic(desk.server, "import", "server/directory/demo.json");
  expect(imported).toContain("doctors       11 added");

  const id = freshIdentityNumber();
  await signUp(page, desk, id);
  const now = new Date();
  // The constructor carries days over the month's end: 30 January plus 2 is day 32, which becomes
  // 1 February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  await book(page, day);
  // Matches only the start of the label, leaving the status free to change. A locator is looked up
  // anew at each use, so the same one serves after the reload.
  const tile = page.locator(`.appointment-tile[aria-label^="${isoDay(day)}, 11:00-11:30"]`);
  await expect(tile).toHaveAttribute("aria-label", /New$/);

  const listed = JSON.parse(
    await clinic(desk.server, "appointments", "--day", isoDay(day), "--json"),
  );
  // The array must hold exactly one visit for that day. Its other fields are left open, and its id
  // is what the accept command needs.
  expect(listed).toEqual([
    expect.objectContaining({ documentNo: id, status: "new", from: "11:00" }),
  ]);
  expect(await clinic(desk.server, "accept", listed[0].id)).toContain("is accepted (was new)");

  // The app asks the server again on a new launch and shows the clinic's answer.
  await page.reload();
  await waitForHome(page);
  await expect(tile).toHaveAttribute("aria-label", /Accepted$/);
});
