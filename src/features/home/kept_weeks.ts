import { addDays, startOfDay } from "date-fns";
import { type Appointment, Appointments, Data } from "../../models/appointments";
import { isJsonObject } from "../../models/core/decode";
import { formatDate, parseDayOf } from "../../utils_and_services/dates";

/** One week's answer as kept on the device: its first day, when it was fresh, the wire form. */
export interface KeptWeek {
  from: string;
  at: number;
  answer: unknown;
}

/** Weeks kept per patient: this one, the next and those looked at lately. */
export const KEPT_WEEKS = 8;

const WEEK_DAYS = 7;

/** The kept weeks with `week` in place of any older copy of it, the freshest `max` of them. */
export function withWeek(weeks: readonly KeptWeek[], week: KeptWeek, max = KEPT_WEEKS): KeptWeek[] {
  return [week, ...weeks.filter((kept) => kept.from !== week.from)]
    .sort((a, b) => b.at - a.at)
    .slice(0, max);
}

/** The kept weeks out of their stored form; anything odd is left out. */
export function readKeptWeeks(json: unknown): KeptWeek[] {
  if (!Array.isArray(json)) return [];
  return json.filter(
    (week): week is KeptWeek =>
      isJsonObject(week) && typeof week.from === "string" && typeof week.at === "number",
  );
}

function dayOf(text: string | undefined): Date | undefined {
  const day = parseDayOf(text);
  return day ? new Date(day.y, day.m - 1, day.d) : undefined;
}

/**
 * The seven days from `start` as the kept weeks tell them, or undefined unless every one of those
 * days lies in a kept week: a day no kept week covers may hold a visit, and an empty day must
 * not be shown where the truth is unknown. `at` is the oldest of the copies used.
 */
export function keptWeekFrom(
  weeks: readonly KeptWeek[],
  start: Date,
): { appointments: Appointments; at: Date } | undefined {
  const first = startOfDay(start);
  const used = new Set<KeptWeek>();
  for (let day = 0; day < WEEK_DAYS; day++) {
    const date = addDays(first, day);
    const covering = weeks.find((week) => {
      const from = dayOf(week.from);
      return from !== undefined && date >= from && date < addDays(from, WEEK_DAYS);
    });
    if (!covering) return undefined;
    used.add(covering);
  }
  const end = addDays(first, WEEK_DAYS);
  const visits = new Map<string, Appointment>();
  let at = Number.POSITIVE_INFINITY;
  for (const week of used) {
    let decoded: Appointments;
    try {
      decoded = Appointments.fromJson(week.answer);
    } catch {
      return undefined;
    }
    at = Math.min(at, week.at);
    for (const visit of decoded.data?.data ?? []) {
      const day = dayOf(visit.AppDate);
      if (!day || day < first || day >= end) continue;
      visits.set(visit.id ?? `${visit.AppDate} ${visit.FromHour} ${visits.size}`, visit);
    }
  }
  return {
    appointments: new Appointments(new Data(200, "", [...visits.values()])),
    at: new Date(at),
  };
}

/** The kept form of one week's answer. */
export function keptWeekOf(start: Date, appointments: Appointments, at: Date): KeptWeek {
  return { from: formatDate(start), at: at.getTime(), answer: appointments.toJson() };
}
