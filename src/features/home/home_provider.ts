/*
 * Builds one listenable state object for the home area out of a week part, a booking part and a
 * records part. Each part receives this object as its host, and the booking part also receives the
 * week part. Construction starts the first loads without waiting, and a reconnect asks for the
 * lists again. Nearly everything below the page section forwards to a part and keeps no copy, so a
 * read gives whatever the part holds at that moment. Page index and appointments view are the
 * exceptions: they are handled here, and their setters notify listeners directly.
 */
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import type { Appointments } from "../../models/appointments";
import type { Doctor, Doctors } from "../../models/doctors";
import type { Prescriptions } from "../../models/prescriptions";
import type { TestResults } from "../../models/test_results";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import type { TextController } from "../../utils_and_services/forms";
import { initPushService } from "../../utils_and_services/push_registration";
import { ProfileProvider } from "../profile/profile_provider";
import type { DoctorHours } from "./doctor_hours";
import { HomeBooking } from "./home_booking";
import { HomeRecords } from "./home_records";
import { HomeWeek } from "./home_week";

export type { HomeApi } from "./home_api";

/** How the appointments page shows the week. */
export type AppointmentsView = "grid" | "list";

/**
 * The home area's state. Each page's state lives in its own part (the booking form, the
 * appointments week, the records); the screens read and call them through this one holder.
 */
export class HomeProvider extends ChangeNotifier {
  /**
   * Public and writable, but only `setSelectedPage` notifies listeners; a direct assignment
   * changes the index without telling them.
   */
  selectedPage = 0;
  /** When the holder was made: the pickers of the booking and the filter count from it. */
  readonly createdAt = new Date();

  /**
   * Field initialisers run from top to bottom, right after `super()`. `booking` takes `this.week`
   * and `this.createdAt`, so both must stay above it. Each part gets `this` while the fields below
   * it are still undefined, so a part's constructor must not read them through the host.
   */
  readonly week = new HomeWeek(this);
  readonly booking = new HomeBooking(this, this.week, this.createdAt);
  readonly records = new HomeRecords(this, this.createdAt);

  /**
   * Looked up once during construction, so `LocalRepo` must be registered in `sl` before the first
   * `HomeProvider` is made.
   */
  private readonly local: LocalRepo = sl.get(LocalRepo);

  constructor() {
    super();
    // A constructor cannot await, so `void` marks these promises as started and left running. The
    // object is handed out before the answers are in, and readers must accept lists that are still
    // undefined.
    void initPushService();
    void sl.get(ProfileProvider).getProfile();
    // The kept lists show at once; the server's answers replace them.
    void this.records.recallKeptRecords();
    // Started without waiting for the recall above. Prescriptions and test results are requested
    // here, while appointments and the booking lists are not; those wait for a later call such as
    // `getAppointments` or `loadBookingLists`.
    void this.records.getPrescriptions();
    void this.records.getTestResults();
  }

  /** The connection came back: every list is asked again, over what is shown. */
  refreshAfterReconnect(): void {
    // The five requests start together and none waits for another, so their answers can arrive in
    // any order. The flag is named `refresh` for the week but `isRefresh` for the records.
    void this.week.getAppointments({ refresh: true });
    void this.week.ensureNextVisit();
    void this.booking.loadBookingLists();
    void this.records.getPrescriptions({ isRefresh: true });
    void this.records.getTestResults({ isRefresh: true });
  }

  // ---- Page ----

  setSelectedPage(index: number): void {
    // Stored before notifying, so a listener that reads the index at once gets the new page. The
    // index is not range-checked, and choosing the current page again still notifies.
    this.selectedPage = index;
    this.notifyListeners();
  }

  /** The grid unless the list was chosen on this device. */
  get appointmentsView(): AppointmentsView {
    // Anything stored other than "list", including nothing at all, reads as "grid", so the result
    // always fits `AppointmentsView`.
    return this.local.getAppointmentsView() === "list" ? "list" : "grid";
  }

  /**
   * The view has no field here: the getter rereads `local` each time. The write is not awaited
   * before listeners are told, so this relies on `LocalRepo` giving back the new value as soon as
   * its setter has been called.
   */
  setAppointmentsView(view: AppointmentsView): void {
    void this.local.setAppointmentsView(view);
    this.notifyListeners();
  }

  /**
   * For callers that do not wait for the picker: `true` selects the start time, and `selectTimeTo`
   * passes `false` for the end. `selectTime` below returns the promise instead.
   */
  selectTimeFrom(): void {
    void this.booking.selectTime(true);
  }

  selectTimeTo(): void {
    void this.booking.selectTime(false);
  }

  // The parts' fields and operations, as the screens have always named them.

  // ---- booking ----

