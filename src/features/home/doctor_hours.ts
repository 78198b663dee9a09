import type { WorkingHour } from "../../models/doctor_working_hours";
import { fillTemplate } from "../../utils_and_services/app_translations/counted";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ltrPiece } from "../../utils_and_services/bidi";
import { formatDayFirst, parseDayOf } from "../../utils_and_services/dates";
import { shownTimePiece } from "../../utils_and_services/shown_time";
import { parseClock } from "./sub/calendar/week_grid";

/** A doctor's next working day at a clinic: the day and the start and end of the hours. */
export interface DoctorHours {
  day: Date;
  from: Date;
  to: Date;
}

/** Hours shown start no earlier than the next five minutes of `now`. */
const STEP_MS = 5 * 60_000;

/**
 * The working-hours answer as a day and times, or none when it names no readable day or hours
 * (a doctor without a working day at the clinic answers without a record). Hours that have
 * already ended by `now` are not offered; today's started hours are shown from now on.
 */
export function readDoctorHours(
  record: WorkingHour | undefined,
  now: Date = new Date(),
): DoctorHours | undefined {
  const day = parseDayOf(record?.AppDate);
  const from = parseClock(record?.FromHour);
  const to = parseClock(record?.ToHour);
  if (!day || !from || !to) return undefined;
  const at = (clock: { hour: number; minute: number }) =>
    new Date(day.y, day.m - 1, day.d, clock.hour, clock.minute);
  const end = at(to);
  if (end.getTime() <= now.getTime()) return undefined;
  let start = at(from);
  if (start.getTime() < now.getTime())
    start = new Date(Math.ceil(now.getTime() / STEP_MS) * STEP_MS);
  if (start.getTime() >= end.getTime()) return undefined;
  return { day: new Date(day.y, day.m - 1, day.d), from: start, to: end };
}

const WEEKDAY_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/**
 * The hint as one sentence of the catalog ("Works on {day} from {from} to {to}"), the date and
 * times kept whole so an Arabic line never draws the year first.
 */
export function doctorHoursText(hours: DoctorHours): string {
  const day = `${tr(WEEKDAY_KEYS[hours.day.getDay()])} ${ltrPiece(formatDayFirst(hours.day))}`;
  return fillTemplate(tr("works_on_hours"), {
    day,
    from: shownTimePiece(hours.from),
    to: shownTimePiece(hours.to),
  });
}
