const ARABIC = /[\u0600-\u06ff]/;
/** A run of Latin letters and digits, with inner joiners such as "25-OH" or "mg/dL". */
const LATIN_RUN = /[A-Za-z0-9](?:[A-Za-z0-9]|[-./+:%](?=[A-Za-z0-9]))*/g;
const HAS_LETTER = /[A-Za-z]/;

export interface TextPart {
  text: string;
  /** Drawn left to right on its own. */
  latin: boolean;
}

/**
 * An Arabic text cut where its Latin runs holding a letter are ("فيتامين د (25-OH)" -> "25-OH"),
 * so each is drawn left to right and "25-OH" never shows as "OH-25". A text without Arabic is
 * one plain part.
 */
export function splitLatinRuns(text: string): TextPart[] {
  if (!ARABIC.test(text)) return [{ text, latin: false }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    if (!HAS_LETTER.test(match[0])) continue;
    if (match.index > at) parts.push({ text: text.slice(at, match.index), latin: false });
    parts.push({ text: match[0], latin: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), latin: false });
  return parts;
}

/** The text with its Latin runs isolated; the words read the same to a screen reader. */
export function WithLatinRuns({ text }: { text: string }) {
  return (
    <>
      {splitLatinRuns(text).map((part, i) =>
        part.latin ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
          <bdi key={i} dir="ltr">
            {part.text}
          </bdi>
        ) : (
          part.text
        ),
      )}
    </>
  );
}
