import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect, type Locator, type Page, type TestInfo } from "@playwright/test";

export { expect };

const root = fileURLToPath(new URL("..", import.meta.url));
const LISTENING = /Torvena server listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 30_000;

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

interface RunningServer extends AppServer {
  stop(): Promise<void>;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

async function startServer(): Promise<RunningServer> {
  const dist = process.env.TORVENA_E2E_DIST;
  if (!dist)
    throw new Error("TORVENA_E2E_DIST is not set: run the tests through playwright.config.ts");
  const work = mkdtempSync(join(tmpdir(), "torvena-db-"));
  const tsx = join(root, "node_modules", ".bin", "tsx");
  const child: ChildProcess = spawn(
    tsx,
    [
      join(root, "server", "src", "main.ts"),
      "--port",
      "0",
      "--db",
      join(work, "torvena.sqlite"),
      "--static",
      dist,
    ],
    {
      cwd: root,
      // Fast password hashing keeps sign-in quick in tests; the server's default stays strong.
      env: { ...process.env, TORVENA_SCRYPT_LOG2N: "10" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    },
  );
  let stdout = "";
  let stderr = "";
  child.stdout?.setEncoding("utf8");
  child.stderr?.setEncoding("utf8");
  child.stdout?.on("data", (chunk: string) => {
    stdout += chunk;
  });
  child.stderr?.on("data", (chunk: string) => {
    stderr += chunk;
  });

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`server did not start within ${START_TIMEOUT_MS} ms\n${stdout}\n${stderr}`));
    }, START_TIMEOUT_MS);
    const onData = () => {
      const match = LISTENING.exec(stdout);
      if (match) {
        cleanup();
        resolve(match[1]);
      }
    };
    const onExit = (code: number | null) => {
      cleanup();
      reject(new Error(`server exited with ${code} before listening\n${stdout}\n${stderr}`));
    };
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off("data", onData);
      child.off("exit", onExit);
    };
    child.stdout?.on("data", onData);
    child.on("exit", onExit);
  }).catch((error: unknown) => {
    killGroup(child);
    rmSync(work, { recursive: true, force: true });
    throw error;
  });

  return {
    url,
    demo: DEMO,
    logs: () => stdout,
    logMark: () => stdout.length,
    async lastCode(documentNo, options = {}) {
      const since = options.since ?? 0;
      const deadline = Date.now() + (options.timeoutMs ?? 5000);
      const pattern = new RegExp(
        `\\[code-sender\\] DocumentNO=${escapeRegExp(documentNo)} code=(\\d{6})`,
        "g",
      );
      for (;;) {
        const found = [...stdout.slice(since).matchAll(pattern)];
        const last = found.at(-1);
        if (last) return last[1];
        if (Date.now() > deadline) {
          throw new Error(`no code for ${documentNo} in the server log`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((r) => child.once("exit", () => r()));
        killGroup(child);
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Stops the server and the node process tsx runs it in (they share one process group). */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    // already gone
  }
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

export const test = base.extend<{ app: AppServer }, { serverPool: ServerPool }>({
  serverPool: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from it
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.stopAll();
    },
    { scope: "worker" },
  ],
  app: async ({ serverPool }, use, testInfo) => {
    const server = await serverPool.forFile(`${testInfo.project.name}:${testInfo.file}`);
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
