/*
 * Fills an empty database with a directory of clinics read from a JSON file, one patient, and that
 * patient's appointments, prescriptions and test results. seedDemoData prepares first (password
 * hash, checked directory) and then writes inside one transaction, so a throw midway rolls the
 * rows back. Ids are derived from codes, which is how the seed rows, the directory rows and the
 * exported DEMO constants meet on the same records. Dates are offsets from the day of seeding.
 */
import { readFileSync } from "node:fs";
import { addDays, localDateText, parseClock } from "./dates.js";
import { APPOINTMENTS, PRESCRIPTIONS, TEST_RESULTS } from "./demo_seed_data.js";
import { checkDirectory } from "./directory/check.js";
import type { DirectoryDocument } from "./directory/format.js";
import { directoryIds, stableId } from "./directory/ids.js";
import { importDirectory } from "./directory/import.js";
import { hashPassword } from "./security/passwords.js";
import { STATUS } from "./services/appointments.js";
import type { Services } from "./services/index.js";

export { stableId };

/** The demo network's directory, shipped as an ordinary directory file. */
export const DEMO_DIRECTORY_FILE = new URL("../directory/demo.json", import.meta.url);

/**
 * Broken JSON throws from the parser; JSON that parses but fails the check throws with the
 * reported errors one per line. seedDemoData calls this before it opens its transaction, so
 * neither failure leaves rows behind.
 */
export function demoDirectory(): DirectoryDocument {
  const checked = checkDirectory(JSON.parse(readFileSync(DEMO_DIRECTORY_FILE, "utf8")));
  if (!checked.ok) throw new Error(`the demo directory is faulty:\n${checked.errors.join("\n")}`);
  return checked.value;
}

/**
 * Must stay above DEMO, which calls it while the module loads.
 */
export const doctorUserId = directoryIds.doctorUser;

export const DEMO = {
  documentNo: "123456782",
  patientId: stableId("patient:demo"),
  organizationId: stableId("org:ORG1"),
  clinicId: stableId("clinic:C11"),
  /** Works at the demo patient's clinic every day, 08:00 to 16:00. */
  doctorId: doctorUserId("D01"),
  /** Same clinic, Saturday to Thursday: Friday off. */
  doctorWithDayOffId: doctorUserId("D02"),
  visitTypeIds: {
    15: stableId("visit:VT15"),
    30: stableId("visit:VT30"),
    45: stableId("visit:VT45"),
    60: stableId("visit:VT60"),
  },
  genderId: stableId("gender:1"),
  governorateId: directoryIds.governorate("01"),
  cityId: stableId("city:JER-1"),
} as const;

/** Demo patients are marked as made by the demo; a real start refuses a database with them. */
export function hasDemoPatients(db: Services["db"]): boolean {
  // The marker is the 'demo' that seedDemoData writes as created_by; the two literals must change
  // together. get() gives undefined when no row matches.
  return db.prepare("SELECT 1 FROM patients WHERE created_by = 'demo' LIMIT 1").get() !== undefined;
}

function minutes(hhmm: string): number {
  // The cast checks nothing at run time, so callers must pass a valid "HH:mm" text.
  return parseClock(hhmm) as number;
}

