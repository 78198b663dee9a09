/** What the reference clinic tells a patient: status notices from the events outbox, reminders. */
import { createHash } from "node:crypto";
import { addDays, localDateText, localMinutes } from "../dates.js";
import type { Db } from "../db/open.js";
import { clockText, type Lang, ltr, type MessageKey, translator, weekdayName } from "../i18n.js";
import { STATUS } from "../services/appointments.js";
import type { EventKind, EventService } from "../services/events.js";
import type { Notice, PushStore } from "./store.js";

const HOUR = 3_600_000;
/** A result's notice is worth showing for a week; push services keep nothing longer than weeks. */
const RESULT_TTL_MS = 7 * 24 * HOUR;
const CURSOR = "events_cursor";

/** What the service worker reads from a notice. */
export interface NoticePayload {
  kind: string;
  title: string;
  body: string;
  lang: Lang;
  dir: "ltr" | "rtl";
  /** One shown notice per visit: a later one replaces it. */
  tag: string;
  /** The visit's start, or when the result was ready. */
  timestamp: number;
  /** Where a tap leads in the app. */
  url: string;
}

interface VisitRow {
  id: string;
  patientId: string;
  appDate: string;
  fromMinute: number;
  clinicEn: string;
  clinicAr: string;
  doctorEn: string;
  doctorAr: string;
}

const VISIT = `SELECT a.table_id AS id, a.patient_id AS patientId, a.app_date AS appDate,
  a.from_minute AS fromMinute, c.name_en AS clinicEn, c.name_ar AS clinicAr,
  d.name_en AS doctorEn, d.name_ar AS doctorAr
  FROM appointments a JOIN clinics c ON c.table_id = a.clinic_id
  JOIN doctors d ON d.user_id = a.doctor_id`;

const REMINDABLE = `a.status_id IN ('${STATUS.accepted}', '${STATUS.confirmed}')
  AND EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.patient_id = a.patient_id)
  AND NOT EXISTS (SELECT 1 FROM push_reminders r WHERE r.appointment_id = a.table_id AND r.kind = @kind)`;

/** First-strong isolate: a name keeps its own direction inside a line of the other. */
function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** A push topic: at most 32 characters of the URL-safe alphabet, one per visit and kind. */
export function topicOf(kind: string, id: string): string {
  return createHash("sha256").update(`${kind}:${id}`).digest("base64url").slice(0, 32);
}

export function visitStart(appDate: string, fromMinute: number): number {
  const [y, m, d] = appDate.split("-").map(Number);
  return new Date(y, m - 1, d, 0, fromMinute).getTime();
}

const VISIT_TITLES: Partial<Record<EventKind | ReminderKind, MessageKey>> = {
  "visit.accepted": "push_visit_accepted",
  "visit.confirmed": "push_visit_confirmed",
  "visit.cancelled": "push_visit_cancelled",
  "visit.moved": "push_visit_moved",
  "reminder.day": "push_reminder_day",
  "reminder.soon": "push_reminder_soon",
};

const REMINDER_KINDS = ["reminder.day", "reminder.soon"] as const;
type ReminderKind = (typeof REMINDER_KINDS)[number];

function visitPayload(kind: string, title: MessageKey, visit: VisitRow, lang: Lang): string {
  const t = translator(lang);
  const start = visitStart(visit.appDate, visit.fromMinute);
  const [y, m, d] = visit.appDate.split("-");
  const date = `${d}-${m}-${y}`;
  const payload: NoticePayload = {
    kind,
    title: t(title),
    body: t("push_visit_body", {
      weekday: weekdayName(lang, new Date(start).getDay()),
      date: lang === "ar" ? ltr(date) : date,
      time: clockText(lang, visit.fromMinute),
      clinic: lang === "ar" ? isolate(visit.clinicAr) : visit.clinicEn,
      doctor: lang === "ar" ? isolate(visit.doctorAr) : visit.doctorEn,
    }),
    lang,
    dir: lang === "ar" ? "rtl" : "ltr",
    tag: `visit-${visit.id}`,
    timestamp: start,
    url: `/?visit=${encodeURIComponent(visit.id)}&date=${visit.appDate}`,
  };
  return JSON.stringify(payload);
}

function visitNotice(kind: string, visit: VisitRow): Notice | undefined {
  const title = VISIT_TITLES[kind as EventKind | ReminderKind];
  if (!title) return undefined;
  return {
    payload: (lang) => visitPayload(kind, title, visit, lang),
    topic: topicOf(kind, visit.id),
    urgency: kind.startsWith("reminder") || kind === "visit.cancelled" ? "high" : "normal",
    // News of a visit is no use once it has begun.
    expiresAt: visitStart(visit.appDate, visit.fromMinute),
  };
}

