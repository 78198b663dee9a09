/**
 * Every patient flow that talks to the server, under every fault the server or the network can
 * throw at it: the busy indicator ends, the patient sees what that flow's failure rules say (a
 * dialog or nothing), the entered data stays, and once the fault is gone the flow succeeds on the
 * same page.
 */
import type { Locator, Page } from "@playwright/test";
import { chooseClinicDoctorVisit, pickDate, pickStart } from "./booking_steps";
import {
  ALL_FAULTS,
  CLIENT_TIMEOUT_MS,
  expect,
  type Fault,
  type FaultControl,
  test,
} from "./fault_helpers";
import { DEMO, openApp, routePage, signInAsDemo, waitForHome, waitForRoute } from "./fixture";

// Every dialog reads in the interface's language (English here).
const ERROR = "Error";
const UNKNOWN = "Something went wrong. Please try again.";
const SESSION_TITLE = "Sorry";
const SESSION_MESSAGE = "Your session has expired. Please sign in again.";
const LOGIN_BUTTON = /^log in$/i;

/** A hung request ends with the client's time-out; allow for the work after it. */
const SETTLE_MS = CLIENT_TIMEOUT_MS + 7000;

/** What the patient is shown after one failed request. */
type Seen =
  | { dialog: string; message: string | RegExp }
  | { nothing: true }
  /** The session watcher's dialog, once. */
  | { session: true };

interface Flow {
  name: string;
  /** Driven through the Android pickers. */
  androidOnly?: boolean;
  /** The server action whose requests fail. */
  action: string;
  /** Brings the page to the flow's screen with its data entered. */
  open(page: Page): Promise<void>;
  /** The patient's action that sends the request. */
  act(page: Page): Promise<void>;
  /** What the flow's failure rules show for a fault other than status401. */
  seen(fault: Exclude<Fault, "status401">, serverMessage: string): Seen;
  /** The entered data and the screen are as they were. */
  kept(page: Page): Promise<void>;
  /** With the fault cleared, the same action succeeds. */
  succeed(page: Page): Promise<void>;
}

// ---- shared steps ----

async function signedIn(page: Page): Promise<void> {
  await openApp(page, { lang: "en" });
  await signInAsDemo(page);
}

async function openFromHome(page: Page, button: string, route: string): Promise<Locator> {
  await routePage(page, "home_screen").getByRole("button", { name: button }).click();
  await waitForRoute(page, route, 5000);
  return routePage(page, route);
}

async function openProfile(page: Page): Promise<Locator> {
  return openFromHome(page, "My Account", "profile_screen");
}

/** No busy indicator anywhere on screen: buttons, loading dialogs, pull indicators. */
async function expectIdle(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: SETTLE_MS });
}

