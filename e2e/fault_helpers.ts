/**
 * A server with fault injection switched on, serving a client built with a short request
 * time-out, for the browser tests of what the patient sees when the server or network fails.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { test as base, expect, startServer } from "./fixture";

const root = fileURLToPath(new URL("..", import.meta.url));
const CONTROL = /FAULT INJECTION ON \(tests only\): (\S+) with header (\S+): ([0-9a-f]+)/;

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
    {
      ...process.env,
      VITE_REQUEST_TIMEOUT_MS: String(CLIENT_TIMEOUT_MS),
      // The picture upload's longer wait, as short here, so a hung upload ends within the test.
      VITE_UPLOAD_TIMEOUT_MS: String(CLIENT_TIMEOUT_MS),
    },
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

/** Starts the shared fixture's server with fault injection on. */
async function startFaultServer(dist: string): Promise<FaultServer> {
  const server = await startServer({ dist, env: { TORVENA_FAULTS: "1" } });
  const control = CONTROL.exec(server.logs());
  if (!control) {
    await server.stop();
    throw new Error(`the server did not switch fault injection on\n${server.logs()}`);
  }
  const [, path, header, key] = control;
  return {
    url: server.url,
    faults: new FaultControl(`${server.url}${path}`, header, key),
    logs: () => server.logs(),
    stop: () => server.stop(),
  };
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
