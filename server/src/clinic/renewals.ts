/**
 * The desk's side of renewal requests: list the open ones, approve or refuse one. An answer is
 * kept with the patient's "renewal.answered" event, so the notice follows from the same write.
 *
 *   renewals list
 *   renewals approve <id> [note...]
 *   renewals refuse <id> [note...]
 */
import { pathToFileURL } from "node:url";
import { openDatabase } from "../db/open.js";
import { EventService } from "../services/events.js";
import { RecordService, RenewalError } from "../services/records.js";

export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
}

export const RENEWALS_USAGE =
  "renewals list | renewals approve <id> [note] | renewals refuse <id> [note]";

const NOTE_MAX = 500;

/** Runs one renewals command; answers the exit code. */
export function renewalsCommand(
  records: RecordService,
  args: readonly string[],
  io: CommandIo,
  now: Date = new Date(),
): number {
  const [verb, idText, ...noteWords] = args;
  if (verb === "list" && args.length === 1) {
    const open = records.openRenewals();
    if (open.length === 0) io.out("No renewal requests are waiting.");
    for (const r of open) {
      io.out(
        [r.id, new Date(r.askedAt).toISOString(), r.documentNo, r.patientName, r.MID, r.medicine]
          .map(String)
          .join("\t"),
      );
    }
    return 0;
  }
  if ((verb === "approve" || verb === "refuse") && idText !== undefined) {
    const id = Number(idText);
    const note = noteWords.join(" ").trim();
    if (!Number.isSafeInteger(id) || id <= 0) {
      io.err(`Not a renewal id: ${idText}`);
      return 2;
    }
    if (note.length > NOTE_MAX) {
      io.err(`The note is longer than ${NOTE_MAX} characters.`);
      return 2;
    }
    try {
      const answered = records.answerRenewal(
        id,
        verb === "approve" ? "approved" : "refused",
        note === "" ? null : note,
        now,
      );
      io.out(`Renewal ${id} ${answered.status}.`);
      return 0;
    } catch (err) {
      if (!(err instanceof RenewalError)) throw err;
      io.err(
        err.reason === "not_open"
          ? `Renewal ${id} was already answered.`
          : `No renewal request ${id}.`,
      );
      return 1;
    }
  }
  io.err(`Usage: ${RENEWALS_USAGE}`);
  return 2;
}

/** Run alone: `tsx server/src/clinic/renewals.ts [--db PATH] <command>`, as the server's `--db`. */
function main(argv: readonly string[]): number {
  const args = [...argv];
  const at = args.indexOf("--db");
  const dbPath = at >= 0 ? args.splice(at, 2)[1] : (process.env.TORVENA_DB ?? "./data/torvena.db");
  if (!dbPath) {
    console.error("--db needs a path");
    return 2;
  }
  const db = openDatabase(dbPath);
  try {
    const records = new RecordService(db, new EventService(db));
    return renewalsCommand(records, args[0] === "renewals" ? args.slice(1) : args, {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
    });
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
