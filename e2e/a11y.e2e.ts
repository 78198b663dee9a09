/**
 * Every screen in both languages and both looks: no serious or critical axe finding (colour
 * contrast included), every target at least 44 by 44, dialogs that take the focus and give it
 * back, and a week grid that the keyboard reaches and a screen reader announces.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, TestInfo } from "@playwright/test";
import {
  type AppServer,
  DEMO,
  expect,
  isIos,
  openApp,
  routePage,
  signInAsDemo,
  startServer,
  test,
  waitForGreeting,
  waitForRoute,
} from "./fixture";

/**
 * Picks the entry of each `T` text for a run; the greeting row also compares it with the page's
 * `lang` attribute.
 */
type Lang = "en" | "ar";

/** The texts these steps press, in both languages (the catalog's and the fixed ones). */
const T = {
  signUp: { en: "Sign Up", ar: "إنشاء حساب" },
  login: { en: "Log In", ar: "تسجيل الدخول" },
  forgot: { en: "Forgot password?", ar: "نسيت كلمة المرور؟" },
  send: { en: /^send$/i, ar: "إرسال" },
  done: { en: "Done", ar: "تم" },
  confirmCode: { en: "Done", ar: "تأكيد" },
  back: { en: "Back", ar: "رجوع" },
  booking: { en: "Booking", ar: "الحجز" },
  prescriptions: { en: "Prescriptions", ar: "الوصفات الطبية" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  from: { en: "Appointment from", ar: "من الساعة" },
  myAccount: { en: "My Account", ar: "حسابي" },
  contactUs: { en: "Contact Us", ar: "تواصل معنا" },
  changePassword: { en: "Change Password", ar: "تغيير كلمة المرور" },
  privacy: { en: "Privacy Policy", ar: "سياسة الخصوصية" },
  terms: { en: "Terms and Conditions", ar: "الشروط والأحكام" },
  changePicture: { en: "Change picture", ar: "تغيير الصورة" },
  appDetails: { en: "Appointment Details", ar: "تفاصيل الموعد" },
  list: { en: "List", ar: "قائمة" },
  grid: { en: "Week grid", ar: "جدول الأسبوع" },
  testResults: { en: "Test Results", ar: "نتائج الفحوصات" },
  statuses: { en: /(New|Accepted|Confirmed|Cancelled)$/, ar: /(جديد|مقبول|مؤكد|ملغى|ملغي)$/ },
} as const;

/** A PNG of one pixel, for the picture upload. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** The recovery's new password: a new one must not be a published one such as the demo's. */
const NEW_PASSWORD = "Renewed-2026";

/** The layer on top of the route stack: the only one that is not inert. */
const TOP_LAYER = ".torvena-route:not([inert])";

/**
 * One mutable object per walk, built by `stepOf` and handed to each row's `open` and `leave`. A
 * row can therefore leave a value here that a later row, or its own `leave`, picks up.
 */
interface Step {
  page: Page;
  app: AppServer;
  lang: Lang;
  ios: boolean;
  /** Carried from one row to the next. */
  codeMark?: number;
  /**
   * The real recovery code. The "error dialog" row reads it from the server but types a wrong one;
   * "set_new_pass_screen" then types this one.
   */
  code?: string;
  opener?: Locator;
  /**
   * Set while the picture upload is held back; calling it lets the request go on, waits for the
   * dialog to close and removes the route handler.
   */
  release?: () => Promise<void>;
}

/**
 * A row of a walk. Rows depend on their order: each `open` presses things that exist only where
 * the row before it ended, so moving or removing one means checking its neighbours.
 */
interface Screen {
  name: string;
  /** Brings the screen up, starting from where the previous row of its table left the app. */
  open: (step: Step) => Promise<void>;
  /** Leaves the screen for the next row. */
  leave?: (step: Step) => Promise<void>;
}

/** What one screen breaks: axe findings and targets under 44 by 44. */
interface Finding {
  screen: string;
  /**
   * One line per broken axe rule, with its impact and up to five of the elements concerned.
   */
  axe: string[];
  small: string[];
}

/**
 * Checks whatever is on the page now, so the caller must have brought the screen up completely. A
 * screen without problems still yields a finding, with two empty lists, which `walk` filters out.
 */
async function audit(page: Page, screen: string): Promise<Finding> {
  // Colours mid-fade would be read wrongly: let opening transitions end (spinners run forever).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  // Axe gets the whole page, without an include or exclude; only the size check below limits
  // itself to certain layers.
  const result = await new AxeBuilder({ page }).analyze();
  // Findings of moderate or minor impact are dropped here and never fail the test. The second line
  // of a node's failure summary is kept because the first is only a heading such as "Fix any of
  // the following:".
  const axe = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 5)
          .map((n) => `${n.target.join(" ")} ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`)
          .join(" | ")}`,
    );
  return { screen, axe, small: await smallTargets(page) };
}

/**
 * Interactive elements of the top layer (and of the menus the toolkit portals to the body)
 * whose box is under 44 by 44. Links inline in a sentence are exempt, as WCAG allows.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where this module's constants do not exist, so
  // `TOP_LAYER` has to be passed in as an argument.
  return page.evaluate((topLayer) => {
    // A grid cell counts only when it has a `tabindex`; cells that merely hold content are not
    // targets.
    const INTERACTIVE =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], " +
      "[role=link], [role=checkbox], [role=radio], [role=switch], [role=combobox], " +
      "[role=option], [role=menuitem], [role=spinbutton], [role=slider], [role=gridcell][tabindex]";
    // Menus opened by the toolkit hang directly under the body, outside every route layer, so the
    // route selector alone would miss them.
    const layers = [
      ...document.querySelectorAll<HTMLElement>(`${topLayer}, body > .MuiPopover-root`),
    ];
    // Several elements can share one hit box, such as an input and a button in the same input
    // frame. The set spans all layers, so that box is measured and reported once.
    const seen = new Set<Element>();
    const small: string[] = [];
    for (const layer of layers) {
      for (const element of layer.querySelectorAll<HTMLElement>(INTERACTIVE)) {
        // `closest` starts at the element itself, so this covers both its own attributes and those
        // of its ancestors.
        if (element.closest("[inert], [aria-hidden=true]")) continue;
        // The clock face is one dial, hit anywhere on its 220 px face (and turned with the arrow
        // keys); its numbers only mark positions on it.
        if (element.closest(".MuiClock-squareMask, .MuiClock-wrapper")) continue;
        if (element.matches(":disabled, [aria-disabled=true]")) continue;
        const style = getComputedStyle(element);
        // An element under `display: none` has no client rects, but one with `visibility: hidden`
        // still has a box, so the two cases need separate tests.
        if (element.getClientRects().length === 0 || style.visibility === "hidden") continue;
        // Inputs are hit through the box drawn around them; a checkbox through its ripple frame.
        const target =
          element.closest<HTMLElement>(".MuiInputBase-root, .MuiCheckbox-root") ?? element;
        if (seen.has(target)) continue;
        seen.add(target);
        // An inline element is exempt only when its parent holds more text than it does. A link of
        // 7 characters in a sentence of 30 is skipped; the same link alone in its parent gives 7
        // against 7 and is measured.
        if (style.display === "inline") {
          const own = (element.textContent ?? "").trim().length;
          const around = (element.parentElement?.textContent ?? "").trim().length;
          if (around > own) continue;
        }
        // The box measured is that of `target`, the surrounding frame if there is one, while the
        // report below names the element inside it.
        const box = target.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: 43.6 passes and 43.4 does not. A
        // side that fails therefore prints as 43 or less after rounding, never as a puzzling 44.
        if (box.width >= 43.5 && box.height >= 43.5) continue;
        const name =
          element.getAttribute("aria-label") ??
          (element.textContent ?? "").trim().slice(0, 30) ??
          element.tagName;
        small.push(
          `${element.tagName.toLowerCase()}[${element.getAttribute("role") ?? ""}] "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, TOP_LAYER);
}

