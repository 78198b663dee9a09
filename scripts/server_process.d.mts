import type { ChildProcess } from "node:child_process";

export interface ServerProcessOptions {
  /** SQLite file (or ":memory:"). */
  readonly db: string;
  /** The built client to serve; the server's default when absent. */
  readonly staticDir?: string;
  /** Address to listen on; the server's default when absent. */
  readonly host?: string;
  /** Changes to this process's environment; an undefined value removes the variable. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** How long to wait for the server to listen; 30 s unless given. */
  readonly startTimeoutMs?: number;
}

export interface ServerProcess {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The server's own process. */
  readonly child: ChildProcess;
  /** Everything printed on stdout so far. */
  stdout(): string;
  /** Everything printed on stderr so far. */
  stderr(): string;
  /** Sends the signal (SIGTERM unless given) and waits up to 3 s for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Resolves once the process has ended. */
  exited(): Promise<void>;
}

/** Starts server/src/main.ts on a free port and resolves once it listens. */
export function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess>;
