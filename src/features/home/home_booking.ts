import { addDays, addMinutes } from "date-fns";
import { AppProvider, readStoredUser } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { freeSlots, rescheduleVisit } from "../../data/visits_api";
import { sl } from "../../di_registry";
import type { Appointment } from "../../models/appointments";
import type { Doctor, Doctors } from "../../models/doctors";
import type { FreeSlots } from "../../models/free_slots";
import type { FieldMap } from "../../platform/http_types";
import { TransportFailure } from "../../platform/http_types";
import { tr } from "../../utils_and_services/app_translations/tr";
import { formatDate, formatTime } from "../../utils_and_services/dates";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import {
  pickHeldDate,
  pickHeldTime,
} from "../../utils_and_services/global_widgets/platform_pickers";
import { errorResponseOf, guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { deviceOffline } from "../../utils_and_services/transport_failure_text";
import {
  type BookingSent,
  bookingConfirmationText,
  findBookedVisit,
  weekLoadFor,
} from "./booked_visit";
import { restoreBookingDraft, watchBookingForm } from "./booking_draft";
import { type DoctorHours, readDoctorHours } from "./doctor_hours";
import type { HomeApi, HomeHost } from "./home_api";
import type { HomeWeek } from "./home_week";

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

/** The booking form's fields as the Torvena API takes them: texts only. */
function bookingBody(fields: FieldMap): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).filter((e): e is [string, string] => typeof e[1] === "string"),
  );
}

/** The signed-in patient as stored on this device. */
export function storedPatient() {
  return readStoredUser(sl.get(LocalRepo))?.data?.patientInformation;
}

/** The holder's side the booking needs: after a booking the week page shows. */
export interface BookingHost extends HomeHost {
  setSelectedPage(index: number): void;
}

/** The booking form of home: its chain of choices, its checks and the booking itself. */
export class HomeBooking {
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
  isBooking = false;
  /** The booking's confirmation, naming its day and time, until the home screen has shown it. */
  bookingConfirmation: string | undefined;
  fromTime: Date | undefined;
  toTime: Date | undefined;
  visitTypeId: string | undefined;
  organizationId: string | undefined;
  clinicId: string | undefined;
  /** Minutes per visit-type id; null when the server knows the type but gives no duration. */
  readonly visitDurations = new Map<string, number | null>();
  /** The visit whose time the form is changing; the book button then moves it. */
  moving: Appointment | undefined;
  /** Free starts of the chosen doctor and visit type, where the server offers them. */
  freeSlots: FreeSlots | undefined;
  isLoadingSlots = false;

  /** The last working-hours answer and whom it was for. */
  private workingHours: { clinicId: string; doctorId: string; hours?: DoctorHours } | undefined;
  private readonly api: HomeApi = sl.get(ApiRepo);
  // Only the latest request's answer is kept; only that request ends the busy state.
  private readonly doctorsLoad: Loader<Doctors>;
  /** Why the doctors of the chosen clinic could not be loaded; undefined after they were. */
  doctorsFailure: unknown;
  private readonly slotsLoad: Loader<FreeSlots>;
  /** The preselected clinic's lists were asked for (again after a failure). */
  private bookingListsAsked = false;

  constructor(
    private readonly host: BookingHost,
    private readonly week: HomeWeek,
    /** The day the holder was made: the pickers open on it and reach 90 days past it. */
    private readonly createdAt: Date,
  ) {
    const patient = storedPatient();
    this.organizationId = patient?.OrgnizationID;
    this.clinicId = patient?.ClinicID;
    // The form this patient was filling when another sign-in ended the session, if any.
    restoreBookingDraft(this);
    watchBookingForm(this);
    this.doctorsLoad = new Loader<Doctors>(host, "getDoctors", {
      setBusy: (busy) => {
        this.isLoadingDoctors = busy;
      },
      store: (value) => {
        this.doctors = value;
      },
      // No list rather than another clinic's doctors under this clinic.
      failed: (failure) => {
        this.doctorsFailure = failure;
        if (failure !== undefined) this.doctors = undefined;
      },
    });
    this.slotsLoad = new Loader<FreeSlots>(host, "getFreeSlots", {
      setBusy: (busy) => {
        this.isLoadingSlots = busy;
      },
      store: (value) => {
        this.freeSlots = value;
      },
    });
  }

  /** Looked up on use: the reference cache is registered beside the holder. */
  private referenceCache(): AppProvider {
    return sl.get(AppProvider);
  }

  // ---- Selection chain ----

  setOrganizationId(id: string): void {
    this.organizationId = id;
    this.organizationError = undefined;
    this.clinicId = undefined;
    this.doctorId = undefined;
    this.freeSlots = undefined;
    if (this.doctors?.data?.data) this.doctors.clearDoctors();
    this.host.notifyListeners();
    void this.referenceCache().getClinics({ organizationId: id });
  }

