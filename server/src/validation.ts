/** Limits only the server checks; the rules the app shares are in shared/validation_rules.ts. */

export const MOBILE_RE = /^\d{7,15}$/;

/** Long enough for any pass phrase, short enough that hashing stays cheap. */
export const MAX_PASSWORD_LENGTH = 256;
