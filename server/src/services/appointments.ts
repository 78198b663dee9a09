import { randomUUID } from "node:crypto";
import { countedNoun } from "../counted_nouns.js";
import {
  addDays,
  daysBetween,
  hms,
  localDateText,
  localMinutes,
  localTimeText,
  parseClock,
  parseDateText,
  weekdayOf,
} from "../dates.js";
import type { Db } from "../db/open.js";
import { clockText, type Lang, ltr, type Translator, weekdayName } from "../i18n.js";
import { Refusal } from "../wire.js";
import type { EventKind, EventService } from "./events.js";
import type { ReferenceService } from "./reference.js";
import { inLang } from "./sql_lang.js";

export const STATUS = {
  new: "EE27191C-72AD-45B4-9CDD-DA43B3F5754E",
  accepted: "FB01FF6D-32B5-4764-B614-F910D9761D24",
  confirmed: "5737AF87-19FE-4C15-9B69-140715676B65",
  cancelled: "A789632E-6E1E-448A-ADC4-E454B52F54EF",
} as const;

export type StatusName = keyof typeof STATUS;

/** The statuses a visit can be moved to, and what it may be moved from. */
export const STATUS_CHANGES = {
  accepted: ["new"],
  confirmed: ["new", "accepted"],
  cancelled: ["new", "accepted", "confirmed"],
} as const satisfies Record<string, readonly StatusName[]>;

export type StatusChange = keyof typeof STATUS_CHANGES;

const CHANGE_EVENT: Record<StatusChange, EventKind> = {
  accepted: "visit.accepted",
  confirmed: "visit.confirmed",
  cancelled: "visit.cancelled",
};

export function statusName(statusId: string): StatusName | undefined {
  return (Object.keys(STATUS) as StatusName[]).find((name) => STATUS[name] === statusId);
}

export interface StatusChanged {
  patientId: string;
  previous: StatusName;
  status: StatusName;
  /** False when the visit already had that status: nothing was written and nobody is told. */
  changed: boolean;
}

/** Why a visit's status was left as it was. */
export class StatusChangeError extends Error {
  constructor(
    readonly reason: "unknown_visit" | "not_allowed",
    readonly current?: StatusName,
  ) {
    super(reason === "unknown_visit" ? "no such visit" : `a ${current} visit cannot change so`);
  }
}

export interface BookingRequest {
  patientId: string;
  organizationId: string;
  clinicId: string;
  doctorId: string;
  visitTypeId: string;
  appDate: string;
  fromHour: string;
  toHour: string;
}

export interface StoredAppointment {
  patientId: string;
  organizationId: string;
  clinicId: string;
  doctorId: string;
  visitTypeId: string;
  appDate: string;
  fromMinute: number;
  toMinute: number;
  statusId: string;
  description?: string | null;
  /** The note in Arabic, for Arabic requests; the English one serves when absent. */
  descriptionAr?: string | null;
  createdBy: string;
}

const APPOINTMENT = `SELECT table_id AS id, organization_id AS OrgnizationID,
  clinic_id AS ClinicTableID, doctor_id AS DoctorTableID, patient_id AS PatientTableID,
  ${inLang("description")} AS Description, app_date AS AppDate, from_minute, to_minute,
  created_by AS CreatedBy, created_at AS CreatedDate, updated_by AS UpdatedBy,
  updated_at AS UpdatedDate, status_id AS AppointmentStatusID, NULL AS VMT, NULL AS URL,
  visit_type_id AS VisitTypeID, NULL AS VisitTypeID2
  FROM appointments`;

/** Bookings made in the app that are still to come and not cancelled. */
const OPEN_BOOKINGS = `SELECT COUNT(*) FROM appointments WHERE patient_id = @patientId
  AND created_by = 'patient' AND status_id <> '${STATUS.cancelled}'
  AND (app_date > @today OR (app_date = @today AND to_minute > @minute))
  AND table_id <> @exceptId`;

export interface BookingBounds {
  /** Open bookings a patient may hold at one clinic. */
  perClinic: number;
  /** Open bookings a patient may hold in all. */
  inAll: number;
}

const BUSY = `SELECT 1 FROM appointments WHERE app_date = ? AND status_id <> '${STATUS.cancelled}'
  AND from_minute < ? AND to_minute > ? AND table_id <> ?`;

