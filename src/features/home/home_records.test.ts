/*
 * Checks how `HomeRecords` loads what goes beyond the plain lists: medicine courses, result
 * readings, prescribers and renewals. `makeRecords` registers a faked API and a chosen set of
 * offered features in `sl`, then builds the object on a host that only counts notifications. The
 * records API and the error dialog are mocked for the whole module, so the tests can count calls
 * and decide each answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import * as recordsApi from "../../data/records_api";
import { sl } from "../../di_registry";
import { Doctors } from "../../models/doctors";
import { MedicineCourses, type Renewal } from "../../models/medicine_courses";
import { Prescriptions } from "../../models/prescriptions";
import { ResultReadings } from "../../models/result_readings";
import { TestResults } from "../../models/test_results";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { HomeRecords } from "./home_records";

// Vitest hoists `vi.mock` above the imports, so `HomeRecords` already gets these functions when it
// loads. Bare `vi.fn()` returns undefined until an answer is set.
vi.mock("../../data/records_api", () => ({
  resultReadings: vi.fn(),
  medicineCourses: vi.fn(),
  askRenewal: vi.fn(),
}));
vi.mock("../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));

/**
 * The envelope the models' `fromJson` is given: the items sit under `data.data`.
 */
const list = (items: unknown[]) => ({ data: { status: 200, message: "ok", data: items } });

/**
 * `offered` lists the feature names for which `offers` returns true. Call `sl.clear()` before a
 * second use within one test, so the new registrations start from an empty registry.
 */
function makeRecords(offered: string[]) {
  const api = {
    getPrescriptions: vi.fn(async () =>
      Prescriptions.fromJson(list([{ MID: "M-1", ClinicID: "c1", DoctorID: "d1" }])),
    ),
    getTestResults: vi.fn(async () => TestResults.fromJson(list([{ OID: "O-1" }]))),
    getDoctors: vi.fn(async () => Doctors.fromJson(list([{ UserID: "d1", NameE: "Dr. One" }]))),
  };
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  sl.registerLazySingleton(
    AppProvider,
    () => ({ offers: (name: string) => offered.includes(name) }) as unknown as AppProvider,
  );
  const host = { notifyListeners: vi.fn() };
  // Months count from zero, so this is 2 March 2026.
  return { records: new HomeRecords(host, new Date(2026, 2, 2)), api, host };
}

/**
 * "M-1" matches the prescription's MID in `makeRecords`, which is what ties the course to it.
 */
const courses = MedicineCourses.fromJson({ courses: [{ MID: "M-1", endDate: "2026-09-01" }] });
const asked: Renewal = {
  status: "asked",
  askedAt: new Date(),
  answeredAt: undefined,
  note: undefined,
};

// Gives the two loading calls a default answer. `askRenewal` gets none, so each test queues its
// own.
beforeEach(() => {
  vi.mocked(recordsApi.medicineCourses).mockResolvedValue(courses);
  vi.mocked(recordsApi.resultReadings).mockResolvedValue(
    ResultReadings.fromJson({ readings: [{ OID: "O-1", value: 1 }] }),
  );
});
// Registrations and call counts would otherwise carry over and break the `toHaveBeenCalledOnce`
// checks.
afterEach(() => {
  sl.clear();
  vi.clearAllMocks();
});

describe("records beyond the clinic's protocol", () => {
  it("asks for courses and readings with the lists only where they are offered", async () => {
    const bare = makeRecords([]);
    await Promise.all([bare.records.getPrescriptions(), bare.records.getTestResults()]);
    expect(recordsApi.medicineCourses).not.toHaveBeenCalled();
    expect(recordsApi.resultReadings).not.toHaveBeenCalled();
    expect(bare.records.hasCourses).toBe(false);
    sl.clear();

    const { records, api } = makeRecords(["medicines.course", "results.flags"]);
    await Promise.all([records.getPrescriptions(), records.getTestResults()]);
    // Polls, because the courses may arrive after the promise of `getPrescriptions` has settled.
    await vi.waitFor(() => expect(records.hasCourses).toBe(true));
    expect(records.medicineCourses).toBe(courses);
    expect(records.resultReadings.byOid.get("O-1")?.value).toBe(1);
    // The prescriber's clinic is asked for its doctors once.
    await vi.waitFor(() => expect(records.prescribers.data.data).toHaveLength(1));
    await records.getPrescriptions({ isRefresh: true });
    // Both loads return clinic "c1", yet the count stays at one after the refresh.
    expect(api.getDoctors).toHaveBeenCalledOnce();
  });

  it("a renewal asked for shows at once; a refusal says why and can be asked again", async () => {
    const { records, host } = makeRecords(["medicines.course", "renewals"]);
    await records.getPrescriptions();
    await vi.waitFor(() => expect(records.hasCourses).toBe(true));

    vi.mocked(recordsApi.askRenewal).mockResolvedValueOnce(asked);
    // Left un-awaited on purpose: the id must be in `askingRenewal` as soon as the call returns,
    // since that is what stops the second tap.
    const first = records.askRenewal("M-1");
    expect(records.askingRenewal.has("M-1")).toBe(true);
    // A second tap while the first is on its way sends nothing more.
    await records.askRenewal("M-1");
    await first;
    expect(recordsApi.askRenewal).toHaveBeenCalledOnce();
    expect(records.askingRenewal.size).toBe(0);
    // Builds a separate prescription with the same MID, showing that `of` finds the course by id
    // and not by object.
    const [metformin] = Prescriptions.fromJson(list([{ MID: "M-1" }])).data?.data ?? [];
    expect(records.medicineCourses.of(metformin)?.renewal).toBe(asked);
    expect(host.notifyListeners).toHaveBeenCalled();

    vi.mocked(recordsApi.askRenewal).mockRejectedValueOnce(new Error("refused"));
    // Must resolve although the request rejects: the failure ends in the dialog, and the id leaves
    // the set so that "M-1" can be asked for again.
    await records.askRenewal("M-1");
    expect(showErrorDialog).toHaveBeenCalledOnce();
    expect(records.askingRenewal.size).toBe(0);
  });
});
