import type { Db } from "../db/open.js";

/** What the exit code of the operator's command says happened. */
export const EXIT = {
  done: 0,
  /** The file or the change was refused: nothing was written. */
  refused: 1,
  /** The command line was wrong. */
  usage: 2,
  /** The visit or patient named does not exist. */
  notFound: 3,
  /** A file or the database could not be read or written. */
  failed: 4,
} as const;

export type ExitCode = (typeof EXIT)[keyof typeof EXIT];

/** A refusal the command reports plainly, without a stack. */
export class ClinicError extends Error {
  constructor(
    message: string,
    readonly exit: ExitCode,
    readonly details: readonly string[] = [],
  ) {
    super(message);
  }
}

export interface Outcome {
  /** For people: lines printed as they are. */
  lines: string[];
  /** For scripts, printed as JSON with --json. */
  data: unknown;
}

export interface Invocation {
  /** Words after the command's own name. */
  args: string[];
  /** Options given as --name value (or --name alone: "true"). */
  options: Record<string, string>;
  now: Date;
  /** Opened on first use, so --help and usage errors need no database. */
  db(): Db;
  dbPath: string;
}

export interface ClinicCommand {
  /** The words that call it: "import", "results add". */
  name: string;
  /** Arguments and options, as shown in the usage line. */
  usage: string;
  summary: string;
  /** Longer help: what it reads, what it writes, what the exit codes mean for it. */
  help?: string;
  /** Options it takes; those in `flags` take no value. */
  options?: readonly string[];
  flags?: readonly string[];
  /** The import may start a database; every other command needs an existing one. */
  createsDatabase?: boolean;
  run(call: Invocation): Outcome | Promise<Outcome>;
}

export function requireArgs(call: Invocation, names: readonly string[]): string[] {
  if (call.args.length !== names.length) {
    throw new ClinicError(
      `expected ${names.map((n) => `<${n}>`).join(" ") || "no arguments"}`,
      EXIT.usage,
    );
  }
  return call.args;
}
