import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
  type Request,
  type Response,
  type TestInfo,
} from "@playwright/test";
import { startServerProcess } from "../scripts/server_process.mjs";

export { expect };

/** The demo patient that the server seeds into every fresh database. */
export const DEMO = { id: "123456782", password: "Demo-2026" } as const;

/** One reference server with its own fresh database. */
export interface AppServer {
  /** Origin of the server, which also serves the built client ("http://127.0.0.1:<port>"). */
  readonly url: string;
  /** Everything the server printed on stdout so far. */
  logs(): string;
  /** A mark in the log; pass it as `since` to wait for a code sent after this point. */
  logMark(): number;
  /**
   * The last verification code the server sent to this identity number, waiting up to
   * `timeoutMs` (default 5000) for one to appear after `since`.
   */
  lastCode(documentNo: string, options?: { since?: number; timeoutMs?: number }): Promise<string>;
  readonly demo: typeof DEMO;
}

export interface RunningServer extends AppServer {
  /** The server's database file, for the clinic's own command to work on. */
  readonly dbPath: string;
  /** Everything the server printed on stderr so far. */
  errors(): string;
  /** Access tokens this server issued to any test of the file, for the log check. */
  readonly issuedTokens: Set<string>;
  /** How far into stdout and stderr the secret check has read. */
  checked: { out: number; err: number };
  stop(): Promise<void>;
}

/**
 * Every test signs in, registers or asks for codes from 127.0.0.1, many a minute: the per-address
 * and per-number counts are lifted for the test server. Wrong-password locking keeps its default.
 */
