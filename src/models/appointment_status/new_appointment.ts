/*
 * The status for new appointments, which also serves as the default when an identifier is absent
 * or not recognised.
 */
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { AppointmentStatusBase, type AppointmentStatusKind } from "./appointment_status_base";

export class NewAppointment extends AppointmentStatusBase {
  get kind(): AppointmentStatusKind {
    return "new";
  }

  getTitle(): string {
    return tr("new");
  }

  getColor(): string {
    return palette.status.new;
  }
}
