/**
 * The desk's side of renewal requests: list the open ones, approve or refuse one. An answer is
 * kept with the patient's "renewal.answered" event, so the notice follows from the same write.
 */
import { EventService } from "../services/events.js";
import { RecordService, RenewalError } from "../services/records.js";
import { type ClinicCommand, ClinicError, EXIT, type Invocation, requireArgs } from "./types.js";

/**
 * Counted after the words are joined and trimmed; a note of exactly 500 is accepted.
 */
const NOTE_MAX = 500;

/**
 * Both services share the connection of the call, so the answer and its event go to the same
 * database.
 */
function records(call: Invocation): RecordService {
  const db = call.db();
  return new RecordService(db, new EventService(db));
}

const list: ClinicCommand = {
  name: "renewals",
  usage: "",
  summary: "list the renewal requests waiting for an answer, oldest first",
  // Takes no words, so a mistyped subcommand such as "renewals aprove 3" falls to this command and
  // ends as a usage error. Times are printed in UTC, cut to the minute.
  run(call) {
    requireArgs(call, []);
    const open = records(call).openRenewals();
    const lines =
      open.length === 0
        ? ["No renewal requests are waiting."]
        : [
            `${open.length} ${open.length === 1 ? "renewal request" : "renewal requests"} waiting:`,
            ...open.map(
              (r) =>
                `  ${String(r.id).padStart(4)}  ${new Date(r.askedAt).toISOString().slice(0, 16)}  ${r.medicine} (${r.MID}); ${r.patientName} (${r.documentNo})`,
            ),
          ];
    return { lines, data: open };
  },
};

/**
 * Builds the approve and refuse commands, which differ only in the status they set and the verb
 * they are called by.
 */
function answer(status: "approved" | "refused", verb: string): ClinicCommand {
  return {
    name: `renewals ${verb}`,
    usage: "<id> [note...]",
    summary: `${verb} a renewal request; the patient is told, with the note if one is given`,
    help: "Exit codes: 1 already answered, 3 no such request.",
    run(call) {
      const [idText, ...noteWords] = call.args;
      // Called just for its error: with no words given, the count cannot match and it throws. It
      // can't be used otherwise, because a note may have any number of words.
      if (idText === undefined) requireArgs(call, ["id"]);
      const id = Number(idText);
      // "x1" becomes NaN, and "1.5", "0" and "-3" fail as well. This runs before the database is
      // opened.
      if (!Number.isSafeInteger(id) || id <= 0) {
        throw new ClinicError(`not a renewal id: "${idText}"`, EXIT.usage);
      }
      const note = noteWords.join(" ").trim();
      if (note.length > NOTE_MAX) {
        throw new ClinicError(`the note is longer than ${NOTE_MAX} characters`, EXIT.usage);
      }
      try {
        // A note that is empty after trimming is passed as null.
        const renewal = records(call).answerRenewal(id, status, note || null, call.now);
        return { lines: [`Renewal ${id} ${status}.`], data: renewal };
      } catch (err) {
        // Only a RenewalError is translated to an exit code here; others pass through to
        // runClinic, which reports them as failed.
        if (!(err instanceof RenewalError)) throw err;
        if (err.reason === "not_open") {
          throw new ClinicError(`renewal ${id} was already answered`, EXIT.refused);
        }
        throw new ClinicError(`no renewal request ${id}`, EXIT.notFound);
      }
    },
  };
}

export const renewalCommands: readonly ClinicCommand[] = [
  list,
  answer("approved", "approve"),
  answer("refused", "refuse"),
];
