import { localDateText } from "../dates.js";
import type { Db } from "../db/open.js";
import type { Lang } from "../i18n.js";
import type { EventService } from "./events.js";
import type { WireRecord } from "./reference.js";
import { inLang } from "./sql_lang.js";

export type ResultFlag = "low" | "normal" | "high" | "critical";
export type ResultStage = "ordered" | "in_progress" | "completed";

/** A result's reading beside the clinic's record, matched to it by "OID". */
export interface ResultReading {
  OID: string;
  value: number | null;
  unit: string | null;
  /** Either end may be open: "< 5" has no low end. */
  low: number | null;
  high: number | null;
  flag: ResultFlag | null;
  stage: ResultStage | null;
}

export type RenewalStatus = "asked" | "approved" | "refused";

export interface Renewal {
  id: number;
  status: RenewalStatus;
  askedAt: number;
  answeredAt: number | null;
  note: string | null;
}

/** A course's last day ("yyyy-MM-dd", none when open-ended) and its latest renewal request. */
export interface Course {
  MID: string;
  StartDateTime: string;
  endDate: string | null;
  renewal: Renewal | null;
}

/** A renewal waiting at the clinic's desk. */
export interface OpenRenewal {
  id: number;
  askedAt: number;
  patientId: string;
  documentNo: string;
  patientName: string;
  medicine: string;
  MID: string;
}

/** Why a renewal cannot be asked for or answered; the callers turn it into their own words. */
export class RenewalError extends Error {
  constructor(
    readonly reason: "unknown_prescription" | "course_ended" | "renewal_open" | "not_open",
  ) {
    super(reason);
    this.name = "RenewalError";
  }
}

/** Prescriptions, test results and messages of one patient. */
export class RecordService {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly events: EventService,
  ) {
    const renewalColumns = (r: string) =>
      `${r}.id, ${r}.status, ${r}.asked_at AS askedAt, ${r}.answered_at AS answeredAt, ${r}.note`;
    this.q = {
      readings: db.prepare(
        `SELECT oid AS OID, value, unit, range_low AS low, range_high AS high, flag, stage
         FROM test_results WHERE patient_id = ? ORDER BY order_at DESC, id`,
      ),
      courses: db.prepare(
        `SELECT p.mid AS MID, p.start_at AS StartDateTime, p.end_on AS endDate,
          ${renewalColumns("l")}
         FROM prescriptions p
         LEFT JOIN renewal_requests l ON l.id =
           (SELECT MAX(id) FROM renewal_requests WHERE prescription_id = p.id)
         WHERE p.patient_id = ? ORDER BY p.start_at DESC, p.id`,
      ),
      // The newest prescription of that medicine when the clinic wrote it more than once.
      prescriptionByMid: db.prepare(
        `SELECT id, end_on AS endDate FROM prescriptions WHERE patient_id = ? AND mid = ?
         ORDER BY start_at DESC, id DESC LIMIT 1`,
      ),
      openRenewalOf: db.prepare(
        "SELECT COUNT(*) FROM renewal_requests WHERE prescription_id = ? AND status = 'asked'",
      ),
      insertRenewal: db.prepare(
        `INSERT INTO renewal_requests (patient_id, prescription_id, asked_at, status)
         VALUES (?, ?, ?, 'asked')`,
      ),
      renewal: db.prepare(
        `SELECT ${renewalColumns("r")}, r.patient_id AS patientId
         FROM renewal_requests r WHERE r.id = ?`,
      ),
      answer: db.prepare(
        `UPDATE renewal_requests SET status = ?, answered_at = ?, note = ?
         WHERE id = ? AND status = 'asked'`,
      ),
      open: db.prepare(
        `SELECT r.id, r.asked_at AS askedAt, r.patient_id AS patientId,
          pa.document_no AS documentNo, pa.first_en || ' ' || pa.family_en AS patientName,
          p.mname AS medicine, p.mid AS MID
         FROM renewal_requests r
         JOIN prescriptions p ON p.id = r.prescription_id
         JOIN patients pa ON pa.table_id = r.patient_id
         WHERE r.status = 'asked' ORDER BY r.id`,
      ),
      // An Arabic request reads the Arabic texts where the clinic wrote them, else the English.
      prescriptions: db.prepare(
        `SELECT clinic_id AS ClinicID, doctor_id AS DoctorID, mid AS MID, mname AS MNAME,
          mform AS MFORM, mroute AS MROUTE,
          ${inLang("dose")} AS Dose, ${inLang("frequency")} AS MedicationFrequency,
          start_at AS StartDateTime, ${inLang("notes")} AS Notes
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

  /** Values, ranges, flags and stages of the patient's results, newest order first. */
  readings(patientId: string): ResultReading[] {
    return this.q.readings.all(patientId) as ResultReading[];
  }

  /** Each prescription's course end and latest renewal, in the prescriptions' order. */
  courses(patientId: string): Course[] {
    const rows = this.q.courses.all(patientId) as (Omit<Course, "renewal"> &
      Partial<Record<keyof Renewal, unknown>>)[];
    return rows.map(({ id, status, askedAt, answeredAt, note, ...course }) => ({
      ...course,
      renewal: id == null ? null : ({ id, status, askedAt, answeredAt, note } as Renewal),
    }));
  }

  /** Asks the clinic to renew a running course; one open request per prescription. */
  askRenewal(patientId: string, mid: string, now: Date): Renewal {
    return this.db
      .transaction((): Renewal => {
        const found = this.q.prescriptionByMid.get(patientId, mid) as
          | { id: number; endDate: string | null }
          | undefined;
        if (!found) throw new RenewalError("unknown_prescription");
        if (found.endDate !== null && found.endDate < localDateText(now)) {
          throw new RenewalError("course_ended");
        }
        if ((this.q.openRenewalOf.pluck().get(found.id) as number) > 0) {
          throw new RenewalError("renewal_open");
        }
        const id = Number(
          this.q.insertRenewal.run(patientId, found.id, now.getTime()).lastInsertRowid,
        );
        return this.renewal(id) as Renewal;
      })
      .immediate();
  }

  renewal(id: number): (Renewal & { patientId: string }) | undefined {
    return this.q.renewal.get(id) as (Renewal & { patientId: string }) | undefined;
  }

  /** Renewals waiting for an answer, oldest first. */
  openRenewals(): OpenRenewal[] {
    return this.q.open.all() as OpenRenewal[];
  }

  /**
   * The clinic's answer to an open renewal, with the patient's "renewal.answered" event in the
   * same transaction so the notice goes out once the answer is kept.
   */
  answerRenewal(
    id: number,
    status: "approved" | "refused",
    note: string | null,
    now: Date,
  ): Renewal {
    return this.db
      .transaction((): Renewal => {
        const found = this.renewal(id);
        if (!found) throw new RenewalError("unknown_prescription");
        if (this.q.answer.run(status, now.getTime(), note, id).changes === 0) {
          throw new RenewalError("not_open");
        }
        this.events.record(found.patientId, "renewal.answered", String(id), now);
        const { patientId: _, ...renewal } = this.renewal(id) as Renewal & { patientId: string };
        return renewal;
      })
      .immediate();
  }

  saveMessage(patientId: string, title: string, content: string, now: Date): void {
    this.q.message.run(patientId, title, content, now.toISOString());
  }
}