const BROWSER_TEST_LIMITS: NodeJS.ProcessEnv = {
  TORVENA_LIMIT_LOGINS_PER_ADDRESS: "10000/1m",
  TORVENA_LIMIT_LOGINS_PER_NUMBER: "10000/1m",
  TORVENA_LIMIT_CODE_SENDS_PER_ADDRESS: "10000/1m",
  TORVENA_LIMIT_CODE_CHECKS_PER_ADDRESS: "10000/1m",
  TORVENA_LIMIT_REGISTRATIONS_PER_ADDRESS: "10000/1m",
  TORVENA_LIMIT_PASSWORD_RESETS_PER_ADDRESS: "10000/1m",
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Starts the reference server on a free port with a fresh database, serving `dist` (the shared
 * test build unless given) with `env` added to its environment.
 */
export async function startServer(
  options: { dist?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<RunningServer> {
  const dist = options.dist ?? process.env.TORVENA_E2E_DIST;
  if (!dist)
    throw new Error("TORVENA_E2E_DIST is not set: run the tests through playwright.config.ts");
  const work = mkdtempSync(join(tmpdir(), "torvena-db-"));
  const dbPath = join(work, "torvena.sqlite");
  const server = await startServerProcess({
    db: dbPath,
    staticDir: dist,
    // Fast password hashing keeps sign-in quick in tests; the server's default stays strong.
    env: { TORVENA_SCRYPT_LOG2N: "10", ...BROWSER_TEST_LIMITS, ...options.env },
  }).catch((error: unknown) => {
    rmSync(work, { recursive: true, force: true });
    throw error;
  });

  return {
    url: server.url,
    dbPath,
    demo: DEMO,
    logs: server.stdout,
    errors: server.stderr,
    issuedTokens: new Set<string>(),
    checked: { out: 0, err: 0 },
    logMark: () => server.stdout().length,
    async lastCode(documentNo, options = {}) {
      const since = options.since ?? 0;
      const deadline = Date.now() + (options.timeoutMs ?? 5000);
      const pattern = new RegExp(
        `\\[code-sender\\] DocumentNO=${escapeRegExp(documentNo)} code=(\\d{6})`,
        "g",
      );
      for (;;) {
        const found = [...server.stdout().slice(since).matchAll(pattern)];
        const last = found.at(-1);
        if (last) return last[1];
        if (Date.now() > deadline) {
          throw new Error(`no code for ${documentNo} in the server log`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * A worker runs one test file at a time: it keeps one server for the file (and project) it is
 * on, and starts a fresh one, with a fresh database, when it moves on to the next file.
 */
class ServerPool {
  private key: string | undefined;
  private current: Promise<RunningServer> | undefined;

  async forFile(key: string): Promise<RunningServer> {
    if (this.key !== key || !this.current) {
      await this.stopAll();
      this.key = key;
      this.current = startServer();
    }
    return this.current;
  }

  async stopAll(): Promise<void> {
    const running = this.current;
    this.current = undefined;
    this.key = undefined;
    if (running) await (await running.catch(() => undefined))?.stop();
  }
}

/**
 * Passwords the browser tests type. Passwords sent in a request are added as the test runs; this
 * list also covers the ones a test types without sending (a field shown, then left).
 */
export const TEST_PASSWORDS: readonly string[] = [
  DEMO.password,
  "Renewed-2026",
  "Fresh-2026",
  "Fresh-Pass-2027",
  "Wrong-pass-1",
  "wrong-password-1",
];

/** Form fields whose values are passwords. */
const PASSWORD_FIELDS = new Set(["PasswordHash", "password", "newpassword", "confirmpassword"]);
const CODE_LINE = /\[code-sender\] DocumentNO=\S+ code=(\d{6})/g;

/** Values of the password fields of a multipart or urlencoded request body. */
function passwordsSent(request: Request): string[] {
  const body = request.postData();
  if (!body) return [];
  const found: string[] = [];
  const type = request.headers()["content-type"] ?? "";
  if (type.includes("multipart/form-data")) {
    for (const m of body.matchAll(/name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r\n]*)\r\n/g)) {
      if (PASSWORD_FIELDS.has(m[1])) found.push(m[2]);
    }
  } else if (type.includes("application/x-www-form-urlencoded")) {
    for (const [k, v] of new URLSearchParams(body)) if (PASSWORD_FIELDS.has(k)) found.push(v);
  }
  return found;
}

/** A six-digit code standing alone, not part of a longer number or a decimal. */
function containsCode(text: string, code: string): boolean {
  return new RegExp(`(?<![\\d.])${code}(?![\\d.])`).test(text);
}

/**
 * Watches one test for secrets where they must never be: every console message and page error of
 * every page, and the server's output. Secrets are the test passwords, the access tokens the
 * server answered with and the verification codes it sent; codes belong in the code sender's
 * lines of the server log and nowhere else.
 */
export class SecretWatch {
  private readonly messages: string[] = [];
  private readonly pending: Promise<unknown>[] = [];
  private readonly tokens = new Set<string>();
  private readonly passwords = new Set<string>(TEST_PASSWORDS);
  server: RunningServer | undefined;
  private logStart = 0;

  /** A password the test types that no request carries. */
  addPassword(password: string): void {
    this.passwords.add(password);
  }

  /** The console messages and page errors seen so far, one text each. */
  consoleTexts(): readonly string[] {
    return this.messages;
  }

  useServer(server: RunningServer): void {
    this.server = server;
    this.logStart = server.logMark();
  }

  attach(context: BrowserContext): void {
    context.on("console", (message) => {
      this.messages.push(`console.${message.type()}: ${message.text()}`);
    });
    context.on("weberror", (error) => {
      const e = error.error();
      this.messages.push(`page error: ${e.message}\n${e.stack ?? ""}`);
    });
    context.on("request", (request) => {
      for (const password of passwordsSent(request)) {
        if (password.length >= 4) this.passwords.add(password);
      }
    });
    context.on("response", (response) => {
      if (response.url().includes("r=API/site/")) this.pending.push(this.readToken(response));
    });
  }

  private async readToken(response: Response): Promise<void> {
    try {
      const body: unknown = await response.json();
      const data = (body as { data?: { access_token?: unknown } } | null)?.data;
      if (typeof data?.access_token === "string" && data.access_token.length > 0) {
        this.tokens.add(data.access_token);
        this.server?.issuedTokens.add(data.access_token);
      }
    } catch {
      // not JSON, or the page went away before the body was read
    }
  }

  /** Waits for the bodies still being read; call before the browser context closes. */
  async settle(): Promise<void> {
    // A body the page never reads (a hung or abandoned request) must not hold the teardown.
    const limit = new Promise<void>((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS).unref());
    await Promise.race([Promise.all(this.pending.splice(0)), limit]);
  }

  /** One line per leak found, naming the kind of secret and where it showed. */
  findings(): string[] {
    const out: string[] = [];
    const server = this.server;
    const codes = new Set(server ? [...server.logs().matchAll(CODE_LINE)].map((m) => m[1]) : []);
    const tokens = new Set([...this.tokens, ...(server?.issuedTokens ?? [])]);
    const check = (where: string, text: string, withCodes: boolean) => {
      for (const t of tokens) if (text.includes(t)) out.push(`access token in ${where}`);
      for (const p of this.passwords) if (text.includes(p)) out.push(`password "${p}" in ${where}`);
      if (withCodes) {
        for (const c of codes) if (containsCode(text, c)) out.push(`code ${c} in ${where}`);
      }
    };
    for (const message of this.messages) check(`the browser console: ${message}`, message, true);
    if (server) {
      const fromOut = Math.min(server.checked.out, this.logStart);
      const stdout = server.logs().slice(fromOut);
      const stderr = server.errors().slice(server.checked.err);
      for (const line of stdout.split("\n")) {
        if (line.includes("[code-sender]")) {
          check(`the server log: ${line}`, line.replace(CODE_LINE, ""), false);
        } else {
          check(`the server log: ${line}`, line, true);
        }
      }
      for (const line of stderr.split("\n")) check(`the server's stderr: ${line}`, line, true);
    }
    return [...new Set(out)];
  }

  /** The server output read so far counts as checked; the next test reads on from here. */
  markChecked(): void {
    const server = this.server;
    if (server) server.checked = { out: server.logs().length, err: server.errors().length };
  }

  /** Drops the console messages seen so far: for a test that prints a secret on purpose. */
  forgetConsole(): void {
    this.messages.length = 0;
  }
}

/** Shows a finding without the secret itself. */
function redact(finding: string, secrets: Iterable<string>): string {
  let text = finding;
  for (const s of secrets) if (s.length >= 6) text = text.split(s).join("<secret>");
  return text.length > 400 ? `${text.slice(0, 400)}…` : text;
}

export const test = base.extend<
  { app: AppServer; secretWatch: SecretWatch },
  { serverPool: ServerPool }
>({
  // Every test of every file gets the secret check, without asking for it.
  secretWatch: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from it
    async ({}, use) => {
      const watch = new SecretWatch();
      await use(watch);
      await watch.settle();
      const found = watch.findings();
      watch.markChecked();
      if (found.length > 0) {
        const secrets = [...(watch.server?.issuedTokens ?? [])];
        throw new Error(
          `secrets leaked:\n${found.map((f) => `  - ${redact(f, secrets)}`).join("\n")}`,
        );
      }
    },
    { auto: true },
  ],
  context: async ({ context, secretWatch }, use) => {
    secretWatch.attach(context);
    await use(context);
    await secretWatch.settle();
  },
  serverPool: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from it
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.stopAll();
    },
    { scope: "worker" },
  ],
  app: async ({ serverPool, secretWatch }, use, testInfo) => {
    const server = await serverPool.forFile(`${testInfo.project.name}:${testInfo.file}`);
    secretWatch.useServer(server);
    await use(server);
  },
  baseURL: async ({ app }, use) => {
    await use(app.url);
  },
});

/** Whether the test runs on the iPhone profile (the app then takes its iOS look). */
export function isIos(testInfo: TestInfo): boolean {
  return testInfo.project.name === "iphone";
}

/** Fixed labels of the greeting screen's language buttons, the same in both languages. */
const ARABIC_BUTTON = "العربية";
const ENGLISH_BUTTON = "English";

/** How long the secret watch waits for response bodies still being read when a test ends. */
const SETTLE_LIMIT_MS = 3000;

/** The launch screen's minimum is three seconds; allow for a slow start on top. */
const LAUNCH_TIMEOUT_MS = 15_000;

/** The page layer of a route; only the top page is visible, covered ones are hidden. */
export function routePage(page: Page, routeName: string): Locator {
  return page.locator(`[data-route="${routeName}"]:not([data-overlay])`);
}

/** Waits until the given route is the page on screen. */
export async function waitForRoute(
  page: Page,
  routeName: string,
  timeout = LAUNCH_TIMEOUT_MS,
): Promise<void> {
  await expect(routePage(page, routeName)).toBeVisible({ timeout });
}

/** Waits until the greeting screen shows, with its two fixed language buttons. */
export async function waitForGreeting(page: Page): Promise<void> {
  await waitForRoute(page, "greeting_screen");
  await expect(page.getByRole("button", { name: ARABIC_BUTTON, exact: true })).toBeVisible();
}

/** Waits until the home screen shows. */
export async function waitForHome(page: Page): Promise<void> {
  await waitForRoute(page, "home_screen");
}

/**
 * Opens the app on the test's server, waits past the launch screen to the greeting screen and,
 * when `lang` is given, switches to that language there (the choice is stored, as a patient's is).
 */
export async function openApp(page: Page, options: { lang?: "en" | "ar" } = {}): Promise<void> {
  await page.goto("/");
  await waitForGreeting(page);
  if (options.lang) {
    const label = options.lang === "ar" ? ARABIC_BUTTON : ENGLISH_BUTTON;
    await page.getByRole("button", { name: label, exact: true }).click();
    await expect(page.locator("html")).toHaveAttribute(
      "dir",
      options.lang === "ar" ? "rtl" : "ltr",
    );
  }
}

/** The login buttons (greeting and login screen) in either language. */
const LOGIN_BUTTON = /^(log in|تسجيل الدخول)$/i;

/**
 * From the greeting screen, in either language: opens the login screen, signs in as the demo
 * patient and waits for the home screen.
 */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.getByRole("button", { name: LOGIN_BUTTON }).click();
  await waitForRoute(page, "login_screen", 5000);
  const login = routePage(page, "login_screen");
  await login.locator('input[name="DocumentNO"]').fill(DEMO.id);
  await login.locator('input[name="password"]').fill(DEMO.password);
  await login.getByRole("button", { name: LOGIN_BUTTON }).click();
  await waitForHome(page);
}
