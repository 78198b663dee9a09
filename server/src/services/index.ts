/*
 * Builds the service objects of the server over one database handle and hands them out as a single
 * Services object. Settings are read here and passed on as plain options, so services such as
 * CodeService see only the values they need. The rate limiters are made from the configured
 * limits, one per name, sharing one store and one clock.
 */
import type { CodeSender } from "../code_sender.js";
import type { Db } from "../db/open.js";
import { DeviceTokens } from "../security/device_tokens.js";
import { HashQueue } from "../security/hash_queue.js";
import {
  type Limits,
  loginSlowDownMs,
  NUMBER_SLOW_DOWN_KEEP,
  numberSlowDownMs,
} from "../security/limits.js";
import { OneAtATime } from "../security/one_at_a_time.js";
import { PasswordHasher } from "../security/password_hasher.js";
import { type LimiterOptions, LimiterStore, RateLimiter } from "../security/rate_limit.js";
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
  /** Password checks of one address run one at a time. */
  passwordChecks: OneAtATime;
  devices: DeviceTokens;
  limiters: Limiters;
}

/**
 * Mapped over the keys of Limits, so a limit added there must have a limiter here under the same
 * name.
 */
export type Limiters = { readonly [name in keyof Limits]: RateLimiter };

function limiters(db: Db, settings: Settings, clock: () => number): Limiters {
  // One store serves all limiters; each passes its own name to RateLimiter along with it.
  const store = new LimiterStore(db);
  const { limits } = settings;
  // Picks the options by limit name: the two login limits named below get a delay function, the
  // others just the key cap.
  const options = (name: keyof Limits): LimiterOptions => {
    const maxKeys = settings.limiterMaxKeys;
    // The waits that follow wrong passwords are kept like locks, so they cannot be flushed.
    if (name === "loginFailuresPerNumberAndAddress") return { maxKeys, delayMs: loginSlowDownMs };
    if (name === "loginsPerNumber") {
      const { max } = limits.loginsPerNumber;
      return {
        maxKeys,
        keep: max + NUMBER_SLOW_DOWN_KEEP,
        // The delay depends on the configured max as well as the count n, so max is captured here.
        delayMs: (n) => numberSlowDownMs(n, max),
      };
    }
    return { maxKeys };
  };
  // Object.fromEntries loses the key names in its type, hence the cast; it holds because the
  // entries come from the keys of limits itself.
  return Object.fromEntries(
    (Object.keys(limits) as (keyof Limits)[]).map((name) => [
      name,
      new RateLimiter(name, limits[name], clock, store, options(name)),
    ]),
  ) as unknown as Limiters;
}

export function createServices(
  db: Db,
  settings: Settings,
  codeSender: CodeSender,
  uploadsDir: string,
): Services {
  // Calls settings.now() afresh each time, so the limiters follow the same clock as the settings,
  // even if it is replaced by a fixed one.
  const clock = () => settings.now().getTime();
  // Made before the object below because appointments and slots share this instance.
  const reference = new ReferenceService(db);
  // Appointments and records write to this same outbox, which is also handed out as events for its
  // readers.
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
    limiters: limiters(db, settings, clock),
    passwordChecks: new OneAtATime(),
    devices: new DeviceTokens(db),
  };
}
