import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import type { Appointments } from "../../models/appointments";
import type { Doctor, Doctors } from "../../models/doctors";
import { formatDate } from "../../utils_and_services/dates";
import { guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import type { HomeApi, HomeHost } from "./home_api";

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && a.getTime() === b.getTime();
}

/** The appointments week of home, with the doctors its visits name. */
export class HomeWeek {
  isLoadingAppointments = false;
  appointments: Appointments | undefined;
  /** Why the latest week load failed (undefined after a success); the launch decides by it. */
  appointmentsFailure: unknown;
  startDate = new Date();
  /**
   * The visit the week should scroll to and mark briefly, by its "id" (a text on the wire, a GUID
   * from the server); the grid clears it once shown.
   */
  focusedAppointmentId: number | string | null = null;
  /** Doctors per clinic id, loaded once per clinic while the session lasts, for the names shown. */
  readonly clinicDoctors = new Map<string, readonly Doctor[]>();

  private readonly api: HomeApi = sl.get(ApiRepo);
  /** Clinics whose doctor list is on its way, so one week's visits ask once per clinic. */
  private readonly clinicDoctorsPending = new Set<string>();
  private readonly appointmentsLoad: Loader<Appointments>;

  constructor(private readonly host: HomeHost) {
    this.appointmentsLoad = new Loader<Appointments>(host, "getAppointments", {
      setBusy: (busy) => {
        this.isLoadingAppointments = busy;
      },
      store: (value) => {
        this.appointments = value;
        this.loadWeekDoctors(value);
      },
      // Silent: nothing is shown and the previous week stays; only the failure is kept.
      failed: (failure) => {
        this.appointmentsFailure = failure;
      },
    });
  }

  /** Loads the week starting on `startDate`, or reloads the current week with `refresh`. */
  async getAppointments(options: { refresh?: boolean; startDate?: Date } = {}): Promise<void> {
    const { refresh = false, startDate } = options;
    if (startDate === undefined && !refresh) return;
    if (startDate !== undefined && !sameInstant(startDate, this.startDate)) {
      this.startDate = startDate;
    }
    const from = formatDate(startDate ?? this.startDate);
    await this.appointmentsLoad.load(() => this.api.getAppointments({ fromdate: from }));
  }

  /** The week is shown: its visits and notes follow the language in force. */
  refreshAppointmentsForLanguage(): void {
    this.appointmentsLoad.refreshForLanguage();
  }

  /** Moves the first day without notifying; the calendar loads the week afterwards. */
  setSelectedStartDate(time: Date): void {
    this.startDate = time;
  }

  /** Scroll the week to this visit and mark it briefly. */
  focusAppointment(id: number | string): void {
    this.focusedAppointmentId = id;
    this.host.notifyListeners();
  }

  clearFocusedAppointment(): void {
    if (this.focusedAppointmentId === null) return;
    this.focusedAppointmentId = null;
    this.host.notifyListeners();
  }

  /** A copy: the booking page's list is emptied in place when the centre changes. */
  keepClinicDoctors(clinic: string, doctors: Doctors): void {
    const list = doctors.data?.data;
    if (list) this.clinicDoctors.set(clinic, [...list]);
  }

  /** Loads the doctors of every clinic of the shown week that has none loaded yet. */
  private loadWeekDoctors(appointments: Appointments): void {
    const clinics = new Set<string>();
    for (const visit of appointments.data?.data ?? []) {
      const clinic = visit.ClinicTableID;
      if (clinic && !this.clinicDoctors.has(clinic) && !this.clinicDoctorsPending.has(clinic))
        clinics.add(clinic);
    }
    for (const clinic of clinics) void this.getClinicDoctors(clinic);
  }

  /** Quiet: a failure leaves "-" in the details and the next week asks again. */
  private async getClinicDoctors(clinic: string): Promise<void> {
    this.clinicDoctorsPending.add(clinic);
    await guardedCall({
      tag: "getDoctors",
      holder: this.host,
      run: async () => {
        const doctors = await this.api.getDoctors({ ClinicID: clinic });
        this.keepClinicDoctors(clinic, doctors);
        this.host.notifyListeners();
      },
      failure: "silent",
    });
    this.clinicDoctorsPending.delete(clinic);
  }
}
