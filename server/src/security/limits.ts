import type { RateLimit } from "./rate_limit.js";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Sliding-window limits per client address, identity number or patient. */
export interface Limits {
  /** Every login attempt from one address, right passwords included. */
  loginsPerAddress: RateLimit;
  /**
   * Wrong passwords for one number from devices that never signed in to it; past it each further
   * such try waits longer (`numberSlowDownMs`), a delay rather than a lock an attacker could renew.
   */
  loginsPerNumber: RateLimit;
  /** Wrong passwords for one number from one address; past it that address is refused for it. */
  loginFailuresPerNumberAndAddress: RateLimit;
  codeSendsPerNumber: RateLimit;
  /** Codes sent to one number in a day, so a patient is not flooded with texts. */
  codeSendsPerNumberDaily: RateLimit;
  codeSendsPerAddress: RateLimit;
  /** "verify" requests from one address, whatever the number. */
  codeChecksPerAddress: RateLimit;
  /** "verify" requests from one address in a day, across all numbers. */
  codeChecksPerAddressDaily: RateLimit;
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
  codeSendsPerNumberDaily: { max: 10, windowMs: 24 * HOUR },
  codeSendsPerAddress: { max: 10, windowMs: HOUR },
  codeChecksPerAddress: { max: 10, windowMs: 15 * MINUTE },
  codeChecksPerAddressDaily: { max: 30, windowMs: 24 * HOUR },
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

/** The longest wait a number's growing delay reaches. */
export const NUMBER_SLOW_DOWN_CAP_MS = 5 * MINUTE;

/**
 * The wait after the latest wrong password of unknown devices for a number, once `max` of them
 * fell inside the window: 1 s, doubling with each further one, at most 5 minutes.
 */
export function numberSlowDownMs(failures: number, max: number): number {
  if (failures < max) return 0;
  return Math.min(NUMBER_SLOW_DOWN_CAP_MS, 1000 * 2 ** (failures - max));
}

/** Events the number's limiter keeps, enough for its delay to reach the cap. */
export const NUMBER_SLOW_DOWN_KEEP = 12;