async function expectSeen(page: Page, seen: Seen): Promise<void> {
  const dialogs = page.getByRole("alertdialog");
  if ("nothing" in seen) {
    // Give a wrongly shown dialog the time to appear.
    await page.waitForTimeout(300);
    await expect(dialogs).toHaveCount(0);
    return;
  }
  if ("session" in seen) {
    const dialog = page.getByRole("alertdialog", { name: SESSION_TITLE });
    await expect(dialog).toContainText(SESSION_MESSAGE);
    await page.waitForTimeout(300);
    await expect(dialogs).toHaveCount(1);
    // A tap beside it leaves the patient signed in, on the same screen.
    await page.mouse.click(5, 5);
    await expect(dialogs).toHaveCount(0);
    return;
  }
  const dialog = page.getByRole("alertdialog", { name: seen.dialog, exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(seen.message);
  await expect(dialogs).toHaveCount(1);
  // Its one button closes it ("Close" on Android, the app's name in the iOS alert).
  await dialog.getByRole("button").click();
  await expect(dialogs).toHaveCount(0);
}

/** Runs the flow's action under one fault and checks what follows. */
async function underFault(page: Page, faults: FaultControl, flow: Flow, fault: Fault) {
  await faults.set(flow.action, fault);
  const answer =
    fault === "http500"
      ? page.waitForResponse((r) => r.url().includes(`r=API/site/${flow.action}`))
      : undefined;
  await faults.hit(flow.action, () => flow.act(page));
  if (fault === "hang") {
    // Waiting on the hung request shows; then the client's time-out has to end it.
    await expect(page.getByRole("progressbar").first()).toBeVisible();
  }
  const serverMessage = answer
    ? String(((await (await answer).json()) as { message?: unknown }).message)
    : "";
  await expectIdle(page);
  await expectSeen(
    page,
    fault === "status401" ? { session: true } : flow.seen(fault, serverMessage),
  );
  await expectIdle(page);
  await flow.kept(page);
}

/** A dialog with a fixed title: the server's message for HTTP 500, a fixed one otherwise. */
function dialogRule(title: string, otherwise: string | RegExp): Flow["seen"] {
  return (fault, serverMessage) => ({
    dialog: title,
    message: fault === "http500" ? serverMessage : otherwise,
  });
}

const silent: Flow["seen"] = () => ({ nothing: true });

/** The app's own words for each fault the server put no readable words to. */
const FAULT_TEXT: Record<Exclude<Fault, "status401" | "http500">, string> = {
  html: "The server ran into a problem. Please try again later.",
  garbage: "The server ran into a problem. Please try again later.",
  reset: "The server cannot be reached. Check your connection and try again.",
  hang: "The server did not answer in time. Check your connection and try again.",
};

/** The error dialog: the server's message for HTTP 500, else what met the request. */
const saysWhatFailed: Flow["seen"] = (fault, serverMessage) => ({
  dialog: ERROR,
  message: fault === "http500" ? serverMessage : FAULT_TEXT[fault],
});

// ---- sign-in ----

const signIn: Flow = {
  name: "sign-in",
  action: "login",
  async open(page) {
    await openApp(page, { lang: "en" });
    await page.getByRole("button", { name: LOGIN_BUTTON }).click();
    await waitForRoute(page, "login_screen", 5000);
    const login = routePage(page, "login_screen");
    await login.locator('input[name="DocumentNO"]').fill(DEMO.id);
    await login.locator('input[name="password"]').fill(DEMO.password);
  },
  async act(page) {
    await routePage(page, "login_screen").getByRole("button", { name: LOGIN_BUTTON }).click();
  },
  // Failures without a readable refusal show their own text under the error title.
  seen: dialogRule(ERROR, /\S/),
  async kept(page) {
    const login = routePage(page, "login_screen");
    await expect(login.locator('input[name="DocumentNO"]')).toHaveValue(DEMO.id);
    await expect(login.locator('input[name="password"]')).toHaveValue(DEMO.password);
    await expect(login.getByRole("button", { name: LOGIN_BUTTON })).toBeEnabled();
  },
  async succeed(page) {
    await this.act(page);
    await waitForHome(page);
  },
};

// ---- booking ----

const pad = (n: number) => String(n).padStart(2, "0");
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Two days ahead: inside the week shown, within the doctor's days. */
function bookingDay(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
}

const bookingPanel = (page: Page) => page.getByRole("tabpanel", { name: "Booking" });

const booking: Flow = {
  name: "booking",
  androidOnly: true,
  action: "createappointment",
  async open(page) {
    await signedIn(page);
    await page.getByRole("tab", { name: "Booking" }).click();
    const panel = bookingPanel(page);
    await expect(panel).toBeVisible();
    await chooseClinicDoctorVisit(page, panel);
    await pickDate(page, panel, bookingDay(), false);
    await pickStart(page, panel, 11, false);
    await this.kept(page);
  },
  async act(page) {
    await bookingPanel(page).getByRole("button", { name: "BOOK APPOINTMENT" }).click();
  },
  seen: dialogRule(ERROR, UNKNOWN),
  async kept(page) {
    const panel = bookingPanel(page);
    await expect(panel.getByRole("combobox", { name: /^Clinic/ })).toContainText(
      "General Medicine Clinic",
    );
    await expect(panel.getByRole("button", { name: "Doctor" })).toHaveText("Dr. Lina Haddad");
    await expect(panel.getByRole("combobox", { name: /^Visit Type/ })).toContainText(
      "Consultation",
    );
    await expect(panel.getByRole("button", { name: "Appointment Date" })).toHaveText(
      isoDay(bookingDay()),
    );
    await expect(panel.getByRole("button", { name: "Appointment from" })).toHaveText("11:00 AM");
    await expect(panel.getByRole("button", { name: /^to / })).toHaveText("11:30 AM");
    await expect(panel.getByRole("button", { name: "BOOK APPOINTMENT" })).toBeEnabled();
  },
  async succeed(page) {
    await this.act(page);
    await expect(page.getByRole("tab", { name: "Appointments" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(
      page.locator(`.appointment-tile[aria-label^="${isoDay(bookingDay())}, 11:00-11:30"]`),
    ).toHaveCount(1);
  },
};

// ---- the week step ----

const tileLabels = (page: Page) =>
  page.locator(".appointment-tile").evaluateAll((all) => all.map((t) => t.ariaLabel));

/** The first day of the header's range "From dd-MM-yyyy to dd-MM-yyyy". */
async function weekStart(page: Page): Promise<Date> {
  const text = (await page.getByTestId("week-range").textContent()) ?? "";
  const [, d, m, y] = /(\d{2})-(\d{2})-(\d{4})/.exec(text) ?? [];
  expect(y, `range text "${text}"`).toBeDefined();
  return new Date(Number(y), Number(m) - 1, Number(d));
}

/** The labels, "yyyy-MM-dd, ...", whose day lies in the week from `start`. */
function inWeek(labels: readonly (string | null)[], start: Date): (string | null)[] {
  const days = Array.from({ length: 7 }, (_, i) =>
    isoDay(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)),
  );
  return labels.filter((label) => days.some((day) => label?.startsWith(`${day},`)));
}

function weekStep(): Flow {
  let shown: (string | null)[] = [];
  let start = new Date(0);
  return {
    name: "week step",
    action: "getappointmentbydate",
    async open(page) {
      await signedIn(page);
      await expect(page.getByTestId("calendar-page")).toBeVisible();
      await expectIdle(page);
      await expect(page.locator(".appointment-tile").first()).toBeVisible();
      shown = await tileLabels(page);
    },
    async act(page) {
      start = await weekStart(page);
      await page.getByTestId("week-next").click();
    },
    seen: silent,
    async kept(page) {
      // The header names the next week; the grid shows that week as kept on the device (or
      // says it could not be loaded), never the previous week's visits under its heading. The
      // days the two weeks share keep the visits shown before.
      await expect.poll(async () => (await weekStart(page)).getTime()).not.toBe(start.getTime());
      const now = await tileLabels(page);
      expect(inWeek(now, await weekStart(page))).toEqual(now);
      expect(now).toEqual(expect.arrayContaining(inWeek(shown, await weekStart(page))));
    },
    async succeed(page) {
      // Back past the first week to the one before it, each loaded again. That week's demo
      // appointments (three days ago) were never in the first answer: they show only when the
      // new answers reach the grid.
      for (let i = 0; i <= ALL_FAULTS.length; i++) {
        const answer = page.waitForResponse((r) => r.url().includes("getappointmentbydate"));
        await page.getByTestId("week-prev").click();
        expect((await answer).ok()).toBe(true);
        await expectIdle(page);
      }
      const stale = inWeek(shown, await weekStart(page));
      await expect.poll(async () => (await tileLabels(page)).length).toBeGreaterThan(stale.length);
    },
  };
}

// ---- prescriptions pull ----

const prescriptionNames = (page: Page) =>
  page.getByTestId("prescription-card").locator("h3").allTextContents();

function prescriptionsPull(): Flow {
  let names: string[] = [];
  const refresh = async (page: Page) => {
    // The refresh control of the pull list, reached as a keyboard reaches it.
    const button = page.getByRole("button", { name: "Refresh" });
    await button.focus();
    await page.keyboard.press("Enter");
  };
  return {
    name: "prescriptions pull",
    action: "getprescriptions",
    async open(page) {
      await signedIn(page);
      await page.getByRole("tab", { name: "Prescriptions" }).click();
      await expect(page.getByTestId("prescription-card").first()).toBeVisible();
      names = await prescriptionNames(page);
    },
    act: refresh,
    seen: silent,
    async kept(page) {
      expect(await prescriptionNames(page)).toEqual(names);
      await expect(page.getByTestId("pull-indicator")).not.toHaveAttribute("role", "progressbar");
    },
    async succeed(page) {
      const answer = page.waitForResponse((r) => r.url().includes("getprescriptions"));
      await refresh(page);
      expect((await answer).ok()).toBe(true);
      await expectIdle(page);
      await this.kept(page);
    },
  };
}

// ---- picture upload ----

/** A real 1×1 PNG picture. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

const pictureUpload: Flow = {
  name: "picture upload",
  action: "changephotouser",
  async open(page) {
    await signedIn(page);
    const profile = await openProfile(page);
    await expect(profile.getByTestId("profile-placeholder")).toBeVisible();
  },
  async act(page) {
    const chooser = page.waitForEvent("filechooser");
    await routePage(page, "profile_screen").getByRole("button", { name: "Change picture" }).click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  },
  // Without a readable answer the message says what met the upload.
  seen: saysWhatFailed,
  async kept(page) {
    await expect(
      routePage(page, "profile_screen").getByTestId("profile-placeholder"),
    ).toBeVisible();
  },
  async succeed(page) {
    await this.act(page);
    await expect(routePage(page, "profile_screen").getByTestId("profile-picture")).toBeVisible();
    await expectIdle(page);
  },
};

// ---- password change ----

const NEW_PASSWORD = "Fresh-Pass-2027";

const passwordChange: Flow = {
  name: "password change",
  action: "resetpassword",
  async open(page) {
    await signedIn(page);
    const profile = await openProfile(page);
    await profile.getByRole("button", { name: "Change Password" }).click();
    await waitForRoute(page, "reset_pass_screen", 5000);
    const form = routePage(page, "reset_pass_screen");
    await form.locator('input[name="password"]').fill(DEMO.password);
    await form.locator('input[name="newpassword"]').fill(NEW_PASSWORD);
    await form.locator('input[name="confirmpassword"]').fill(NEW_PASSWORD);
  },
  async act(page) {
    await routePage(page, "reset_pass_screen")
      .getByRole("button", { name: "CHANGE PASSWORD" })
      .click();
  },
  // A change that fails says so: the server's words, or what met the request.
  seen: saysWhatFailed,
  async kept(page) {
    const form = routePage(page, "reset_pass_screen");
    await expect(form).toBeVisible();
    await expect(form.locator('input[name="password"]')).toHaveValue(DEMO.password);
    await expect(form.locator('input[name="newpassword"]')).toHaveValue(NEW_PASSWORD);
    await expect(form.locator('input[name="confirmpassword"]')).toHaveValue(NEW_PASSWORD);
    await expect(form.getByRole("button", { name: "CHANGE PASSWORD" })).toBeVisible();
  },
  async succeed(page) {
    await this.act(page);
    await expect(page.getByTestId("success-dialog")).toBeVisible();
    await waitForRoute(page, "profile_screen", 5000);
  },
};

// ---- contact message ----

const SUMMARY = "Prescription refill";
const MESSAGE = "Please renew my prescription.\nThank you.";

const contactMessage: Flow = {
  name: "contact message",
  action: "sendmessage",
  async open(page) {
    await signedIn(page);
    const form = await openFromHome(page, "Contact Us", "contact_us_screen");
    await form.getByRole("textbox", { name: "Message summary" }).fill(SUMMARY);
    await form.getByRole("textbox", { name: "How can we help you?" }).fill(MESSAGE);
  },
  async act(page) {
    await routePage(page, "contact_us_screen").getByRole("button", { name: "SEND" }).click();
  },
  seen: saysWhatFailed,
  async kept(page) {
    const form = routePage(page, "contact_us_screen");
    await expect(form.getByRole("textbox", { name: "Message summary" })).toHaveValue(SUMMARY);
    await expect(form.getByRole("textbox", { name: "How can we help you?" })).toHaveValue(MESSAGE);
    await expect(form.getByRole("button", { name: "SEND" })).toBeEnabled();
  },
  async succeed(page) {
    await this.act(page);
    await expect(page.getByTestId("success-dialog")).toContainText(
      "Thank you! Your message has been sent.",
    );
    await waitForRoute(page, "home_screen", 5000);
  },
};

const FLOWS: readonly (() => Flow)[] = [
  () => signIn,
  () => booking,
  weekStep,
  prescriptionsPull,
  () => pictureUpload,
  () => passwordChange,
  () => contactMessage,
];

for (const makeFlow of FLOWS) {
  const flow = makeFlow();
  const tag = flow.androidOnly ? " @android-only" : "";
  test(`${flow.name} under every fault, then without${tag}`, async ({ page, faultServer }) => {
    test.setTimeout(120_000);
    const crashes: string[] = [];
    page.on("pageerror", (error) => crashes.push(error.message));
    await flow.open(page);
    for (const fault of ALL_FAULTS) {
      await test.step(fault, () => underFault(page, faultServer.faults, flow, fault));
    }
    await faultServer.faults.clear();
    await test.step("fault cleared", () => flow.succeed(page));
    expect(crashes).toEqual([]);
  });
}
