/*
 * Writes a directory document to the database, matching records by code. importDirectory prepares
 * its statements, then walks the document inside one transaction in order of dependence: genders,
 * governorates with their cities, centres, visit types, clinics, doctors, legal texts. On the way
 * it fills maps from code to the id in use, which later steps read to store references as ids. It
 * does not test those references itself, so the document should have passed checkDirectory.
 */
import type { Db } from "../db/open.js";
import { DAYS, type DirectoryDocument } from "./format.js";
import { directoryIds } from "./ids.js";

/**
 * updated counts the records that were found, whether or not any of their values differ.
 */
export interface ImportCounts {
  added: number;
  updated: number;
}

/**
 * Visit types of clinics, working hours and legal texts are written without being counted.
 */
export type ImportSummary = Record<
  "genders" | "governorates" | "cities" | "centres" | "visitTypes" | "clinics" | "doctors",
  ImportCounts
>;

/**
 * "09:00" gives 540 and "24:00" gives 1440. The text is not tested here, so it must be a time that
 * checkDirectory accepts.
 */
function minuteOf(hhmm: string): number {
  const [h, m] = hhmm.split(":").map(Number);
  return h * 60 + m;
}

/**
 * Writes a checked directory in one transaction: a record whose code is known is updated in
 * place (its id, and so every visit naming it, stays), any other is added. A doctor's clinics and
 * hours and a clinic's visit types are replaced by the document's. Records missing from the
 * document are kept: visits and patients may still name them.
 */
