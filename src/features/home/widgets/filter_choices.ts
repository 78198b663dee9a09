import type { Clinic, Clinics } from "../../../models/clinics";
import type { Doctor } from "../../../models/doctors";
import type { Prescriptions } from "../../../models/prescriptions";

interface DoctorList {
  data?: { data?: readonly Doctor[] | undefined } | undefined;
}

/**
 * What the prescriptions filter offers: the clinics of all the patient's prescriptions and their
 * doctors, whatever the booking page has loaded. A doctor known twice (from two clinics' lists)
 * is offered once.
 */
export function filterChoices(
  prescriptions: Prescriptions | undefined,
  allClinics: Clinics | undefined,
  knownDoctors: DoctorList | undefined,
): { clinics: Clinic[]; doctors: Doctor[] } {
  const list = prescriptions?.data?.data ?? [];
  const clinicIds = new Set(list.map((p) => p.ClinicID).filter((id) => id != null));
  const doctorIds = new Set(list.map((p) => p.DoctorID).filter((id) => id != null));
  const clinics = (allClinics?.data?.data ?? []).filter(
    (c) => c.TableID != null && clinicIds.has(c.TableID),
  );
  const doctors: Doctor[] = [];
  const seen = new Set<string>();
  for (const doctor of knownDoctors?.data?.data ?? []) {
    if (doctor.UserID == null || !doctorIds.has(doctor.UserID) || seen.has(doctor.UserID)) continue;
    seen.add(doctor.UserID);
    doctors.push(doctor);
  }
  return { clinics, doctors };
}
