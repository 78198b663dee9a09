/** Text helpers of the account forms: identity numbers, e-mail addresses, names, input masks. */

/**
 * Check digit of a national identity number: the digits before the last one are weighted
 * 1, 2, 1, 2, ...; the digits of all the products are summed; the last digit must equal
 * (10 - sum mod 10) mod 10. Callers pass exactly nine decimal digits.
 */
export function isValidID(text: string): boolean {
  const digits = Array.from(text, (ch) => Number.parseInt(ch, 10));
  if (digits.length < 2 || digits.some((d) => Number.isNaN(d))) return false;
  const check = digits[digits.length - 1];
  let products = "";
  digits.slice(0, -1).forEach((digit, i) => {
    products += String(digit * (i % 2 === 0 ? 1 : 2));
  });
  let sum = 0;
  for (const ch of products) sum += Number(ch);
  return check === (10 - (sum % 10)) % 10;
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** First character upper-cased on its own, the rest unchanged. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

/** Words of a name: split at single spaces only; empty pieces never count as words. */
export function nameWords(text: string): string[] {
  return text.split(" ").filter((word) => word.length > 0);
}

/**
 * A full name of at least four words as first, father's, grandfather's and family name; every
 * word between the second and the last belongs to the grandfather's name.
 */
export function nameList(text: string): [string, string, string, string] {
  const words = nameWords(text);
  return [
    words[0] ?? "",
    words[1] ?? "",
    words.slice(2, -1).join(" "),
    words.length > 2 ? words[words.length - 1] : "",
  ];
}

/** An input mask of "#" slots, each admitting one character that matches `allowed`. */
export interface InputMask {
  readonly mask: string;
  readonly allowed: RegExp;
}

export const idMask: InputMask = { mask: "#########", allowed: /[0-9]/ };
export const codeMask: InputMask = { mask: "######", allowed: /[0-9]/ };

/** Applies a mask to typed text: refused characters are dropped, those past the last slot cut. */
export function applyMask(text: string, { mask, allowed }: InputMask): string {
  let out = "";
  for (const ch of text) {
    if (out.length >= mask.length) break;
    if (allowed.test(ch)) out += ch;
  }
  return out;
}
