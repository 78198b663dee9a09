import { CancelledAppointment } from "../../../../models/appointment_status/cancelled_appointment";
import type { Appointment } from "../../../../models/appointments";
import { visitSpan } from "./visit_times";

/** A visit that is not cancelled and has not ended yet. */
export function isUpcoming(appointment: Appointment, now: Date): boolean {
  if (appointment.statusKind instanceof CancelledAppointment) return false;
  const span = visitSpan(appointment);
  // A visit under way still counts: the patient may be on the way to it.
  return span !== null && span.end.getTime() > now.getTime();
}

/**
 * The patient's next visit among `appointments`: the earliest start of those upcoming; on equal
 * starts the one booked first (lower id), then the one listed first.
 */
export function nextVisit(
  appointments: readonly Appointment[],
  now: Date,
): Appointment | undefined {
  let best: { appointment: Appointment; start: number; id: number } | undefined;
  for (const appointment of appointments) {
    if (!isUpcoming(appointment, now)) continue;
    const start = visitSpan(appointment)?.start.getTime() ?? Number.POSITIVE_INFINITY;
    const id = Number(appointment.id ?? Number.NaN);
    const rank = Number.isFinite(id) ? id : Number.POSITIVE_INFINITY;
    if (!best || start < best.start || (start === best.start && rank < best.id)) {
      best = { appointment, start, id: rank };
    }
  }
  return best?.appointment;
}
