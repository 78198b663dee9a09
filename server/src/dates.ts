/** Calendar dates travel as "yyyy-MM-dd" and are compared in the server's local time zone. */

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function localDateText(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, "0");
  const dd = String(d.getDate()).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${mm}-${dd}`;
}

/** A real calendar date in the strict "yyyy-MM-dd" form, else null. */
export function parseDateText(text: string): string | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = new Date(Date.UTC(y, mo - 1, d));
  if (utc.getUTCFullYear() !== y || utc.getUTCMonth() !== mo - 1 || utc.getUTCDate() !== d) {
    return null;
  }
  return text;
}

function utcOf(text: string): Date {
  const [y, mo, d] = text.split("-").map(Number);
  return new Date(Date.UTC(y, mo - 1, d));
}

export function addDays(text: string, days: number): string {
  const d = utcOf(text);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekdayOf(text: string): number {
  return utcOf(text).getUTCDay();
}

export function daysBetween(from: string, to: string): number {
  return Math.round((utcOf(to).getTime() - utcOf(from).getTime()) / 86_400_000);
}

export function localMinutes(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

const CLOCK_12_RE = /^(\d{1,2}):(\d{2})[\s\u00a0\u202f]*([AaPp])\.?[Mm]\.?$/;
const CLOCK_24_RE = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Minutes after midnight of "h:mm a" (what the app sends, e.g. "9:30 AM"); "HH:mm[:ss]" is
 * accepted too. Null for anything else.
 */
export function parseClock(raw: string): number | null {
  const text = raw.trim();
  const m12 = CLOCK_12_RE.exec(text);
  if (m12) {
    const h = Number(m12[1]);
    const min = Number(m12[2]);
    if (h < 1 || h > 12 || min > 59) return null;
    const pm = m12[3].toLowerCase() === "p";
    return ((h % 12) + (pm ? 12 : 0)) * 60 + min;
  }
  const m24 = CLOCK_24_RE.exec(text);
  if (m24) {
    const h = Number(m24[1]);
    const min = Number(m24[2]);
    const s = m24[3] === undefined ? 0 : Number(m24[3]);
    if (h > 23 || min > 59 || s > 59) return null;
    return h * 60 + min;
  }
  return null;
}

/** "HH:mm:ss" of minutes after midnight (1440 prints as "24:00:00"). */
export function hms(minutes: number): string {
  const h = String(Math.floor(minutes / 60)).padStart(2, "0");
  const m = String(minutes % 60).padStart(2, "0");
  return `${h}:${m}:00`;
}

export function localTimeText(d: Date): string {
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, "0"))
    .join(":");
}
