/*
 * Builds a directory document from the database tables, undoing what importDirectory writes.
 * Stored rows refer to each other by id, so maps from id to code turn those references back into
 * codes. Minutes become clock times again, and rows of working hours are folded into entries by
 * hoursOf.
 */
import type { Db } from "../db/open.js";
import {
  type Centre,
  type Clinic,
  type Coded,
  DAYS,
  type DirectoryDocument,
  type Doctor,
  type Hours,
  type LegalTexts,
} from "./format.js";

/**
 * 540 gives "09:00" and 1440 gives "24:00", the form in which a span ending at midnight is
 * written.
 */
function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}`;
}

type Row = Record<string, string | number | null>;
/**
 * A null column becomes an empty text instead of the word "null", and codeOf relies on that for
 * its fallback to the id.
 */
const str = (v: string | number | null | undefined) =>
  v === null || v === undefined ? "" : String(v);

/** The directory as stored, in the same form `importDirectory` reads: codes in code order. */
export function exportDirectory(db: Db): DirectoryDocument {
  const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[];
  // Maps each row's id to its code. Both arguments go into the SQL as they are, so they must be
  // names fixed in the code, not input.
  const codeOf = (table: string, codeColumn: string) => {
    const codes = new Map<string, string>();
    for (const r of all(`SELECT table_id, ${codeColumn} AS code FROM ${table}`)) {
      // A row from before codes were kept is named by its id.
      codes.set(str(r.table_id), str(r.code) || str(r.table_id));
    }
    return codes;
  };
  // Needs the query to call its code column "code", hence the aliases in the queries.
  const coded = (r: Row): Coded => ({ code: str(r.code), en: str(r.name_en), ar: str(r.name_ar) });

  const genders = all("SELECT code_id AS code, name_en, name_ar FROM genders ORDER BY code_id").map(
    coded,
  );
  // table_id is fetched to find the cities and does not reach the document.
  const governorates = all(
    "SELECT table_id, code_id AS code, name_en, name_ar FROM governorates ORDER BY code_id",
  ).map((g) => ({
    ...coded(g),
    cities: all(
      "SELECT code_id AS code, name_en, name_ar FROM cities WHERE governorate_id = ? ORDER BY code_id",
      g.table_id,
    ).map(coded),
  }));
  const centres = all(
    `SELECT code, name_en, name_ar, address_en, address_ar, phone, map_url FROM organizations
     ORDER BY code`,
  ).map(
    (c): Centre => ({
      ...coded(c),
      address: { en: str(c.address_en), ar: str(c.address_ar) },
      phone: str(c.phone),
      map: str(c.map_url),
    }),
  );
  const visitCodes = codeOf("visit_types", "code");
  // Sorted in JavaScript and not by SQL, because a code may be the id that codeOf filled in, which
  // the code column does not hold.
  const visitTypes = all(
    "SELECT table_id, code, name_en, name_ar, duration_minutes FROM visit_types",
  )
    .map((v) => ({
      code: visitCodes.get(str(v.table_id)) as string,
      en: str(v.name_en),
      ar: str(v.name_ar),
      minutes: Number(v.duration_minutes),
    }))
    .sort(byCode);
  const centreCodes = codeOf("organizations", "code");
  const cityCodes = codeOf("cities", "code_id");
  const clinicCodes = codeOf("clinics", "clinic_no");
  const clinics = all(
    `SELECT table_id, clinic_no AS code, organization_id, name_en, name_ar, locality, address,
      address_ar, phone, email FROM clinics ORDER BY clinic_no`,
  ).map((c): Clinic => {
    const out: Clinic = {
      ...coded(c),
      centre: str(centreCodes.get(str(c.organization_id))),
      city: str(cityCodes.get(str(c.locality))),
      address: { en: str(c.address), ar: str(c.address_ar) },
      phone: str(c.phone),
      visitTypes: all(
        "SELECT visit_type_id, duration_minutes FROM visit_type_clinics WHERE clinic_id = ?",
        c.table_id,
      )
        .map((v) => {
          const offer: { code: string; minutes?: number } = {
            code: visitCodes.get(str(v.visit_type_id)) as string,
          };
          // null means that the clinic has no length of its own. The field is left off, since
          // Number(null) would turn it into 0.
          if (v.duration_minutes !== null) offer.minutes = Number(v.duration_minutes);
          return offer;
        })
        .sort(byCode),
    };
    // Left off when null; an empty text in its place would be refused by checkDirectory.
    if (c.email !== null) out.email = str(c.email);
    return out;
  });
  const genderCodes = codeOf("genders", "code_id");
  const doctorCodes = codeOf("doctors", "code");
  const doctors = all(
    `SELECT table_id, user_id, registry_no, name_en, name_ar, identity_no, gender_id, locality_id,
      email FROM doctors`,
  )
    .map((d): Doctor => {
      // Hours are looked up by user_id, not table_id, because that is the id importDirectory
      // writes to working_hours.doctor_id.
      const out: Doctor = {
        code: doctorCodes.get(str(d.table_id)) as string,
        registryNo: str(d.registry_no),
        en: str(d.name_en),
        ar: str(d.name_ar),
        gender: str(genderCodes.get(str(d.gender_id))),
        city: str(cityCodes.get(str(d.locality_id))),
        hours: hoursOf(
          all(
            `SELECT clinic_id, weekday, from_minute, to_minute FROM working_hours
             WHERE doctor_id = ? ORDER BY weekday`,
            d.user_id,
          ),
          clinicCodes,
        ),
      };
      if (d.identity_no !== null) out.identityNo = str(d.identity_no);
      if (d.email !== null) out.email = str(d.email);
      return out;
    })
    .sort(byCode);
  const legalRow = (lang: string): LegalTexts => {
    const r = all(
      "SELECT privacy_policy, terms_and_conditions FROM legal_texts WHERE lang = ?",
      lang,
    )[0];
    // Without a row for the language r is undefined and both texts come out empty, which
    // checkDirectory would refuse.
    return { privacy: str(r?.privacy_policy), terms: str(r?.terms_and_conditions) };
  };
  return {
    genders,
    governorates,
    centres,
    visitTypes,
    clinics,
    doctors,
    legal: { en: legalRow("en"), ar: legalRow("ar") },
  };
}

function byCode(a: { code: string }, b: { code: string }): number {
  // Plain string comparison, so the order does not depend on the language settings of the machine.
  return a.code < b.code ? -1 : a.code > b.code ? 1 : 0;
}

/** Days with the same clinic and times share one entry, as people write them. */
function hoursOf(rows: Row[], clinicCodes: Map<string, string>): Hours[] {
  const spans = new Map<string, Hours>();
  for (const r of rows) {
    const clinic = str(clinicCodes.get(str(r.clinic_id)));
    const from = clock(Number(r.from_minute));
    const to = clock(Number(r.to_minute));
    // Mon and wed from 09:00 to 12:00 share a key and become one entry with two days; thu from
    // 13:00 to 17:00 makes a second entry.
    const key = `${clinic}|${from}|${to}`;
    const span = spans.get(key) ?? { clinic, days: [], from, to };
    // The query orders rows by weekday, so days fills in week order and days[0] is the earliest.
    // The sort below relies on this.
    span.days.push(DAYS[Number(r.weekday)]);
    spans.set(key, span);
  }
  // byCode answers 0 for the same clinic, and the || then lets the first day decide.
  return [...spans.values()].sort(
    (a, b) =>
      byCode({ code: a.clinic }, { code: b.clinic }) ||
      DAYS.indexOf(a.days[0]) - DAYS.indexOf(b.days[0]),
  );
}
