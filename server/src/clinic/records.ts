/*
 * Reads JSON lists of test results or prescriptions for one patient and writes them to the
 * database. A shared command wrapper finds the patient, hands the parsed file to a reader that
 * checks the entries and gathers faults, and goes on to a saver when there are none. The readers
 * build objects whose keys are the named parameters of the SQL, so keys and column lists must
 * change together. The savers look for a stored row, insert or update it inside one transaction,
 * and return counts for the printed report.
 */
import type { Db } from "../db/open.js";
import { DocumentReader } from "../directory/check.js";
import { directoryIds } from "../directory/ids.js";
import { EventService } from "../services/events.js";
import { findPatient } from "./patients.js";
import { readJsonFile, refuseFaults } from "./read_json.js";
import { type ClinicCommand, requireArgs } from "./types.js";

type Fields = Record<string, unknown>;

/**
 * Groups: the date, then hours and minutes, then seconds with their leading colon. The last two
 * may be missing, and either "T" or a space may separate date and time.
 */
const DATE_TIME_RE = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(:\d{2})?)?$/;
const FLAGS = ["low", "normal", "high", "critical"];
const STAGES = ["ordered", "in_progress", "completed"];

/** "yyyy-MM-dd" or "yyyy-MM-ddTHH:mm[:ss]", stored as the clinic's records hold times. */
function dateTime(r: DocumentReader, f: Fields, key: string, path: string, optional = false) {
  const value = r.text(f, key, path, { optional });
  if (value === undefined) return undefined;
  // The pattern checks the shape alone: "2026-13-01" matches it, and Date.parse then gives NaN for
  // month 13, so both tests are needed.
  const m = DATE_TIME_RE.exec(value);
  if (!m || Number.isNaN(Date.parse(`${m[1]}T00:00:00Z`))) {
    return r.fault(`${path}.${key}`, "not a date (yyyy-MM-dd) or date and time (yyyy-MM-ddTHH:mm)");
  }
  // One spelling for stored times: "2026-03-02" becomes "2026-03-02T00:00:00" and "2026-03-02
  // 09:30" becomes "2026-03-02T09:30:00". Prescriptions are found again by comparing startAt as
  // text, so a change here would stop stored rows from matching.
  return `${m[1]}T${m[2] ?? "00:00"}${m[3] ?? ":00"}`;
}

/**
 * Missing and null both give null without a fault. A number in quotes is a fault, and so is 1e999,
 * which JSON.parse turns into Infinity.
 */
function number(r: DocumentReader, f: Fields, key: string, path: string): number | null {
  const value = f[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    r.fault(`${path}.${key}`, "not a number");
    return null;
  }
  return value;
}

/**
 * Null stands for two cases, a missing value and a value outside the list. Only the second records
 * a fault here, and that fault later stops the file from being saved.
 */
function oneOf(r: DocumentReader, f: Fields, key: string, path: string, allowed: string[]) {
  const value = r.text(f, key, path, { optional: true });
  if (value === undefined) return null;
  if (!allowed.includes(value)) {
    r.fault(`${path}.${key}`, `not one of ${allowed.join(", ")}`);
    return null;
  }
  return value;
}

/** Optional texts, null when absent. */
function texts(r: DocumentReader, f: Fields, path: string, keys: readonly string[]) {
  return Object.fromEntries(keys.map((k) => [k, r.text(f, k, path, { optional: true }) ?? null]));
}

/** The optional Arabic texts under "ar", each as `<key>Ar`, null when absent. */
function arabicTexts(r: DocumentReader, f: Fields, path: string, keys: readonly string[]) {
  // Without "ar" the result still holds a null for each key, because the UPDATE statements name
  // all of these parameters and binding fails when one is missing.
  const a = f.ar === undefined ? undefined : r.object(f.ar, `${path}.ar`, keys);
  const read: Fields = a ? texts(r, a, `${path}.ar`, keys) : {};
  return Object.fromEntries(keys.map((k) => [`${k}Ar`, read[k] ?? null]));
}

/**
 * Walks the top-level list and gives each entry a path such as "[0]" for its fault messages. An
 * empty list is a fault too, so a file with nothing to save is refused instead of reporting zero
 * changes.
 */