/** Runs a table of screens in order on one page and fails once, listing every finding. */
async function walk(step: Step, screens: readonly Screen[]): Promise<void> {
  // Problems are collected rather than asserted per screen, so one bad screen does not hide those
  // after it. An error thrown by `open` or `leave` does end the walk, since later rows could not
  // start from the right place.
  const findings: Finding[] = [];
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await screen.open(step);
      // Runs between `open` and `leave`, while the screen or dialog is still up.
      findings.push(await audit(step.page, screen.name));
      await screen.leave?.(step);
    });
  }
  // Comparing the filtered list with an empty one makes the failure message print each remaining
  // finding in full.
  expect(findings.filter((f) => f.axe.length > 0 || f.small.length > 0)).toEqual([]);
}

/** The dialog on top of the stack, and the proof that it holds the focus. */
async function expectDialogFocused(page: Page): Promise<Locator> {
  // The top layer must itself carry `data-overlay`, so a dialog in a layer that has become inert
  // does not match.
  const dialog = page.locator(`${TOP_LAYER}[data-overlay] [aria-modal="true"]`);
  await expect(dialog).toBeVisible();
  // Polled because the focus may arrive a moment after the dialog becomes visible. `contains` is
  // also true for the dialog element itself, so focus on its frame counts.
  await expect
    .poll(() => dialog.evaluate((d) => d.contains(document.activeElement)), {
      message: "focus moved into the dialog",
    })
    .toBe(true);
  return dialog;
}

