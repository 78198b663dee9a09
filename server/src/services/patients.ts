/*
 * Reads and writes patient accounts and turns a stored row into the record sent to clients.
 * Registration goes through create, which checks the document number, picks the next patient
 * number and inserts, all under one write lock. A new account starts unverified, and confirmPhone
 * or markVerified later sets verified_at. userInfo is a pure mapping from a row and a picture
 * address, and touches no database.
 */
import { randomUUID } from "node:crypto";
import { localDateText, localTimeText } from "../dates.js";
import type { Db } from "../db/open.js";

/**
 * A row as SELECT * returns it, so the field names must match the column names.
 */
export interface PatientRow {
  table_id: string;
  /**
   * Running patient number: create takes the highest one plus 1, and the first patient in an empty
   * table gets 1001.
   */
  pno: number;
  document_no: string;
  first_en: string;
  father_en: string;
  grandfather_en: string;
  family_en: string;
  first_ar: string;
  father_ar: string;
  grandfather_ar: string;
  family_ar: string;
  mobile_no: string;
  email: string;
  password_hash: string;
  date_of_birth: string;
  gender_id: string;
  governorate_id: string;
  city_id: string;
  clinic_id: string | null;
  organization_id: string | null;
  document_type_id: string | null;
  /**
   * Date and time text joined by "T", as create writes it; userInfo splits it at that letter.
   */
  entered_at: string;
  created_by: string | null;
  updated_by: string | null;
  black_list: number;
  children_no: number | null;
  picture: string | null;
  /**
   * Epoch milliseconds of the first confirmation, null until then. Only confirmed accounts count
   * towards the limit in confirmPhone.
   */
  verified_at: number | null;
  /** When the account was registered; null for accounts made before this was kept. */
  registered_at: number | null;
}

export interface NewPatient {
  documentNo: string;
  /**
   * The order is fixed: first, father, grandfather, family. create maps these by position, and
   * namesAr follows the same order.
   */
  namesEn: [string, string, string, string];
  namesAr: [string, string, string, string];
  mobileNo: string;
  email: string;
  /**
   * Already hashed by the caller; it is stored as given.
   */
  passwordHash: string;
  dateOfBirth: string;
  genderId: string;
  governorateId: string;
  cityId: string;
  clinicId: string | null;
  organizationId: string | null;
  createdBy: string;
}

/** The national identity card. */
export const NATIONAL_ID_DOCUMENT_TYPE = "3F2C8E71-6A0B-4C55-9E1D-7B9A04C2D6E8";

