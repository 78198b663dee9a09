import { getDaysInMonth, startOfDay, subDays } from "date-fns";

/** How far back the date pickers reach when the caller sets no limit: 70 years of 365 days. */
export const DEFAULT_SPAN_DAYS = 25550;

/** The value a picker starts on: the caller's selection, else its initial value. */
export function shownValue(initial: Date, selected: Date | null | undefined): Date {
  return selected ?? initial;
}

/** The first selectable day of the calendar dialog. */
export function calendarFirstDate(now: Date, firstDate?: Date | null): Date {
  return startOfDay(firstDate ?? subDays(now, DEFAULT_SPAN_DAYS));
}

/** The lowest year of the wheel date sheet. */
export function wheelMinYear(now: Date, minYear?: number | null): number {
  return minYear ?? subDays(now, DEFAULT_SPAN_DAYS).getFullYear();
}

/**
 * What the calendar dialog reports on OK: the confirmed day, the shown one included, so that
 * confirming the offered day chooses it; nothing for no valid day.
 */
export function calendarResult(picked: Date | null): Date | null {
  if (!picked || Number.isNaN(picked.getTime())) return null;
  return startOfDay(picked);
}

/** The clock dialog's answer: the shown value's day at the picked hour and minute. */
export function clockResult(shown: Date, hours: number, minutes: number): Date {
  return new Date(shown.getFullYear(), shown.getMonth(), shown.getDate(), hours, minutes, 0, 0);
}

/** The date the wheels show; the day shrinks to fit shorter months, the time of day stays. */
export function wheelDate(shown: Date, year: number, month: number, day: number): Date {
  const fitted = Math.min(day, getDaysInMonth(new Date(year, month, 1)));
  const next = new Date(shown.getTime());
  next.setFullYear(year, month, fitted);
  return next;
}

/** The wheels' date held at or after the first selectable day, when there is one. */
export function notBefore(date: Date, first: Date | null | undefined): Date {
  if (!first) return date;
  const start = startOfDay(first);
  if (date.getTime() >= start.getTime()) return date;
  const next = new Date(date.getTime());
  next.setFullYear(start.getFullYear(), start.getMonth(), start.getDate());
  return next;
}

/**
 * Where the month and day wheels start: a wheel on the first selectable day's year (and month)
 * offers nothing before it.
 */
export function wheelStarts(
  year: number,
  month: number,
  first: Date | null | undefined,
): { month: number; day: number } {
  if (!first || year !== first.getFullYear()) return { month: 0, day: 1 };
  return { month: first.getMonth(), day: month === first.getMonth() ? first.getDate() : 1 };
}

/** The time the wheels show: the shown value's day, the wheels' hour and minute, seconds zero. */
export function wheelTime(shown: Date, hours: number, minutes: number): Date {
  return clockResult(shown, hours, minutes);
}

export type DateField = "day" | "month" | "year";

/** Day, month and year in the order the language writes them. */
export function dateFieldOrder(language: string): DateField[] {
  const fields: DateField[] = [];
  try {
    const parts = new Intl.DateTimeFormat(language, {
      day: "numeric",
      month: "long",
      year: "numeric",
    }).formatToParts(new Date(2001, 10, 22));
    for (const part of parts) {
      if (
        (part.type === "day" || part.type === "month" || part.type === "year") &&
        !fields.includes(part.type)
      ) {
        fields.push(part.type);
      }
    }
  } catch {
    // An engine without this locale: fall back below.
  }
  return fields.length === 3 ? fields : ["day", "month", "year"];
}
