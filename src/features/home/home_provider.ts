import { addDays, addMinutes } from "date-fns";
import { AppProvider, readStoredUser } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import type { Appointments } from "../../models/appointments";
import type { DoctorWorkingHours } from "../../models/doctor_working_hours";
import type { Doctor, Doctors } from "../../models/doctors";
import type { Prescription, Prescriptions } from "../../models/prescriptions";
import type { TestResults } from "../../models/test_results";
import type { VisitTypeDuration } from "../../models/visit_type_duration";
import type { FieldMap } from "../../platform/http_types";
import { TransportFailure } from "../../platform/http_types";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { formatDate, formatTime, parseDayOf } from "../../utils_and_services/dates";
import { TextController } from "../../utils_and_services/forms";
import { currentLanguage } from "../../utils_and_services/global_widgets/a11y_texts";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import {
  pickHeldDate,
  pickHeldTime,
} from "../../utils_and_services/global_widgets/platform_pickers";
import { errorResponseOf, guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import { initPushService } from "../../utils_and_services/push_registration";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { ProfileProvider } from "../profile/profile_provider";
import {
  type BookingSent,
  bookingConfirmationText,
  findBookedVisit,
  weekLoadFor,
} from "./booked_visit";
import { type DoctorHours, readDoctorHours } from "./doctor_hours";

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

/** How the appointments page shows the week. */
export type AppointmentsView = "grid" | "list";

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return a !== undefined && b !== undefined && a.getTime() === b.getTime();
}

/** Keys of a booking refusal that name a field of the booking form. */
const BOOKING_KEYS = [
  "OrgnizationID",
  "ClinicTableID",
  "DoctorTableID",
  "AppDate",
  "VisitTypeID",
  "FromHour",
  "ToHour",
] as const;

/**
 * No answer came (a time-out, a lost connection): the server may have booked all the same.
 * A refusal or a bad status did answer, and a cancel was the app's own doing.
 */
function outcomeUnknown(failure: unknown): boolean {
  return failure instanceof TransportFailure && !failure.response && failure.kind !== "cancel";
}

/** The home area's state: the booking form, the appointments week and the prescriptions filter. */
export class HomeProvider extends ChangeNotifier {
  // Booking
  selectedPage = 0;
  doctorId: string | undefined;
  isLoadingDoctors = false;
  doctors: Doctors | undefined;
  doctorError: string | undefined;
  dateError: string | undefined;
  organizationError: string | undefined;
  clinicError: string | undefined;
  visitTypeError: string | undefined;
  fromTimeError: string | undefined;
  toTimeError: string | undefined;
  selectedDate: Date | undefined;
  createdAt: Date;
  isBooking = false;
  /** The booking's confirmation, naming its day and time, until the home screen has shown it. */
  bookingConfirmation: string | undefined;
  /**
   * The visit the week should scroll to and mark briefly, by its "id" (a text on the wire, a GUID
   * from the server); the grid clears it once shown.
   */
  focusedAppointmentId: number | string | null = null;
  fromTime: Date | undefined;
  toTime: Date | undefined;
  visitTypeId: string | undefined;
  organizationId: string | undefined;
  clinicId: string | undefined;
  /** Minutes per visit-type id; null when the server knows the type but gives no duration. */
  visitDurations = new Map<string, number | null>();
  /** Doctors per clinic id, loaded once per clinic while the session lasts, for the names shown. */
  clinicDoctors = new Map<string, readonly Doctor[]>();

  // Appointments week
  isLoadingAppointments = false;
  appointments: Appointments | undefined;
  /** Why the latest week load failed (undefined after a success); the launch decides by it. */
  appointmentsFailure: unknown;
  startDate: Date;

  // Prescriptions
  isLoadingPrescriptions = false;
  prescriptions: Prescriptions | undefined;
  nameFilter = new TextController();
  filteredPrescriptions: Prescriptions | undefined;
  doctorFilterId: string | undefined;
  clinicFilterId: string | undefined;
  filterDate: Date | undefined;

  // Test results
  isLoadingTestResults = false;
  testResults: TestResults | undefined;
  /** The language the results were last asked in. */
  private testResultsLanguage: "en" | "ar" | undefined;
  /** Text of the test-name filter; the list follows it as it is typed. */
  testNameFilter = new TextController();

  /** The last working-hours answer and whom it was for. */
  private workingHours: { clinicId: string; doctorId: string; hours?: DoctorHours } | undefined;

