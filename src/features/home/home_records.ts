import { addDays } from "date-fns";
import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import type { Prescription, Prescriptions } from "../../models/prescriptions";
import type { TestResults } from "../../models/test_results";
import { parseDayOf } from "../../utils_and_services/dates";
import { TextController } from "../../utils_and_services/forms";
import { pickHeldDate } from "../../utils_and_services/global_widgets/platform_pickers";
import { Loader } from "../../utils_and_services/loader";
import type { HomeApi, HomeHost } from "./home_api";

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

  // Test results
  isLoadingTestResults = false;
  testResults: TestResults | undefined;
  /** Text of the test-name filter; the list follows it as it is typed. */
  testNameFilter = new TextController();

  private readonly api: HomeApi = sl.get(ApiRepo);
  private readonly prescriptionsLoad: Loader<Prescriptions>;
  private readonly testResultsLoad: Loader<TestResults>;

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
      },
    });
    this.testResultsLoad = new Loader<TestResults>(host, "getTestResults", {
      setBusy: (busy) => {
        this.isLoadingTestResults = busy;
      },
      store: (value) => {
        this.testResults = value;
      },
    });
  }

  /** Loads the prescriptions; a pull (`isRefresh`) shows its own indicator instead of the flag. */
  async getPrescriptions(options: { isRefresh?: boolean } = {}): Promise<void> {
    await this.prescriptionsLoad.load(() => this.api.getPrescriptions(), {
      showBusy: !options.isRefresh,
    });
  }

  /** Loads the test results; a pull (`isRefresh`) shows its own indicator instead of the flag. */
  async getTestResults(options: { isRefresh?: boolean } = {}): Promise<void> {
    await this.testResultsLoad.load(() => this.api.getTestResults(), {
      showBusy: !options.isRefresh,
    });
  }

  /** The results are shown: answered in a language no longer in force, they are asked again. */
  refreshTestResultsForLanguage(): void {
    this.testResultsLoad.refreshForLanguage();
  }

  /** The prescriptions are shown: their names and notes follow the language in force. */
  refreshPrescriptionsForLanguage(): void {
    this.prescriptionsLoad.refreshForLanguage();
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