/** Closes the dialog on top with Escape and checks that the focus went back to `opener`. */
async function escapeBackTo(page: Page, opener: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  // The overlay has to be gone before the focus is checked. The locator is resolved again at that
  // time, so callers can pass a freshly built query for the button that opened the dialog.
  await expect(page.locator("[data-overlay]")).toHaveCount(0);
  await expect(opener).toBeFocused();
}

const topPage = (step: Step, route: string) => routePage(step.page, route);

/**
 * Looks for the button inside the named route only, and by its exact name, because a click on a
 * locator with several matches fails.
 */
async function backButton(step: Step, route: string): Promise<void> {
  await topPage(step, route).getByRole("button", { name: T.back[step.lang], exact: true }).click();
}

/**
 * The path before sign-in: launch, greeting, sign-up and back, then login, password recovery with
 * its code, the new password, and login again. It has to begin on a server whose demo password may
 * be changed.
 */
const PUBLIC_SCREENS: readonly Screen[] = [
  {
    name: "launch",
    open: async ({ page, app }) => {
      await page.goto(new URL("/", app.url).href);
      await expect(routePage(page, "pre_app_screen")).toBeVisible();
    },
  },
  {
    name: "greeting",
    // Nothing is pressed here: the greeting follows the launch screen by itself, so this only
    // waits for it.
    open: async ({ page, lang }) => {
      await waitForGreeting(page);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
    },
  },
  {
    name: "sign-up",
    open: async (step) => {
      await step.page.getByRole("button", { name: T.signUp[step.lang], exact: true }).click();
      await waitForRoute(step.page, "sign_up_screen", 10_000);
      await expect(
        topPage(step, "sign_up_screen").locator('input[name="DocumentNO"]'),
      ).toBeVisible();
    },
  },
  {
    name: "sign-up, dialling-code picker",
    open: async (step) => {
      const opener = topPage(step, "sign_up_screen").locator('[aria-haspopup="dialog"]').first();
      await opener.click();
      await expectDialogFocused(step.page);
    },
    // The opener is queried again with the same selector, as a local of `open` is not visible
    // here.
    leave: async (step) => {
      await escapeBackTo(
        step.page,
        topPage(step, "sign_up_screen").locator('[aria-haspopup="dialog"]').first(),
      );
    },
  },
  {
    name: "sign-up, date picker",
    open: async (step) => {
      const screen = topPage(step, "sign_up_screen");
      await screen.locator('[aria-labelledby$="-value"]').click();
      await expect(step.page.getByRole("dialog")).toBeVisible();
    },
    leave: async (step) => {
      await step.page.keyboard.press("Escape");
      await expect(step.page.getByRole("dialog")).toHaveCount(0);
      await expect(
        topPage(step, "sign_up_screen").locator('[aria-labelledby$="-value"]'),
      ).toBeFocused();
      // Besides the picker, this leaves the sign-up screen too, because the login row presses a
      // button on the greeting.
      await backButton(step, "sign_up_screen");
      await waitForGreeting(step.page);
    },
  },
  {
    name: "login",
    open: async (step) => {
      await step.page.getByRole("button", { name: T.login[step.lang], exact: true }).click();
      await waitForRoute(step.page, "login_screen", 5000);
    },
  },
  {
    name: "reset_pass",
    open: async (step) => {
      await topPage(step, "login_screen")
        .getByRole("button", { name: T.forgot[step.lang] })
        .click();
      await waitForRoute(step.page, "reset_pass", 10_000);
    },
  },
  {
    name: "otp",
    open: async (step) => {
      const reset = topPage(step, "reset_pass");
      await reset.getByRole("textbox").fill(DEMO.id);
      // The mark is taken before the button is pressed, so the code logged for this request comes
      // after it and an earlier one is not mistaken for it.
      step.codeMark = step.app.logMark();
      await reset.getByRole("button", { name: T.send[step.lang] }).click();
      await waitForRoute(step.page, "otp", 10_000);
    },
  },
  {
    name: "error dialog",
    open: async (step) => {
      const otp = topPage(step, "otp");
      const code = await step.app.lastCode(DEMO.id, { since: step.codeMark });
      step.code = code;
      // The code typed must be wrong for the error to appear. It is "000000", unless that happens
      // to be the real code, in which case "111111" is used.
      await otp.getByRole("textbox").fill(code === "000000" ? "111111" : "000000");
      await otp.getByRole("button", { name: T.confirmCode[step.lang] }).click();
      await expect(step.page.getByRole("alertdialog")).toBeVisible();
      await expectDialogFocused(step.page);
    },
    // Closed with its own button instead of Escape; the focus must then return to the button that
    // submitted the wrong code.
    leave: async (step) => {
      await step.page.getByRole("alertdialog").getByRole("button").click();
      await expect(step.page.getByRole("alertdialog")).toHaveCount(0);
      await expect(
        topPage(step, "otp").getByRole("button", { name: T.confirmCode[step.lang] }),
      ).toBeFocused();
    },
  },
  {
    name: "set_new_pass_screen",
    open: async (step) => {
      const otp = topPage(step, "otp");
      // `fill` replaces the wrong code still in the box with the real one saved by the previous
      // row.
      await otp.getByRole("textbox").fill(step.code ?? "");
      await otp.getByRole("button", { name: T.confirmCode[step.lang] }).click();
      await waitForRoute(step.page, "set_new_pass_screen", 10_000);
    },
  },
  {
    name: "success dialog",
    open: async (step) => {
      const screen = topPage(step, "set_new_pass_screen");
      // The walk runs on a server of its own: the demo password stays for the other tests.
      await screen.getByRole("textbox").fill(NEW_PASSWORD);
      await screen.getByRole("button", { name: T.send[step.lang] }).click();
      await expect(step.page.getByTestId("success-dialog")).toBeVisible();
    },
    // No button is pressed: the app is expected to move on from the dialog to the login screen by
    // itself within ten seconds.
    leave: async (step) => {
      await waitForRoute(step.page, "login_screen", 10_000);
    },
  },
];

