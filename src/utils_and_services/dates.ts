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

// Wire dates and times are read by one set of rules: month, day and hour in one or two digits
// ("2021-6-5", "9:05"), minutes and seconds in two.

/** Whether year, month and day name a real day (2021-02-30 is none, rather than 2 March). */
function realDay(y: number, m: number, d: number): boolean {
  const check = new Date(y, m - 1, d);
  return check.getFullYear() === y && check.getMonth() === m - 1 && check.getDate() === d;
}

const WIRE_DAY = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?=$|[\sT])/;

/**
 * The local calendar day written at the start of a wire date ("2021-06-15", "2021-6-5",
 * "2021-06-15 10:00:00", "2021-06-15T10:00"), or none.
 */
export function parseDayOf(text: string | undefined): { y: number; m: number; d: number } | null {
  if (text == null) return null;
  const match = WIRE_DAY.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return realDay(y, m, d) ? { y, m, d } : null;
}

/** The same day as a local date at midnight ("AppDate"), or null. */
export function parseAppDate(text: string): Date | null {
  const day = parseDayOf(text);
  return day ? new Date(day.y, day.m - 1, day.d) : null;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const CLOCK = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?\s*$/;

/**
 * Reads "H:MM", "HH:MM:SS" (24-hour) or "h:mm AM" (the booking's own form); null for anything
 * else, so one odd record cannot break the page.
 */
export function parseClock(text: string | undefined): ClockTime | null {
  if (text === undefined) return null;
  const match = CLOCK.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = match[3] === undefined ? 0 : Number(match[3]);
  const meridiem = match[4]?.toUpperCase();
  if (minute > 59 || second > 59) return null;
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === "PM" ? 12 : 0);
  } else if (hour > 23) {
    return null;
  }
  return { hour, minute };
}

const DATE_TIME =
  /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?\s*$/;

/** Minutes east of UTC of a "Z", "+03:00" or "-0430" zone. */
function zoneMinutes(zone: string): number {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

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
  if (!realDay(y, m, d) || hh > 23 || mm > 59 || ss > 59) return text;
  const date = zone
    ? new Date(Date.UTC(y, m - 1, d, hh, mm, ss) - zoneMinutes(zone) * 60_000)
    : new Date(y, m - 1, d, hh, mm, ss);
  if (!isValid(date)) return text;
  const day = formatDayFirst(date);
  return match[4] === undefined ? day : `${day}, ${formatTime(date)}`;
}
