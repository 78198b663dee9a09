/*
 * Moves the clinic's directory between a JSON file and the database, one command for each
 * direction. Import reads and checks the file before it asks for the database, so a refused file
 * never reaches the write. Export reads the stored directory first and then writes it out. Both
 * return printable lines along with the same facts as data.
 */
import { writeFileSync } from "node:fs";
import { checkDirectory } from "../directory/check.js";
import { exportDirectory } from "../directory/export.js";
import { importDirectory } from "../directory/import.js";
import { readJsonFile, refuseFaults } from "./read_json.js";
import { type ClinicCommand, ClinicError, EXIT, requireArgs } from "./types.js";

const importCommand: ClinicCommand = {
  name: "import",
  usage: "<file>",
  summary:
    "import the clinic's directory (centres, clinics, doctors, visit types, places, legal texts)",
  help:
    "Checks the whole file first and lists every fault with its place in the file; only a file\n" +
    "without faults is written, in one transaction. Records are matched by their codes: a known\n" +
    "code is updated in place, a new one added, so importing a file twice changes nothing.\n" +
    "The format is described in server/directory/README.md. Exit 1: the file was refused.",
  createsDatabase: true,
  run(call) {
    const [file] = requireArgs(call, ["file"]);
    const checked = checkDirectory(readJsonFile(file));
    // This must end the command: checked.value exists only when the check passed.
    if (!checked.ok) refuseFaults(file, checked.errors);
    const summary = importDirectory(call.db(), checked.value);
    const lines = [`Imported ${file} into ${call.dbPath}:`];
    for (const [kind, counts] of Object.entries(summary)) {
      // Padding to 13 characters aligns the counts, so a seven-letter kind is followed by six
      // extra blanks.
      lines.push(`  ${kind.padEnd(13)} ${counts.added} added, ${counts.updated} updated`);
    }
    return { lines, data: summary };
  },
};

const exportCommand: ClinicCommand = {
  name: "export",
  usage: "<file>",
  summary: "write the directory as stored to a file that import reads back",
  run(call) {
    const [file] = requireArgs(call, ["file"]);
    // Read before the file is touched, so a failing database leaves an earlier export intact.
    const doc = exportDirectory(call.db());
    try {
      // Replaces an existing file of that name.
      writeFileSync(file, `${JSON.stringify(doc, null, 2)}\n`);
    } catch (err) {
      // Turns a system error, such as a missing folder, into the command's own failure with its
      // exit code.
      throw new ClinicError(`cannot write ${file}: ${(err as Error).message}`, EXIT.failed);
    }
    return {
      lines: [
        `Wrote the directory to ${file}: ${doc.centres.length} centres, ${doc.clinics.length} clinics, ${doc.doctors.length} doctors.`,
      ],
      data: {
        file,
        centres: doc.centres.length,
        clinics: doc.clinics.length,
        doctors: doc.doctors.length,
      },
    };
  },
};

export const directoryCommands: readonly ClinicCommand[] = [importCommand, exportCommand];
