/*
 * The confirmed status, which holds no data, so separate instances are interchangeable and can be
 * told apart from other statuses by `kind`.
 */
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { AppointmentStatusBase, type AppointmentStatusKind } from "./appointment_status_base";

export class ConfirmedAppointment extends AppointmentStatusBase {
  get kind(): AppointmentStatusKind {
    return "confirmed";
  }

  getTitle(): string {
    return tr("confirmed");
  }

  getColor(): string {
    return palette.status.confirmed;
  }
}
