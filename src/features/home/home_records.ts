import { addDays } from "date-fns";
import { AppProvider } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { askRenewal, medicineCourses, resultReadings } from "../../data/records_api";
import { sl } from "../../di_registry";
import type { Capability } from "../../models/capabilities";
import type { Doctor } from "../../models/doctors";
import { MedicineCourses } from "../../models/medicine_courses";
import { type Prescription, Prescriptions } from "../../models/prescriptions";
import { ResultReadings } from "../../models/result_readings";
import { TestResults } from "../../models/test_results";
import { parseDayOf } from "../../utils_and_services/dates";
import { TextController } from "../../utils_and_services/forms";
import { pickHeldDate } from "../../utils_and_services/global_widgets/platform_pickers";
import { guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import type { HomeApi, HomeHost } from "./home_api";
import { keepList, recallKept } from "./kept_lists";

/** The records pages of home: the prescriptions with their filter, and the test results. */
export class HomeRecords {
  // Prescriptions
  isLoadingPrescriptions = false;
  prescriptions: Prescriptions | undefined;
  nameFilter = new TextController();
  filteredPrescriptions: Prescriptions | undefined;
  doctorFilterId: string | undefined;
  clinicFilterId: string | undefined;
  filterDate: Date | undefined;
  /** When the list shown was last fresh from the server (now, or the kept copy's time). */
  prescriptionsAt: Date | undefined;
  /** Why the latest load failed; undefined after it succeeded. */
  prescriptionsFailure: unknown;

  // Test results
  isLoadingTestResults = false;
  testResults: TestResults | undefined;
  testResultsAt: Date | undefined;
  testResultsFailure: unknown;
  /** Text of the test-name filter; the list follows it as it is typed. */
  testNameFilter = new TextController();

  // Beyond the clinic's protocol, where the server offers them
  /** Values, ranges and flags of the results. */
  resultReadings: ResultReadings = ResultReadings.none;
  /** Course ends and renewals of the prescriptions. */
  medicineCourses: MedicineCourses = MedicineCourses.none;
  /** Whether the courses ever arrived: until then the list is not split. */
  hasCourses = false;
  /** The courses are being asked for; the page waits for them rather than reorder later. */
  isLoadingCourses = false;
  /** Medicine ids whose renewal request is on its way. */
  readonly askingRenewal = new Set<string>();
  /** Doctors of the prescriptions' clinics, so each card can name its prescriber. */
  readonly prescriberDoctors = new Map<string, readonly Doctor[]>();

  private readonly api: HomeApi = sl.get(ApiRepo);
  private readonly prescriptionsLoad: Loader<Prescriptions>;
  private readonly testResultsLoad: Loader<TestResults>;
  private readonly readingsLoad: Loader<ResultReadings>;
  private readonly coursesLoad: Loader<MedicineCourses>;

  constructor(
    private readonly host: HomeHost,
    /** The day the holder was made: the filter's picker reaches a week past it. */
    private readonly createdAt: Date,
  ) {
    this.prescriptionsLoad = new Loader<Prescriptions>(host, "getPrescriptions", {
      setBusy: (busy) => {
        this.isLoadingPrescriptions = busy;
      },
      // A filter in force keeps its list until the patient filters again or clears.
      store: (value) => {
        this.prescriptions = value;
        this.loadPrescriberDoctors(value);
        this.prescriptionsAt = new Date();
        void keepList("prescriptions", value.toJson(), this.prescriptionsAt);
      },
      failed: (failure) => {
        this.prescriptionsFailure = failure;
      },
    });
    this.testResultsLoad = new Loader<TestResults>(host, "getTestResults", {
      setBusy: (busy) => {
        this.isLoadingTestResults = busy;
      },
      store: (value) => {
        this.testResults = value;
        this.testResultsAt = new Date();
        void keepList("test_results", value.toJson(), this.testResultsAt);
      },
      failed: (failure) => {
        this.testResultsFailure = failure;
      },
    });
    this.readingsLoad = new Loader<ResultReadings>(host, "getResultReadings", {
      store: (value) => {
        this.resultReadings = value;
      },
    });
    this.coursesLoad = new Loader<MedicineCourses>(host, "getMedicineCourses", {
      setBusy: (busy) => {
        this.isLoadingCourses = busy;
      },
      store: (value) => {
        this.medicineCourses = value;
        this.hasCourses = true;
      },
    });
  }

  /** Whether the server offers the named extension. */
  offers(name: Capability): boolean {
    return sl.get(AppProvider).offers(name);
  }

  private loadCourses(): void {
    if (this.offers("medicines.course")) {
      void this.coursesLoad.load(() => medicineCourses(), { showBusy: !this.hasCourses });
    }
  }

  private loadReadings(): void {
    if (this.offers("results.flags")) void this.readingsLoad.load(() => resultReadings());
  }

  /**
   * The extras follow the lists; a page shown before the server said what it offers asks for
   * them once it has.
   */
  catchUpExtras(): void {
    if (!this.hasCourses && this.prescriptions) this.loadCourses();
    if (this.resultReadings === ResultReadings.none && this.testResults) this.loadReadings();
  }

  /** The doctors of each prescription's clinic not asked yet; quiet, a miss shows "-". */
  private loadPrescriberDoctors(prescriptions: Prescriptions): void {
    const clinics = new Set<string>();
    for (const p of prescriptions.data?.data ?? []) {
      if (p.ClinicID && !this.prescriberDoctors.has(p.ClinicID)) clinics.add(p.ClinicID);
    }
    for (const clinic of clinics) {
      this.prescriberDoctors.set(clinic, []);
      void guardedCall({
        tag: "getDoctors",
        holder: this.host,
        run: async () => {
          const doctors = await this.api.getDoctors({ ClinicID: clinic });
          this.prescriberDoctors.set(clinic, [...(doctors.data?.data ?? [])]);
          this.host.notifyListeners();
        },
        failure: { custom: () => this.prescriberDoctors.delete(clinic) },
      });
    }
  }

  /** Every prescriber found so far. */
  get prescribers(): { data: { data: readonly Doctor[] } } {
    return { data: { data: [...this.prescriberDoctors.values()].flat() } };
  }

  /** Asks the clinic to renew a current medicine; the card then says when it was asked. */
  async askRenewal(mid: string): Promise<void> {
    if (this.askingRenewal.has(mid)) return;
    this.askingRenewal.add(mid);
    await guardedCall({
      tag: "askRenewal",
      holder: this.host,
      setBusy: (busy) => {
        if (!busy) this.askingRenewal.delete(mid);
      },
      run: async () => {
        const renewal = await askRenewal(mid);
        this.askingRenewal.delete(mid);
        this.medicineCourses = this.medicineCourses.withRenewal(mid, renewal);
        this.host.notifyListeners();
      },
      failure: "dialog",
    });
  }

  /** Shows the kept lists until the server's answers come (only where none came yet). */
  async recallKeptRecords(): Promise<void> {
    const [prescriptions, results] = await Promise.all([
      recallKept("prescriptions", Prescriptions.fromJson),
      recallKept("test_results", TestResults.fromJson),
    ]);
    if (prescriptions && this.prescriptions === undefined) {
      this.prescriptions = prescriptions.value;
      this.prescriptionsAt = prescriptions.at;
    }
    if (results && this.testResults === undefined) {
      this.testResults = results.value;
      this.testResultsAt = results.at;
    }
    if (prescriptions || results) this.host.notifyListeners();
  }

  /** Loads the prescriptions; a pull (`isRefresh`) shows its own indicator instead of the flag. */
  async getPrescriptions(options: { isRefresh?: boolean } = {}): Promise<void> {
    this.loadCourses();
    // The busy state covers a page with nothing to show yet, never a list already shown.
    await this.prescriptionsLoad.load(() => this.api.getPrescriptions(), {
      showBusy: !options.isRefresh && this.prescriptions === undefined,
    });
  }

  /** Loads the test results; a pull (`isRefresh`) shows its own indicator instead of the flag. */
  async getTestResults(options: { isRefresh?: boolean } = {}): Promise<void> {
    this.loadReadings();
    await this.testResultsLoad.load(() => this.api.getTestResults(), {
      showBusy: !options.isRefresh && this.testResults === undefined,
    });
  }

  /** The results are shown: answered in a language no longer in force, they are asked again. */
  refreshTestResultsForLanguage(): void {
    this.testResultsLoad.refreshForLanguage();
    this.readingsLoad.refreshForLanguage();
  }

  /** The prescriptions are shown: their names and notes follow the language in force. */
  refreshPrescriptionsForLanguage(): void {
    this.prescriptionsLoad.refreshForLanguage();
    this.coursesLoad.refreshForLanguage();
  }

  setClinicFilterId(id: string | undefined): void {
    this.clinicFilterId = id;
    this.host.notifyListeners();
  }

  setDoctorFilterId(id: string | undefined): void {
    this.doctorFilterId = id;
    this.host.notifyListeners();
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
    this.host.notifyListeners();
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
    this.host.notifyListeners();
  }
}