  private readonly api: HomeApi = sl.get(ApiRepo);
  private readonly local: LocalRepo = sl.get(LocalRepo);
  // Each list keeps only its latest request's answer; only that request ends the busy state.
  private readonly doctorsLoad = new Loader<Doctors>(this, "getDoctors", {
    setBusy: (busy) => {
      this.isLoadingDoctors = busy;
    },
    store: (value) => {
      this.doctors = value;
    },
  });
  private readonly appointmentsLoad = new Loader<Appointments>(this, "getAppointments", {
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
  private readonly prescriptionsLoad = new Loader<Prescriptions>(this, "getPrescriptions", {
    setBusy: (busy) => {
      this.isLoadingPrescriptions = busy;
    },
    // A filter in force keeps its list until the patient filters again or clears.
    store: (value) => {
      this.prescriptions = value;
    },
  });
  private readonly testResultsLoad = new Loader<TestResults>(this, "getTestResults", {
    setBusy: (busy) => {
      this.isLoadingTestResults = busy;
    },
    store: (value) => {
      this.testResults = value;
    },
  });
  /** Clinics whose doctor list is on its way, so one week's visits ask once per clinic. */
  private readonly clinicDoctorsPending = new Set<string>();
  /** The preselected clinic's lists were asked for (again after a failure). */
  private bookingListsAsked = false;

  constructor() {
    super();
    const patient = this.patient();
    this.createdAt = new Date();
    this.organizationId = patient?.OrgnizationID;
    this.clinicId = patient?.ClinicID;
    this.startDate = new Date();

    void initPushService();
    void sl.get(ProfileProvider).getProfile();
    void this.getPrescriptions();
    void this.getTestResults();
  }

  /** Looked up on use: the reference cache is registered beside this holder. */
  private referenceCache(): AppProvider {
    return sl.get(AppProvider);
  }

  private patient() {
    return readStoredUser(this.local)?.data?.patientInformation;
  }

  // ---- Page ----

  setSelectedPage(index: number): void {
    this.selectedPage = index;
    this.notifyListeners();
  }

  /** The grid unless the list was chosen on this device. */
  get appointmentsView(): AppointmentsView {
    return this.local.getAppointmentsView() === "list" ? "list" : "grid";
  }

  setAppointmentsView(view: AppointmentsView): void {
    void this.local.setAppointmentsView(view);
    this.notifyListeners();
  }

  // ---- Selection chain ----

  setOrganizationId(id: string): void {
    this.organizationId = id;
    this.organizationError = undefined;
    this.clinicId = undefined;
    this.doctorId = undefined;
    if (this.doctors?.data?.data) this.doctors.clearDoctors();
    this.notifyListeners();
    void this.referenceCache().getClinics({ organizationId: id });
  }

  setClinicId(id: string): void {
    this.clinicId = id;
    this.clinicError = undefined;
    this.doctorId = undefined;
    this.notifyListeners();
    void this.getDoctors(this.clinicId);
    void this.referenceCache().getVisitTypes({
      OrgnizationID: this.organizationId,
      ClinicID: this.clinicId,
    });
  }

  /**
   * The first time the booking page shows: the doctor and visit-type lists of the preselected
   * clinic, which would otherwise stay empty until that clinic is chosen again.
   */
  async loadBookingLists(): Promise<void> {
    const clinic = this.clinicId;
    if (this.bookingListsAsked || clinic == null) return;
    this.bookingListsAsked = true;
    const loaded = await Promise.all([
      this.getDoctors(clinic),
      this.referenceCache().getVisitTypes({ OrgnizationID: this.organizationId, ClinicID: clinic }),
    ]);
    // A failed list is asked again the next time the page shows.
    if (loaded.includes(false)) this.bookingListsAsked = false;
  }

  getDoctors(clinicId: string | undefined): Promise<boolean> {
    const clinic = clinicId ?? this.patient()?.ClinicID;
    return this.doctorsLoad.load(async () => {
      const doctors = await this.api.getDoctors({ ClinicID: clinic });
      if (clinic != null) this.keepClinicDoctors(clinic, doctors);
      return doctors;
    });
  }

  /** A copy: the booking page's list is emptied in place when the centre changes. */
  private keepClinicDoctors(clinic: string, doctors: Doctors): void {
    const list = doctors.data?.data;
    if (list) this.clinicDoctors.set(clinic, [...list]);
  }

  /** Every doctor known so far: the booking page's current list and each clinic's list. */
  get knownDoctors(): { data: { data: readonly Doctor[] } } {
    const all = [...(this.doctors?.data?.data ?? [])];
    for (const list of this.clinicDoctors.values()) all.push(...list);
    return { data: { data: all } };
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
      holder: this,
      run: async () => {
        const doctors = await this.api.getDoctors({ ClinicID: clinic });
        this.keepClinicDoctors(clinic, doctors);
        this.notifyListeners();
      },
      failure: "silent",
    });
    this.clinicDoctorsPending.delete(clinic);
  }

