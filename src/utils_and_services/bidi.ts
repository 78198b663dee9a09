import { catalogLanguage } from "./app_translations/app_translations";

/**
 * A left-to-right piece ("11:00 AM", "22-12-2026") as one unit inside a composed sentence: in an
 * Arabic line it is bracketed by the Unicode isolates, so "11:00 AM" never shows as "AM 11:00".
 * English lines need nothing and keep their plain text.
 */
export function ltrPiece(text: string): string {
  return catalogLanguage() === "ar" ? `\u2066${text}\u2069` : text;
}
