/*
 * Turns the organization, clinic and doctor ids of an appointment into display names, with
 * organizations and clinics from the app state and doctors from the caller.
 */
import { AppProvider } from "../../../../core/app_state/app_provider";
import { sl } from "../../../../di_registry";
import type { Appointment } from "../../../../models/appointments";
import type { Doctor } from "../../../../models/doctors";
import { isEnglish } from "../../../../utils_and_services/app_translations/app_translations";
import type { AppointmentNames } from "../../widgets/appointment_details_dialog";
import { getClinicName, getDoctorName, getOrgName } from "./name_lookups";

/** Centre, clinic and doctor of a visit in the language in force when called. */
export function visitNames(
  appointment: Appointment,
  doctors: { data: { data: readonly Doctor[] } } | undefined,
): AppointmentNames {
  // Fetched inside the function, so each call uses the lists and language of that moment; names
  // kept from an earlier call don't follow a language change.
  const app = sl.get(AppProvider);
  const english = isEnglish();
  return {
    organization: getOrgName(app.organizations, appointment.OrgnizationID, english),
    clinic: getClinicName(app.allClinics, appointment.ClinicTableID, english),
    doctor: getDoctorName(doctors, appointment.DoctorTableID, english),
  };
}
