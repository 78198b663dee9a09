import type { Db } from "../db/open.js";

/** What can happen to a patient's visits and records that the patient is told of. */
export const EVENT_KINDS = [
  "visit.accepted",
  "visit.confirmed",
  "visit.cancelled",
  "visit.moved",
  "result.ready",
  "renewal.answered",
] as const;

export type EventKind = (typeof EVENT_KINDS)[number];

export interface PatientEvent {
  id: number;
  patientId: string;
  kind: EventKind;
  /** The visit's, result's or renewal's id. */
  refId: string;
  createdAt: number;
}

/**
 * The outbox of patient events. Callers record inside the transaction that makes the change, so
 * a change and its event are kept or lost together; readers remember the last id they handled.
 */
export class EventService {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        "INSERT INTO patient_events (patient_id, kind, ref_id, created_at) VALUES (?, ?, ?, ?)",
      ),
      after: db.prepare(
        `SELECT id, patient_id AS patientId, kind, ref_id AS refId, created_at AS createdAt
         FROM patient_events WHERE id > ? ORDER BY id LIMIT ?`,
      ),
    };
  }

  record(patientId: string, kind: EventKind, refId: string, now: Date): number {
    return Number(this.q.insert.run(patientId, kind, refId, now.getTime()).lastInsertRowid);
  }

  /** Events after the given id, oldest first. */
  after(id: number, limit = 500): PatientEvent[] {
    return this.q.after.all(id, limit) as PatientEvent[];
  }
}
