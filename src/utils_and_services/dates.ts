/**
 * The date and time texts the app sends and shows. They are written in en-US digits whatever the
 * interface language, because the server reads them back.
 */
import { isValid, lightFormat } from "date-fns";

/** Date form of every date the app sends or shows. */
const DATE_FORMAT = "yyyy-MM-dd";

/** "yyyy-MM-dd" of a local date. */
export function formatDate(date: Date): string {
  return lightFormat(date, DATE_FORMAT);
}

/**
 * 12-hour clock text "h:mm a" with one plain space before AM/PM. date-fns writes a plain space
 * already; the replace keeps a narrow or no-break space from ever reaching the server.
 */
export function formatTime(time: Date): string {
  return lightFormat(time, "h:mm a").replace(/[\u202f\u00a0]/g, " ");
}

/** "dd-MM-yyyy", the day first: how a date is shown to the patient. */
export function formatDayFirst(date: Date): string {
  return lightFormat(date, "dd-MM-yyyy");
}

/** The local calendar day written at the start of a "yyyy-MM-dd…" text, or none. */
export function parseDayOf(text: string | undefined): { y: number; m: number; d: number } | null {
  if (text == null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

const DATE_TIME =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?\s*$/;

/**
 * A server date or date-time as a patient reads it, in the app's en-US forms: "15-06-2021" or
 * "15-06-2021, 8:30 AM" (local time; a text with a zone is turned into local time). A text that
 * is no such date is shown as received.
 */
export function readableDateTime(text: string | undefined): string | undefined {
  if (text == null) return undefined;
  const match = DATE_TIME.exec(text);
  if (!match) return text;
  const [y, m, d, hh, mm, ss] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const zone = match[7];
  const date = zone ? new Date(text.trim()) : new Date(y, m - 1, d, hh, mm, ss);
  if (!isValid(date) || (!zone && (date.getMonth() !== m - 1 || date.getDate() !== d))) {
    return text;
  }
  const day = formatDayFirst(date);
  return match[4] === undefined ? day : `${day}, ${formatTime(date)}`;
}