/**
 * The path after sign-in, starting on the home screen with the appointments week showing. Dialog
 * rows return to the screen beneath them, and the profile's sub-pages return to the profile.
 */
const SIGNED_IN_SCREENS: readonly Screen[] = [
  {
    name: "home, appointments week",
    open: async ({ page }) => {
      await expect(page.getByTestId("calendar-page")).toBeVisible();
      // Waits for loading to end before looking for a tile; the next row needs at least one tile
      // to move the focus to.
      await expect(page.getByTestId("calendar-busy")).toHaveCount(0);
      await expect(page.locator(".appointment-tile").first()).toBeVisible();
    },
  },
  {
    name: "appointment details dialog",
    open: async (step) => {
      const { page, lang } = step;
      // Reached with the keyboard from the week's step buttons, and announced with date, time, status.
      await page.getByTestId("week-next").focus();
      let focused = "";
      // Presses Tab at most 12 times and stops as soon as the focused element has the tile class.
      // If no tile is reached, the `:focus` locator below matches nothing and the attribute check
      // fails.
      for (let i = 0; i < 12 && !focused.includes("appointment-tile"); i++) {
        await page.keyboard.press("Tab");
        focused = await page.evaluate(() => document.activeElement?.className ?? "");
      }
      const tile = page.locator(".appointment-tile:focus");
      // Accepts a label such as "2025-03-04, 09:30-10:00, ... Confirmed". The status pattern
      // brings its own `$`, so the status has to be the last part of the label.
      await expect(tile).toHaveAttribute(
        "aria-label",
        new RegExp(
          // Parts are joined with the language's own comma.
          `^\\d{4}-\\d{2}-\\d{2}[,،] \\d{2}:\\d{2}-\\d{2}:\\d{2}[,،] .*${T.statuses[lang].source}`,
        ),
      );
      await page.keyboard.press("Enter");
      await expect(page.getByRole("dialog", { name: T.appDetails[lang] })).toBeVisible();
      await expectDialogFocused(page);
      step.opener = tile;
    },
    leave: async (step) => {
      // The focused tile: the grid is drawn anew only when the week changes.
      await step.page.keyboard.press("Escape");
      await expect(step.page.locator("[data-overlay]")).toHaveCount(0);
      await expect(step.page.locator(".appointment-tile:focus")).toHaveCount(1);
    },
  },
  {
    name: "home, the week as a list",
    open: async ({ page, lang }) => {
      await page.getByRole("button", { name: T.list[lang], exact: true }).click();
      await expect(page.getByTestId("week-list-row").first()).toBeVisible();
    },
    // Switches back to the grid and waits for a tile, so the view is not left in list form for the
    // rows that follow.
    leave: async ({ page, lang }) => {
      await page.getByRole("button", { name: T.grid[lang], exact: true }).click();
      await expect(page.locator(".appointment-tile").first()).toBeVisible();
    },
  },
  {
    name: "home, booking",
    open: async (step) => {
      await step.page.getByRole("tab", { name: T.booking[step.lang] }).click();
      await expect(step.page.getByRole("tabpanel", { name: T.booking[step.lang] })).toBeVisible();
    },
  },
  {
    name: "booking, doctor sheet",
    open: async (step) => {
      const panel = step.page.getByRole("tabpanel", { name: T.booking[step.lang] });
      // The pattern needs a space after the label, so it matches a button whose name goes on after
      // "Doctor", whatever value follows, and not one named by that word alone.
      await panel.getByRole("button", { name: new RegExp(`^${T.doctor[step.lang]} `) }).click();
      const sheet = await expectDialogFocused(step.page);
      // Stricter than the helper, which accepts focus anywhere in the dialog: here the text box
      // itself must have it.
      await expect(sheet.getByRole("textbox")).toBeFocused();
    },
    leave: async (step) => {
      const panel = step.page.getByRole("tabpanel", { name: T.booking[step.lang] });
      await escapeBackTo(
        step.page,
        panel.getByRole("button", { name: new RegExp(`^${T.doctor[step.lang]} `) }),
      );
    },
  },
  {
    name: "booking, time picker",
    open: async (step) => {
      const panel = step.page.getByRole("tabpanel", { name: T.booking[step.lang] });
      await panel.getByRole("button", { name: new RegExp(`^${T.from[step.lang]} `) }).click();
      await expectDialogFocused(step.page);
    },
    leave: async (step) => {
      const panel = step.page.getByRole("tabpanel", { name: T.booking[step.lang] });
      await escapeBackTo(
        step.page,
        panel.getByRole("button", { name: new RegExp(`^${T.from[step.lang]} `) }),
      );
    },
  },
  {
    name: "home, prescriptions with the filter panel open",
    // There is no `leave`: the filter panel stays open because the next row opens its doctor sheet
    // from inside it.
    open: async (step) => {
      await step.page.getByRole("tab", { name: T.prescriptions[step.lang] }).click();
      await expect(step.page.getByTestId("prescription-card").first()).toBeVisible();
      await step.page.locator('[aria-controls="prescription-filter-panel"]').click();
      await expect(step.page.locator("#prescription-filter-panel")).toBeVisible();
      // Let the panel finish folding out.
      await step.page.waitForTimeout(500);
    },
  },
  {
    name: "prescriptions, doctor filter sheet",
    open: async (step) => {
      const filter = step.page.locator("#prescription-filter-panel");
      await filter.getByRole("button", { name: new RegExp(`^${T.doctor[step.lang]} `) }).click();
      const sheet = await expectDialogFocused(step.page);
      await expect(sheet.getByRole("textbox")).toBeFocused();
    },
    leave: async (step) => {
      const filter = step.page.locator("#prescription-filter-panel");
      await escapeBackTo(
        step.page,
        filter.getByRole("button", { name: new RegExp(`^${T.doctor[step.lang]} `) }),
      );
    },
  },
  {
    name: "home, test results",
    open: async ({ page, lang }) => {
      await page.getByRole("button", { name: T.testResults[lang], exact: true }).click();
      await expect(page.getByTestId("test-result-card").first()).toBeVisible();
    },
  },
  {
    name: "profile",
    open: async (step) => {
      await topPage(step, "home_screen")
        .getByRole("button", { name: T.myAccount[step.lang] })
        .click();
      await waitForRoute(step.page, "profile_screen", 5000);
    },
  },
  {
    name: "loading dialog (picture upload)",
    open: async (step) => {
      const { page } = step;
      // Matches on the `r` query parameter, which carries the API route, so other requests pass
      // untouched.
      const isUpload = (url: URL) => url.searchParams.get("r") === "API/site/changephotouser";
      // The `!` tells TypeScript that the variable is assigned before use. It is, since a promise
      // runs its executor synchronously, but the compiler cannot see that.
      let release!: () => void;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The upload waits on `held`, which keeps the loading dialog on screen for as long as the
      // audit takes; otherwise a quick answer could close it midway.
      await page.route(isUpload, async (route) => {
        await held;
        await route.continue();
      });
      // The handler is removed only after the overlay has gone, that is, once the held request has
      // been let through and the app has finished with it.
      step.release = async () => {
        release();
        await expect(page.locator("[data-overlay]")).toHaveCount(0);
        await page.unroute(isUpload);
      };
      // Listening starts before the click and is awaited after it; a listener added later could
      // miss the event.
      const chooser = page.waitForEvent("filechooser");
      await topPage(step, "profile_screen")
        .getByRole("button", { name: T.changePicture[step.lang] })
        .click();
      await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
      await expect(page.getByRole("progressbar").last()).toBeVisible();
      await expectDialogFocused(page);
    },
    leave: async (step) => {
      await step.release?.();
      await expect(step.page.locator("[data-overlay]")).toHaveCount(0);
      await expect(topPage(step, "profile_screen").getByTestId("profile-picture")).toBeVisible();
    },
  },
  {
    name: "reset_pass_screen",
    open: async (step) => {
      await topPage(step, "profile_screen")
        .getByRole("button", { name: T.changePassword[step.lang] })
        .click();
      await waitForRoute(step.page, "reset_pass_screen", 5000);
    },
    // Returns to the profile, where the following row finds its button.
    leave: async (step) => {
      await backButton(step, "reset_pass_screen");
      await waitForRoute(step.page, "profile_screen", 5000);
    },
  },
  {
    name: "privacy_policy_screen",
    open: async (step) => {
      await topPage(step, "profile_screen")
        .getByRole("button", { name: T.privacy[step.lang] })
        .click();
      await waitForRoute(step.page, "privacy_policy_screen", 5000);
      // Reaching the route is not enough: the text has to be filled in, or the audit would judge
      // an empty page.
      await expect(
        topPage(step, "privacy_policy_screen").getByTestId("legal-text"),
      ).not.toBeEmpty();
    },
    leave: async (step) => {
      await backButton(step, "privacy_policy_screen");
      await waitForRoute(step.page, "profile_screen", 5000);
    },
  },
  {
    name: "terms_and_conditions_screen",
    open: async (step) => {
      await topPage(step, "profile_screen")
        .getByRole("button", { name: T.terms[step.lang] })
        .click();
      await waitForRoute(step.page, "terms_and_conditions_screen", 5000);
      await expect(
        topPage(step, "terms_and_conditions_screen").getByTestId("legal-text"),
      ).not.toBeEmpty();
    },
    leave: async (step) => {
      await backButton(step, "terms_and_conditions_screen");
      await waitForRoute(step.page, "profile_screen", 5000);
      // Goes back twice, from the terms to the profile and from there to the home screen, because
      // the contact row starts from the home screen.
      await backButton(step, "profile_screen");
      await waitForRoute(step.page, "home_screen", 5000);
    },
  },
  {
    name: "contact_us_screen",
    open: async (step) => {
      await topPage(step, "home_screen")
        .getByRole("button", { name: T.contactUs[step.lang] })
        .click();
      await waitForRoute(step.page, "contact_us_screen", 5000);
    },
  },
];

