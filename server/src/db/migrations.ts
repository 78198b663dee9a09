/*
 * Brings a SQLite database up to the current schema by running numbered SQL steps that it has not
 * yet recorded. The database itself holds that record, in schema_migrations, so migrate can be
 * called on an empty, a partly upgraded or a current database. It reads the recorded versions
 * once, then walks MIGRATIONS in array order and commits each missing step together with its
 * record. Later steps alter tables that earlier ones create, so the array order matters and a new
 * step belongs at the end.
 */
import type Database from "better-sqlite3";

/** Ordered schema steps. A step, once released, is never edited: add a new one instead. */
const MIGRATIONS: readonly { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE organizations (
  table_id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  user_name TEXT
);
CREATE TABLE genders (
  table_id TEXT PRIMARY KEY, code_id TEXT NOT NULL, name_ar TEXT NOT NULL, name_en TEXT NOT NULL
);
CREATE TABLE governorates (
  table_id TEXT PRIMARY KEY, code_id TEXT NOT NULL, name_ar TEXT NOT NULL, name_en TEXT NOT NULL
);
CREATE TABLE cities (
  table_id TEXT PRIMARY KEY,
  governorate_id TEXT NOT NULL REFERENCES governorates(table_id),
  code_id TEXT NOT NULL, name_ar TEXT NOT NULL, name_en TEXT NOT NULL
);
CREATE INDEX cities_by_governorate ON cities(governorate_id);
CREATE TABLE clinics (
  table_id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(table_id),
  clinic_no TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  email TEXT,
  governorate_id TEXT REFERENCES governorates(table_id),
  locality TEXT
);
CREATE INDEX clinics_by_organization ON clinics(organization_id);
CREATE TABLE doctors (
  table_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  registry_no TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  identity_no TEXT,
  gender_id TEXT REFERENCES genders(table_id),
  governorate_id TEXT REFERENCES governorates(table_id),
  locality_id TEXT REFERENCES cities(table_id),
  email TEXT
);
CREATE TABLE doctor_clinics (
  doctor_id TEXT NOT NULL REFERENCES doctors(user_id),
  clinic_id TEXT NOT NULL REFERENCES clinics(table_id),
  PRIMARY KEY (doctor_id, clinic_id)
);
CREATE INDEX doctor_clinics_by_clinic ON doctor_clinics(clinic_id);
CREATE TABLE visit_types (
  table_id TEXT PRIMARY KEY,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0)
);
-- A clinic offers a visit type; a clinic may give it its own length.
CREATE TABLE visit_type_clinics (
  visit_type_id TEXT NOT NULL REFERENCES visit_types(table_id),
  clinic_id TEXT NOT NULL REFERENCES clinics(table_id),
  duration_minutes INTEGER CHECK (duration_minutes IS NULL OR duration_minutes > 0),
  PRIMARY KEY (visit_type_id, clinic_id)
);
-- weekday: 0 = Sunday ... 6 = Saturday; minutes from midnight, end exclusive.
CREATE TABLE working_hours (
  doctor_id TEXT NOT NULL,
  clinic_id TEXT NOT NULL,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  from_minute INTEGER NOT NULL CHECK (from_minute BETWEEN 0 AND 1440),
  to_minute INTEGER NOT NULL CHECK (to_minute BETWEEN 0 AND 1440 AND to_minute > from_minute),
  PRIMARY KEY (doctor_id, clinic_id, weekday),
  FOREIGN KEY (doctor_id, clinic_id) REFERENCES doctor_clinics(doctor_id, clinic_id)
);
CREATE TABLE patients (
  table_id TEXT PRIMARY KEY,
  pno INTEGER NOT NULL UNIQUE,
  document_no TEXT NOT NULL UNIQUE,
  first_en TEXT NOT NULL, father_en TEXT NOT NULL, grandfather_en TEXT NOT NULL, family_en TEXT NOT NULL,
  first_ar TEXT NOT NULL, father_ar TEXT NOT NULL, grandfather_ar TEXT NOT NULL, family_ar TEXT NOT NULL,
  mobile_no TEXT NOT NULL,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  gender_id TEXT NOT NULL REFERENCES genders(table_id),
  governorate_id TEXT NOT NULL REFERENCES governorates(table_id),
  city_id TEXT NOT NULL REFERENCES cities(table_id),
  clinic_id TEXT REFERENCES clinics(table_id),
  organization_id TEXT REFERENCES organizations(table_id),
  document_type_id TEXT,
  entered_at TEXT NOT NULL,
  created_by TEXT,
  updated_by TEXT,
  black_list INTEGER NOT NULL DEFAULT 0,
  children_no INTEGER,
  picture TEXT,
  verified_at INTEGER
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_patient ON sessions(patient_id);
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX codes_by_patient ON verification_codes(patient_id, created_at);
-- Short-lived proof that a code was accepted; spent by setting a new password.
CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE appointments (
  table_id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id),
  organization_id TEXT NOT NULL REFERENCES organizations(table_id),
  clinic_id TEXT NOT NULL REFERENCES clinics(table_id),
  doctor_id TEXT NOT NULL REFERENCES doctors(user_id),
  visit_type_id TEXT NOT NULL REFERENCES visit_types(table_id),
  app_date TEXT NOT NULL,
  from_minute INTEGER NOT NULL,
  to_minute INTEGER NOT NULL CHECK (to_minute > from_minute),
  status_id TEXT NOT NULL CHECK (status_id IN (
    'EE27191C-72AD-45B4-9CDD-DA43B3F5754E',
    'FB01FF6D-32B5-4764-B614-F910D9761D24',
    '5737AF87-19FE-4C15-9B69-140715676B65',
    'A789632E-6E1E-448A-ADC4-E454B52F54EF')),
  description TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL,
  updated_by TEXT,
  updated_at TEXT
);
CREATE INDEX appointments_by_doctor ON appointments(doctor_id, app_date);
CREATE INDEX appointments_by_patient ON appointments(patient_id, app_date);
CREATE TABLE prescriptions (
  id INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id),
  clinic_id TEXT NOT NULL REFERENCES clinics(table_id),
  doctor_id TEXT NOT NULL REFERENCES doctors(user_id),
  mid TEXT NOT NULL,
  mname TEXT NOT NULL,
  mform TEXT,
  mroute TEXT,
  dose TEXT,
  frequency TEXT,
  start_at TEXT NOT NULL,
  notes TEXT
);
CREATE INDEX prescriptions_by_patient ON prescriptions(patient_id, start_at);
CREATE TABLE test_results (
  id INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id),
  oid TEXT NOT NULL,
  order_type TEXT, order_category TEXT, medication_name TEXT, order_service TEXT, unit TEXT,
  qty TEXT, order_at TEXT, executed_at TEXT, notes TEXT, exam_results TEXT, exam_comments TEXT,
  order_status TEXT, test_type TEXT, file_path TEXT, sub_code_description TEXT, item_group TEXT,
  item_issue_unit TEXT, item_name TEXT, pharmacy_quantity TEXT, store_name TEXT, transaction_id TEXT
);
CREATE INDEX test_results_by_patient ON test_results(patient_id);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE legal_texts (
  lang TEXT PRIMARY KEY CHECK (lang IN ('en', 'ar')),
  privacy_policy TEXT NOT NULL,
  terms_and_conditions TEXT NOT NULL
);
CREATE TABLE pictures (
  file_name TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    sql: `
-- Sessions also end when unused for a while; NULL reads as never used since created.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
CREATE INDEX sessions_by_patient_created ON sessions(patient_id, created_at);
`,
  },
  {
    // Texts a clinic writes for the patient, in Arabic beside the English; empty means "as written".
    version: 3,
    sql: `
ALTER TABLE prescriptions ADD COLUMN dose_ar TEXT;
ALTER TABLE prescriptions ADD COLUMN frequency_ar TEXT;
ALTER TABLE prescriptions ADD COLUMN notes_ar TEXT;
ALTER TABLE appointments ADD COLUMN description_ar TEXT;
`,
  },
  {
    // Arabic texts of a test result, served when the request's language is Arabic.
    version: 4,
    sql: `
ALTER TABLE test_results ADD COLUMN order_type_ar TEXT;
ALTER TABLE test_results ADD COLUMN order_category_ar TEXT;
ALTER TABLE test_results ADD COLUMN order_service_ar TEXT;
ALTER TABLE test_results ADD COLUMN exam_results_ar TEXT;
ALTER TABLE test_results ADD COLUMN exam_comments_ar TEXT;
ALTER TABLE test_results ADD COLUMN order_status_ar TEXT;
ALTER TABLE test_results ADD COLUMN test_type_ar TEXT;
ALTER TABLE test_results ADD COLUMN notes_ar TEXT;
`,
  },
  {
    // What happened to a patient's visits and records, written in the same transaction as the
    // change, so notices can be sent once each, also by a process other than the one that changed it.
    version: 5,
    sql: `
CREATE TABLE patient_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  patient_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX patient_events_by_patient ON patient_events(patient_id, id);
`,
  },
  {
    // A centre's address, phone and map link, the clinic's Arabic address, and the codes a
    // directory file names visit types and doctors by, so importing it again updates in place.
    version: 6,
    sql: `
ALTER TABLE organizations ADD COLUMN address_en TEXT;
ALTER TABLE organizations ADD COLUMN address_ar TEXT;
ALTER TABLE organizations ADD COLUMN phone TEXT;
ALTER TABLE organizations ADD COLUMN map_url TEXT;
ALTER TABLE clinics ADD COLUMN address_ar TEXT;
ALTER TABLE visit_types ADD COLUMN code TEXT;
ALTER TABLE doctors ADD COLUMN code TEXT;
`,
  },
  {
    // Request limits outlive a restart; the key that signs device tokens; when an account was
    // registered, so an unconfirmed one can expire (NULL: registered before this step).
    version: 7,
    sql: `
CREATE TABLE limiter_keys (
  limiter TEXT NOT NULL,
  key TEXT NOT NULL,
  times TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  held_until INTEGER NOT NULL,
  PRIMARY KEY (limiter, key)
) WITHOUT ROWID;
CREATE INDEX limiter_keys_by_use ON limiter_keys(limiter, last_at);
CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
ALTER TABLE patients ADD COLUMN registered_at INTEGER;
`,
  },
  {
    // Push notices: the devices of each patient, the notices waiting to go out (so a restart
    // sends what a scan decided), the reminders already decided, and the sender's own state.
    version: 8,
    sql: `
CREATE TABLE push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  patient_id TEXT NOT NULL,
  lang TEXT NOT NULL CHECK (lang IN ('en', 'ar')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_by_patient ON push_subscriptions(patient_id);
CREATE TABLE push_deliveries (
  id INTEGER PRIMARY KEY,
  endpoint TEXT NOT NULL REFERENCES push_subscriptions(endpoint) ON DELETE CASCADE,
  payload TEXT NOT NULL,
  topic TEXT NOT NULL,
  urgency TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL
);
CREATE INDEX push_deliveries_due ON push_deliveries(due_at);
CREATE INDEX push_deliveries_by_endpoint ON push_deliveries(endpoint);
CREATE TABLE push_reminders (
  appointment_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  decided_at INTEGER NOT NULL,
  PRIMARY KEY (appointment_id, kind)
) WITHOUT ROWID;
CREATE TABLE push_state (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE push_upstream_sessions (
  token_hash TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE INDEX appointments_by_date ON appointments(app_date, from_minute);
`,
  },
  {
    // What a patient acts on: a result's value against its range, a course's last day, and the
    // renewals asked for and how the clinic answered them.
    version: 10,
    sql: `
ALTER TABLE test_results ADD COLUMN value REAL;
ALTER TABLE test_results ADD COLUMN range_low REAL;
ALTER TABLE test_results ADD COLUMN range_high REAL;
ALTER TABLE test_results ADD COLUMN flag TEXT CHECK (flag IN ('low', 'normal', 'high', 'critical'));
ALTER TABLE test_results ADD COLUMN stage TEXT CHECK (stage IN ('ordered', 'in_progress', 'completed'));
ALTER TABLE prescriptions ADD COLUMN end_on TEXT;
CREATE TABLE renewal_requests (
  id INTEGER PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(table_id),
  prescription_id INTEGER NOT NULL REFERENCES prescriptions(id),
  asked_at INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('asked', 'approved', 'refused')),
  answered_at INTEGER,
  note TEXT
);
CREATE INDEX renewal_requests_by_prescription ON renewal_requests(prescription_id, id);
CREATE INDEX renewal_requests_open ON renewal_requests(status, id);
`,
  },
];

