import { addDays, localDateText, localMinutes, weekdayOf } from "../dates.js";
import type { Db } from "../db/open.js";
import { STATUS } from "./appointments.js";
import type { ReferenceService, WorkingDay } from "./reference.js";

/** Minutes after midnight, end exclusive. */
export interface Span {
  from: number;
  to: number;
}

/** Starts are offered on this grid from the start of the working hours. */
export const SLOT_STEP_MINUTES = 15;

/**
 * The starts within `hours` at which a visit of `duration` fits whole, clashes with none of
 * `busy`, and begins after `notBefore` (the minute it is now, on today's date).
 */
export function freeStarts(
  hours: Pick<WorkingDay, "fromMinute" | "toMinute">,
  duration: number,
  busy: readonly Span[],
  notBefore = -1,
  step = SLOT_STEP_MINUTES,
): number[] {
  const starts: number[] = [];
  for (let start = hours.fromMinute; start + duration <= hours.toMinute; start += step) {
    if (start <= notBefore) continue;
    const end = start + duration;
    if (!busy.some((b) => b.from < end && b.to > start)) starts.push(start);
  }
  return starts;
}

export interface SlotDay {
  date: string;
  /** The doctor has working hours at the clinic on this weekday. */
  works: boolean;
  starts: number[];
}

export interface SlotQuery {
  patientId: string;
  clinicId: string;
  doctorId: string;
  visitTypeId: string;
  /** A visit being moved: its own time does not count as taken. */
  exceptId?: string;
}

/** Free starts for a doctor, a clinic and a visit type, from today to the booking horizon. */
export class SlotService {
  private readonly q;

  constructor(
    db: Db,
    private readonly reference: ReferenceService,
    private readonly horizonDays: number,
  ) {
    // The doctor's visits at every clinic (one person, one place), and the patient's own, which a
    // booking may not overlap either.
    const taken = (who: string) =>
      db.prepare(
        `SELECT app_date AS date, from_minute AS "from", to_minute AS "to" FROM appointments
         WHERE ${who} = @id AND app_date BETWEEN @first AND @last AND table_id <> @exceptId
           AND status_id <> '${STATUS.cancelled}'`,
      );
    this.q = { doctor: taken("doctor_id"), patient: taken("patient_id") };
  }

  /** Undefined when the clinic does not offer the visit type or the doctor does not work there. */
  days(query: SlotQuery, now: Date): SlotDay[] | undefined {
    const { reference } = this;
    const duration = reference.clinicVisitDuration(query.visitTypeId, query.clinicId);
    if (duration === undefined || !reference.doctorWorksAt(query.doctorId, query.clinicId)) {
      return undefined;
    }
    const hours = new Map(
      reference.workingDays(query.doctorId, query.clinicId).map((d) => [d.weekday, d]),
    );
    const first = localDateText(now);
    const last = addDays(first, this.horizonDays);
    const range = { first, last, exceptId: query.exceptId ?? "" };
    const busy = new Map<string, Span[]>();
    const rows = [
      ...(this.q.doctor.all({ ...range, id: query.doctorId }) as (Span & { date: string })[]),
      ...(this.q.patient.all({ ...range, id: query.patientId }) as (Span & { date: string })[]),
    ];
    for (const { date, from, to } of rows) {
      const list = busy.get(date) ?? [];
      list.push({ from, to });
      busy.set(date, list);
    }
    const days: SlotDay[] = [];
    for (let i = 0; i <= this.horizonDays; i++) {
      const date = addDays(first, i);
      const day = hours.get(weekdayOf(date));
      const starts = day
        ? freeStarts(day, duration, busy.get(date) ?? [], i === 0 ? localMinutes(now) : -1)
        : [];
      days.push({ date, works: day !== undefined, starts });
    }
    return days;
  }
}