export class AppointmentService {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly reference: ReferenceService,
    private readonly horizonDays: number,
    private readonly bounds: BookingBounds,
    private readonly events: EventService,
  ) {
    this.q = {
      week: db.prepare(
        `${APPOINTMENT} WHERE patient_id = @patientId AND app_date BETWEEN @from AND @to
         ORDER BY app_date, from_minute`,
      ),
      doctorBusy: db.prepare(`${BUSY} AND doctor_id = ? LIMIT 1`).pluck(),
      patientBusy: db.prepare(`${BUSY} AND patient_id = ? LIMIT 1`).pluck(),
      insert: db.prepare(
        `INSERT INTO appointments (table_id, patient_id, organization_id, clinic_id, doctor_id,
          visit_type_id, app_date, from_minute, to_minute, status_id, description, description_ar,
          created_by, created_at)
         VALUES (@id, @patientId, @organizationId, @clinicId, @doctorId, @visitTypeId, @appDate,
          @fromMinute, @toMinute, @statusId, @description, @descriptionAr, @createdBy, @createdAt)`,
      ),
      count: db.prepare("SELECT COUNT(*) FROM appointments WHERE table_id = ?").pluck(),
      statusOf: db.prepare("SELECT patient_id, status_id FROM appointments WHERE table_id = ?"),
      setStatus: db.prepare(
        "UPDATE appointments SET status_id = ?, updated_by = ?, updated_at = ? WHERE table_id = ?",
      ),
      visit: db.prepare(
        `SELECT a.patient_id, a.status_id, a.app_date, a.from_minute, a.created_by,
           c.phone AS clinic_phone, o.phone AS centre_phone
         FROM appointments a JOIN clinics c ON c.table_id = a.clinic_id
           JOIN organizations o ON o.table_id = a.organization_id
         WHERE a.table_id = ?`,
      ),
      move: db.prepare(
        `UPDATE appointments SET organization_id = @organizationId, clinic_id = @clinicId,
           doctor_id = @doctorId, visit_type_id = @visitTypeId, app_date = @appDate,
           from_minute = @fromMinute, to_minute = @toMinute, status_id = @statusId,
           updated_by = 'patient', updated_at = @at
         WHERE table_id = @id`,
      ),
      openBookings: db.prepare(OPEN_BOOKINGS).pluck(),
      openBookingsAtClinic: db.prepare(`${OPEN_BOOKINGS} AND clinic_id = @clinicId`).pluck(),
    };
  }

  /** The patient's appointments from `fromDate` through the six days after it. */
  week(patientId: string, fromDate: string, lang: Lang = "en"): Record<string, string | null>[] {
    const rows = this.q.week.all({
      patientId,
      from: fromDate,
      to: addDays(fromDate, 6),
      lang,
    }) as (Record<string, string | null> & { from_minute: number; to_minute: number })[];
    return rows.map(({ from_minute, to_minute, ...rest }) => {
      const out: Record<string, string | null> = {};
      for (const [key, value] of Object.entries(rest)) {
        out[key] = value;
        if (key === "AppDate") {
          out.FromHour = hms(from_minute);
          out.ToHour = hms(to_minute);
        }
      }
      return out;
    });
  }

  insert(a: StoredAppointment, now: Date): string {
    const id = randomUUID().toUpperCase();
    this.q.insert.run({
      id,
      ...a,
      description: a.description ?? null,
      descriptionAr: a.descriptionAr ?? null,
      createdAt: `${localDateText(now)}T${localTimeText(now)}`,
    });
    return id;
  }

  /**
   * Moves a visit to a new status and records the patient's event in the same transaction, so
   * the change and its notice are kept or lost together. `by` names who made it ("clinic",
   * "patient").
   */
  changeStatus(id: string, status: StatusChange, now: Date, by = "clinic"): StatusChanged {
    return this.db
      .transaction((): StatusChanged => {
        const row = this.q.statusOf.get(id) as
          | { patient_id: string; status_id: string }
          | undefined;
        const previous = row && statusName(row.status_id);
        if (!row || !previous) throw new StatusChangeError("unknown_visit");
        const result = { patientId: row.patient_id, previous, status };
        if (previous === status) return { ...result, changed: false };
        if (!(STATUS_CHANGES[status] as readonly StatusName[]).includes(previous)) {
          throw new StatusChangeError("not_allowed", previous);
        }
        const at = `${localDateText(now)}T${localTimeText(now)}`;
        this.q.setStatus.run(STATUS[status], by, at, id);
        this.events.record(row.patient_id, CHANGE_EVENT[status], id, now);
        return { ...result, changed: true };
      })
      .immediate();
  }

  exists(id: string): boolean {
    return (this.q.count.get(id) as number) > 0;
  }

  /**
   * Checks a booking against the reference data, the calendar and the working hours, then
   * checks for clashes and inserts in one write transaction, so two requests for one slot
   * cannot both pass.
   */
  book(req: BookingRequest, now: Date, lang: Lang, t: Translator): string {
    const slot = this.checkSlot(req, now, lang, t);
    return this.db
      .transaction(() => {
        this.checkFree(req, slot, now, t, { id: "", byPatient: true });
        return this.insert(
          { patientId: req.patientId, ...newPlacement(req, slot), createdBy: "patient" },
          now,
        );
      })
      .immediate();
  }

  /**
   * The patient cancels an own visit that is still to come and not too close to its start; the
   * slot is free at once and the patient's event is written in the same transaction.
   */
  cancel(change: VisitChange, now: Date, lang: Lang, t: Translator): void {
    this.db
      .transaction(() => {
        this.changeable(change, now, lang, t);
        this.q.setStatus.run(STATUS.cancelled, "patient", stamp(now), change.id);
        this.events.record(change.patientId, "visit.cancelled", change.id, now);
      })
      .immediate();
  }

  /**
   * Moves an own visit to the booking's slot in one transaction: the visit keeps its id and
   * leaves its old time only when the new one is checked free, so it never holds both or
   * neither. The clinic accepts the new time anew, so the visit becomes new again.
   */
  reschedule(change: VisitChange, req: BookingRequest, now: Date, lang: Lang, t: Translator): void {
    const slot = this.checkSlot(req, now, lang, t);
    this.db
      .transaction(() => {
        const visit = this.changeable(change, now, lang, t);
        this.checkFree(req, slot, now, t, {
          id: change.id,
          byPatient: visit.created_by === "patient",
        });
        this.q.move.run({ id: change.id, ...newPlacement(req, slot), at: stamp(now) });
        this.events.record(change.patientId, "visit.moved", change.id, now);
      })
      .immediate();
  }

  /** The patient's own visit, when it may still be cancelled or moved; else the reason. */
  private changeable(change: VisitChange, now: Date, lang: Lang, t: Translator): VisitRow {
    const visit = this.q.visit.get(change.id) as VisitRow | undefined;
    // Another patient's visit reads as unknown: its existence is not the asker's to learn.
    if (!visit || visit.patient_id !== change.patientId) throw new Refusal(t("visit_unknown"));
    if (visit.status_id === STATUS.cancelled) throw new Refusal(t("visit_already_cancelled"));
    const [y, m, d] = visit.app_date.split("-").map(Number);
    const start = new Date(y, m - 1, d, 0, visit.from_minute).getTime();
    const ahead = (start - now.getTime()) / 60_000;
    if (ahead <= 0) throw new Refusal(t("visit_started"));
    if (ahead < change.cutoffMinutes) {
      const before = cutoffText(lang, change.cutoffMinutes);
      const phone = visit.clinic_phone || visit.centre_phone;
      throw new Refusal(
        phone
          ? t("visit_too_close", { before, phone: lang === "ar" ? ltr(phone) : phone })
          : t("visit_too_close_no_phone", { before }),
      );
    }
    return visit;
  }

  /** Checks a booking's fields against the reference data, the calendar and the hours. */
  private checkSlot(req: BookingRequest, now: Date, lang: Lang, t: Translator): Slot {
    const ref = this.reference;
    if (!ref.organizationExists(req.organizationId)) throw new Refusal(t("unknown_organization"));
    if (ref.organizationOfClinic(req.clinicId) !== req.organizationId) {
      throw new Refusal(t("clinic_not_in_org"));
    }
    if (!ref.doctorWorksAt(req.doctorId, req.clinicId))
      throw new Refusal(t("doctor_not_in_clinic"));
    const duration = ref.clinicVisitDuration(req.visitTypeId, req.clinicId);
    if (duration === undefined) throw new Refusal(t("visit_type_not_in_clinic"));

    const appDate = parseDateText(req.appDate.trim());
    if (!appDate) throw refuse(t("invalid_date"), "AppDate");
    const today = localDateText(now);
    const ahead = daysBetween(today, appDate);
    if (ahead < 0) throw refuse(t("date_past"), "AppDate");
    if (ahead > this.horizonDays) {
      throw refuse(t("date_too_far", { days: this.horizonDays }), "AppDate");
    }
    const weekday = weekdayOf(appDate);
    const hours = ref.workingDays(req.doctorId, req.clinicId).find((d) => d.weekday === weekday);
    if (!hours) {
      throw refuse(t("doctor_day_off", { weekday: weekdayName(lang, weekday) }), "AppDate");
    }

    const from = parseClock(req.fromHour);
    if (from === null) throw refuse(t("invalid_time"), "FromHour");
    let to = parseClock(req.toHour);
    if (to === null) throw refuse(t("invalid_time"), "ToHour");
    // An end past midnight belongs to the next day.
    if (to <= from) to += 24 * 60;
    // Under both times, as the out-of-hours refusal: the app shows a "ToHour" text as it is, while
    // a "FromHour" alone becomes its generic error.
    if (ahead === 0 && from <= localMinutes(now)) {
      throw refuse(t("time_past"), "FromHour", "ToHour");
    }
    const within = t("outside_hours", {
      from: clockText(lang, hours.fromMinute),
      to: clockText(lang, hours.toMinute),
    });
    if (from < hours.fromMinute || from >= hours.toMinute) {
      throw refuse(within, "FromHour", "ToHour");
    }
    if (to - from !== duration) {
      const end = clockText(lang, (from + duration) % (24 * 60));
      throw refuse(t("wrong_duration", { minutes: duration, end }), "ToHour");
    }
    if (to > hours.toMinute) throw refuse(within, "ToHour");
    return { appDate, from, to };
  }

  /**
   * Inside the write transaction: the slot clashes with nobody's visit and the bounds hold.
   * `except` is the visit being moved, which neither clashes with itself nor counts twice.
   */
  private checkFree(
    req: BookingRequest,
    { appDate, from, to }: Slot,
    now: Date,
    t: Translator,
    except: { id: string; byPatient: boolean },
  ): void {
    if (this.q.doctorBusy.get(appDate, to, from, except.id, req.doctorId) !== undefined) {
      throw refuse(t("doctor_busy"), "FromHour", "ToHour");
    }
    if (this.q.patientBusy.get(appDate, to, from, except.id, req.patientId) !== undefined) {
      throw refuse(t("patient_busy"), "FromHour", "ToHour");
    }
    // Clinic-made appointments do not count: the bound is on slots a patient takes alone.
    if (!except.byPatient) return;
    const open = {
      patientId: req.patientId,
      today: localDateText(now),
      minute: localMinutes(now),
      exceptId: except.id,
    };
    const { perClinic, inAll } = this.bounds;
    if ((this.q.openBookings.get(open) as number) >= inAll) {
      throw new Refusal(t("too_many_bookings", { max: inAll }));
    }
    if (
      (this.q.openBookingsAtClinic.get({ ...open, clinicId: req.clinicId }) as number) >= perClinic
    ) {
      throw new Refusal(t("too_many_bookings_clinic", { max: perClinic }));
    }
  }
}

