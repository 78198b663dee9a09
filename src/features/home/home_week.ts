import { addDays, startOfDay } from "date-fns";
import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import { Appointment, type Appointments } from "../../models/appointments";
import type { Doctor, Doctors } from "../../models/doctors";
import { formatDate } from "../../utils_and_services/dates";
import { guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import type { HomeApi, HomeHost } from "./home_api";
import { keepList, recallKept } from "./kept_lists";
import { type KeptWeek, keptWeekFrom, keptWeekOf, readKeptWeeks, withWeek } from "./kept_weeks";
import { searchNextVisit } from "./next_visit_search";
import { isUpcoming, nextVisit } from "./sub/calendar/next_visit";
import { visitSpan } from "./sub/calendar/visit_times";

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
  /** When the shown week was last fresh from the server; undefined while nothing is shown. */
  appointmentsAt: Date | undefined;
  /**
   * The patient's next upcoming visit from today, whatever week is shown: undefined while not
   * known, null once the server said there is none within the searched weeks.
   */
  nextVisit: Appointment | null | undefined;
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
  /** The weeks kept on the device, read once at start. */
  private keptWeeks: KeptWeek[] = [];
  /** Settles once the kept copies have been read (and shown when nothing fresher was). */
  readonly keptRecalled: Promise<void>;
  /** Weeks the next-visit search was answered, by first day; asked anew for each search. */
  private readonly searchedWeeks = new Map<string, Appointments>();
  /** When each answer came, so the shown week and its kept copy tell the same time. */
  private readonly answeredAt = new WeakMap<Appointments, Date>();
  /** Whether the next visit was searched for (and found or not) while this holder lives. */
  private searched = false;
  /** A screen shows the next visit: searches run (again after a failed one). */
  private searchWanted = false;
  /** The latest week the server answered, which the search need not ask again. */
  private lastAnswer: { start: Date; answer: Appointments } | undefined;

  constructor(private readonly host: HomeHost) {
    this.appointmentsLoad = new Loader<Appointments>(host, "getAppointments", {
      setBusy: (busy) => {
        this.isLoadingAppointments = busy;
      },
      store: (value) => {
        this.appointments = value;
        this.appointmentsAt = this.answeredAt.get(value) ?? new Date();
        this.loadWeekDoctors(value);
      },
      // Silent, but never the previous week under this week's heading: the kept copy of this
      // week, or nothing (the page then says the week could not be loaded).
      failed: (failure) => {
        this.appointmentsFailure = failure;
        if (failure !== undefined) this.showKeptWeek();
      },
    });
    this.keptRecalled = this.recallKeptWeeks();
  }

  /** The week shown from the kept copies, when nothing fresher is; true when one is on show. */
  private showKeptWeek(): boolean {
    const kept = keptWeekFrom(this.keptWeeks, this.startDate);
    this.appointments = kept?.appointments;
    this.appointmentsAt = kept?.at;
    if (kept) this.loadWeekDoctors(kept.appointments);
    return kept !== undefined;
  }

  private async recallKeptWeeks(): Promise<void> {
    const [weeks, next] = await Promise.all([
      recallKept("weeks", readKeptWeeks),
      recallKept("next_visit", (json) => (json === null ? null : Appointment.fromJson(json))),
    ]);
    // Weeks answered while the copies were being read are fresher and stay.
    for (const week of weeks?.value ?? []) {
      if (!this.keptWeeks.some((known) => known.from === week.from))
        this.keptWeeks = withWeek(this.keptWeeks, week);
    }
    let changed = false;
    if (this.appointments === undefined) changed = this.showKeptWeek();
    if (this.nextVisit === undefined && next) {
      // A kept visit that has ended since says nothing about the next one.
      const visit = next.value;
      if (visit === null || isUpcoming(visit, new Date())) {
        this.nextVisit = visit;
        changed = true;
      }
    }
    if (changed) this.host.notifyListeners();
  }

  /** Keeps a fresh week on the device beside the others. */
  private keepWeek(start: Date, appointments: Appointments): void {
    const at = new Date();
    this.answeredAt.set(appointments, at);
    this.keptWeeks = withWeek(this.keptWeeks, keptWeekOf(start, appointments, at));
    void keepList("weeks", this.keptWeeks, at);
  }

  /** One week from the server, kept; the search and the prefetch share it. */
  private async searchWeek(start: Date): Promise<Appointments> {
    const from = formatDate(start);
    const asked = this.searchedWeeks.get(from);
    if (asked) return asked;
    const answer = await this.api.getAppointments({ fromdate: from });
    this.searchedWeeks.set(from, answer);
    this.keepWeek(start, answer);
    return answer;
  }

  private setNextVisit(visit: Appointment | null): void {
    this.nextVisit = visit;
    void keepList("next_visit", visit ? visit.toJson() : null);
    this.host.notifyListeners();
  }

  /**
   * Finds the next visit from today and keeps the answer; also fetches next week, so both this
   * week and the next are kept for a start without the network. Quiet on failure: what is known
   * stays and the next week load searches again.
   */
  async refreshNextVisit(seed?: { start: Date; answer: Appointments }): Promise<void> {
    this.searched = true;
    this.searchedWeeks.clear();
    // The week just answered need not be asked again.
    if (seed) this.searchedWeeks.set(formatDate(seed.start), seed.answer);
    const now = new Date();
    try {
      const found = await searchNextVisit({
        now,
        loadWeek: async (start) => (await this.searchWeek(start)).data?.data ?? [],
      });
      this.setNextVisit(found ?? null);
      await this.searchWeek(addDays(startOfDay(now), 7));
    } catch {
      this.searched = false;
    }
  }

  /** Searches for the next visit unless that was done while this holder lives. */
  async ensureNextVisit(): Promise<void> {
    this.searchWanted = true;
    if (this.searched) return;
    const seed = this.lastAnswer;
    const today = formatDate(new Date());
    await this.refreshNextVisit(seed && formatDate(seed.start) === today ? seed : undefined);
  }

  /**
   * A fresh week corrects the next visit without a new search, unless the known one has gone
   * from its own week (cancelled, moved): then the search runs again.
   */
  private updateNextVisit(start: Date, answer: Appointments): void {
    this.lastAnswer = { start, answer };
    if (!this.searched) {
      if (this.searchWanted) void this.ensureNextVisit();
      return;
    }
    const now = new Date();
    const visits = answer.data?.data ?? [];
    const known = this.nextVisit;
    const knownStart = known ? visitSpan(known)?.start : undefined;
    const first = startOfDay(start);
    if (known && knownStart && knownStart >= first && knownStart < addDays(first, 7)) {
      const still = visits.find((v) => v.id === known.id);
      if (!still || !isUpcoming(still, now)) {
        void this.refreshNextVisit();
        return;
      }
    }
    const candidate = nextVisit(visits, now);
    const candidateStart = candidate ? visitSpan(candidate)?.start : undefined;
    if (!candidate || !candidateStart) return;
    if (known === undefined) return;
    if (known === null || !knownStart || candidateStart < knownStart) this.setNextVisit(candidate);
  }

  /** Loads the week starting on `startDate`, or reloads the current week with `refresh`. */
  async getAppointments(options: { refresh?: boolean; startDate?: Date } = {}): Promise<void> {
    const { refresh = false, startDate } = options;
    if (startDate === undefined && !refresh) return;
    if (startDate !== undefined && !sameInstant(startDate, this.startDate)) {
      this.startDate = startDate;
    }
    const start = startDate ?? this.startDate;
    const from = formatDate(start);
    // A kept copy shows at once; never the previous week under the new heading.
    if (startDate !== undefined) this.showKeptWeek();
    await this.appointmentsLoad.load(async () => {
      const answer = await this.api.getAppointments({ fromdate: from });
      this.keepWeek(start, answer);
      this.updateNextVisit(start, answer);
      return answer;
    });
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

  /** Loads the doctors of each of these clinics that has none loaded or on its way. */
  loadDoctorsOfClinics(clinics: Iterable<string>): void {
    for (const clinic of clinics) {
      if (!this.clinicDoctors.has(clinic) && !this.clinicDoctorsPending.has(clinic)) {
        void this.getClinicDoctors(clinic);
      }
    }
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
