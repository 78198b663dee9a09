import type { RateLimit } from "./rate_limit.js";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Sliding-window limits per client address, identity number or patient. */
export interface Limits {
  /** Every login attempt from one address, right passwords included. */
  loginsPerAddress: RateLimit;
  /** Checked logins of one identity number from every address, right passwords included. */
  loginsPerNumber: RateLimit;
  /** Wrong passwords for one number from one address; past it that address is refused for it. */
  loginFailuresPerNumberAndAddress: RateLimit;
  codeSendsPerNumber: RateLimit;
  codeSendsPerAddress: RateLimit;
  /** "verify" requests from one address, whatever the number. */
  codeChecksPerAddress: RateLimit;
  /** Registration attempts from one address that reach the identity-number check. */
  registrationsPerAddress: RateLimit;
  /** New passwords set with a reset token, from one address. */
  passwordResetsPerAddress: RateLimit;
  picturesPerPatient: RateLimit;
  messagesPerPatient: RateLimit;
}

export const DEFAULT_LIMITS: Limits = {
  loginsPerAddress: { max: 10, windowMs: MINUTE },
  loginsPerNumber: { max: 30, windowMs: 15 * MINUTE },
  loginFailuresPerNumberAndAddress: { max: 5, windowMs: 15 * MINUTE },
  codeSendsPerNumber: { max: 5, windowMs: 15 * MINUTE },
  codeSendsPerAddress: { max: 10, windowMs: HOUR },
  codeChecksPerAddress: { max: 10, windowMs: 15 * MINUTE },
  registrationsPerAddress: { max: 5, windowMs: HOUR },
  passwordResetsPerAddress: { max: 5, windowMs: HOUR },
  picturesPerPatient: { max: 10, windowMs: 24 * HOUR },
  messagesPerPatient: { max: 20, windowMs: 24 * HOUR },
};

/**
 * After this many wrong passwords for a number from one address, each further try waits: 2 s,
 * then twice as long after each new failure, until the failure limit refuses the pair.
 */
export const LOGIN_SLOW_DOWN_AFTER = 2;

/** The wait before the next try after `failures` wrong passwords, 0 when none is due. */
export function loginSlowDownMs(failures: number): number {
  return failures < LOGIN_SLOW_DOWN_AFTER ? 0 : 2000 * 2 ** (failures - LOGIN_SLOW_DOWN_AFTER);
}
