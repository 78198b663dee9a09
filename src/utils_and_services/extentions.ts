/** Text helpers of the forms: names, capitals, input masks. */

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
