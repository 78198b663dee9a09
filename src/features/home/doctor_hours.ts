import type { WorkingHour } from "../../models/doctor_working_hours";
import { parseDayOf } from "../../utils_and_services/dates";
import { parseClock } from "./sub/calendar/week_grid";

/** A doctor's next working day at a clinic: the day and the start and end of the hours. */
export interface DoctorHours {
  day: Date;
  from: Date;
  to: Date;
}

/**
 * The working-hours answer as a day and times, or none when it names no readable day or hours
 * (a doctor without a working day at the clinic answers without a record).
 */
export function readDoctorHours(record: WorkingHour | undefined): DoctorHours | undefined {
  const day = parseDayOf(record?.AppDate);
  const from = parseClock(record?.FromHour);
  const to = parseClock(record?.ToHour);
  if (!day || !from || !to) return undefined;
  const at = (clock: { hour: number; minute: number }) =>
    new Date(day.y, day.m - 1, day.d, clock.hour, clock.minute);
  return { day: new Date(day.y, day.m - 1, day.d), from: at(from), to: at(to) };
}
