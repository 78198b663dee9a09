const ARABIC = /[\u0600-\u06ff]/;
/** A run of Latin letters and digits, with inner joiners such as "25-OH" or "mg/dL". */
const LATIN_RUN = /[A-Za-z0-9](?:[A-Za-z0-9]|[-./+:%](?=[A-Za-z0-9]))*/g;
const HAS_LETTER = /[A-Za-z]/;

/**
 * An Arabic text with Latin parts ("فيتامين د (25-OH)") kept in their own order: each Latin run
 * that holds a letter is isolated left to right, so "25-OH" never draws as "OH-25". Texts
 * without Arabic come back unchanged.
 */
export function isolateLatinRuns(text: string): string {
  if (!ARABIC.test(text)) return text;
  return text.replace(LATIN_RUN, (run) => (HAS_LETTER.test(run) ? `\u2066${run}\u2069` : run));
}
