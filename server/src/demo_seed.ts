import { createHash } from "node:crypto";
import { addDays, localDateText, parseClock } from "./dates.js";
import {
  APPOINTMENTS,
  CLINICS,
  DOCTORS,
  GENDERS,
  GOVERNORATES,
  ORGANIZATIONS,
  PRESCRIPTIONS,
  PRIVACY_POLICY_AR,
  PRIVACY_POLICY_EN,
  TERMS_AR,
  TERMS_EN,
  TEST_RESULTS,
  VISIT_TYPES,
} from "./demo_seed_data.js";
import { hashPassword } from "./security/passwords.js";
import { STATUS } from "./services/appointments.js";
import type { Services } from "./services/index.js";

/** Identifiers that are the same in every fresh demo database, so tests and demos can name them. */
export function stableId(key: string): string {
  const h = createHash("sha256").update(`torvena-demo:${key}`).digest("hex").toUpperCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-A${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

export const doctorUserId = (key: string) => stableId(`doctor-user:${key}`);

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
  governorateId: stableId("gov:JER"),
  cityId: stableId("city:JER-1"),
} as const;

function minutes(hhmm: string): number {
  return parseClock(hhmm) as number;
}

/** Fills an empty database with the demo network and the demo patient; does nothing otherwise. */
export async function seedDemoData(services: Services): Promise<boolean> {
  const { db, settings } = services;
  if ((db.prepare("SELECT COUNT(*) FROM organizations").pluck().get() as number) > 0) return false;
  const now = settings.now();
  const today = localDateText(now);
  const passwordHash = await hashPassword(settings.demoPassword, settings.scryptLog2N);

  const gov = (key: string) => stableId(`gov:${key}`);
  const city = (key: string) => stableId(`city:${key}`);
  const org = (key: string) => stableId(`org:${key}`);
  const clinic = (key: string) => stableId(`clinic:${key}`);
  const visit = (key: string) => stableId(`visit:${key}`);
  const cityGov = new Map(GOVERNORATES.flatMap((g) => g.cities.map((c) => [c.key, g.key])));

  const run = (sql: string, ...rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(...row);
  };

  db.transaction(() => {
    run(
      "INSERT INTO genders (table_id, code_id, name_ar, name_en) VALUES (?, ?, ?, ?)",
      ...GENDERS.map((g) => [stableId(`gender:${g.key}`), g.key, g.ar, g.en]),
    );
    run(
      "INSERT INTO governorates (table_id, code_id, name_ar, name_en) VALUES (?, ?, ?, ?)",
      ...GOVERNORATES.map((g, i) => [gov(g.key), String(i + 1).padStart(2, "0"), g.ar, g.en]),
    );
    run(
      "INSERT INTO cities (table_id, governorate_id, code_id, name_ar, name_en) VALUES (?, ?, ?, ?, ?)",
      ...GOVERNORATES.flatMap((g) =>
        g.cities.map((c) => [city(c.key), gov(g.key), c.key, c.ar, c.en]),
      ),
    );
    run(
      "INSERT INTO organizations (table_id, code, name_ar, name_en, is_active, user_name) VALUES (?, ?, ?, ?, 1, ?)",
      ...ORGANIZATIONS.map((o) => [org(o.key), o.key, o.ar, o.en, `${o.key.toLowerCase()}-admin`]),
    );
    run(
      `INSERT INTO clinics (table_id, organization_id, clinic_no, name_ar, name_en, address, phone,
        email, governorate_id, locality) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...CLINICS.map((c) => [
        clinic(c.key),
        org(c.org),
        c.key,
        c.ar,
        c.en,
        c.address,
        c.phone,
        `${c.key.toLowerCase()}@clinics.torvena.example`,
        gov(cityGov.get(c.city) as string),
        city(c.city),
      ]),
    );
    run(
      "INSERT INTO visit_types (table_id, name_ar, name_en, duration_minutes) VALUES (?, ?, ?, ?)",
      ...VISIT_TYPES.map((v) => [visit(v.key), v.ar, v.en, v.minutes]),
    );
    run(
      "INSERT INTO visit_type_clinics (visit_type_id, clinic_id, duration_minutes) VALUES (?, ?, NULL)",
      ...CLINICS.flatMap((c) => c.visitTypes.map((v) => [visit(v), clinic(c.key)])),
    );
    run(
      `INSERT INTO doctors (table_id, user_id, registry_no, name_en, name_ar, identity_no, gender_id,
        governorate_id, locality_id, email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...DOCTORS.map((d, i) => [
        stableId(`doctor:${d.key}`),
        doctorUserId(d.key),
        `REG-${1040 + i}`,
        d.en,
        d.ar,
        String(900_000_100 + i * 7),
        stableId(`gender:${d.gender}`),
        gov(cityGov.get(d.city) as string),
        city(d.city),
        `${d.key.toLowerCase()}@doctors.torvena.example`,
      ]),
    );
    run(
      "INSERT INTO doctor_clinics (doctor_id, clinic_id) VALUES (?, ?)",
      ...DOCTORS.flatMap((d) => d.hours.map((h) => [doctorUserId(d.key), clinic(h.clinic)])),
    );
    run(
      `INSERT INTO working_hours (doctor_id, clinic_id, weekday, from_minute, to_minute)
       VALUES (?, ?, ?, ?, ?)`,
      ...DOCTORS.flatMap((d) =>
        d.hours.flatMap((h) =>
          h.days.map((day) => [
            doctorUserId(d.key),
            clinic(h.clinic),
            day,
            minutes(h.from),
            minutes(h.to),
          ]),
        ),
      ),
    );
    run(
      "INSERT INTO legal_texts (lang, privacy_policy, terms_and_conditions) VALUES (?, ?, ?)",
      ["en", PRIVACY_POLICY_EN, TERMS_EN],
      ["ar", PRIVACY_POLICY_AR, TERMS_AR],
    );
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

    const visitMinutes = new Map(VISIT_TYPES.map((v) => [v.key, v.minutes]));
    const clinicOrg = new Map(CLINICS.map((c) => [c.key, c.org]));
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
