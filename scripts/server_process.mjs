// Starts the reference server as a process of its own, the way the browser tests, the benches and
// the durability test need it: on a free loopback port, with the flags and environment given,
// resolving once it listens. Plain JavaScript so the .mjs benches can import it as they run;
// server_process.d.mts gives its types to the TypeScript callers.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
// The address printed answers for the host the server listens on.
const LISTENING = /Torvena server listening on (http:\/\/\S+:\d+)/;
const STOP_WAIT_MS = 3000;

/** This process's environment with `changes` applied; an undefined value removes the variable. */
function environment(changes) {
  const env = { ...process.env };
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

export async function startServerProcess({
  db,
  staticDir,
  host,
  env = {},
  startTimeoutMs = 30_000,
}) {
  const args = ["--port", "0", "--db", db];
  if (staticDir !== undefined) args.push("--static", staticDir);
  if (host !== undefined) args.push("--host", host);
  // Node runs main.ts itself with the tsx loader, so the child is the server: a signal sent to it
  // reaches the server, not a launcher in between.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "server", "src", "main.ts"), ...args],
    { cwd: root, env: environment(env), stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  let stdout = "";
  let stderr = "";
  // Read on for the whole run: a full pipe would stall the server.
  child.stdout.setEncoding("utf8").on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr.setEncoding("utf8").on("data", (chunk) => {
    stderr += chunk;
  });

  const ended = new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
  const running = () => child.exitCode === null && child.signalCode === null;
  const signal = (name) => {
    try {
      // The whole group, should the server ever start helpers of its own.
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  const stop = async (name = "SIGTERM") => {
    if (!running() || child.pid === undefined) return;
    signal(name);
    let timer;
    await Promise.race([ended, new Promise((r) => (timer = setTimeout(r, STOP_WAIT_MS)))]);
    clearTimeout(timer);
  };

  const url = await new Promise((resolve, reject) => {
    const fail = (message) => {
      cleanup();
      reject(new Error(`${message}\n${stdout}\n${stderr}`));
    };
    const timer = setTimeout(
      () => fail(`server did not start within ${startTimeoutMs} ms`),
      startTimeoutMs,
    );
    const onData = () => {
      const match = LISTENING.exec(stdout);
      if (match) {
        cleanup();
        resolve(match[1]);
      }
    };
    const onExit = (code) => fail(`server exited with ${code} before listening`);
    const onError = (error) => fail(`server could not start: ${error.message}`);
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout.off("data", onData);
      child.off("exit", onExit);
      child.off("error", onError);
    };
    child.stdout.on("data", onData);
    child.once("exit", onExit);
    child.once("error", onError);
  }).catch(async (error) => {
    await stop();
    throw error;
  });

  return {
    url,
    child,
    stdout: () => stdout,
    stderr: () => stderr,
    stop,
    exited: () => ended,
  };
}