  setDoctorId(id: string | undefined): void {
    this.doctorId = id;
    this.doctorError = undefined;
    this.notifyListeners();
    // The hours of the clinic being booked; the session's own clinic may be another one.
    if (id != null)
      void this.getDoctorWorkingHours(this.clinicId ?? this.patient()?.ClinicID ?? "", id);
  }

  /**
   * Asks for the doctor's next working day at the clinic and keeps it for that doctor and
   * clinic; failures stay quiet and leave no hours shown.
   */
  async getDoctorWorkingHours(clinicId: string, doctorId: string): Promise<void> {
    this.notifyListeners();
    try {
      const answer = await this.api.getDoctorWorkingHours({
        DoctorID: doctorId,
        ClinicID: clinicId,
      });
      this.workingHours = { clinicId, doctorId, hours: readDoctorHours(answer.data) };
    } catch {
      // nothing shown, nothing printed
    }
    this.notifyListeners();
  }

  /** The chosen doctor's next working day at the chosen clinic, once the server named one. */
  get doctorHours(): DoctorHours | undefined {
    const known = this.workingHours;
    const clinic = this.clinicId ?? this.patient()?.ClinicID ?? "";
    return known && known.doctorId === this.doctorId && known.clinicId === clinic
      ? known.hours
      : undefined;
  }

  async setVisitTypeId(id: string): Promise<void> {
    this.visitTypeId = id;
    this.visitTypeError = undefined;
    this.notifyListeners();
    const known = await this.getVisitTypeDuration(id);
    if (known && this.fromTime) this.setSelectedTime(true, this.fromTime);
  }

  /** Fills the duration cache for a visit type; true once the cache could answer or was filled. */
  async getVisitTypeDuration(id: string): Promise<boolean> {
    if (this.visitDurations.has(id)) return true;
    this.notifyListeners();
    return guardedCall({
      tag: "getVisitTypeDuration",
      holder: this,
      run: async () => {
        const answer = await this.api.getVisitTypeDuration({ VisitTypeID: id });
        const record = answer.data?.data;
        if (record?.TableID != null)
          this.visitDurations.set(record.TableID, record.Duration ?? null);
        this.notifyListeners();
      },
      failure: "silent",
    });
  }

  // ---- Date and times ----

  async selectDate(): Promise<void> {
    const created = this.createdAt;
    await pickHeldDate(
      {
        // Opens on the doctor's working day when it is known.
        initial: this.doctorHours?.day ?? created,
        held: () => this.selectedDate,
        set: (date) => this.setSelectedDate(date),
      },
      {
        firstDate: created,
        lastDate: addDays(created, 90),
        minYear: created.getFullYear(),
        maxYear: created.getFullYear() + 1,
      },
    );
  }

  setSelectedDate(time: Date): void {
    this.selectedDate = time;
    this.dateError = undefined;
    this.notifyListeners();
  }

  selectTimeFrom(): void {
    void this.selectTime(true);
  }

  selectTimeTo(): void {
    void this.selectTime(false);
  }

  async selectTime(isStart: boolean): Promise<void> {
    const hours = this.doctorHours;
    await pickHeldTime({
      // Opens on the doctor's hours when they are known: the start, or the end for the end.
      initial: (isStart ? hours?.from : hours?.to) ?? this.createdAt,
      held: () => (isStart ? this.fromTime : this.toTime),
      set: (time) => this.setSelectedTime(isStart, time),
    });
  }