function items(r: DocumentReader, value: unknown, read: (v: unknown, p: string) => void): void {
  if (!Array.isArray(value)) {
    r.fault("the file", "not a list");
    return;
  }
  if (value.length === 0) r.fault("the file", "empty");
  value.forEach((v, i) => {
    read(v, `[${i}]`);
  });
}

/**
 * These keys serve twice: as allowed keys of an entry and as the texts read from it. Each must
 * also appear as a parameter in RESULT_COLUMNS, or its value is read but never stored.
 */
const RESULT_TEXTS = [
  "orderType",
  "category",
  "unit",
  "qty",
  "result",
  "comment",
  "status",
  "testType",
  "notes",
] as const;
const RESULT_AR = [
  "orderType",
  "category",
  "service",
  "result",
  "comment",
  "status",
  "testType",
  "notes",
] as const;

/**
 * One checked entry. `values` is bound to the SQL as it is, and `ready` says whether this entry
 * counts as having its outcome.
 */
interface ResultInput {
  order: string;
  values: Record<string, unknown>;
  ready: boolean;
}

function readResults(value: unknown): { items: ResultInput[]; errors: string[] } {
  const r = new DocumentReader();
  const results: ResultInput[] = [];
  const orders = new Set<string>();
  items(r, value, (v, path) => {
    const f = r.object(v, path, [
      "order",
      "service",
      "orderedAt",
      "executedAt",
      ...RESULT_TEXTS,
      "value",
      "low",
      "high",
      "flag",
      "stage",
      "ar",
    ]);
    if (!f) return;
    const order = r.text(f, "order", path);
    // Two entries with one order would write the same row, the later one replacing the earlier, so
    // the repeat is a fault. The set lives for one file; orders already in the database are no
    // fault and lead to an update.
    if (order !== undefined && orders.has(order))
      r.fault(`${path}.order`, `"${order}" is used twice`);
    if (order !== undefined) orders.add(order);
    const service = r.text(f, "service", path);
    const orderedAt = dateTime(r, f, "orderedAt", path);
    const executedAt = dateTime(r, f, "executedAt", path, true) ?? null;
    const plain = texts(r, f, path, RESULT_TEXTS);
    const ar = arabicTexts(r, f, path, RESULT_AR);
    const stage = oneOf(r, f, "stage", path, STAGES);
    const values = {
      oid: order,
      orderService: service,
      orderAt: orderedAt,
      executedAt,
      ...plain,
      value: number(r, f, "value", path),
      low: number(r, f, "low", path),
      high: number(r, f, "high", path),
      flag: oneOf(r, f, "flag", path, FLAGS),
      stage,
      ...ar,
    };
    // Entries lacking a usable order, service or orderedAt are left out, which also narrows the
    // types. Reading goes on to the next entry, so one run can report the faults of the whole
    // list.
    if (order !== undefined && service !== undefined && orderedAt !== undefined) {
      results.push({ order, values, ready: executedAt !== null || stage === "completed" });
    }
  });
  return { items: results, errors: r.errors };
}

/**
 * The full set of columns a file controls. The update writes them all, so a field left out of a
 * later file becomes null in the row; it does not keep its old value.
 */
const RESULT_COLUMNS = `order_type = @orderType, order_category = @category,
  order_service = @orderService, unit = @unit, qty = @qty, order_at = @orderAt,
  executed_at = @executedAt, exam_results = @result, exam_comments = @comment,
  order_status = @status, test_type = @testType, notes = @notes, value = @value,
  range_low = @low, range_high = @high, flag = @flag, stage = @stage,
  order_type_ar = @orderTypeAr, order_category_ar = @categoryAr, order_service_ar = @serviceAr,
  exam_results_ar = @resultAr, exam_comments_ar = @commentAr, order_status_ar = @statusAr,
  test_type_ar = @testTypeAr, notes_ar = @notesAr`;