  setClinicId(id: string): void {
    // The previous clinic's doctors are never offered under this one, not even while loading.
    if (id !== this.clinicId) this.doctors = undefined;
    this.clinicId = id;
    this.clinicError = undefined;
    this.doctorId = undefined;
    this.freeSlots = undefined;
    this.host.notifyListeners();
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
    const clinic = clinicId ?? storedPatient()?.ClinicID;
    return this.doctorsLoad.load(async () => {
      const doctors = await this.api.getDoctors({ ClinicID: clinic });
      if (clinic != null) this.week.keepClinicDoctors(clinic, doctors);
      return doctors;
    });
  }

  /** Every doctor known so far: the booking page's current list and each clinic's list. */
  get knownDoctors(): { data: { data: readonly Doctor[] } } {
    const all = [...(this.doctors?.data?.data ?? [])];
    for (const list of this.week.clinicDoctors.values()) all.push(...list);
    return { data: { data: all } };
  }

  setDoctorId(id: string | undefined): void {
    this.doctorId = id;
    this.doctorError = undefined;
    this.freeSlots = undefined;
    this.host.notifyListeners();
    void this.loadFreeSlots();
    // The hours of the clinic being booked; the session's own clinic may be another one.
    if (id != null)
      void this.getDoctorWorkingHours(this.clinicId ?? storedPatient()?.ClinicID ?? "", id);
  }

  /**
   * Asks for the doctor's next working day at the clinic and keeps it for that doctor and
   * clinic; failures stay quiet and leave no hours shown.
   */
  async getDoctorWorkingHours(clinicId: string, doctorId: string): Promise<void> {
    await guardedCall({
      tag: "getDoctorWorkingHours",
      holder: this.host,
      run: async () => {
        const answer = await this.api.getDoctorWorkingHours({
          DoctorID: doctorId,
          ClinicID: clinicId,
        });
        this.workingHours = { clinicId, doctorId, hours: readDoctorHours(answer.data) };
        this.host.notifyListeners();
      },
      failure: "silent",
    });
  }

  /** The chosen doctor's next working day at the chosen clinic, once the server named one. */
  get doctorHours(): DoctorHours | undefined {
    const known = this.workingHours;
    const clinic = this.clinicId ?? storedPatient()?.ClinicID ?? "";
    return known && known.doctorId === this.doctorId && known.clinicId === clinic
      ? known.hours
      : undefined;
  }

  async setVisitTypeId(id: string): Promise<void> {
    this.visitTypeId = id;
    this.visitTypeError = undefined;
    this.freeSlots = undefined;
    this.host.notifyListeners();
    void this.loadFreeSlots();
    const known = await this.getVisitTypeDuration(id);
    if (known && this.fromTime) this.setSelectedTime(true, this.fromTime);
  }

  /** Fills the duration cache for a visit type; true once the cache could answer or was filled. */
  async getVisitTypeDuration(id: string): Promise<boolean> {
    if (this.visitDurations.has(id)) return true;
    this.host.notifyListeners();
    return guardedCall({
      tag: "getVisitTypeDuration",
      holder: this.host,
      run: async () => {
        const answer = await this.api.getVisitTypeDuration({ VisitTypeID: id });
        const record = answer.data?.data;
        if (record?.TableID != null)
          this.visitDurations.set(record.TableID, record.Duration ?? null);
        this.host.notifyListeners();
      },
      failure: "silent",
    });
  }

  // ---- Free starts ----

  /** Free starts are offered by this server: the time field offers them, the picker marks days. */
  offersSlots(): boolean {
    return this.referenceCache().offers("slots");
  }

  /** The chosen doctor's free starts for the chosen visit type, from today to the horizon. */
  async loadFreeSlots(): Promise<void> {
    const { clinicId, doctorId, visitTypeId } = this;
    if (!this.offersSlots() || clinicId == null || doctorId == null || visitTypeId == null) return;
    await this.slotsLoad.load(() =>
      freeSlots({ clinicId, doctorId, visitTypeId, exceptId: this.moving?.id }),
    );
  }

  /** "HH:mm" free starts of the chosen day; none before the day and the slots are known. */
  get freeStartsOfDay(): readonly string[] {
    const day = this.selectedDate;
    return day && this.freeSlots ? this.freeSlots.startsOn(formatDate(day)) : [];
  }

  /** A day the calendar does not let the patient choose; every day while nothing is known. */
  isDayClosed(day: Date): boolean {
    return this.freeSlots ? this.freeSlots.isClosed(formatDate(day)) : false;
  }

  /** Takes one of the offered starts on the chosen day; the end follows the visit type. */
  pickFreeStart(start: string): void {
    const day = this.selectedDate;
    const [hour, minute] = start.split(":").map(Number);
    if (!day || Number.isNaN(hour) || Number.isNaN(minute)) return;
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    this.setSelectedTime(true, time);
  }

  /** The earliest free start of all: its day and its time. */
  pickFirstFree(): void {
    const first = this.freeSlots?.first();
    if (!first) return;
    const [y, m, d] = first.date.split("-").map(Number);
    this.setSelectedDate(new Date(y, m - 1, d));
    this.pickFreeStart(first.start);
  }

  // ---- Changing a visit's time ----