  /** Stores one end of the visit; a known duration derives the end from the start. */
  setSelectedTime(isStart: boolean, time: Date): void {
    if (isStart) {
      this.fromTime = time;
      this.fromTimeError = undefined;
      const minutes = this.visitTypeId == null ? null : this.visitDurations.get(this.visitTypeId);
      if (minutes != null) {
        const today = new Date();
        const start = new Date(
          today.getFullYear(),
          today.getMonth(),
          today.getDate(),
          time.getHours(),
          time.getMinutes(),
        );
        // An end past midnight lands on the next day; only its clock time is used.
        this.toTime = addMinutes(start, minutes);
        this.toTimeError = undefined;
      }
    } else {
      this.toTime = time;
      this.toTimeError = undefined;
    }
    this.notifyListeners();
  }

  /** True while the end time follows from a known duration and cannot be picked. */
  disableSelectingVisitEnd(): boolean {
    return this.visitTypeId != null && this.visitDurations.get(this.visitTypeId) != null;
  }

  // ---- Booking ----

  async createAppointment(): Promise<void> {
    // One booking at a time, however quickly the button is pressed.
    if (this.isBooking) return;
    const required = tr("required_field");
    this.organizationError = this.organizationId == null ? required : undefined;
    this.clinicError = this.clinicId == null ? required : undefined;
    this.doctorError = this.doctorId == null ? required : undefined;
    this.dateError = this.selectedDate == null ? required : undefined;
    this.visitTypeError = this.visitTypeId == null ? required : undefined;
    this.fromTimeError = this.fromTime == null ? required : undefined;
    this.toTimeError = this.toTime == null ? required : undefined;
    const { selectedDate, fromTime, toTime } = this;
    if (
      this.organizationId == null ||
      this.clinicId == null ||
      this.doctorId == null ||
      selectedDate == null ||
      this.visitTypeId == null ||
      fromTime == null ||
      toTime == null
    ) {
      this.notifyListeners();
      return;
    }
    const fields: FieldMap = {
      OrgnizationID: this.organizationId,
      PatientTableID: this.patient()?.TableID,
      AppDate: formatDate(selectedDate),
      ClinicTableID: this.clinicId,
      DoctorTableID: this.doctorId,
      FromHour: formatTime(fromTime),
      ToHour: formatTime(toTime),
      VisitTypeID: this.visitTypeId,
    };
    const sent: BookingSent = {
      day: selectedDate,
      from: fromTime,
      doctorId: this.doctorId,
      clinicId: this.clinicId,
    };
    let unknown = false;
    const answered = await guardedCall({
      tag: "createAppointment",
      holder: this,
      setBusy: (busy) => {
        this.isBooking = busy;
      },
      run: async () => {
        await this.api.createAppointment(fields);
        this.isBooking = false;
        this.clearBookingForm();
        this.notifyListeners();
      },
      failure: {
        custom: (failure) => {
          if (outcomeUnknown(failure)) unknown = true;
          else this.bookingRefused(failure);
        },
      },
    });
    if (!answered && !unknown) return;
    const loading = showLoadingDialog();
    let visit: ReturnType<typeof findBookedVisit>;
    try {
      // Settles whether the reload succeeds or fails, so the dialog never stays.
      await this.getAppointments(weekLoadFor(this.startDate, sent.day));
      visit = findBookedVisit(this.appointments, sent);
    } finally {
      loading.close();
    }
    if (!answered) {
      // Only a visit in the week proves that the unanswered booking was made.
      if (!visit) {
        showErrorDialog(tr("unknown_error"), tr("error"));
        return;
      }
      this.clearBookingForm();
    }
    if (visit?.id != null) this.focusedAppointmentId = visit.id;
    this.bookingConfirmation = bookingConfirmationText(sent.day, sent.from);
    this.setSelectedPage(0);
  }

  /** After a booking the centre and clinic stay chosen; the rest is empty for the next one. */
  private clearBookingForm(): void {
    this.selectedDate = undefined;
    this.doctorId = undefined;
    this.fromTime = undefined;
    this.toTime = undefined;
    this.visitTypeId = undefined;
  }

  /**
   * A refusal shows under the fields it names. Of date and times only the first of date, start,
   * end is shown; an end-only refusal marks the start too, since the end follows the visit type.
   * Keys of no field, or no field messages at all, go to the error dialog.
   */
  private bookingRefused(failure: unknown): void {
    const response = errorResponseOf(failure);
    if (!response?.errors) {
      showErrorDialog(response?.message ?? tr("unknown_error"), tr("error"));
      return;
    }
    const placed = placeRefusal(response, BOOKING_KEYS, tr("unknown_error"));
    const at = placed.fields;
    if (at.OrgnizationID) this.organizationError = at.OrgnizationID;
    if (at.ClinicTableID) this.clinicError = at.ClinicTableID;
    if (at.DoctorTableID) this.doctorError = at.DoctorTableID;
    if (at.VisitTypeID) this.visitTypeError = at.VisitTypeID;
    if (at.AppDate) this.dateError = tr("date_error");
    else if (at.FromHour) this.fromTimeError = at.FromHour;
    else if (at.ToHour) {
      this.toTimeError = at.ToHour;
      this.fromTimeError = at.ToHour;
    }
    if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
  }

