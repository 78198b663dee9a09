import type { Db } from "../db/open.js";

const PARTS: [table: string, what: string][] = [
  ["genders", "genders"],
  ["governorates", "governorates"],
  ["cities", "cities"],
  ["organizations", "centres"],
  ["clinics", "clinics"],
  ["doctors", "doctors"],
  ["working_hours", "working hours"],
  ["visit_type_clinics", "visit types of clinics"],
  ["legal_texts", "legal texts"],
];

/** The parts of the directory that are still empty: without them no one can sign up or book. */
export function directoryGaps(db: Db): { empty: boolean; missing: string[] } {
  const missing = PARTS.filter(
    ([table]) => (db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number) === 0,
  ).map(([, what]) => what);
  return { empty: missing.length === PARTS.length, missing };
}
