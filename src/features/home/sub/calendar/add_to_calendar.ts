import { CancelledAppointment } from "../../../../models/appointment_status/cancelled_appointment";
import type { Appointment } from "../../../../models/appointments";
import { type FileSharer, fileSharer, type ShareOutcome } from "../../../../platform/file_share";
import { visitIcs } from "./visit_ics";
import { visitSpan } from "./visit_times";

/** A visit that is still on (new, accepted or confirmed) and whose time can be read. */
export function canAddToCalendar(appointment: Appointment): boolean {
  return (
    !(appointment.statusKind instanceof CancelledAppointment) && visitSpan(appointment) !== null
  );
}

/** Offers the visit as a calendar file: through the share sheet, or as a download. */
export function addToCalendar(
  appointment: Appointment,
  names: { organization: string; clinic: string; doctor: string },
  sharer: FileSharer = fileSharer(),
  now: Date = new Date(),
): Promise<ShareOutcome> {
  const span = visitSpan(appointment);
  if (span === null) return Promise.resolve("dismissed");
  const text = visitIcs({
    // Without a server id the day and time stand in, so the same visit keeps one UID.
    id: appointment.id ?? `${appointment.AppDate}-${appointment.FromHour}`,
    span,
    clinic: names.clinic,
    doctor: names.doctor,
    centre: names.organization,
    note: appointment.Description,
    now,
  });
  const day = appointment.AppDate?.slice(0, 10) ?? "visit";
  return sharer.share({ name: `torvena-${day}.ics`, type: "text/calendar", text });
}
