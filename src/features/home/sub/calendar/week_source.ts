import type { Appointment } from "../../../../models/appointments";
import type { Doctors } from "../../../../models/doctors";
import type { ChangeNotifier } from "../../../../utils_and_services/change_notifier";

/** What the calendar page reads and calls on the home holder. */
export interface WeekSource extends ChangeNotifier {
  readonly startDate: Date;
  readonly isLoadingAppointments: boolean;
  readonly appointments: { data?: { data?: Appointment[] } } | undefined;
  /** Why the latest week load failed; undefined after a success. */
  readonly appointmentsFailure?: unknown;
  /** Doctors of the clinic last chosen on the booking page; the details dialog names them. */
  readonly doctors: Doctors | undefined;
  /** A visit the grid should scroll to and mark briefly, by id. */
  readonly focusedAppointmentId?: number | string | null;
  clearFocusedAppointment?(): void;
  getAppointments(options: { refresh?: boolean; startDate?: Date }): Promise<void>;
  setSelectedStartDate(time: Date): void;
}
