/*
 * Looks up and removes patient accounts for the operator. Both patient commands go through one
 * lookup by identity number, which ends the command when nobody matches. Release and the demo
 * removal then hand internal ids to the same removal routine, together with the folder of uploaded
 * pictures. They differ in how they choose: release takes one account and guards confirmed ones,
 * while the demo removal takes every account marked as made by the demo.
 */
import { dirname, join } from "node:path";
import type { Db } from "../db/open.js";
import { removePatients } from "../services/patient_removal.js";
import { type ClinicCommand, ClinicError, EXIT, type Invocation, requireArgs } from "./types.js";

interface PatientSummary {
  /**
   * The internal table_id, which the records refer to and removal expects; the operator types
   * documentNo instead.
   */
  id: string;
  documentNo: string;
  nameEn: string;
  nameAr: string;
  mobileNo: string;
  email: string;
  /**
   * True once verified_at is set; release refuses such an account unless told otherwise.
   */
  confirmed: boolean;
  /**
   * The value "demo" is what demo remove selects by. When it is null, the find command prints a
   * dash.
   */
  createdBy: string | null;
  enteredAt: string;
  visits: number;
  prescriptions: number;
  results: number;
}

/**
 * Throws instead of returning nothing, so callers can use the result without a check. Blanks
 * around the number are trimmed before the lookup.
 */
export function findPatient(db: Db, documentNo: string): PatientSummary {
  // Names are joined in SQL, where a null part would make the whole name null. The three
  // subqueries count records per patient, giving 0 where there are none.
  const row = db
    .prepare(
      `SELECT table_id AS id, document_no AS documentNo,
        first_en || ' ' || father_en || ' ' || family_en AS nameEn,
        first_ar || ' ' || father_ar || ' ' || family_ar AS nameAr,
        mobile_no AS mobileNo, email, verified_at IS NOT NULL AS confirmed,
        created_by AS createdBy, entered_at AS enteredAt,
        (SELECT COUNT(*) FROM appointments WHERE patient_id = p.table_id) AS visits,
        (SELECT COUNT(*) FROM prescriptions WHERE patient_id = p.table_id) AS prescriptions,
        (SELECT COUNT(*) FROM test_results WHERE patient_id = p.table_id) AS results
       FROM patients p WHERE document_no = ?`,
    )
    .get(documentNo.trim()) as
    | (Omit<PatientSummary, "confirmed"> & { confirmed: number })
    | undefined;
  if (!row) throw new ClinicError(`no patient with identity number ${documentNo}`, EXIT.notFound);
  // SQLite has no boolean type: IS NOT NULL yields 1 or 0, converted here so that callers and the
  // data output get true or false.
  return { ...row, confirmed: row.confirmed === 1 };
}

/** Picture files live in uploads/ beside the database, as the server keeps them. */
export function uploadsOf(call: Invocation): string | undefined {
  // A database at /data/torvena.db gives /data/uploads. An in-memory one has no folder beside it,
  // hence undefined.
  return call.dbPath === ":memory:" ? undefined : join(dirname(call.dbPath), "uploads");
}

const find: ClinicCommand = {
  name: "patients find",
  usage: "<identity number>",
  summary: "show a patient's account: names, phone, whether confirmed, counts of records",
  help: "Exit 3: no patient has that identity number.",
  run(call) {
    const [documentNo] = requireArgs(call, ["identity number"]);
    const p = findPatient(call.db(), documentNo);
    return {
      lines: [
        `${p.nameEn} / ${p.nameAr}`,
        `  identity number ${p.documentNo}, id ${p.id}`,
        `  phone ${p.mobileNo}, e-mail ${p.email}`,
        `  ${p.confirmed ? "phone confirmed" : "phone NOT confirmed"}; registered ${p.enteredAt} by ${p.createdBy ?? "-"}`,
        `  ${p.visits} visits, ${p.prescriptions} prescriptions, ${p.results} test results`,
      ],
      data: p,
    };
  },
};

const release: ClinicCommand = {
  name: "patients release",
  usage: "<identity number> [--confirmed]",
  summary: "remove an unconfirmed or wrong account and its records, freeing its identity number",
  help:
    "An account whose phone was confirmed is only removed with --confirmed: check with\n" +
    "`patients find` that it is the wrong one first. Exit 1: confirmed and no --confirmed.",
  flags: ["confirmed"],
  run(call) {
    const [documentNo] = requireArgs(call, ["identity number"]);
    const db = call.db();
    // Read before the removal, because the closing message and the returned data still need the
    // name and counts once the rows are gone.
    const p = findPatient(db, documentNo);
    // Options arrive as text, so the flag is compared with the string "true". Throwing here leaves
    // the account untouched.
    if (p.confirmed && call.options.confirmed !== "true") {
      throw new ClinicError(
        `the account of ${p.documentNo} has a confirmed phone; add --confirmed to remove it anyway`,
        EXIT.refused,
      );
    }
    removePatients(db, [p.id], uploadsOf(call));
    return {
      lines: [`Removed the account of ${p.documentNo} (${p.nameEn}); the number is free again.`],
      data: { removed: p },
    };
  },
};

const demoRemove: ClinicCommand = {
  name: "demo remove",
  usage: "",
  summary: "remove the demo patients and their records, so the server starts without the demo",
  run(call) {
    requireArgs(call, []);
    const db = call.db();
    // Selects by the creator mark alone, so confirmed demo accounts go too, with no flag needed.
    // pluck turns each row into its bare id, giving the plain list that removal takes.
    const ids = db
      .prepare("SELECT table_id FROM patients WHERE created_by = 'demo'")
      .pluck()
      .all() as string[];
    // The wording follows the returned count: 0 gives the "No demo patients" line, 1 says
    // "patient" and 3 says "patients". Finding none is a normal result, so the command can be
    // repeated.
    const removed = removePatients(db, ids, uploadsOf(call));
    return {
      lines: [
        removed === 0
          ? "No demo patients in this database."
          : `Removed ${removed} demo ${removed === 1 ? "patient" : "patients"} and their records.`,
      ],
      data: { removed },
    };
  },
};

/**
 * Kept as two lists because the help shows one group per line.
 */
export const patientCommands: readonly ClinicCommand[] = [find, release];
export const demoCommands: readonly ClinicCommand[] = [demoRemove];
