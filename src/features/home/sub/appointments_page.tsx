import { AppProvider } from "../../../core/app_state/app_provider";
import { sl } from "../../../di_registry";
import type { Appointment } from "../../../models/appointments";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import type { HomeProvider } from "../home_provider";
import { showAppointmentDetails } from "../widgets/appointment_details_dialog";
import { CalendarView } from "./calendar/calendar_view";
import { getClinicName, getDoctorName, getOrgName } from "./calendar/name_lookups";
import { selectFirstDay } from "./calendar/select_first_day";

/** The appointments tab: the week of the signed-in patient as a time grid. */
export function AppointmentsPage({ provider }: { provider: HomeProvider }) {
  const openDetails = (appointment: Appointment) => {
    // Names follow the language at the moment the dialog opens; a doctor list that arrives
    // while it is open fills its name in.
    const app = sl.get(AppProvider);
    const english = isEnglish();
    showAppointmentDetails(
      appointment,
      () => ({
        organization: getOrgName(app.organizations, appointment.OrgnizationID, english),
        clinic: getClinicName(app.allClinics, appointment.ClinicTableID, english),
        doctor: getDoctorName(provider.knownDoctors, appointment.DoctorTableID, english),
      }),
      provider,
    );
  };
  return (
    <CalendarView
      week={provider}
      onOpenDetails={openDetails}
      onSelectDate={(current) => void selectFirstDay(provider, current)}
    />
  );
}