export class NoticeMaker {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly store: PushStore,
    private readonly events: EventService,
    private readonly hours: { reminderHour: number; hoursBefore: number },
  ) {
    this.q = {
      visit: db.prepare(`${VISIT} WHERE a.table_id = ?`),
      onDate: db.prepare(`${VISIT} WHERE a.app_date = @date AND ${REMINDABLE}`),
      between: db.prepare(
        `${VISIT} WHERE a.app_date = @date AND a.from_minute > @from AND a.from_minute <= @to AND ${REMINDABLE}`,
      ),
      result: db.prepare(
        `SELECT patient_id AS patientId, order_service AS en,
           COALESCE(order_service_ar, order_service) AS ar FROM test_results WHERE id = ?`,
      ),
    };
  }

  /** Turns the events after the last handled one into notices; the cursor moves in the same transaction. */
  fromEvents(now: number): number {
    // Most rounds find nothing: they take no write lock beside the patients' requests.
    if (this.events.after(Number(this.store.state(CURSOR) ?? 0), 1).length === 0) return 0;
    return this.db
      .transaction(() => {
        const after = Number(this.store.state(CURSOR) ?? 0);
        const events = this.events.after(after);
        let queued = 0;
        for (const event of events) {
          this.forgetReminders(event.kind, event.refId);
          const notice = this.noticeOf(event.kind, event.refId, now);
          if (notice && notice.expiresAt > now)
            queued += this.store.enqueue(event.patientId, notice, now);
        }
        if (events.length > 0) this.store.setState(CURSOR, String(events[events.length - 1].id));
        return queued;
      })
      .immediate();
  }

  /** Reminders decided for a visit's old time, or for a visit now cancelled, no longer hold. */
  private forgetReminders(kind: EventKind, visitId: string): void {
    if (kind !== "visit.moved" && kind !== "visit.cancelled") return;
    for (const reminder of REMINDER_KINDS) this.store.dropTopic(topicOf(reminder, visitId));
    if (kind === "visit.moved") this.store.unmarkReminders(visitId);
  }

  private noticeOf(kind: EventKind, refId: string, now: number): Notice | undefined {
    if (kind === "result.ready") return this.resultNotice(refId, now);
    const visit = this.q.visit.get(refId) as VisitRow | undefined;
    return visit && visitNotice(kind, visit);
  }

  private resultNotice(refId: string, readyAt: number): Notice | undefined {
    const row = this.q.result.get(refId) as { en: string | null; ar: string | null } | undefined;
    if (!row) return undefined;
    return {
      payload: (lang) => {
        const t = translator(lang);
        const test = (lang === "ar" ? row.ar : row.en) ?? "";
        const payload: NoticePayload = {
          kind: "result.ready",
          title: t("push_result_ready"),
          body: t("push_result_body", { test: lang === "ar" ? isolate(test) : test }),
          lang,
          dir: lang === "ar" ? "rtl" : "ltr",
          tag: `result-${refId}`,
          timestamp: readyAt,
          url: "/?results=1",
        };
        return JSON.stringify(payload);
      },
      topic: topicOf("result.ready", refId),
      urgency: "normal",
      expiresAt: readyAt + RESULT_TTL_MS,
    };
  }

  /** The visits whose reminders are due now and not yet decided. */
  dueReminders(at: Date): { kind: ReminderKind; visit: VisitRow }[] {
    const today = localDateText(at);
    const tomorrow = addDays(today, 1);
    const minute = localMinutes(at);
    const due: { kind: ReminderKind; visit: VisitRow }[] = [];
    const soonMinutes = this.hours.hoursBefore * 60;
    const soonTill = at.getTime() + soonMinutes * 60_000;
    if (soonMinutes > 0) {
      const kind = "reminder.soon";
      const rows = [
        ...this.q.between.all({ date: today, from: minute, to: minute + soonMinutes, kind }),
        ...(minute + soonMinutes >= 1440
          ? this.q.between.all({ date: tomorrow, from: -1, to: minute + soonMinutes - 1440, kind })
          : []),
      ] as VisitRow[];
      for (const visit of rows) due.push({ kind, visit });
    }
    if (at.getHours() >= this.hours.reminderHour) {
      const kind = "reminder.day";
      for (const visit of this.q.onDate.all({ date: tomorrow, kind }) as VisitRow[]) {
        // A visit this close gets the later reminder instead.
        if (soonMinutes > 0 && visitStart(visit.appDate, visit.fromMinute) <= soonTill) continue;
        due.push({ kind, visit });
      }
    }
    return due;
  }

  /** Decides the due reminders: each mark and its notices are written together, once. */
  reminders(at: Date): number {
    const now = at.getTime();
    if (this.dueReminders(at).length === 0) return 0;
    return this.db
      .transaction(() => {
        let queued = 0;
        for (const { kind, visit } of this.dueReminders(at)) {
          if (!this.store.markReminder(visit.id, kind, now)) continue;
          const notice = visitNotice(kind, visit);
          if (notice) queued += this.store.enqueue(visit.patientId, notice, now);
        }
        return queued;
      })
      .immediate();
  }
}
