import { differenceInCalendarDays } from "date-fns";
import type { Appointment, Appointments } from "../../models/appointments";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ltrPiece } from "../../utils_and_services/bidi";
import { parseDayOf } from "../../utils_and_services/dates";
import { shownTimePiece } from "../../utils_and_services/shown_time";
import { headerDate, parseClock, WEEK_STEP_DAYS } from "./sub/calendar/week_grid";

/** What identifies a booking sent to the server, to find it again in a week's answer. */
export interface BookingSent {
  day: Date;
  from: Date;
  doctorId: string;
  clinicId: string;
}

/** Day-name keys by `Date.getDay()` (Sunday first). */
const DAY_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

function sameDay(appDate: string | undefined, day: Date): boolean {
  const date = parseDayOf(appDate);
  return (
    date !== null &&
    date.y === day.getFullYear() &&
    date.m === day.getMonth() + 1 &&
    date.d === day.getDate()
  );
}

/**
 * The visit of a booking in a week's answer: same day, doctor, clinic and start. The answer
 * carries no id of the new visit, so these are what tell it apart.
 */
export function findBookedVisit(
  week: Appointments | undefined,
  booking: BookingSent,
): Appointment | undefined {
  return week?.data?.data?.find((visit) => {
    const start = parseClock(visit.FromHour);
    return (
      start !== null &&
      start.hour === booking.from.getHours() &&
      start.minute === booking.from.getMinutes() &&
      visit.DoctorTableID === booking.doctorId &&
      visit.ClinicTableID === booking.clinicId &&
      sameDay(visit.AppDate, booking.day)
    );
  });
}

/** The load that shows the booked day: the shown week again when it holds the day, else its week. */
export function weekLoadFor(
  shownFirstDay: Date,
  day: Date,
): { refresh: true } | { startDate: Date } {
  const offset = differenceInCalendarDays(day, shownFirstDay);
  if (offset >= 0 && offset <= WEEK_STEP_DAYS) return { refresh: true };
  return { startDate: day };
}

/** "Booked for Tue 22-12-2026 at 11:00 AM" (or "Moved to ..."), in the interface's language. */
export function bookingConfirmationText(
  day: Date,
  from: Date,
  key: "booking_confirmed" | "visit_moved" = "booking_confirmed",
): string {
  const dayText = `${tr(DAY_KEYS[day.getDay()] ?? "sun")} ${ltrPiece(headerDate(day))}`;
  return tr(key).replace("{day}", dayText).replace("{time}", shownTimePiece(from));
}
