import { createHash } from "node:crypto";
import type { Db } from "../db/open.js";
import type { Lang } from "../i18n.js";

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  patientId: string;
  lang: Lang;
}

export interface Delivery {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  topic: string;
  urgency: "normal" | "high";
  expiresAt: number;
  attempts: number;
}

/** One notice for one patient, before it is spread over the patient's devices. */
export interface Notice {
  /** The text of the notice in the device's language. */
  payload(lang: Lang): string;
  topic: string;
  urgency: "normal" | "high";
  expiresAt: number;
}

/** Devices one patient keeps at once, so one session cannot fill the table. */
export const DEVICES_PER_PATIENT = 10;

/** Session tokens are kept only as their hash. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** The push service's tables: devices, the outbox of notices, reminder marks, its own state. */
export class PushStore {
  private readonly q;

  constructor(readonly db: Db) {
    this.q = {
      upsert: db.prepare(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, patient_id, lang, created_at, updated_at)
         VALUES (@endpoint, @p256dh, @auth, @patientId, @lang, @now, @now)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           patient_id = excluded.patient_id, lang = excluded.lang, updated_at = excluded.updated_at`,
      ),
      remove: db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ?"),
      keepNewest: db.prepare(
        `DELETE FROM push_subscriptions WHERE patient_id = @patientId AND endpoint NOT IN (
           SELECT endpoint FROM push_subscriptions WHERE patient_id = @patientId
           ORDER BY updated_at DESC, created_at DESC LIMIT @keep)`,
      ),
      ofPatient: db.prepare(
        `SELECT endpoint, p256dh, auth, patient_id AS patientId, lang
         FROM push_subscriptions WHERE patient_id = ?`,
      ),
      byEndpoint: db.prepare(
        `SELECT endpoint, p256dh, auth, patient_id AS patientId, lang
         FROM push_subscriptions WHERE endpoint = ?`,
      ),
      enqueue: db.prepare(
        `INSERT INTO push_deliveries (endpoint, payload, topic, urgency, expires_at, due_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      due: db.prepare(
        `SELECT d.id, d.endpoint, s.p256dh, s.auth, d.payload, d.topic, d.urgency,
           d.expires_at AS expiresAt, d.attempts
         FROM push_deliveries d JOIN push_subscriptions s ON s.endpoint = d.endpoint
         WHERE d.due_at <= ? ORDER BY d.due_at, d.id LIMIT ?`,
      ),
      nextDue: db.prepare("SELECT MIN(due_at) FROM push_deliveries"),
      done: db.prepare("DELETE FROM push_deliveries WHERE id = ?"),
      retry: db.prepare(
        "UPDATE push_deliveries SET attempts = attempts + 1, due_at = ? WHERE id = ?",
      ),
      waiting: db.prepare("SELECT COUNT(*) FROM push_deliveries"),
      mark: db.prepare(
        "INSERT OR IGNORE INTO push_reminders (appointment_id, kind, decided_at) VALUES (?, ?, ?)",
      ),
      unmark: db.prepare("DELETE FROM push_reminders WHERE appointment_id = ?"),
      dropTopic: db.prepare("DELETE FROM push_deliveries WHERE topic = ?"),
      getState: db.prepare("SELECT value FROM push_state WHERE name = ?"),
      setState: db.prepare(
        "INSERT INTO push_state (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value",
      ),
      learnSession: db.prepare(
        `INSERT INTO push_upstream_sessions (token_hash, patient_id, seen_at) VALUES (?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET patient_id = excluded.patient_id, seen_at = excluded.seen_at`,
      ),
      sessionPatient: db.prepare(
        "SELECT patient_id FROM push_upstream_sessions WHERE token_hash = ? AND seen_at > ?",
      ),
      forgetSessions: db.prepare("DELETE FROM push_upstream_sessions WHERE seen_at <= ?"),
      forgetSession: db.prepare("DELETE FROM push_upstream_sessions WHERE token_hash = ?"),
    };
  }

  /** Keeps the device; a patient's oldest devices beyond `keep` are let go. */
  save(sub: Subscription, now: number, keep = DEVICES_PER_PATIENT): void {
    this.db.transaction(() => {
      this.q.upsert.run({ ...sub, now });
      this.q.keepNewest.run({ patientId: sub.patientId, keep });
    })();
  }

  remove(endpoint: string): boolean {
    return this.q.remove.run(endpoint).changes > 0;
  }

  byEndpoint(endpoint: string): Subscription | undefined {
    return this.q.byEndpoint.get(endpoint) as Subscription | undefined;
  }

  ofPatient(patientId: string): Subscription[] {
    return this.q.ofPatient.all(patientId) as Subscription[];
  }

  /** Puts one notice in the outbox of each of the patient's devices; call inside a transaction. */
  enqueue(patientId: string, notice: Notice, now: number): number {
    const devices = this.ofPatient(patientId);
    for (const d of devices) {
      this.q.enqueue.run(
        d.endpoint,
        notice.payload(d.lang),
        notice.topic,
        notice.urgency,
        notice.expiresAt,
        now,
      );
    }
    return devices.length;
  }

  /** Notices due now, oldest first. */
  due(now: number, limit: number): Delivery[] {
    return this.q.due.all(now, limit) as Delivery[];
  }

  nextDueAt(): number | null {
    return this.q.nextDue.pluck().get() as number | null;
  }

  done(id: number): void {
    this.q.done.run(id);
  }

  retryAt(id: number, at: number): void {
    this.q.retry.run(at, id);
  }

  waiting(): number {
    return this.q.waiting.pluck().get() as number;
  }

  /** True the first time a reminder of this visit and kind is decided; false ever after. */
  markReminder(appointmentId: string, kind: string, now: number): boolean {
    return this.q.mark.run(appointmentId, kind, now).changes > 0;
  }

  /** A moved visit is reminded of again, at its new time. */
  unmarkReminders(appointmentId: string): void {
    this.q.unmark.run(appointmentId);
  }

  /** Notices of this topic not sent yet are dropped (a cancelled visit's reminders). */
  dropTopic(topic: string): void {
    this.q.dropTopic.run(topic);
  }

  state(name: string): string | undefined {
    return this.q.getState.pluck().get(name) as string | undefined;
  }

  setState(name: string, value: string): void {
    this.q.setState.run(name, value);
  }

  learnSession(token: string, patientId: string, now: number): void {
    this.q.learnSession.run(tokenHash(token), patientId, now);
  }

  /** The patient a forwarded sign-in tied this token to, if seen since `since`. */
  upstreamPatient(token: string, since: number): string | undefined {
    return this.q.sessionPatient.pluck().get(tokenHash(token), since) as string | undefined;
  }

  forgetSession(token: string): void {
    this.q.forgetSession.run(tokenHash(token));
  }

  forgetSessionsBefore(at: number): void {
    this.q.forgetSessions.run(at);
  }
}
