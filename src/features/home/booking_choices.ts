import { addDays, addMinutes } from "date-fns";
import { AppProvider, readStoredUser } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { freeSlots } from "../../data/visits_api";
import { sl } from "../../di_registry";
import type { Appointment } from "../../models/appointments";
import type { Doctor, Doctors } from "../../models/doctors";
import type { FreeSlots } from "../../models/free_slots";
import { tr } from "../../utils_and_services/app_translations/tr";
import { formatDate } from "../../utils_and_services/dates";
import { FormHandle } from "../../utils_and_services/forms";
import {
  pickHeldDate,
  pickHeldTime,
} from "../../utils_and_services/global_widgets/platform_pickers";
import { guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import { restoreBookingDraft, watchBookingForm } from "./booking_draft";
import { type DoctorHours, readDoctorHours } from "./doctor_hours";
import type { HomeApi, HomeHost } from "./home_api";
import type { HomeWeek } from "./home_week";

/** The signed-in patient as stored on this device. */
export function storedPatient() {
  return readStoredUser(sl.get(LocalRepo))?.data?.patientInformation;
}

/**
 * The booking form's fields by the wire keys a refusal names them by, each with the choice it
 * holds: one form handle checks them on the press and shows the server's word under them.
 */
const FIELDS = {
  OrgnizationID: (form: BookingChoices) => form.organizationId,
  ClinicTableID: (form: BookingChoices) => form.clinicId,
  DoctorTableID: (form: BookingChoices) => form.doctorId,
  AppDate: (form: BookingChoices) => form.selectedDate,
  VisitTypeID: (form: BookingChoices) => form.visitTypeId,
  FromHour: (form: BookingChoices) => form.fromTime,
  ToHour: (form: BookingChoices) => form.toTime,
} as const;

/** A booking field's wire key. */
export type BookingKey = keyof typeof FIELDS;

export const BOOKING_KEYS = Object.keys(FIELDS) as readonly BookingKey[];

/**
 * The booking form's choices: the chain centre, clinic, doctor, visit type, the day and times
 * with what the server says of them (hours, durations, free starts), and the form's messages.
 */
export class BookingChoices {
  doctorId: string | undefined;
  isLoadingDoctors = false;
  doctors: Doctors | undefined;
  selectedDate: Date | undefined;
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
  /** The seven fields' messages: "required" after a press, the server's word after a refusal. */
  readonly form = new FormHandle();
  /** Why the doctors of the chosen clinic could not be loaded; undefined after they were. */
  doctorsFailure: unknown;

  /** The last working-hours answer and whom it was for. */
  private workingHours: { clinicId: string; doctorId: string; hours?: DoctorHours } | undefined;
  protected readonly api: HomeApi = sl.get(ApiRepo);
  // Only the latest request's answer is kept; only that request ends the busy state.
  private readonly doctorsLoad: Loader<Doctors>;
  private readonly slotsLoad: Loader<FreeSlots>;
  /** The preselected clinic's lists were asked for (again after a failure). */
  private bookingListsAsked = false;

  constructor(
    protected readonly host: HomeHost,
    protected readonly week: HomeWeek,
    /** The day the holder was made: the pickers open on it and reach 90 days past it. */
    protected readonly createdAt: Date,
  ) {
    const patient = storedPatient();
    this.organizationId = patient?.OrgnizationID;
    this.clinicId = patient?.ClinicID;
    // The form this patient was filling when another sign-in ended the session, if any.
    restoreBookingDraft(this);
    watchBookingForm(this);
    for (const key of BOOKING_KEYS) {
      const chosen = () => FIELDS[key](this);
      // A choice's "text" is what the server's word on it was given for: another choice ends it.
      this.form.register(key, () => (chosen() == null ? tr("required_field") : null), {
        name: key,
        text: () => String(chosen()?.valueOf() ?? ""),
      });
    }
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
  protected referenceCache(): AppProvider {
    return sl.get(AppProvider);
  }

  private errorOf(key: BookingKey): string | undefined {
    return this.form.errorOf(key) ?? undefined;
  }

  get organizationError(): string | undefined {
    return this.errorOf("OrgnizationID");
  }

  get clinicError(): string | undefined {
    return this.errorOf("ClinicTableID");
  }

  get doctorError(): string | undefined {
    return this.errorOf("DoctorTableID");
  }

  get dateError(): string | undefined {
    return this.errorOf("AppDate");
  }

  get visitTypeError(): string | undefined {
    return this.errorOf("VisitTypeID");
  }

  get fromTimeError(): string | undefined {
    return this.errorOf("FromHour");
  }

  get toTimeError(): string | undefined {
    return this.errorOf("ToHour");
  }

  // ---- Selection chain ----

  setOrganizationId(id: string): void {
    this.organizationId = id;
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
      }
    } else {
      this.toTime = time;
    }
    this.host.notifyListeners();
  }

  /** True while the end time follows from a known duration and cannot be picked. */
  disableSelectingVisitEnd(): boolean {
    return this.visitTypeId != null && this.visitDurations.get(this.visitTypeId) != null;
  }
}