  get doctorId(): string | undefined {
    return this.booking.doctorId;
  }
  /**
   * Assigns the part's field and sends no notification from here. `setDoctorId` goes through the
   * booking part's own method instead, so the two are not interchangeable. The same holds for the
   * other pairs of a plain setter and a `set…` method.
   */
  set doctorId(value: string | undefined) {
    this.booking.doctorId = value;
  }
  get isLoadingDoctors(): boolean {
    return this.booking.isLoadingDoctors;
  }
  get doctors(): Doctors | undefined {
    return this.booking.doctors;
  }
  get doctorError(): string | undefined {
    return this.booking.doctorError;
  }
  get dateError(): string | undefined {
    return this.booking.dateError;
  }
  get organizationError(): string | undefined {
    return this.booking.organizationError;
  }
  get clinicError(): string | undefined {
    return this.booking.clinicError;
  }
  get visitTypeError(): string | undefined {
    return this.booking.visitTypeError;
  }
  get fromTimeError(): string | undefined {
    return this.booking.fromTimeError;
  }
  get toTimeError(): string | undefined {
    return this.booking.toTimeError;
  }
  get selectedDate(): Date | undefined {
    return this.booking.selectedDate;
  }
  set selectedDate(value: Date | undefined) {
    this.booking.selectedDate = value;
  }
  get isBooking(): boolean {
    return this.booking.isBooking;
  }
  get bookingConfirmation(): string | undefined {
    return this.booking.bookingConfirmation;
  }
  get fromTime(): Date | undefined {
    return this.booking.fromTime;
  }
  set fromTime(value: Date | undefined) {
    this.booking.fromTime = value;
  }
  get toTime(): Date | undefined {
    return this.booking.toTime;
  }
  set toTime(value: Date | undefined) {
    this.booking.toTime = value;
  }
  get visitTypeId(): string | undefined {
    return this.booking.visitTypeId;
  }
  set visitTypeId(value: string | undefined) {
    this.booking.visitTypeId = value;
  }
  /**
   * Has no setter, unlike `clinicId` and `visitTypeId`: assigning to it throws in class code, so
   * changes must go through `setOrganizationId`.
   */
  get organizationId(): string | undefined {
    return this.booking.organizationId;
  }
  get clinicId(): string | undefined {
    return this.booking.clinicId;
  }
  set clinicId(value: string | undefined) {
    this.booking.clinicId = value;
  }
  /**
   * This is the part's own map, not a copy. A stored null and a missing key differ: `get` returns
   * null for the first and undefined for the second.
   */
  get visitDurations(): Map<string, number | null> {
    return this.booking.visitDurations;
  }
  get knownDoctors(): { data: { data: readonly Doctor[] } } {
    return this.booking.knownDoctors;
  }
  get doctorHours(): DoctorHours | undefined {
    return this.booking.doctorHours;
  }

  setOrganizationId(id: string): void {
    this.booking.setOrganizationId(id);
  }
  setClinicId(id: string): void {
    this.booking.setClinicId(id);
  }
  /**
   * Promises of the forwarded calls are returned as they are, so a caller can await them and
   * receives any rejection itself.
   */
  loadBookingLists(): Promise<void> {
    return this.booking.loadBookingLists();
  }
  getDoctors(clinicId: string | undefined): Promise<boolean> {
    return this.booking.getDoctors(clinicId);
  }
  setDoctorId(id: string | undefined): void {
    this.booking.setDoctorId(id);
  }
  getDoctorWorkingHours(clinicId: string, doctorId: string): Promise<void> {
    return this.booking.getDoctorWorkingHours(clinicId, doctorId);
  }
  setVisitTypeId(id: string): Promise<void> {
    return this.booking.setVisitTypeId(id);
  }
  getVisitTypeDuration(id: string): Promise<boolean> {
    return this.booking.getVisitTypeDuration(id);
  }
  selectDate(): Promise<void> {
    return this.booking.selectDate();
  }
  setSelectedDate(time: Date): void {
    this.booking.setSelectedDate(time);
  }
  selectTime(isStart: boolean): Promise<void> {
    return this.booking.selectTime(isStart);
  }
  setSelectedTime(isStart: boolean, time: Date): void {
    this.booking.setSelectedTime(isStart, time);
  }
  disableSelectingVisitEnd(): boolean {
    return this.booking.disableSelectingVisitEnd();
  }
  createAppointment(): Promise<void> {
    return this.booking.createAppointment();
  }
  clearBookingConfirmation(): void {
    this.booking.clearBookingConfirmation();
  }

  // ---- week ----

