/*
 * The cancelled status: the translation key is spelt "canceled", with one l, while the kind and
 * the palette entry have two.
 */
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { AppointmentStatusBase, type AppointmentStatusKind } from "./appointment_status_base";

export class CancelledAppointment extends AppointmentStatusBase {
  get kind(): AppointmentStatusKind {
    return "cancelled";
  }

  getTitle(): string {
    return tr("canceled");
  }

  getColor(): string {
    return palette.status.cancelled;
  }
}
