/*
 * Answers lookups of the clinic's reference data from SELECT statements that are prepared once in
 * the constructor and reused on each call. The column aliases in the SQL already carry the
 * outgoing field names, so the list methods hand rows on with a cast and no mapping. Single-value
 * lookups are plucked, and undefined from them means that no row matched. Slot calculation relies
 * on three of these answers together: the clinic's visit length, whether the doctor works there,
 * and the doctor's hours.
 */
import type { Db } from "../db/open.js";
import type { Lang } from "../i18n.js";

/**
 * Keys are the SQL aliases, so renaming an alias changes what clients receive, and the cast to
 * this type checks nothing at run time.
 */
export type WireRecord = Record<string, string | number | null>;

/**
 * Ends right after the table name so that a statement can append its own WHERE or ORDER BY. The
 * Arabic name goes out as Description and the English one as EDescription; the cast sends the
 * active flag as text, not as a number.
 */
const ORGANIZATION = `SELECT table_id AS TableID, code AS Code, name_ar AS Description,
  name_en AS EDescription, CAST(is_active AS TEXT) AS IsActive, user_name AS UserName
  FROM organizations`;

/**
 * The quoted literals and NULLs are the same for each clinic and are not read from the table. The
 * quotes matter: '1' and '0' go out as strings, where a bare 1 would go out as a number.
 */
const CLINIC = `SELECT table_id AS TableID, name_ar AS NameA, name_en AS NameE, clinic_no AS ClinicNo,
  address AS Address, phone AS TelphoneNo, email AS Email, NULL AS ClinicLogo,
  '1' AS SharePatientBasicInformation, '1' AS ShareVisitsInformation, NULL AS FileNo,
  '0' AS Vaccine, '0' AS ShowDentalTab, '0' AS StatusVMT, '1' AS HealthCare,
  governorate_id AS Governorate, locality AS Locality, 'system' AS CreatedBY, 'ILS' AS MainCurrency
  FROM clinics`;

/** Public: a doctor's identity number and e-mail stay in the records, the answer sends them empty. */
const DOCTOR = `SELECT d.table_id AS TableID, d.user_id AS UserID, d.registry_no AS RegistryNo,
  d.name_en AS NameE, d.name_ar AS NameA, '' AS IdentityNo, d.gender_id AS GenderTableID,
  d.governorate_id AS GovernorateTableID, d.locality_id AS LocalityTableID, '' AS Email
  FROM doctors d`;

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for an identifier,
 * so pass only names fixed in the code. The table needs the columns table_id, code_id, name_ar and
 * name_en.
 */
const CODED = (table: string) =>
  `SELECT table_id AS TableID, code_id AS CodeID, name_ar AS Description, name_en AS EDescription
   FROM ${table}`;

/** How a patient reaches a medical centre. */
export interface CentreContact {
  /**
   * The organization's table_id, the same value that organizations() sends as TableID, so the two
   * lists can be joined on it.
   */
  id: string;
  addressEn: string | null;
  addressAr: string | null;
  phone: string | null;
  mapUrl: string | null;
}

/**
 * One weekday's hours in minutes after midnight: 08:00 to 09:00 is 480 to 540. A visit may end
 * exactly at toMinute. SlotService keys these by weekday, so with two rows for one weekday only
 * the later one would count there.
 */
export interface WorkingDay {
  /**
   * Must use the same numbering as weekdayOf, which SlotService uses to look up the hours for a
   * date.
   */
  weekday: number;
  fromMinute: number;
  toMinute: number;
}

/** Reference lists: centres, clinics, doctors, visit types, places, genders, legal texts. */
export class ReferenceService {
  private readonly q;

  constructor(db: Db) {
    // pluck() makes get() return the bare first column instead of a row object.
    this.q = {
      organizations: db.prepare(`${ORGANIZATION} ORDER BY code`),
      centreContacts: db.prepare(
        `SELECT table_id AS id, address_en AS addressEn, address_ar AS addressAr, phone,
           map_url AS mapUrl FROM organizations ORDER BY code`,
      ),
      organization: db.prepare("SELECT table_id FROM organizations WHERE table_id = ?").pluck(),
      clinics: db.prepare(`${CLINIC} ORDER BY organization_id, clinic_no`),
      clinicsByOrg: db.prepare(`${CLINIC} WHERE organization_id = ? ORDER BY clinic_no`),
      clinicOrg: db.prepare("SELECT organization_id FROM clinics WHERE table_id = ?").pluck(),
      doctorsByClinic: db.prepare(
        `${DOCTOR} JOIN doctor_clinics dc ON dc.doctor_id = d.user_id WHERE dc.clinic_id = ?
         ORDER BY d.registry_no`,
      ),
      doctorAtClinic: db
        .prepare("SELECT 1 FROM doctor_clinics WHERE doctor_id = ? AND clinic_id = ?")
        .pluck(),
      workingDays: db.prepare(
        `SELECT weekday, from_minute AS fromMinute, to_minute AS toMinute FROM working_hours
         WHERE doctor_id = ? AND clinic_id = ? ORDER BY weekday`,
      ),
      visitTypesByClinic: db.prepare(
        `SELECT v.table_id AS TableID, v.name_ar AS Description, v.name_en AS EDescription
         FROM visit_types v JOIN visit_type_clinics vc ON vc.visit_type_id = v.table_id
         WHERE vc.clinic_id = ? ORDER BY v.duration_minutes, v.table_id`,
      ),
      visitTypeDuration: db
        .prepare("SELECT duration_minutes FROM visit_types WHERE table_id = ?")
        .pluck(),
      clinicVisitDuration: db
        .prepare(
          `SELECT COALESCE(vc.duration_minutes, v.duration_minutes) FROM visit_type_clinics vc
           JOIN visit_types v ON v.table_id = vc.visit_type_id
           WHERE vc.visit_type_id = ? AND vc.clinic_id = ?`,
        )
        .pluck(),
      genders: db.prepare(`${CODED("genders")} ORDER BY code_id`),
      gender: db.prepare("SELECT 1 FROM genders WHERE table_id = ?").pluck(),
      governorates: db.prepare(`${CODED("governorates")} ORDER BY code_id`),
      governorate: db.prepare("SELECT 1 FROM governorates WHERE table_id = ?").pluck(),
      citiesByGov: db.prepare(`${CODED("cities")} WHERE governorate_id = ? ORDER BY code_id`),
      cityGov: db.prepare("SELECT governorate_id FROM cities WHERE table_id = ?").pluck(),
      legal: db.prepare(
        "SELECT privacy_policy, terms_and_conditions FROM legal_texts WHERE lang = ?",
      ),
      homeClinic: db
        .prepare(
          `SELECT table_id FROM clinics ORDER BY (governorate_id IS ?) DESC, organization_id, clinic_no
           LIMIT 1`,
        )
        .pluck(),
    };
  }