  get isLoadingAppointments(): boolean {
    return this.week.isLoadingAppointments;
  }
  get appointments(): Appointments | undefined {
    return this.week.appointments;
  }
  /**
   * Typed `unknown`, so a reader must narrow it before using it as an error.
   */
  get appointmentsFailure(): unknown {
    return this.week.appointmentsFailure;
  }
  set appointmentsFailure(value: unknown) {
    this.week.appointmentsFailure = value;
  }
  get startDate(): Date {
    return this.week.startDate;
  }
  set startDate(value: Date) {
    this.week.startDate = value;
  }
  /**
   * Null means no appointment is focused. Compare with null rather than testing truthiness,
   * because a numeric id of 0 would count as false.
   */
  get focusedAppointmentId(): number | string | null {
    return this.week.focusedAppointmentId;
  }

  getAppointments(options: { refresh?: boolean; startDate?: Date } = {}): Promise<void> {
    return this.week.getAppointments(options);
  }
  setSelectedStartDate(time: Date): void {
    this.week.setSelectedStartDate(time);
  }
  focusAppointment(id: number | string): void {
    this.week.focusAppointment(id);
  }
  clearFocusedAppointment(): void {
    this.week.clearFocusedAppointment();
  }

  // ---- records ----

  get isLoadingPrescriptions(): boolean {
    return this.records.isLoadingPrescriptions;
  }
  /** The doctors of all the prescriptions' clinics, which the filter's doctor list offers. */
  loadFilterDoctors(): void {
    // Reads the full list rather than `filteredPrescriptions`, so an active filter does not shrink
    // the choice of doctors. With no prescriptions loaded the list of clinics is empty, and the
    // week part is still called.
    const clinics = (this.prescriptions?.data?.data ?? []).map((p) => p.ClinicID);
    // `!= null` drops both null and undefined, and the type guard narrows the result to strings.
    // Duplicates stay: "c1", null, "", "c1" becomes "c1", "c1".
    this.week.loadDoctorsOfClinics(clinics.filter((id): id is string => id != null && id !== ""));
  }

  get prescriptions(): Prescriptions | undefined {
    return this.records.prescriptions;
  }
  get prescriptionsAt(): Date | undefined {
    return this.records.prescriptionsAt;
  }
  get prescriptionsFailure(): unknown {
    return this.records.prescriptionsFailure;
  }
  /**
   * The controller itself is shared and cannot be replaced from here; the filter text is read and
   * changed through it.
   */
  get nameFilter(): TextController {
    return this.records.nameFilter;
  }
  get filteredPrescriptions(): Prescriptions | undefined {
    return this.records.filteredPrescriptions;
  }
  get doctorFilterId(): string | undefined {
    return this.records.doctorFilterId;
  }
  set doctorFilterId(value: string | undefined) {
    this.records.doctorFilterId = value;
  }
  get clinicFilterId(): string | undefined {
    return this.records.clinicFilterId;
  }
  set clinicFilterId(value: string | undefined) {
    this.records.clinicFilterId = value;
  }
  get filterDate(): Date | undefined {
    return this.records.filterDate;
  }
  set filterDate(value: Date | undefined) {
    this.records.filterDate = value;
  }
  get isLoadingTestResults(): boolean {
    return this.records.isLoadingTestResults;
  }
  get testResults(): TestResults | undefined {
    return this.records.testResults;
  }
  get testResultsAt(): Date | undefined {
    return this.records.testResultsAt;
  }
  get testResultsFailure(): unknown {
    return this.records.testResultsFailure;
  }
  get testNameFilter(): TextController {
    return this.records.testNameFilter;
  }

  /**
   * The default `{}` lets screens call this with no argument, which passes no refresh flag on.
   */
  getPrescriptions(options: { isRefresh?: boolean } = {}): Promise<void> {
    return this.records.getPrescriptions(options);
  }
  getTestResults(options: { isRefresh?: boolean } = {}): Promise<void> {
    return this.records.getTestResults(options);
  }
  /**
   * Each list has its own language refresh, the appointments' one in the week part, so a language
   * change needs all three calls. They return nothing to wait for.
   */
  refreshTestResultsForLanguage(): void {
    this.records.refreshTestResultsForLanguage();
  }
  refreshPrescriptionsForLanguage(): void {
    this.records.refreshPrescriptionsForLanguage();
  }
  refreshAppointmentsForLanguage(): void {
    this.week.refreshAppointmentsForLanguage();
  }
  setClinicFilterId(id: string | undefined): void {
    this.records.setClinicFilterId(id);
  }
  setDoctorFilterId(id: string | undefined): void {
    this.records.setDoctorFilterId(id);
  }
  selectFilterDate(): Promise<void> {
    return this.records.selectFilterDate();
  }
  setSelectedFilterDate(time: Date): void {
    this.records.setSelectedFilterDate(time);
  }
  filterPrescriptions(): void {
    this.records.filterPrescriptions();
  }
  clearFilter(): void {
    this.records.clearFilter();
  }
}
