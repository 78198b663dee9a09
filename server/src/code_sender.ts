import { spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, isAbsolute, join, resolve } from "node:path";

/** Delivers a verification code to the patient. The embedded demo prints it; a clinic plugs in SMS or mail. */
export interface CodeMessage {
  documentNo: string;
  code: string;
  email: string;
  mobileNo: string;
}

export type CodeSender = (message: CodeMessage) => void | Promise<void>;

/** Demo delivery: one line on stdout, which the browser tests read. Nothing else logs codes. */
export const consoleCodeSender: CodeSender = ({ documentNo, code }) => {
  process.stdout.write(`[code-sender] DocumentNO=${documentNo} code=${code}\n`);
};

/** How long a sender may take before the attempt counts as failed. */
const SEND_TIMEOUT_MS = 10_000;

function messageJson({ documentNo, mobileNo, email, code }: CodeMessage): string {
  return JSON.stringify({ documentNo, mobileNo, email, code });
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Why the code command could not run, or undefined when it can: a start with a command that is
 * missing or not executable would only fail at the first patient's sign-up.
 */
export function commandProblem(
  command: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  if (command.includes("/")) {
    const path = isAbsolute(command) ? command : resolve(command);
    return runnable(path) ? undefined : `${path} does not exist or is not an executable file`;
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  return dirs.some((dir) => runnable(join(dir, command)))
    ? undefined
    : `no executable "${command}" on PATH`;
}

/**
 * Runs the clinic's own program for every code (no shell, no arguments): it reads one JSON
 * object {"documentNo", "mobileNo", "email", "code"} on its standard input and exits with 0 once
 * the code is on its way. Anything else is a failed send.
 */
export function commandCodeSender(command: string): CodeSender {
  return (message) =>
    new Promise<void>((resolve, reject) => {
      const child = spawn(command, [], {
        stdio: ["pipe", "ignore", "pipe"],
        timeout: SEND_TIMEOUT_MS,
      });
      let stderr = "";
      child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
        stderr = (stderr + chunk).slice(-500);
      });
      child.on("error", reject);
      child.on("close", (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`code command ended with ${signal ?? code}: ${stderr.trim()}`));
      });
      child.stdin?.on("error", () => {});
      child.stdin?.end(`${messageJson(message)}\n`);
    });
}

/**
 * POSTs the same JSON object to the clinic's address; a 2xx answer means sent. With a secret the
 * request carries "Authorization: Bearer <secret>", so the receiver can tell it is us.
 */
export function webhookCodeSender(url: string, secret?: string): CodeSender {
  return async (message) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (secret) headers.authorization = `Bearer ${secret}`;
    const answer = await fetch(url, {
      method: "POST",
      headers,
      body: messageJson(message),
      redirect: "error",
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    if (!answer.ok) throw new Error(`code webhook answered HTTP ${answer.status}`);
  };
}