  /**
   * Opens the form on the visit's centre, clinic, doctor and visit type; the patient picks a new
   * day and time and the book button moves the visit.
   */
  startReschedule(visit: Appointment): void {
    const { OrgnizationID: organizationId, ClinicTableID: clinicId } = visit;
    this.moving = visit;
    this.clearErrors();
    this.selectedDate = undefined;
    this.fromTime = undefined;
    this.toTime = undefined;
    this.freeSlots = undefined;
    if (organizationId != null && organizationId !== this.organizationId) {
      this.organizationId = organizationId;
      void this.referenceCache().getClinics({ organizationId });
    }
    if (clinicId != null) {
      this.clinicId = clinicId;
      void this.getDoctors(clinicId);
      void this.referenceCache().getVisitTypes({
        OrgnizationID: organizationId,
        ClinicID: clinicId,
      });
    }
    this.doctorId = visit.DoctorTableID;
    this.visitTypeId = visit.VisitTypeID;
    if (this.visitTypeId != null) void this.getVisitTypeDuration(this.visitTypeId);
    if (this.doctorId != null && clinicId != null) {
      void this.getDoctorWorkingHours(clinicId, this.doctorId);
    }
    void this.loadFreeSlots();
    this.host.setSelectedPage(1);
  }

  /** Back to booking a new visit; the choices stay. */
  stopReschedule(): void {
    if (!this.moving) return;
    this.moving = undefined;
    this.clearErrors();
    this.host.notifyListeners();
    void this.loadFreeSlots();
  }

  private clearErrors(): void {
    this.organizationError = undefined;
    this.clinicError = undefined;
    this.doctorError = undefined;
    this.dateError = undefined;
    this.visitTypeError = undefined;
    this.fromTimeError = undefined;
    this.toTimeError = undefined;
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
        isDayClosed: this.freeSlots ? (day) => this.isDayClosed(day) : undefined,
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
    this.host.notifyListeners();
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
    this.host.notifyListeners();
  }

  /** True while the end time follows from a known duration and cannot be picked. */
  disableSelectingVisitEnd(): boolean {
    return this.visitTypeId != null && this.visitDurations.get(this.visitTypeId) != null;
  }

  // ---- Booking ----

  async createAppointment(): Promise<void> {
    // One booking at a time, however quickly the button is pressed.
    if (this.isBooking) return;
    // Said at once rather than after a time-out; the form stays as filled.
    if (deviceOffline()) {
      showErrorDialog(tr("connection_needed"), tr("error"));
      return;
    }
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
      this.host.notifyListeners();
      return;
    }
    const fields: FieldMap = {
      OrgnizationID: this.organizationId,
      PatientTableID: storedPatient()?.TableID,
      AppDate: formatDate(selectedDate),
      ClinicTableID: this.clinicId,
      DoctorTableID: this.doctorId,
      FromHour: formatTime(fromTime),
      ToHour: formatTime(toTime),
      VisitTypeID: this.visitTypeId,
    };
    const moving = this.moving;
    const sent: BookingSent = {
      day: selectedDate,
      from: fromTime,
      doctorId: this.doctorId,
      clinicId: this.clinicId,
    };
    let unknown = false;
    const answered = await guardedCall({
      tag: "createAppointment",
      holder: this.host,
      setBusy: (busy) => {
        this.isBooking = busy;
      },
      run: async () => {
        if (moving?.id != null) await rescheduleVisit(moving.id, bookingBody(fields));
        else await this.api.createAppointment(fields);
        this.isBooking = false;
        this.clearBookingForm();
        this.host.notifyListeners();
      },
      failure: {
        custom: (failure) => {
          if (outcomeUnknown(failure)) unknown = true;
          else this.bookingRefused(failure);
        },
      },
    });
    if (!answered && !unknown) {
      // The starts may have been taken meanwhile: offer those still free.
      void this.loadFreeSlots();
      return;
    }
    const loading = showLoadingDialog();
    let visit: ReturnType<typeof findBookedVisit>;
    try {
      // Settles whether the reload succeeds or fails, so the dialog never stays.
      await this.week.getAppointments(weekLoadFor(this.week.startDate, sent.day));
      visit = findBookedVisit(this.week.appointments, sent);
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
    if (visit?.id != null) this.week.focusedAppointmentId = visit.id;
    // A moved next visit may have left for a week other than the one now shown.
    if (moving && this.week.nextVisit?.id === moving.id) void this.week.refreshNextVisit();
    this.bookingConfirmation = moving
      ? bookingConfirmationText(sent.day, sent.from, "visit_moved")
      : bookingConfirmationText(sent.day, sent.from);
    this.host.setSelectedPage(0);
  }

  /** After a booking the centre and clinic stay chosen; the rest is empty for the next one. */
  private clearBookingForm(): void {
    this.moving = undefined;
    this.freeSlots = undefined;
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

  /** Another act on a visit (a cancellation) says what it did in the same bar. */
  announce(text: string): void {
    this.bookingConfirmation = text;
    this.host.notifyListeners();
  }

  /** The home screen has shown the confirmation. */
  clearBookingConfirmation(): void {
    if (this.bookingConfirmation === undefined) return;
    this.bookingConfirmation = undefined;
    this.host.notifyListeners();
  }
}