/**
 * Works synchronously and returns once the listed steps are recorded. An error in a step leaves
 * this function and stops the loop, so later steps do not run on a schema they do not expect.
 * Steps committed before the error stay: if version 5 fails on an empty database, versions 1 to 4
 * remain recorded and the next call resumes at 5. Code that queries the tables has to run after
 * this call.
 */
export function migrate(db: Database.Database): void {
  // Has to come first, because both statements prepared below name this table and SQLite refuses
  // to prepare a statement for a table that does not exist. IF NOT EXISTS makes it harmless on
  // later calls. The table stands outside the numbered steps since it must exist before anyone can
  // ask which steps were applied. Its primary key allows one row per version.
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  // Holds the individual versions, not just the highest one, so numbers may have gaps: a database
  // recorded up to 8 goes on with 10. On a new database the set is empty and the whole list runs.
  // pluck() makes all() return the bare version column instead of row objects. Number() matters if
  // the connection is set to return integers as BigInt, because a Set does not treat 8n and 8 as
  // the same value. The set is read once and is not updated inside the loop.
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  // Prepared once and reused for each step. It runs on the same connection as the step's SQL, so
  // its insert belongs to the transaction opened in the loop. SQLite prepares it again by itself
  // when a step has changed the schema in between. The insert is plain, without OR IGNORE: if two
  // steps in the list shared a version, the second would break the primary key here and be rolled
  // back with an error.
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  // Goes by position in the array and does not sort by version. Version 2, for example, adds a
  // column to sessions, which version 1 creates, so swapping the two would fail on a new database.
  for (const step of MIGRATIONS) {
    // The steps cannot be repeated: CREATE TABLE without IF NOT EXISTS and ADD COLUMN both fail
    // when the table or column is already there. This check is also why editing the SQL of a
    // recorded step has no effect on existing databases. They skip it, and only new ones would get
    // the changed schema.
    if (applied.has(step.version)) continue;
    // One transaction per step ties the schema change to its record. SQLite can roll back CREATE
    // and ALTER, so a step that fails halfway leaves neither some of its tables nor a row claiming
    // it was applied. immediate() takes the write lock at the start instead of at the first write,
    // so a lock held by another connection shows up before any of the step's SQL has run.
    db.transaction(() => {
      db.exec(step.sql);
      // Comes after the SQL and inside the same transaction, so the row becomes visible to others
      // only together with the finished change. The time is UTC in ISO form, which sorts correctly
      // as text. migrate never reads it back, and only the version decides whether a step is
      // skipped.
      record.run(step.version, new Date().toISOString());
    }).immediate();
  }
}
