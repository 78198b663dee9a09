import type { Appointments } from "../../models/appointments";
import type { DoctorWorkingHours } from "../../models/doctor_working_hours";
import type { Doctors } from "../../models/doctors";
import type { Prescriptions } from "../../models/prescriptions";
import type { TestResults } from "../../models/test_results";
import type { VisitTypeDuration } from "../../models/visit_type_duration";
import type { FieldMap } from "../../platform/http_types";

/** The endpoint operations of the home area. */
export interface HomeApi {
  getDoctors(fields: FieldMap): Promise<Doctors>;
  getDoctorWorkingHours(fields: FieldMap): Promise<DoctorWorkingHours>;
  getVisitTypeDuration(fields: FieldMap): Promise<VisitTypeDuration>;
  createAppointment(fields: FieldMap): Promise<void>;
  getAppointments(fields: FieldMap): Promise<Appointments>;
  getPrescriptions(): Promise<Prescriptions>;
  getTestResults(): Promise<TestResults>;
}

/** What a part of the home holder may ask of the holder itself. */
export interface HomeHost {
  notifyListeners(): void;
}