  /** Scroll the week to this visit and mark it briefly. */
  focusAppointment(id: number | string): void {
    this.focusedAppointmentId = id;
    this.notifyListeners();
  }

  clearFocusedAppointment(): void {
    if (this.focusedAppointmentId === null) return;
    this.focusedAppointmentId = null;
    this.notifyListeners();
  }

  /** The home screen has shown the confirmation. */
  clearBookingConfirmation(): void {
    if (this.bookingConfirmation === undefined) return;
    this.bookingConfirmation = undefined;
    this.notifyListeners();
  }

  // ---- Appointments week ----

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

  /** Moves the first day without notifying; the calendar loads the week afterwards. */
  setSelectedStartDate(time: Date): void {
    this.startDate = time;
  }

  // ---- Prescriptions ----

  /** Loads the prescriptions; a pull (`isRefresh`) shows its own indicator instead of the flag. */
  async getPrescriptions(options: { isRefresh?: boolean } = {}): Promise<void> {
    await this.prescriptionsLoad.load(() => this.api.getPrescriptions(), {
      showBusy: !options.isRefresh,
    });
  }

  /** Loads the test results; a pull (`isRefresh`) shows its own indicator instead of the flag. */
  async getTestResults(options: { isRefresh?: boolean } = {}): Promise<void> {
    this.testResultsLanguage = currentLanguage();
    await this.testResultsLoad.load(() => this.api.getTestResults(), {
      showBusy: !options.isRefresh,
    });
  }

  /** The results' texts come in the language asked for: a switch since then asks again. */
  refreshTestResultsForLanguage(): void {
    if (this.testResultsLanguage !== currentLanguage())
      void this.getTestResults({ isRefresh: true });
  }

  setClinicFilterId(id: string | undefined): void {
    this.clinicFilterId = id;
    this.notifyListeners();
  }

  setDoctorFilterId(id: string | undefined): void {
    this.doctorFilterId = id;
    this.notifyListeners();
  }

  /** Opens the picker for the filter's start day; past days are allowed, up to a week ahead. */
  async selectFilterDate(): Promise<void> {
    const created = this.createdAt;
    const last = addDays(created, 7);
    await pickHeldDate(
      {
        initial: created,
        held: () => this.filterDate,
        set: (date) => this.setSelectedFilterDate(date),
      },
      { lastDate: last, maxYear: last.getFullYear() },
    );
  }

  setSelectedFilterDate(time: Date): void {
    this.filterDate = time;
    this.notifyListeners();
  }

  /** Computes the filtered list from the loaded one. Does not notify: the page rebuilds itself. */
  filterPrescriptions(): void {
    const loaded = this.prescriptions;
    const list = loaded?.data?.data;
    if (!loaded || !list) return;
    const name = this.nameFilter.text.toLowerCase();
    const day = this.filterDate;
    const kept = list.filter((p: Prescription) => {
      if (this.doctorFilterId != null && p.DoctorID !== this.doctorFilterId) return false;
      if (this.clinicFilterId != null && p.ClinicID !== this.clinicFilterId) return false;
      if (name !== "" && !(p.MNAME?.toLowerCase().includes(name) ?? false)) return false;
      if (day != null) {
        // Same calendar day, any time of day: prescriptions start at all hours.
        const start = parseDayOf(p.StartDateTime);
        if (
          !start ||
          start.y !== day.getFullYear() ||
          start.m !== day.getMonth() + 1 ||
          start.d !== day.getDate()
        ) {
          return false;
        }
      }
      return true;
    });
    this.filteredPrescriptions = kept.length === list.length ? undefined : loaded.copyWith(kept);
  }

  clearFilter(): void {
    this.doctorFilterId = undefined;
    this.clinicFilterId = undefined;
    this.nameFilter.text = "";
    this.filterDate = undefined;
    this.filteredPrescriptions = undefined;
    this.notifyListeners();
  }
}
