/*
 * The accepted status: its title is looked up at each call and its colour comes from the palette's
 * entry of that name.
 */
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { AppointmentStatusBase, type AppointmentStatusKind } from "./appointment_status_base";

export class AcceptedAppointment extends AppointmentStatusBase {
  get kind(): AppointmentStatusKind {
    return "accepted";
  }

  getTitle(): string {
    return tr("accepted");
  }

  getColor(): string {
    return palette.status.accepted;
  }
}
