import type { CodeSender } from "../code_sender.js";
import type { Db } from "../db/open.js";
import { RateLimiter } from "../security/rate_limit.js";
import type { Settings } from "../settings.js";
import { AppointmentService } from "./appointments.js";
import { CodeService } from "./codes.js";
import { PatientService } from "./patients.js";
import { PictureService } from "./pictures.js";
import { RecordService } from "./records.js";
import { ReferenceService } from "./reference.js";
import { SessionService } from "./sessions.js";

export interface Services {
  db: Db;
  settings: Settings;
  reference: ReferenceService;
  patients: PatientService;
  sessions: SessionService;
  codes: CodeService;
  appointments: AppointmentService;
  records: RecordService;
  pictures: PictureService;
  codeSender: CodeSender;
  loginFailuresByNumber: RateLimiter;
  loginFailuresByAddress: RateLimiter;
  codeSends: RateLimiter;
}

export function createServices(
  db: Db,
  settings: Settings,
  codeSender: CodeSender,
  uploadsDir: string,
): Services {
  const clock = () => settings.now().getTime();
  const reference = new ReferenceService(db);
  return {
    db,
    settings,
    reference,
    patients: new PatientService(db),
    sessions: new SessionService(db, settings.sessionTtlMs),
    codes: new CodeService(db, {
      codeTtlMs: settings.codeTtlMs,
      maxAttempts: settings.codeMaxAttempts,
      resetTokenTtlMs: settings.resetTokenTtlMs,
    }),
    appointments: new AppointmentService(db, reference, settings.bookingHorizonDays),
    records: new RecordService(db),
    pictures: new PictureService(db, uploadsDir),
    codeSender,
    loginFailuresByNumber: new RateLimiter(settings.loginLimitPerNumber, clock),
    loginFailuresByAddress: new RateLimiter(settings.loginLimitPerAddress, clock),
    codeSends: new RateLimiter(settings.codeSendLimit, clock),
  };
}