/** Fills an empty database with the demo network and the demo patient; does nothing otherwise. */
export async function seedDemoData(services: Services): Promise<boolean> {
  const { db, settings } = services;
  // Organizations alone decide whether the database counts as empty; patients are not looked at.
  if ((db.prepare("SELECT COUNT(*) FROM organizations").pluck().get() as number) > 0) return false;
  // One clock reading serves the whole seed, so its rows cannot straddle midnight.
  const now = settings.now();
  const today = localDateText(now);
  // Awaited out here because a better-sqlite3 transaction function must be synchronous.
  const passwordHash = await hashPassword(settings.demoPassword, settings.scryptLog2N);

  const directory = demoDirectory();
  const org = directoryIds.centre;
  const clinic = directoryIds.clinic;
  const visit = directoryIds.visitType;

  // Prepares the SQL once for all its rows; each row's values must follow the order of the
  // question marks.
  const run = (sql: string, ...rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(...row);
  };

  db.transaction(() => {
    // Comes first because the rows below refer to the directory's clinics, doctors and visit types
    // by id.
    importDirectory(db, directory);
    run(
      `INSERT INTO patients (table_id, pno, document_no, first_en, father_en, grandfather_en,
        family_en, first_ar, father_ar, grandfather_ar, family_ar, mobile_no, email, password_hash,
        date_of_birth, gender_id, governorate_id, city_id, clinic_id, organization_id,
        document_type_id, entered_at, created_by, black_list, children_no, verified_at)
       VALUES (?, 1001, ?, 'Omar', 'Khaled', 'Yousef', 'Haddad', 'عمر', 'خالد', 'يوسف', 'حداد',
        '970599123456', 'omar.haddad@example.com', ?, '1988-04-12', ?, ?, ?, ?, ?, NULL, ?, 'demo',
        0, 2, ?)`,
      [
        DEMO.patientId,
        DEMO.documentNo,
        passwordHash,
        DEMO.genderId,
        DEMO.governorateId,
        DEMO.cityId,
        DEMO.clinicId,
        DEMO.organizationId,
        `${today}T08:00:00`,
        now.getTime(),
      ],
    );

    // Appointments hold only codes, so these two maps supply the length and the centre; the casts
    // below rely on each code being in the directory. With a VT30 of 30 minutes, a start at 08:00
    // runs from minute 480 to 510.
    const visitMinutes = new Map(directory.visitTypes.map((v) => [v.code, v.minutes]));
    const clinicOrg = new Map(directory.clinics.map((c) => [c.code, c.centre]));
    for (const a of APPOINTMENTS) {
      const from = minutes(a.from);
      services.appointments.insert(
        {
          patientId: DEMO.patientId,
          organizationId: org(clinicOrg.get(a.clinic) as string),
          clinicId: clinic(a.clinic),
          doctorId: doctorUserId(a.doctor),
          visitTypeId: visit(a.visitType),
          appDate: addDays(today, a.day),
          fromMinute: from,
          toMinute: from + (visitMinutes.get(a.visitType) as number),
          statusId: STATUS[a.status],
          description: a.note ?? null,
          descriptionAr: a.noteAr ?? null,
          createdBy: "clinic",
        },
        now,
      );
    }

    // The place i sets number, start and end: i = 3 becomes M-2004, starts 29 days ago at 11:30
    // and, with 56 days, ends 26 days ahead. The -1 counts the first day as part of the course.
    run(
      `INSERT INTO prescriptions (patient_id, clinic_id, doctor_id, mid, mname, mform, mroute, dose,
        frequency, start_at, notes, dose_ar, frequency_ar, notes_ar, end_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...PRESCRIPTIONS.map((p, i) => [
        DEMO.patientId,
        clinic(p.clinic),
        doctorUserId(p.doctor),
        `M-${String(2001 + i)}`,
        p.name,
        p.form,
        p.route,
        p.dose,
        p.frequency,
        `${addDays(today, -(i * 9 + 2))}T${String(8 + (i % 8)).padStart(2, "0")}:30:00`,
        p.notes,
        p.doseAr,
        p.frequencyAr,
        p.notesAr,
        addDays(today, -(i * 9 + 2) + p.courseDays - 1),
      ]),
    );
    // The ?? binds more loosely than the arithmetic, so a daysAgo replaces the whole of i * 12 +
    // 5. At i = 3 there is none: the test is ordered 41 days ago and, being completed, executed 40
    // days ago.
    run(
      `INSERT INTO test_results (patient_id, oid, order_type, order_category, order_service, unit,
        qty, order_at, executed_at, exam_results, exam_comments, order_status, test_type, notes,
        order_type_ar, order_category_ar, order_service_ar, exam_results_ar, exam_comments_ar,
        order_status_ar, test_type_ar, value, range_low, range_high, flag, stage)
       VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...TEST_RESULTS.map((t, i) => [
        DEMO.patientId,
        `O-${String(3001 + i)}`,
        t.orderType,
        t.category,
        t.service,
        t.unit,
        `${addDays(today, -(t.reading?.daysAgo ?? i * 12 + 5))}T09:00:00`,
        t.stage === "completed"
          ? `${addDays(today, -(t.reading?.daysAgo ?? i * 12 + 5) + 1)}T13:00:00`
          : null,
        t.result,
        t.comment,
        t.status,
        t.testType,
        t.ar.orderType,
        t.ar.category,
        t.ar.service,
        t.ar.result,
        t.ar.comment,
        t.ar.status,
        t.ar.testType,
        t.reading?.value ?? null,
        t.reading?.low ?? null,
        t.reading?.high ?? null,
        t.reading?.flag ?? null,
        t.stage,
      ]),
    );
  }).immediate();
  return true;
}
