/*
 * Turns a command line into one command's run and an exit code. The command is picked from the
 * words before the first option, then the whole line is parsed with the options that command
 * accepts. The command receives a call object whose database opens on first use and is shared for
 * the rest of the run. Results and errors come back to one place, which prints them as text or
 * JSON and closes the database.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Db } from "../db/open.js";
import { openDatabase } from "../db/open.js";
import { COMMANDS } from "./commands.js";
import { type ClinicCommand, ClinicError, EXIT, type ExitCode, type Invocation } from "./types.js";

/**
 * All contact with the outside goes through this, so a test can collect output and fix the clock
 * and environment.
 */
export interface ClinicIo {
  out(text: string): void;
  err(text: string): void;
  env: Readonly<Record<string, string | undefined>>;
  now(): Date;
}

const GLOBAL_OPTIONS = ["db"];
const GLOBAL_FLAGS = ["json", "help"];

function overview(): string {
  const width = Math.max(...COMMANDS.map((c) => c.name.length));
  return [
    "Usage: npm run clinic -- <command> [arguments] [--db PATH] [--json]",
    "",
    "Works on the server's database (TORVENA_DB or --db, default ./data/torvena.db), also while",
    "the server runs: each change is one transaction, and the server sees it at once.",
    "",
    "Commands:",
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    "",
    "  --json  prints what happened as JSON, for scripts",
    "  --help  after a command: its own help",
    "",
    "Exit codes: 0 done, 1 refused (nothing written), 2 wrong usage, 3 not found, 4 cannot read or write.",
  ].join("\n");
}

function commandHelp(c: ClinicCommand): string {
  return [
    `Usage: npm run clinic -- ${c.name} ${c.usage}`.trimEnd(),
    "",
    c.summary,
    ...(c.help ? ["", c.help] : []),
  ].join("\n");
}

/** The longest command name that the words start with: "results add" before "results". */
function pick(words: string[]): { command: ClinicCommand; rest: string[] } | undefined {
  // Copied before sorting, because sort works in place and COMMANDS is shared with the help text,
  // which shows its own order.
  const sorted = [...COMMANDS].sort((a, b) => b.name.length - a.name.length);
  for (const command of sorted) {
    const parts = command.name.split(" ");
    // Compares whole words. For "renewals approve 12" the two-word name is tried before "renewals"
    // and leaves ["12"] as the rest.
    if (parts.every((p, i) => words[i] === p)) return { command, rest: words.slice(parts.length) };
  }
  return undefined;
}

/**
 * Separates words from options. Without a command only the global options are known, so another
 * option is refused as unknown.
 */
function parse(argv: readonly string[], command: ClinicCommand | undefined) {
  const words: string[] = [];
  const options: Record<string, string> = {};
  const takesValue = new Set([...GLOBAL_OPTIONS, ...(command?.options ?? [])]);
  const flags = new Set([...GLOBAL_FLAGS, ...(command?.flags ?? [])]);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) {
      words.push(arg);
      continue;
    }
    // Splits at the first "=" only: "--db=a=b" gives "db" and "a=b". With no "=" `inline` is
    // undefined and the value is taken from the next argument.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    if (flags.has(name)) options[name] = "true";
    else if (takesValue.has(name)) {
      // Moving `i` on here keeps the value from being read again as a word of its own.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new ClinicError(`--${name} needs a value`, EXIT.usage);
      options[name] = value;
    } else throw new ClinicError(`unknown option --${name}`, EXIT.usage);
  }
  return { words, options };
}

/** Runs one command line; answers the exit code. Output goes through `io`, never the console. */
export async function runClinic(argv: readonly string[], io: ClinicIo): Promise<ExitCode> {
  // A first guess from the raw arguments, so that an error thrown while parsing is still printed
  // as JSON. The parsed value replaces it below.
  let json = argv.includes("--json");
  let db: Db | undefined;
  try {
    // The command's name comes first, before any option: it says which options take values.
    const firstOption = argv.findIndex((a) => a.startsWith("--"));
    const found = pick(argv.slice(0, firstOption === -1 ? argv.length : firstOption));
    const { words, options } = parse(argv, found?.command);
    json = options.json === "true";
    if (!found) {
      if (words.length === 0 || words[0] === "help") {
        io.out(overview());
        // Asking for help exits 0, while an empty command line prints the same text but exits 2,
        // so a script notices the missing command.
        return words.length === 0 && options.help !== "true" ? EXIT.usage : EXIT.done;
      }
      throw new ClinicError(
        `unknown command "${words.join(" ")}"; see npm run clinic -- --help`,
        EXIT.usage,
      );
    }
    const { command } = found;
    if (options.help === "true") {
      io.out(commandHelp(command));
      return EXIT.done;
    }
    const args = pick(words)?.rest ?? [];
    // --db wins over TORVENA_DB, which wins over the default. Relative paths are resolved against
    // the working directory.
    const raw = options.db ?? io.env.TORVENA_DB ?? "./data/torvena.db";
    const dbPath = raw === ":memory:" ? raw : resolve(raw);
    const call: Invocation = {
      args,
      options,
      now: io.now(),
      dbPath,
      // Commands may call this repeatedly and get the same connection.
      db() {
        if (!db) {
          // Checked before opening, so a mistyped path is reported and not turned into a new
          // database.
          if (dbPath !== ":memory:" && !command.createsDatabase && !existsSync(dbPath)) {
            throw new ClinicError(
              `no database at ${dbPath}: give --db PATH (or TORVENA_DB), or import a directory first`,
              EXIT.failed,
            );
          }
          db = openDatabase(dbPath);
        }
        return db;
      },
    };
    const outcome = await command.run(call);
    io.out(json ? JSON.stringify(outcome.data, null, 2) : outcome.lines.join("\n"));
    return EXIT.done;
  } catch (err) {
    // Errors of other kinds become exit 4 with their message alone.
    const error =
      err instanceof ClinicError
        ? err
        : new ClinicError(err instanceof Error ? err.message : String(err), EXIT.failed);
    // With --json the error goes to `out`, where a script reads its results; as text it goes to
    // `err`, one detail per line.
    if (json) {
      io.out(
        JSON.stringify({ error: error.message, details: error.details, exit: error.exit }, null, 2),
      );
    } else {
      io.err([`clinic: ${error.message}`, ...error.details.map((d) => `  ${d}`)].join("\n"));
      if (error.exit === EXIT.usage) io.err("See npm run clinic -- --help.");
    }
    return error.exit;
  } finally {
    // Runs on returns as well as errors; nothing is open if the command never asked for the
    // database.
    db?.close();
  }
}