  organizations(): WireRecord[] {
    return this.q.organizations.all() as WireRecord[];
  }
  centreContacts(): CentreContact[] {
    return this.q.centreContacts.all() as CentreContact[];
  }
  /**
   * Compares with undefined rather than testing truthiness, since only a missing row gives
   * undefined.
   */
  organizationExists(id: string): boolean {
    return this.q.organization.get(id) !== undefined;
  }
  clinics(): WireRecord[] {
    return this.q.clinics.all() as WireRecord[];
  }
  /**
   * An unknown centre gives an empty list, just like a centre without clinics; organizationExists
   * tells the two apart.
   */
  clinicsByOrganization(orgId: string): WireRecord[] {
    return this.q.clinicsByOrg.all(orgId) as WireRecord[];
  }
  /** The centre a clinic belongs to, undefined for an unknown clinic. */
  organizationOfClinic(clinicId: string): string | undefined {
    return this.q.clinicOrg.get(clinicId) as string | undefined;
  }
  /**
   * The link table refers to a doctor's user_id, so the doctorId taken by doctorWorksAt is the
   * UserID of these rows, not their TableID.
   */
  doctorsByClinic(clinicId: string): WireRecord[] {
    return this.q.doctorsByClinic.all(clinicId) as WireRecord[];
  }
  doctorWorksAt(doctorId: string, clinicId: string): boolean {
    return this.q.doctorAtClinic.get(doctorId, clinicId) !== undefined;
  }
  workingDays(doctorId: string, clinicId: string): WorkingDay[] {
    return this.q.workingDays.all(doctorId, clinicId) as WorkingDay[];
  }
  /**
   * Shortest first by the visit type's general length; a clinic's own length does not change the
   * order.
   */
  visitTypesByClinic(clinicId: string): WireRecord[] {
    return this.q.visitTypesByClinic.all(clinicId) as WireRecord[];
  }
  /** The clinic's own length when a clinic is named and has one, else the visit type's. */
  visitTypeDuration(visitTypeId: string, clinicId?: string): number | undefined {
    // An empty clinic id is treated like none.
    if (clinicId) {
      const own = this.clinicVisitDuration(visitTypeId, clinicId);
      // Undefined here means the clinic does not offer the type, and the general length is
      // returned all the same. To learn whether it is offered, call clinicVisitDuration directly,
      // as SlotService does.
      if (own !== undefined) return own;
    }
    return this.q.visitTypeDuration.get(visitTypeId) as number | undefined;
  }
  /** Undefined when the clinic does not offer the visit type. */
  clinicVisitDuration(visitTypeId: string, clinicId: string): number | undefined {
    // The link row decides whether the type is offered, and its length may be null. With a general
    // length of 30, a link holding 45 gives 45, a link holding null gives 30, and no link gives
    // undefined.
    return this.q.clinicVisitDuration.get(visitTypeId, clinicId) as number | undefined;
  }
  genders(): WireRecord[] {
    return this.q.genders.all() as WireRecord[];
  }
  genderExists(id: string): boolean {
    return this.q.gender.get(id) !== undefined;
  }
  governorates(): WireRecord[] {
    return this.q.governorates.all() as WireRecord[];
  }
  governorateExists(id: string): boolean {
    return this.q.governorate.get(id) !== undefined;
  }
  citiesByGovernorate(govId: string): WireRecord[] {
    return this.q.citiesByGov.all(govId) as WireRecord[];
  }
  governorateOfCity(cityId: string): string | undefined {
    return this.q.cityGov.get(cityId) as string | undefined;
  }
  legal(lang: Lang): { privacy_policy: string | null; terms_and_conditions: string | null } {
    // The fallback to English works on the whole row: a text that is null in the requested
    // language's row stays null.
    const row = (this.q.legal.get(lang) ?? this.q.legal.get("en")) as
      | { privacy_policy: string; terms_and_conditions: string }
      | undefined;
    return {
      privacy_policy: row?.privacy_policy ?? null,
      terms_and_conditions: row?.terms_and_conditions ?? null,
    };
  }
  /** A new patient's home clinic: one in their governorate when there is one. */
  homeClinicFor(governorateId: string): string | undefined {
    // The comparison yields 1 or 0 and sorts descending, so clinics in the governorate come first
    // and the rest stay as a fallback. Undefined therefore means there are no clinics at all.
    return this.q.homeClinic.get(governorateId) as string | undefined;
  }
}