function saveResults(db: Db, patientId: string, results: ResultInput[], now: Date) {
  const events = new EventService(db);
  const existing = db.prepare(
    "SELECT id, executed_at, stage FROM test_results WHERE patient_id = ? AND oid = ?",
  );
  // Creates a bare row with just its identity. The update that follows fills in the rest, so new
  // and known results share one column list.
  const insert = db.prepare(
    `INSERT INTO test_results (patient_id, oid) VALUES (@patientId, @oid) RETURNING id`,
  );
  const update = db.prepare(`UPDATE test_results SET ${RESULT_COLUMNS} WHERE id = @id`);
  // `immediate` takes the write lock before the first read, so no other connection can change a
  // row between the lookup and the write. An exception rolls back the whole list, including events
  // recorded on this connection.
  return db
    .transaction(() => {
      const counts = { added: 0, updated: 0, ready: 0 };
      for (const result of results) {
        // Must be read before the update below, which overwrites the executed_at and stage that
        // decide whether the result was ready already.
        const before = existing.get(patientId, result.order) as
          | { id: number; executed_at: string | null; stage: string | null }
          | undefined;
        const id =
          before?.id ?? (insert.get({ patientId, oid: result.order }) as { id: number }).id;
        update.run({ ...result.values, id });
        if (before) counts.updated++;
        else counts.added++;
        // Uses the same rule as `ready` in readResults, but on the stored row. A row at
        // "in_progress" with no executed_at that arrives as "completed" is announced; sending that
        // file again finds "completed" stored and announces nothing. For a new row this is
        // undefined, which counts as not ready.
        const wasReady = before && (before.executed_at !== null || before.stage === "completed");
        // The patient hears once, when a result first has its outcome.
        if (result.ready && !wasReady) {
          // The event refers to the row's id, not to the order text from the file.
          events.record(patientId, "result.ready", String(id), now);
          counts.ready++;
        }
      }
      return counts;
    })
    .immediate();
}

interface PrescriptionInput {
  values: Record<string, unknown>;
}

function readPrescriptions(db: Db, value: unknown) {
  const r = new DocumentReader();
  const out: PrescriptionInput[] = [];
  const clinicByCode = db.prepare("SELECT table_id FROM clinics WHERE clinic_no = ?").pluck();
  // A doctor can be given by code or by the name from which directoryIds derives a table_id.
  // Either way the lookup yields user_id, the value stored as doctor_id.
  const doctorByCode = db
    .prepare("SELECT user_id FROM doctors WHERE code = ? OR table_id = ?")
    .pluck();
  items(r, value, (v, path) => {
    const f = r.object(v, path, [
      "clinic",
      "doctor",
      "medicineId",
      "medicine",
      "form",
      "route",
      "dose",
      "frequency",
      "startAt",
      "endOn",
      "notes",
      "ar",
    ]);
    if (!f) return;
    const clinic = r.text(f, "clinic", path);
    const clinicId = clinic === undefined ? undefined : clinicByCode.get(clinic);
    // A missing clinic and an unknown one are kept apart: the lookup fault is added only when a
    // code was actually given. The doctor below is handled the same way.
    if (clinic !== undefined && clinicId === undefined) {
      r.fault(`${path}.clinic`, `no clinic "${clinic}" in the directory`);
    }
    const doctor = r.text(f, "doctor", path);
    const doctorId =
      doctor === undefined ? undefined : doctorByCode.get(doctor, directoryIds.doctor(doctor));
    if (doctor !== undefined && doctorId === undefined) {
      r.fault(`${path}.doctor`, `no doctor "${doctor}" in the directory`);
    }
    const mid = r.text(f, "medicineId", path);
    const name = r.text(f, "medicine", path);
    const startAt = dateTime(r, f, "startAt", path);
    // May carry a time, but only the day is kept: "2026-04-01T10:00" is cut to its first ten
    // characters, "2026-04-01".
    const endOn = dateTime(r, f, "endOn", path, true);
    const plain = texts(r, f, path, ["form", "route", "dose", "frequency", "notes"]);
    const ar = arabicTexts(r, f, path, ["dose", "frequency", "notes"]);
    if (clinicId && doctorId && mid && name && startAt) {
      out.push({
        values: {
          clinicId,
          doctorId,
          mid,
          name,
          startAt,
          endOn: endOn?.slice(0, 10) ?? null,
          ...plain,
          ...ar,
        },
      });
    }
  });
  return { items: out, errors: r.errors };
}

