/**
 * A server with fault injection switched on, serving a client built with a short request
 * time-out, for the browser tests of what the patient sees when the server or network fails.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect } from "./fixture";

const root = fileURLToPath(new URL("..", import.meta.url));
const LISTENING = /Torvena server listening on (http:\/\/127\.0\.0\.1:\d+)/;
const CONTROL = /FAULT INJECTION ON \(tests only\): (\S+) with header (\S+): ([0-9a-f]+)/;
const START_TIMEOUT_MS = 30_000;

/** The client's request time-out in this build: a hung request ends after this long. */
export const CLIENT_TIMEOUT_MS = 3000;

/**
 * Every fault the server can inject (server/src/faults.ts; the server refuses any other name), in
 * the order the tests go through them. Not imported from there: the client's type check would
 * take in the whole server.
 */
export const ALL_FAULTS = ["http500", "html", "status401", "garbage", "reset", "hang"] as const;
export type Fault = (typeof ALL_FAULTS)[number];

/** Runs a command to its end; rejects with its output when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}\n${output}`)),
    );
  });
}

/** Builds the client with the short time-out into a folder of its own; returns the folder. */
async function buildClient(work: string): Promise<string> {
  const outDir = join(work, "dist");
  await run(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    { ...process.env, VITE_REQUEST_TIMEOUT_MS: String(CLIENT_TIMEOUT_MS) },
  );
  return outDir;
}

/** Sets and clears faults on one running server, and counts the requests they answered. */
export class FaultControl {
  constructor(
    private readonly address: string,
    private readonly header: string,
    private readonly key: string,
  ) {}

  private async send(body: Record<string, string>): Promise<void> {
    const res = await fetch(this.address, {
      method: "POST",
      headers: { "content-type": "application/json", [this.header]: this.key },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`fault control answered ${res.status}: ${await res.text()}`);
  }

  /** From now on every request of `action` meets `fault`. */
  set(action: string, fault: Fault): Promise<void> {
    return this.send({ action, fault });
  }

  /** The named action, or every action, answers normally again. */
  clear(action?: string): Promise<void> {
    return this.send(action ? { action, fault: "clear" } : { fault: "clear" });
  }

  /** How many requests of `action` a fault has answered so far. */
  async hits(action: string): Promise<number> {
    const res = await fetch(this.address, { headers: { [this.header]: this.key } });
    const state = (await res.json()) as { hits: Record<string, number> };
    return state.hits[action] ?? 0;
  }

  /** Runs `act` and waits until the fault of `action` has answered one more request. */
  async hit(action: string, act: () => Promise<void>): Promise<void> {
    const before = await this.hits(action);
    await act();
    await expect
      .poll(() => this.hits(action), { message: `a request of ${action} met its fault` })
      .toBeGreaterThan(before);
  }
}

export interface FaultServer {
  readonly url: string;
  readonly faults: FaultControl;
  logs(): string;
  stop(): Promise<void>;
}

/** Starts the server like the shared fixture does, with TORVENA_FAULTS=1 and a fresh database. */
async function startFaultServer(dist: string): Promise<FaultServer> {
  const work = mkdtempSync(join(tmpdir(), "torvena-faults-db-"));
  const child: ChildProcess = spawn(
    join(root, "node_modules", ".bin", "tsx"),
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
      env: { ...process.env, TORVENA_SCRYPT_LOG2N: "10", TORVENA_FAULTS: "1" },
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
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const exited = new Promise<void>((r) => child.once("exit", () => r()));
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    }
    rmSync(work, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`server did not start\n${stdout}\n${stderr}`)),
        START_TIMEOUT_MS,
      );
      const onData = () => {
        const match = LISTENING.exec(stdout);
        if (!match) return;
        clearTimeout(timer);
        child.stdout?.off("data", onData);
        resolve(match[1]);
      };
      child.stdout?.on("data", onData);
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}\n${stdout}\n${stderr}`));
      });
    });
    const control = CONTROL.exec(stdout);
    if (!control) throw new Error(`the server did not switch fault injection on\n${stdout}`);
    const [, path, header, key] = control;
    return {
      url,
      faults: new FaultControl(`${url}${path}`, header, key),
      logs: () => stdout,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * The shared fixture's test (its checks on every test stay on), with the page on a fault server
 * of its own: a fresh database per test, so a flow that succeeds in the end (a booking, a new
 * password) leaves nothing behind for the next. The short time-out build is made once per worker.
 */
export const test = base.extend<{ faultServer: FaultServer }, { faultClient: string }>({
  faultClient: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from it
    async ({}, use) => {
      const work = mkdtempSync(join(tmpdir(), "torvena-faults-client-"));
      try {
        await use(await buildClient(work));
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 120_000 },
  ],
  faultServer: async ({ faultClient }, use) => {
    const server = await startFaultServer(faultClient);
    try {
      await use(server);
    } finally {
      await server.stop();
    }
  },
  baseURL: async ({ faultServer }, use) => {
    await use(faultServer.url);
  },
});

export { expect };
