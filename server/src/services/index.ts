import type { CodeSender } from "../code_sender.js";
import type { Db } from "../db/open.js";
import { HashQueue } from "../security/hash_queue.js";
import type { Limits } from "../security/limits.js";
import { PasswordHasher } from "../security/password_hasher.js";
import { RateLimiter } from "../security/rate_limit.js";
import type { Settings } from "../settings.js";
import { AppointmentService } from "./appointments.js";
import { CodeService } from "./codes.js";
import { EventService } from "./events.js";
import { PatientService } from "./patients.js";
import { PictureService } from "./pictures.js";
import { RecordService } from "./records.js";
import { ReferenceService } from "./reference.js";
import { SessionService } from "./sessions.js";
import { SlotService } from "./slots.js";

export interface Services {
  db: Db;
  settings: Settings;
  reference: ReferenceService;
  patients: PatientService;
  sessions: SessionService;
  codes: CodeService;
  appointments: AppointmentService;
  slots: SlotService;
  records: RecordService;
  events: EventService;
  pictures: PictureService;
  codeSender: CodeSender;
  passwords: PasswordHasher;
  limiters: Limiters;
}

export type Limiters = { readonly [name in keyof Limits]: RateLimiter };

function limiters(limits: Limits, clock: () => number): Limiters {
  return Object.fromEntries(
    Object.entries(limits).map(([name, limit]) => [name, new RateLimiter(limit, clock)]),
  ) as unknown as Limiters;
}

export function createServices(
  db: Db,
  settings: Settings,
  codeSender: CodeSender,
  uploadsDir: string,
): Services {
  const clock = () => settings.now().getTime();
  const reference = new ReferenceService(db);
  const events = new EventService(db);
  return {
    db,
    settings,
    reference,
    patients: new PatientService(db),
    sessions: new SessionService(db, {
      ttlMs: settings.sessionTtlMs,
      idleMs: settings.sessionIdleMs,
      perPatient: settings.sessionsPerPatient,
    }),
    codes: new CodeService(db, {
      codeTtlMs: settings.codeTtlMs,
      maxAttempts: settings.codeMaxAttempts,
      resetTokenTtlMs: settings.resetTokenTtlMs,
    }),
    appointments: new AppointmentService(
      db,
      reference,
      settings.bookingHorizonDays,
      settings.bookingBounds,
      events,
    ),
    slots: new SlotService(db, reference, settings.bookingHorizonDays),
    records: new RecordService(db, events),
    events,
    pictures: new PictureService(db, uploadsDir),
    codeSender,
    passwords: new PasswordHasher(new HashQueue(settings.hashing), settings.scryptLog2N),
    limiters: limiters(settings.limits, clock),
  };
}
