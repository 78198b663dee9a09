import { addDays } from "date-fns";
import { ltrPiece } from "../../../../utils_and_services/bidi";
import { type GridAppointment, headerDate, parseAppDate, parseClock, weekDay } from "./week_grid";

/** When a visit starts and ends, as local date-times. */
export interface VisitSpan {
  start: Date;
  end: Date;
}

/**
 * Start and end of a visit from "AppDate", "FromHour" and "ToHour"; null when the date or the
 * start cannot be read. An end before the start falls on the next day; an unreadable end is
 * taken as the start.
 */
export function visitSpan(appointment: GridAppointment): VisitSpan | null {
  const day = appointment.AppDate === undefined ? null : parseAppDate(appointment.AppDate);
  const from = parseClock(appointment.FromHour);
  if (day === null || from === null) return null;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), from.hour, from.minute);
  const to = parseClock(appointment.ToHour);
  if (to === null) return { start, end: start };
  let end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), to.hour, to.minute);
  if (end < start) end = addDays(end, 1);
  return { start, end };
}

/** Weekday and date of a visit, for example "Tue 22-12-2026"; "AppDate" as received otherwise. */
export function visitDayText(appointment: GridAppointment): string {
  const day = appointment.AppDate === undefined ? null : parseAppDate(appointment.AppDate);
  if (day === null) return appointment.AppDate ?? "-";
  // The date keeps its day-month-year order inside an Arabic line.
  return `${weekDay(0, day).name} ${ltrPiece(headerDate(day))}`;
}
