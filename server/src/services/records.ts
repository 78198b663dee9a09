import type { Db } from "../db/open.js";
import type { Lang } from "../i18n.js";
import type { WireRecord } from "./reference.js";

/** A text column read in the request's language: its Arabic copy where written, else itself. */
function inLang(column: string): string {
  return `CASE WHEN @lang = 'ar' AND ${column}_ar IS NOT NULL THEN ${column}_ar ELSE ${column} END`;
}

/** Prescriptions, test results and messages of one patient. */
export class RecordService {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      // An Arabic request reads the Arabic texts where the clinic wrote them, else the English.
      prescriptions: db.prepare(
        `SELECT clinic_id AS ClinicID, doctor_id AS DoctorID, mid AS MID, mname AS MNAME,
          mform AS MFORM, mroute AS MROUTE,
          CASE WHEN @lang = 'ar' AND dose_ar IS NOT NULL THEN dose_ar ELSE dose END AS Dose,
          CASE WHEN @lang = 'ar' AND frequency_ar IS NOT NULL THEN frequency_ar ELSE frequency END
            AS MedicationFrequency,
          start_at AS StartDateTime,
          CASE WHEN @lang = 'ar' AND notes_ar IS NOT NULL THEN notes_ar ELSE notes END AS Notes
         FROM prescriptions WHERE patient_id = @patientId ORDER BY start_at DESC, id`,
      ),
      testResults: db.prepare(
        `SELECT oid AS OID, ${inLang("order_type")} AS OrderType,
          ${inLang("order_category")} AS OrderCategory, medication_name AS MedicationName,
          ${inLang("order_service")} AS OrderService, unit AS Unit, qty AS QTY,
          order_at AS OrderDateTime, executed_at AS ExecutionDateTime, ${inLang("notes")} AS Notes,
          ${inLang("exam_results")} AS ExamResults, ${inLang("exam_comments")} AS ExamComments,
          ${inLang("order_status")} AS OrderStatus, ${inLang("test_type")} AS TestType,
          file_path AS FilePath, sub_code_description AS SubCodeDescription,
          item_group AS ItemGroup, item_issue_unit AS ItemIssueUnit, item_name AS ItemName,
          pharmacy_quantity AS PharmacyQuantity, store_name AS StoreName,
          transaction_id AS TransactionID
         FROM test_results WHERE patient_id = @patientId ORDER BY order_at DESC, id`,
      ),
      message: db.prepare(
        "INSERT INTO messages (patient_id, title, content, created_at) VALUES (?, ?, ?, ?)",
      ),
    };
  }

  prescriptions(patientId: string, lang: Lang = "en"): WireRecord[] {
    return this.q.prescriptions.all({ patientId, lang }) as WireRecord[];
  }

  /** The patient's ordered tests, newest order first, in the language asked for. */
  testResults(patientId: string, lang: Lang = "en"): WireRecord[] {
    return this.q.testResults.all({ patientId, lang }) as WireRecord[];
  }

  saveMessage(patientId: string, title: string, content: string, now: Date): void {
    this.q.message.run(patientId, title, content, now.toISOString());
  }
}