function stepOf(page: Page, app: AppServer, lang: Lang, testInfo: TestInfo): Step {
  return { page, app, lang, ios: isIos(testInfo) };
}

// Lets the tests of this file run at the same time in separate workers, so none may rely on what
// another has done.
test.describe.configure({ mode: "parallel" });

// The loop runs while the file is loaded and declares both walks once per language.
for (const lang of ["en", "ar"] as const) {
  test.describe(`in ${lang === "en" ? "English" : "Arabic"}`, () => {
    // The device's language decides the first one, so the launch screen shows in it too.
    test.use({ locale: lang === "en" ? "en-US" : "ar-JO" });

    test("every screen before sign-in", async ({ page, secretWatch }, testInfo) => {
      // A whole walk is a single test, so this limit has to cover all of its rows together.
      test.setTimeout(120_000);
      // The recovery ends with a new password: a fresh database keeps the shared one's demo
      // password for the tests that sign in with it.
      const own = await startServer();
      secretWatch.useServer(own);
      try {
        await walk(stepOf(page, own, lang, testInfo), PUBLIC_SCREENS);
      } finally {
        // The page leaves the app before the server stops, so it is not still talking to a server
        // that is going away. Being in `finally`, this also happens when the walk fails.
        await page.goto("about:blank");
        await own.stop();
      }
    });

    test("every screen after sign-in", async ({ page, app }, testInfo) => {
      test.setTimeout(120_000);
      // Opening the app in the chosen language and signing in come first, since the first row of
      // the table only waits for the home screen and presses nothing.
      await openApp(page, { lang });
      await signInAsDemo(page);
      await walk(stepOf(page, app, lang, testInfo), SIGNED_IN_SCREENS);
    });
  });
}
