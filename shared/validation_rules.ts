/**
 * Rules of the account forms that the app checks as the patient types and the server checks
 * again, because it trusts no client. Plain functions of text, importing only other files of this
 * folder, so the app (Vite) and the server (Node) build the same file.
 */

import { COMMON_PASSWORDS } from "./common_passwords.js";

/** National identity numbers are nine digits, the last a check digit. */
export const ID_LENGTH = 9;
export const DOCUMENT_NO_RE = /^\d{9}$/;

/**
 * Check digit of a national identity number: the digits before the last one are weighted
 * 1, 2, 1, 2, ...; the digits of all the products are summed; the last digit must equal
 * (10 - sum mod 10) mod 10.
 */
export function isValidID(text: string): boolean {
  if (!DOCUMENT_NO_RE.test(text)) return false;
  const digits = [...text].map(Number);
  const check = digits.pop() as number;
  const sum = digits
    .map((d, i) => String(d * (i % 2 === 0 ? 1 : 2)))
    .join("")
    .split("")
    .reduce((acc, c) => acc + Number(c), 0);
  return check === (10 - (sum % 10)) % 10;
}

/** The longest address mail systems deliver to. */
export const MAX_EMAIL_LENGTH = 254;
const EMAIL_RE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_RE.test(text);
}

/** Dialling codes whose patients carry the checked national identity number. */
const ID_CHECKED_DIALLING_CODES: readonly string[] = ["970", "972"];

/** Whether a patient with this dialling code (without "+") must pass the check digit. */
export function isIdCheckedDiallingCode(code: string): boolean {
  return ID_CHECKED_DIALLING_CODES.includes(code);
}

/** The same rule for a whole international number, dialling code first, without "+". */
export function mobileNeedsIdCheck(mobileNo: string): boolean {
  return ID_CHECKED_DIALLING_CODES.some((code) => mobileNo.startsWith(code));
}

/** New passwords (sign-up, recovery, change) have at least this many characters. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * What a sign-in form accepts before asking the server: accounts made when 5 characters were
 * enough still sign in.
 */
export const MIN_SIGN_IN_PASSWORD_LENGTH = 5;

const COMMON = new Set(COMMON_PASSWORDS);

/** Why a new password is refused: too short, or one that guessers try first; undefined when fine. */
export function newPasswordProblem(text: string): "short" | "common" | undefined {
  if (text.length < MIN_PASSWORD_LENGTH) return "short";
  if (COMMON.has(text.toLowerCase())) return "common";
  return undefined;
}