function savePrescriptions(db: Db, patientId: string, list: PrescriptionInput[]) {
  // A prescription is known by patient, medicine and start together. The same medicine with
  // another startAt is a new row, so correcting a start time adds a prescription and leaves the
  // earlier one in place.
  const existing = db
    .prepare("SELECT id FROM prescriptions WHERE patient_id = ? AND mid = ? AND start_at = ?")
    .pluck();
  // mid and start_at are absent because they identify the row and are set on insert alone.
  const columns = `clinic_id = @clinicId, doctor_id = @doctorId, mname = @name, mform = @form,
    mroute = @route, dose = @dose, frequency = @frequency, notes = @notes, end_on = @endOn,
    dose_ar = @doseAr, frequency_ar = @frequencyAr, notes_ar = @notesAr`;
  const insert = db.prepare(
    `INSERT INTO prescriptions (patient_id, clinic_id, doctor_id, mid, mname, start_at)
     VALUES (@patientId, @clinicId, @doctorId, @mid, @name, @startAt) RETURNING id`,
  );
  const update = db.prepare(`UPDATE prescriptions SET ${columns} WHERE id = @id`);
  return db
    .transaction(() => {
      const counts = { added: 0, updated: 0 };
      for (const p of list) {
        // Runs inside the transaction, so it also sees rows added earlier in this loop. Two
        // entries with the same medicineId and startAt count as one added and one updated, and the
        // later values stay.
        const before = existing.get(patientId, p.values.mid, p.values.startAt) as
          | number
          | undefined;
        const id = before ?? (insert.get({ ...p.values, patientId }) as { id: number }).id;
        update.run({ ...p.values, id });
        if (before) counts.updated++;
        else counts.added++;
      }
      return counts;
    })
    .immediate();
}

/**
 * A command that reads a JSON list for one patient: the whole file is refused on any fault, and
 * otherwise saved at once.
 */
function patientFileCommand<T, Counts>(command: {
  name: string;
  summary: string;
  help: string;
  /**
   * Must report problems through `errors` and write nothing, since it runs before the decision to
   * save.
   */
  read: (db: Db, value: unknown) => { items: T[]; errors: string[] };
  /**
   * Called only with a list free of faults. It has to do its own transaction, because the wrapper
   * opens none.
   */
  save: (db: Db, patientId: string, items: T[], now: Date) => Counts;
  report: (documentNo: string, counts: Counts) => string;
}): ClinicCommand {
  const { read, save, report, ...described } = command;
  return {
    ...described,
    usage: "<identity number> <file>",
    run(call) {
      const [documentNo, file] = requireArgs(call, ["identity number", "file"]);
      // The patient is looked up before the file is read, so an unknown identity number is
      // reported even when the file is bad as well.
      const patient = findPatient(call.db(), documentNo);
      const { items, errors } = read(call.db(), readJsonFile(file));
      // refuseFaults always throws, so `save` is never reached with a partly valid list.
      if (errors.length > 0) refuseFaults(file, errors);
      const counts = save(call.db(), patient.id, items, call.now);
      return { lines: [report(patient.documentNo, counts)], data: counts };
    },
  };
}

const resultsAdd = patientFileCommand({
  name: "results add",
  summary: "add or update a patient's test results from a JSON list (the patient is told)",
  help:
    'Each result is matched by its "order": a known order is updated. A result with an\n' +
    'executedAt or stage "completed" tells the patient once that it is ready. Format in\n' +
    "server/directory/README.md. Exit 1: the file was refused; exit 3: no such patient.",
  read: (_db, value) => readResults(value),
  save: saveResults,
  report: (documentNo, counts) =>
    `Test results of ${documentNo}: ${counts.added} added, ${counts.updated} updated, ${counts.ready} announced as ready.`,
});

const prescriptionsAdd = patientFileCommand({
  name: "prescriptions add",
  summary: "add or update a patient's prescriptions from a JSON list",
  help:
    "Each prescription is matched by medicineId and startAt: a known one is updated. Clinics\n" +
    "and doctors are named by their directory codes. Format in server/directory/README.md.\n" +
    "Exit 1: the file was refused; exit 3: no such patient.",
  read: readPrescriptions,
  // Drops the `now` argument, as saving prescriptions records no event.
  save: (db, patientId, list) => savePrescriptions(db, patientId, list),
  report: (documentNo, counts) =>
    `Prescriptions of ${documentNo}: ${counts.added} added, ${counts.updated} updated.`,
});

export const resultCommands: readonly ClinicCommand[] = [resultsAdd];
export const prescriptionCommands: readonly ClinicCommand[] = [prescriptionsAdd];
