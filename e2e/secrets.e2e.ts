/*
 * Checks that session secrets stay out of the browser's stores and console, and that texts from
 * the server are shown without being run. The first tests take the real token from the login
 * answer and look for it in a dump of the stores, or print it to see that the watch reports it.
 * The later ones rewrite the server's answers on their way to the page, then walk through the app
 * and look for traces of the markup after each stop. The last test reads the content security
 * policy and tries it with an inline script.
 */
import type { Page, Response } from "@playwright/test";
import {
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
 * Takes the action first and gives back a test for addresses. The whole parameter has to be equal,
 * so an action whose name merely begins the same does not match.
 */
const isAction = (action: string) => (url: URL) =>
  url.searchParams.get("r") === `API/site/${action}`;

async function tokenOf(response: Response): Promise<string> {
  const body = (await response.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

/**
 * Everything the origin keeps in localStorage and IndexedDB as one text: keys, strings, and the
 * bytes of binary values read both as UTF-8 and as Latin-1, so plain text inside them shows.
 */
function dumpStores(page: Page): Promise<{ local: string; idb: string; idbEntries: number }> {
  // Runs inside the page, where the stores can be reached, so the helpers it uses have to be
  // defined in it too.
  return page.evaluate(async () => {
    const local = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join("\n");
    const parts: string[] = [];
    let idbEntries = 0;
    const text = (value: unknown, depth = 0): string => {
      // Bounds the recursion, so an object that refers to itself cannot loop without end. Values
      // nested more than ten levels deep are left out of the text.
      if (depth > 10) return "";
      if (value == null || typeof value !== "object") return String(value);
      // The key's material cannot be read this way, so the dump notes whether it could be
      // exported. The encryption test searches for that note.
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      // A view may cover just part of its buffer, so offset and length are passed on. Otherwise
      // neighbouring bytes would enter the dump.
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
            : undefined;
      if (bytes) {
        return `${new TextDecoder("utf-8").decode(bytes)}|${new TextDecoder("latin1").decode(bytes)}`;
      }
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      // Works for arrays as well, with the index as the key: ["a", "b"] becomes "0:a,1:b".
      return Object.entries(value)
        .map(([k, v]) => `${k}:${text(v, depth + 1)}`)
        .join(",");
    };
    // Turns an IndexedDB request, which answers through events, into a promise that can be
    // awaited.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version number, which takes the existing version and so starts no upgrade
      // of the app's data.
      const db = await request(indexedDB.open(info.name));
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are made before anything is awaited. A transaction ends once it has
        // nothing left to do, so a wait between the two could close it.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        idbEntries += values.length;
        parts.push(`${info.name}/${storeName}: ${text(keys)} => ${text(values)}`);
      }
      // A connection left open could block the app when it upgrades or deletes the database.
      db.close();
    }
    return { local, idb: parts.join("\n"), idbEntries };
  });
}

test("the session record is kept encrypted: no token or name readable in the browser's stores", async ({
  page,
}) => {
  await openApp(page, { lang: "en" });
  const login = page.waitForResponse((r) => isAction("login")(new URL(r.url())));
  await signInAsDemo(page);
  const token = await tokenOf(await login);

  const stores = await dumpStores(page);
  // The record is there (the session survives a restart below), just not readable.
  expect(stores.idbEntries).toBeGreaterThan(0);
  // The token is the live one from this login, and the names and the address belong to the same
  // patient. Each is looked for in both stores, and the label tells which one failed.
  for (const secret of [token, NAME_EN, NAME_AR, "Omar", "omar.haddad@example.com"]) {
    expect(stores.local, "localStorage").not.toContain(secret);
    expect(stores.idb, "IndexedDB").not.toContain(secret);
  }
  // A stored key that can be exported would let script in the page copy it out, so none may be
  // marked that way.
  expect(stores.idb).not.toContain("extractable=true");

  // Coming back to home without signing in shows that the encrypted record can still be opened by
  // the app.
  await page.reload();
  await waitForHome(page);
});

test("the secret watch catches a token, a password and a code printed on the console", async ({
  page,
  app,
  secretWatch,
}) => {
  await openApp(page, { lang: "en" });
  const login = page.waitForResponse((r) => isAction("login")(new URL(r.url())));
  await signInAsDemo(page);
  const token = await tokenOf(await login);
  // Marks the place in the server's log before the code is requested, so lastCode does not return
  // one from an earlier request.
  const since = app.logMark();
  await page.request.post(`/frontend/web/index.php?r=API/site/sendverify`, {
    multipart: { DocumentNO: app.demo.id },
  });
  const code = await app.lastCode(app.demo.id, { since });

  await page.evaluate(
    ([t, p, c]) => {
      // The three secrets go out through different console methods, and the password sits inside
      // an object, so the watch is tried on more than plain text at one level.
      console.debug(`session ${t}`);
      console.info({ typed: p });
      console.warn(`code:${c}`);
    },
    [token, app.demo.password, code],
  );
  // Keeps the console findings and cuts each at " in ", which leaves the kind of secret. Sorting
  // makes the result independent of the order in which messages arrive, so the expected list has
  // to be alphabetical.
  const kinds = () =>
    secretWatch
      .findings()
      .filter((f) => f.includes("in the browser console"))
      .map((f) => f.split(" in ")[0])
      .sort();
  await expect
    .poll(kinds)
    .toEqual(["access token", `code ${code}`, `password "${app.demo.password}"`]);
  // Printed on purpose here: drop them, so the check after the test passes.
  secretWatch.forgetConsole();
});

const REFUSAL = "Messages are closed today.";

/**
 * Either markup would set the same window field if it ran. The image does so when its source fails
 * to load, the script as soon as it is executed.
 */
const PAYLOADS = [
  { kind: "an image with onerror", markup: "<img src=x onerror=window.__pwned=1>" },
  { kind: "a script element", markup: "<script>window.__pwned=1</script>" },
];

/** Puts `markup` in front of every name and text the server sends, as a hostile server could. */
async function injectMarkup(page: Page, markup: string): Promise<void> {
  // Values that are not text, such as null, pass through as they are, so the answer keeps its
  // shape.
  const tainted = (text: unknown) => (typeof text === "string" ? `${markup} ${text}` : text);
  // One function per action, each changing the parsed body in place. The actions that return lists
  // are added in the loop below.
  const rewrite: Record<string, (body: Record<string, unknown>) => void> = {
    login: (body) => {
      const patient = (body.data as Record<string, Record<string, unknown>>).PatientInformation;
      patient.NameE = tainted(patient.NameE);
      patient.NameA = tainted(patient.NameA);
    },
    privacypolicy: (body) => {
      body.privacy_policy = tainted(body.privacy_policy);
      body.terms_and_conditions = tainted(body.terms_and_conditions);
    },
  };
  const listFields: Record<string, string[]> = {
    getorgnization: ["EDescription", "Description"],
    getclinics: ["NameE", "NameA"],
    getclinicsbyorg: ["NameE", "NameA"],
    getdoctorbyclinic: ["NameE", "NameA"],
    getprescriptions: ["MNAME"],
    getappointmentbydate: ["Description"],
  };
  for (const [action, fields] of Object.entries(listFields)) {
    rewrite[action] = (body) => {
      // An answer without a list counts as empty and passes on unchanged.
      const list = (body.data as { data?: Record<string, unknown>[] }).data ?? [];
      for (const item of list) for (const f of fields) item[f] = tainted(item[f]);
    };
  }
  await page.route(
    (url) => (url.searchParams.get("r") ?? "").startsWith("API/site/"),
    async (route, request) => {
      const action = new URL(request.url()).searchParams.get("r")?.slice("API/site/".length) ?? "";
      const change = rewrite[action];
      // Answered here before any rewriting, so the message never reaches the server and the
      // refusal always has the same text.
      if (action === "sendmessage") {
        // A refusal whose message the app shows in its error dialog.
        return route.fulfill({
          json: { status: 400, message: `${markup} ${REFUSAL}`, errors: {} },
        });
      }
      // Actions without a rewrite go on to any other handler, or else to the server.
      if (!change) return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      change(body);
      await route.fulfill({ response, json: body });
    },
  );
}

/** Nothing the server sent ran, and none of its markup became an element. */
async function expectInert(page: Page): Promise<void> {
  // Looks for elements as well as for the field, because a script inserted through innerHTML does
  // not run. The field alone would miss markup that was parsed but stayed silent.
  const state = await page.evaluate(() => ({
    pwned: (window as { __pwned?: unknown }).__pwned,
    images: document.querySelectorAll('img[src="x"]').length,
    scripts: [...document.scripts].filter((s) => s.textContent?.includes("__pwned")).length,
  }));
  expect(state).toEqual({ pwned: undefined, images: 0, scripts: 0 });
}

for (const { kind, markup } of PAYLOADS) {
  test(`server texts carrying ${kind} show as typed and run nothing`, async ({ page }) => {
    // Has to come before the app is opened and the patient signs in, because the name in the login
    // answer is among the texts it changes.
    await injectMarkup(page, markup);
    await openApp(page, { lang: "en" });
    await signInAsDemo(page);

    // Booking: the clinic list and the doctor sheet.
    await page.getByRole("tab", { name: "Booking" }).click();
    const panel = page.getByRole("tabpanel", { name: "Booking" });
    await panel.getByRole("combobox", { name: /^Clinic/ }).click();
    // The option's name includes the tag itself, so it is found only if the markup was drawn as
    // text.
    await page.getByRole("option", { name: `${markup} General Medicine Clinic` }).click();
    await panel.getByRole("button", { name: "Doctor" }).click();
    const sheet = page.getByRole("dialog", { name: "Doctor" });
    await expect(sheet.getByRole("button", { name: `${markup} Dr. Lina Haddad` })).toBeVisible();
    await expectInert(page);
    await page.keyboard.press("Escape");
    // Waits for the sheet to leave the page, so it does not cover the tab that is clicked next.
    await expect(sheet).toHaveCount(0);

    // The week: the note and the names of today's appointment (its doctor from the list just loaded).
    await page.getByRole("tab", { name: "Appointments" }).click();
    const tile = page.getByTestId("day-column").first().locator(".appointment-tile").first();
    await tile.click();
    const details = page.getByRole("dialog", { name: "Appointment Details" });
    await expect(details).toContainText(`${markup} Please bring your previous test results.`);
    await expect(details).toContainText(`${markup} General Medicine Clinic`);
    await expect(details).toContainText(`${markup} Dr. Lina Haddad`);
    await expect(details).toContainText(`${markup} Al-Quds Medical Center`);
    await expectInert(page);
    await page.keyboard.press("Escape");
    await expect(details).toHaveCount(0);

    // Prescriptions: the medicine names.
    await page.getByRole("tab", { name: "Prescriptions" }).click();
    // The card is found by the medicine's plain name, then its whole heading is compared, so the
    // markup has to stand in front of it and nothing else may be added.
    await expect(
      page.getByTestId("prescription-card").locator("h3").filter({ hasText: "Amoxicillin 500 mg" }),
    ).toHaveText(`${markup} Amoxicillin 500 mg`);
    await expectInert(page);

    // The profile: the patient's name, then both legal texts.
    await routePage(page, "home_screen").getByRole("button", { name: "My Account" }).click();
    await waitForRoute(page, "profile_screen", 5000);
    const profile = routePage(page, "profile_screen");
    await expect(profile.getByTestId("agent-info")).toContainText(`${markup} ${NAME_EN}`);
    await expectInert(page);
    for (const [button, route, start] of [
      ["Privacy Policy", "privacy_policy_screen", "Torvena Privacy Policy"],
      ["Terms and Conditions", "terms_and_conditions_screen", ""],
    ] as const) {
      await profile.getByRole("button", { name: button }).click();
      await waitForRoute(page, route, 5000);
      const legal = routePage(page, route).getByTestId("legal-text");
      await expect(legal).toContainText(`${markup} ${start}`);
      await expectInert(page);
      // Each round starts from the profile, so the page is left before the next button is looked
      // for.
      await routePage(page, route).getByRole("button", { name: "Back" }).click();
      await waitForRoute(page, "profile_screen", 5000);
    }

    // A server message: the refusal of a contact message, in the error dialog.
    await profile.getByRole("button", { name: "Back" }).click();
    await routePage(page, "home_screen").getByRole("button", { name: "Contact Us" }).click();
    await waitForRoute(page, "contact_us_screen", 5000);
    const form = routePage(page, "contact_us_screen");
    await form.getByRole("textbox", { name: "Message summary" }).fill("Refill");
    await form.getByRole("textbox", { name: "How can we help you?" }).fill("Please renew it.");
    await form.getByRole("button", { name: "SEND" }).click();
    await expect(page.getByRole("alertdialog")).toContainText(`${markup} ${REFUSAL}`);
    await expectInert(page);
  });
}

test("the page's policy allows no inline script", async ({ page }) => {
  const response = await page.goto("/");
  const policy = response?.headers()["content-security-policy"] ?? "";
  // Splits the header into its directives and takes the one for scripts: "default-src 'self';
  // script-src 'self'" gives "script-src 'self'". The space in the search keeps script-src-elem
  // from matching.
  const scriptSrc = policy
    .split(";")
    .map((d) => d.trim())
    .find((d) => d.startsWith("script-src "));
  expect(scriptSrc, policy).toBeDefined();
  expect(scriptSrc).not.toContain("'unsafe-inline'");
  expect(scriptSrc).not.toContain("'unsafe-eval'");
  // Refuses sources that stand alone and admit a whole scheme or everything, such as * or https:.
  // A full host name is not matched, as more text follows its colon.
  expect(scriptSrc).not.toMatch(/(^|\s)(\*|data:|https?:)(\s|$)/);

  // A script element added as text is refused, and the refusal names script-src.
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: unknown; blocked: string | undefined }>((resolve) => {
        let blocked: string | undefined;
        // Registered before the script is added, so the event is not missed.
        document.addEventListener("securitypolicyviolation", (e) => {
          blocked = e.effectiveDirective;
        });
        const script = document.createElement("script");
        script.textContent = "window.__inlineRan = 1";
        document.head.append(script);
        // Waits 200 milliseconds, since the violation is reported by an event that comes later
        // than the append.
        setTimeout(
          () => resolve({ ran: (window as { __inlineRan?: unknown }).__inlineRan, blocked }),
          200,
        );
      }),
  );
  // Only the beginning is compared, because a browser may name the narrower script-src-elem for a
  // script element.
  expect(outcome).toEqual({ ran: undefined, blocked: expect.stringMatching(/^script-src/) });
});