export function importDirectory(db: Db, doc: DirectoryDocument): ImportSummary {
  // Answers a function that gives the id of the row for a code, or undefined when there is none.
  // SQL cannot bind table or column names, so these are put into the text; they come from literals
  // in importDirectory, while codes are bound.
  const find = (table: string, codeColumn: string) => {
    // Should several rows share a code, the lowest table_id wins, so each run picks the same one.
    const byCode = db
      .prepare(`SELECT table_id FROM ${table} WHERE ${codeColumn} = ? ORDER BY table_id LIMIT 1`)
      .pluck();
    const byId = db.prepare(`SELECT table_id FROM ${table} WHERE table_id = ?`).pluck();
    // Rows made before codes were kept are found by the id their code gives.
    return (code: string, id: string) =>
      (byCode.get(code) as string | undefined) ?? (byId.get(id) as string | undefined);
  };
  // Prepares both statements once and answers a writer for one kind of record. The writer returns
  // the id in use, which callers must keep in place of the one they passed in.
  const upsert = (
    lookup: (code: string, id: string) => string | undefined,
    insertSql: string,
    updateSql: string,
  ) => {
    const insert = db.prepare(insertSql);
    const update = db.prepare(updateSql);
    return (code: string, newId: string, values: object, counts: ImportCounts) => {
      // A row found by its id alone gets its code from the update, so the next import finds it by
      // code.
      const existing = lookup(code, newId);
      const id = existing ?? newId;
      if (existing) {
        update.run({ ...values, id });
        counts.updated++;
      } else {
        insert.run({ ...values, id });
        counts.added++;
      }
      return id;
    };
  };
  // Serves the tables that hold just an id, a code and two names, as far as the import writes
  // them.
  const coded = (table: string) =>
    upsert(
      find(table, "code_id"),
      `INSERT INTO ${table} (table_id, code_id, name_ar, name_en) VALUES (@id, @code, @ar, @en)`,
      `UPDATE ${table} SET code_id = @code, name_ar = @ar, name_en = @en WHERE table_id = @id`,
    );
  const gender = coded("genders");
  const governorate = coded("governorates");
  // governorate_id is updated as well, so a city listed under another governorate in a later
  // document moves there and keeps its id.
  const city = upsert(
    find("cities", "code_id"),
    `INSERT INTO cities (table_id, governorate_id, code_id, name_ar, name_en)
     VALUES (@id, @governorateId, @code, @ar, @en)`,
    `UPDATE cities SET governorate_id = @governorateId, code_id = @code, name_ar = @ar,
     name_en = @en WHERE table_id = @id`,
  );
  // is_active is set to 1 on insert and not named in the update, so a value changed since then
  // survives an import.
  const centre = upsert(
    find("organizations", "code"),
    `INSERT INTO organizations (table_id, code, name_ar, name_en, is_active, address_en, address_ar,
      phone, map_url) VALUES (@id, @code, @ar, @en, 1, @addressEn, @addressAr, @phone, @map)`,
    `UPDATE organizations SET code = @code, name_ar = @ar, name_en = @en, address_en = @addressEn,
      address_ar = @addressAr, phone = @phone, map_url = @map WHERE table_id = @id`,
  );
  const visitType = upsert(
    find("visit_types", "code"),
    `INSERT INTO visit_types (table_id, code, name_ar, name_en, duration_minutes)
     VALUES (@id, @code, @ar, @en, @minutes)`,
    `UPDATE visit_types SET code = @code, name_ar = @ar, name_en = @en, duration_minutes = @minutes
     WHERE table_id = @id`,
  );
  // locality holds the id of the city; the governorate is stored beside it and comes from the same
  // cityIds entry.
  const clinic = upsert(
    find("clinics", "clinic_no"),
    `INSERT INTO clinics (table_id, organization_id, clinic_no, name_ar, name_en, address,
      address_ar, phone, email, governorate_id, locality)
     VALUES (@id, @centreId, @code, @ar, @en, @addressEn, @addressAr, @phone, @email,
      @governorateId, @cityId)`,
    `UPDATE clinics SET organization_id = @centreId, clinic_no = @code, name_ar = @ar,
      name_en = @en, address = @addressEn, address_ar = @addressAr, phone = @phone, email = @email,
      governorate_id = @governorateId, locality = @cityId WHERE table_id = @id`,
  );
  // Kept under a name of its own because the loop over doctors needs it too, to learn the user id
  // before the row is written.
  const findDoctor = find("doctors", "code");
  const doctorUser = db.prepare("SELECT user_id FROM doctors WHERE table_id = ?").pluck();
  // The update does not name user_id, so the stored one stays whatever is passed as userId.
  const doctor = upsert(
    findDoctor,
    `INSERT INTO doctors (table_id, user_id, code, registry_no, name_en, name_ar, identity_no,
      gender_id, governorate_id, locality_id, email)
     VALUES (@id, @userId, @code, @registryNo, @en, @ar, @identityNo, @genderId, @governorateId,
      @cityId, @email)`,
    `UPDATE doctors SET code = @code, registry_no = @registryNo, name_en = @en, name_ar = @ar,
      identity_no = @identityNo, gender_id = @genderId, governorate_id = @governorateId,
      locality_id = @cityId, email = @email WHERE table_id = @id`,
  );
  const clearOffers = db.prepare("DELETE FROM visit_type_clinics WHERE clinic_id = ?");
  const offer = db.prepare(
    "INSERT INTO visit_type_clinics (visit_type_id, clinic_id, duration_minutes) VALUES (?, ?, ?)",
  );
  // In working_hours and doctor_clinics, doctor_id holds the doctor's user id, not the table_id of
  // the doctors row.
  const clearHours = db.prepare("DELETE FROM working_hours WHERE doctor_id = ?");
  const clearPlaces = db.prepare("DELETE FROM doctor_clinics WHERE doctor_id = ?");
  const workPlace = db.prepare("INSERT INTO doctor_clinics (doctor_id, clinic_id) VALUES (?, ?)");
  const hour = db.prepare(
    `INSERT INTO working_hours (doctor_id, clinic_id, weekday, from_minute, to_minute)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // A second import overwrites the row of the language in place, so repeated runs add no rows.
  const legal = db.prepare(
    `INSERT INTO legal_texts (lang, privacy_policy, terms_and_conditions) VALUES (?, ?, ?)
     ON CONFLICT (lang) DO UPDATE SET privacy_policy = excluded.privacy_policy,
      terms_and_conditions = excluded.terms_and_conditions`,
  );

  const counts = (): ImportCounts => ({ added: 0, updated: 0 });
  const summary: ImportSummary = {
    genders: counts(),
    governorates: counts(),
    cities: counts(),
    centres: counts(),
    visitTypes: counts(),
    clinics: counts(),
    doctors: counts(),
  };

  // An error in any statement rolls the whole import back. immediate takes the write lock at the
  // start, so no other connection can write between a lookup and the insert or update that depends
  // on it.
  db.transaction(() => {
    const genderIds = new Map<string, string>();
    for (const g of doc.genders) {
      const values = { code: g.code, en: g.en, ar: g.ar };
      // The returned id may belong to an older row and differ from the one directoryIds gives, so
      // the map takes the returned one.
      genderIds.set(g.code, gender(g.code, directoryIds.gender(g.code), values, summary.genders));
    }
    // Clinics and doctors name just a city but store its governorate as well, so both ids are
    // kept.
    const cityIds = new Map<string, { id: string; governorateId: string }>();
    for (const gov of doc.governorates) {
      const governorateId = governorate(
        gov.code,
        directoryIds.governorate(gov.code),
        { code: gov.code, en: gov.en, ar: gov.ar },
        summary.governorates,
      );
      for (const c of gov.cities) {
        const values = { code: c.code, en: c.en, ar: c.ar, governorateId };
        const id = city(c.code, directoryIds.city(c.code), values, summary.cities);
        cityIds.set(c.code, { id, governorateId });
      }
    }
    const centreIds = new Map<string, string>();
    for (const c of doc.centres) {
      const values = {
        code: c.code,
        en: c.en,
        ar: c.ar,
        addressEn: c.address.en,
        addressAr: c.address.ar,
        phone: c.phone,
        map: c.map,
      };
      centreIds.set(c.code, centre(c.code, directoryIds.centre(c.code), values, summary.centres));
    }
    const visitIds = new Map<string, string>();
    for (const v of doc.visitTypes) {
      const values = { code: v.code, en: v.en, ar: v.ar, minutes: v.minutes };
      visitIds.set(
        v.code,
        visitType(v.code, directoryIds.visitType(v.code), values, summary.visitTypes),
      );
    }
    const clinicIds = new Map<string, string>();
    for (const c of doc.clinics) {
      // Undefined only when the document lacks the city, which checkDirectory rules out.
      const place = cityIds.get(c.city);
      const id = clinic(
        c.code,
        directoryIds.clinic(c.code),
        {
          code: c.code,
          en: c.en,
          ar: c.ar,
          centreId: centreIds.get(c.centre),
          addressEn: c.address.en,
          addressAr: c.address.ar,
          phone: c.phone,
          email: c.email ?? null,
          governorateId: place?.governorateId,
          cityId: place?.id,
        },
        summary.clinics,
      );
      clinicIds.set(c.code, id);
      // Cleared even when the document's list is empty, so a clinic whose visit types were all
      // removed ends up with none.
      clearOffers.run(id);
      // null records that the clinic gives no length of its own, and the export leaves the field
      // off again.
      for (const v of c.visitTypes) offer.run(visitIds.get(v.code), id, v.minutes ?? null);
    }
    for (const d of doc.doctors) {
      const place = cityIds.get(d.city);
      const existing = findDoctor(d.code, directoryIds.doctor(d.code));
      // A known doctor keeps the stored user id, since hours and clinics are tied to it; a new one
      // gets the id derived from the code.
      const userId = existing
        ? (doctorUser.get(existing) as string)
        : directoryIds.doctorUser(d.code);
      doctor(
        d.code,
        directoryIds.doctor(d.code),
        {
          code: d.code,
          userId,
          registryNo: d.registryNo,
          en: d.en,
          ar: d.ar,
          identityNo: d.identityNo ?? null,
          genderId: genderIds.get(d.gender),
          governorateId: place?.governorateId,
          cityId: place?.id,
          email: d.email ?? null,
        },
        summary.doctors,
      );
      // Both deletes come before the inserts. Without them, hours and clinics dropped from the
      // document would stay beside the new ones.
      clearHours.run(userId);
      clearPlaces.run(userId);
      // A doctor may have several entries for one clinic with different days or times; the set
      // leaves one row for each clinic.
      for (const clinicCode of new Set(d.hours.map((h) => h.clinic))) {
        workPlace.run(userId, clinicIds.get(clinicCode));
      }
      for (const h of d.hours) {
        // One row per day: mon and wed from "09:00" to "12:00" give (1, 540, 720) and (3, 540,
        // 720). The weekday is the index in DAYS, so reordering DAYS would change the meaning of
        // stored rows.
        for (const day of h.days) {
          hour.run(
            userId,
            clinicIds.get(h.clinic),
            DAYS.indexOf(day),
            minuteOf(h.from),
            minuteOf(h.to),
          );
        }
      }
    }
    legal.run("en", doc.legal.en.privacy, doc.legal.en.terms);
    legal.run("ar", doc.legal.ar.privacy, doc.legal.ar.terms);
  }).immediate();
  // Reached only after the transaction has committed, so the counts describe what was really
  // written.
  return summary;
}