export class PatientService {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      byDocument: db.prepare("SELECT * FROM patients WHERE document_no = ?"),
      byId: db.prepare("SELECT * FROM patients WHERE table_id = ?"),
      nextPno: db.prepare("SELECT COALESCE(MAX(pno), 1000) + 1 FROM patients").pluck(),
      insert: db.prepare(
        `INSERT INTO patients (table_id, pno, document_no, first_en, father_en, grandfather_en,
          family_en, first_ar, father_ar, grandfather_ar, family_ar, mobile_no, email, password_hash,
          date_of_birth, gender_id, governorate_id, city_id, clinic_id, organization_id,
          document_type_id, entered_at, created_by, black_list, children_no, registered_at)
         VALUES (@id, @pno, @documentNo, @fe, @fae, @ge, @fme, @fa, @faa, @ga, @fma, @mobileNo,
          @email, @passwordHash, @dateOfBirth, @genderId, @governorateId, @cityId, @clinicId,
          @organizationId, @docType, @enteredAt, @createdBy, 0, 0, @registeredAt)`,
      ),
      setPassword: db.prepare(
        "UPDATE patients SET password_hash = ?, updated_by = ? WHERE table_id = ?",
      ),
      setPicture: db.prepare("UPDATE patients SET picture = ? WHERE table_id = ?"),
      markVerified: db.prepare(
        "UPDATE patients SET verified_at = COALESCE(verified_at, ?) WHERE table_id = ?",
      ),
      // One statement, so two accounts confirming the same phone at once cannot both pass.
      confirmIfMobileFree: db.prepare(
        `UPDATE patients SET verified_at = @now WHERE table_id = @id AND verified_at IS NULL
           AND (SELECT COUNT(*) FROM patients WHERE mobile_no = @mobile
                AND verified_at IS NOT NULL AND table_id <> @id) < @max`,
      ),
    };
  }

  byDocument(documentNo: string): PatientRow | undefined {
    return this.q.byDocument.get(documentNo) as PatientRow | undefined;
  }

  byId(id: string): PatientRow | undefined {
    return this.q.byId.get(id) as PatientRow | undefined;
  }

  /** Inserts the patient; false when the identity number is taken (checked by the unique key). */
  create(p: NewPatient, now: Date): PatientRow | undefined {
    // Ids are kept in upper case, like the document type id above; SQLite compares text
    // case-sensitively by default, so lookups need the same form.
    const id = randomUUID().toUpperCase();
    // Only defines the transaction; it runs at insert.immediate() below. Taking the write lock at
    // the start keeps two registrations from reading the same highest pno.
    const insert = this.db.transaction(() => {
      // Returning false commits an empty transaction, with nothing written and no number used.
      if (this.byDocument(p.documentNo)) return false;
      this.q.insert.run({
        id,
        pno: this.q.nextPno.get(),
        documentNo: p.documentNo,
        fe: p.namesEn[0],
        fae: p.namesEn[1],
        ge: p.namesEn[2],
        fme: p.namesEn[3],
        fa: p.namesAr[0],
        faa: p.namesAr[1],
        ga: p.namesAr[2],
        fma: p.namesAr[3],
        mobileNo: p.mobileNo,
        email: p.email,
        passwordHash: p.passwordHash,
        dateOfBirth: p.dateOfBirth,
        genderId: p.genderId,
        governorateId: p.governorateId,
        cityId: p.cityId,
        clinicId: p.clinicId,
        organizationId: p.organizationId,
        docType: NATIONAL_ID_DOCUMENT_TYPE,
        enteredAt: `${localDateText(now)}T${localTimeText(now)}`,
        createdBy: p.createdBy,
        registeredAt: now.getTime(),
      });
      return true;
    });
    // The row is read back so the caller also gets the columns the insert leaves to their
    // defaults. A taken document number gives undefined.
    return insert.immediate() ? this.byId(id) : undefined;
  }

  /**
   * Also records "patient" as the one who made the change. An id that matches no row changes
   * nothing and raises no error.
   */
  setPassword(id: string, passwordHash: string): void {
    this.q.setPassword.run(passwordHash, "patient", id);
  }

  /**
   * Stores the file name only; the address shown to clients is passed to userInfo separately.
   */
  setPicture(id: string, fileName: string): void {
    this.q.setPicture.run(fileName, id);
  }

  /**
   * Keeps the first confirmation time when called again, and does not look at how many accounts
   * share the mobile number.
   */
  markVerified(id: string, now: Date): void {
    this.q.markVerified.run(now.getTime(), id);
  }

  /**
   * Confirms the account's phone unless that mobile number already confirms `max` other
   * accounts; false when refused. An account confirmed before stays so.
   */
  confirmPhone(patient: PatientRow, now: Date, max: number): boolean {
    if (patient.verified_at !== null) return true;
    // The count and the update are one statement. With max 2 and one other confirmed account on
    // the number, 1 < 2 holds and the row is updated; with two others it is left alone.
    const { changes } = this.q.confirmIfMobileFree.run({
      now: now.getTime(),
      id: patient.table_id,
      mobile: patient.mobile_no,
      max,
    });
    // No changed row means the condition failed, which is reported as a refusal.
    return changes === 1;
  }
}

/** The 35-key patient record of the session answer. */
export function userInfo(p: PatientRow, pictureUrl: string | null): Record<string, string | null> {
  // Text without a "T" leaves enteredTime undefined, which goes out as null below.
  const [enteredDate, enteredTime] = p.entered_at.split("T");
  // Numbers go out as text: pno 1001 gives PNO "1001" and CompletePatientNo "P-001001", and longer
  // numbers are not cut. A null children_no becomes the text "null", unlike the other empty
  // fields, which stay real nulls. The password hash and the confirmation times are left out.
  return {
    TableID: p.table_id,
    NameE: [p.first_en, p.father_en, p.grandfather_en, p.family_en].join(" "),
    NameA: [p.first_ar, p.father_ar, p.grandfather_ar, p.family_ar].join(" "),
    PNO: String(p.pno),
    GenderTableID: p.gender_id,
    DateOfBirth: p.date_of_birth,
    DocumentNO: p.document_no,
    governorateTableID: p.governorate_id,
    CityTableID: p.city_id,
    Email: p.email,
    MobileNo: p.mobile_no,
    ClinicID: p.clinic_id,
    OrgnizationID: p.organization_id,
    FirstName_EN: p.first_en,
    FatherName_EN: p.father_en,
    GrandFatherName_EN: p.grandfather_en,
    FamilyName_EN: p.family_en,
    FirstName_AR: p.first_ar,
    FatherName_AR: p.father_ar,
    GrandFatherName_AR: p.grandfather_ar,
    FamilyName_AR: p.family_ar,
    CompletePatientNo: `P-${String(p.pno).padStart(6, "0")}`,
    DocumentTypeTableID: p.document_type_id,
    EnteredDate: enteredDate ?? null,
    EnteredTime: enteredTime ?? null,
    CreatedBy: p.created_by,
    UpdatedBy: p.updated_by,
    BlcakList: String(p.black_list),
    ChildernsNO: p.children_no === null ? "null" : String(p.children_no),
    BloodGroupTableID: null,
    ReligionTableID: null,
    EducationalLevelTableID: null,
    ProfessionTableID: null,
    MaritalStatusTableID: null,
    PatientImage: pictureUrl,
  };
}
