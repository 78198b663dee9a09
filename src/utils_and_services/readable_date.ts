import { isValid } from "date-fns";
import { formatDayFirst, formatTime } from "./dates";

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
