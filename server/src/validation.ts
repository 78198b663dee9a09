/** Checks the app also makes before sending; the server repeats them because it trusts no client. */

export const DOCUMENT_NO_RE = /^\d{9}$/;

/** Luhn-style check digit of the national identity number (weights 1, 2, 1, 2, ...). */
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

const EMAIL_RE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_RE.test(text);
}

/** Dialling codes whose patients carry the checked national identity number. */
export function needsIdCheck(mobileNo: string): boolean {
  return mobileNo.startsWith("970") || mobileNo.startsWith("972");
}

export const MOBILE_RE = /^\d{7,15}$/;

export const MIN_PASSWORD_LENGTH = 5;
/** Long enough for any pass phrase, short enough that hashing stays cheap. */
export const MAX_PASSWORD_LENGTH = 256;