/** A patient's change to one of their visits. */
export interface VisitChange {
  id: string;
  patientId: string;
  /** Closer to the start than this, the patient is sent to the clinic's phone. */
  cutoffMinutes: number;
}

interface Slot {
  appDate: string;
  from: number;
  to: number;
}

interface VisitRow {
  patient_id: string;
  status_id: string;
  app_date: string;
  from_minute: number;
  created_by: string | null;
  clinic_phone: string | null;
  centre_phone: string | null;
}

/** Where and when a booked or moved visit goes; the clinic has yet to accept it. */
function newPlacement(req: BookingRequest, slot: Slot) {
  return {
    organizationId: req.organizationId,
    clinicId: req.clinicId,
    doctorId: req.doctorId,
    visitTypeId: req.visitTypeId,
    appDate: slot.appDate,
    fromMinute: slot.from,
    toMinute: slot.to,
    statusId: STATUS.new,
  };
}

function stamp(now: Date): string {
  return `${localDateText(now)}T${localTimeText(now)}`;
}

/** "2 hours", "90 minutes". */
function cutoffText(lang: Lang, minutes: number): string {
  return minutes % 60 === 0
    ? countedNoun(lang, minutes / 60, "hour")
    : countedNoun(lang, minutes, "minute");
}

function refuse(message: string, ...fields: string[]): Refusal {
  return new Refusal(message, Object.fromEntries(fields.map((f) => [f, message])));
}
