/** Shown in place of a name or value the record lacks. */
export const MISSING_TEXT = "-";

/** The text itself, or "-" when it is absent, empty or only white space. */
export function orMissing(text: string | null | undefined): string {
  return text == null || text.trim() === "" ? MISSING_TEXT : text;
}

/** A record's name in the chosen language, or "-" when that name is missing. */
export function localName(
  english: string | null | undefined,
  arabic: string | null | undefined,
  inEnglish: boolean,
): string {
  return orMissing(inEnglish ? english : arabic);
}
