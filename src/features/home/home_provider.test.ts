/*
 * Exercises the whole home holder through its public surface: start-up loads, the booking form and
 * its outcomes, the appointments week, doctor names, prescriptions, test results and the language
 * switch. `makeHolder` puts a fake API, session, app and profile into the shared registry `sl` and
 * then constructs `HomeProvider`, which starts loads at once, so a test's answers must be set up
 * before that call. `filledHolder` goes on to a form ready to send. Dialogs, pickers and push
 * registration are module mocks, and `afterEach` clears their calls and the registry so that no
 * test sees another's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider, type SessionSource } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { Appointments } from "../../models/appointments";
import { DoctorWorkingHours } from "../../models/doctor_working_hours";
import { Doctors } from "../../models/doctors";
import { Prescriptions } from "../../models/prescriptions";
import { TestResults } from "../../models/test_results";
import { User } from "../../models/user";
import { VisitTypeDuration } from "../../models/visit_type_duration";
import { TransportFailure } from "../../platform/http_types";
import { deferred } from "../../testing/deferred";
import { languageInForce } from "../../utils_and_services/app_translations/language";
import { formatTime } from "../../utils_and_services/dates";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import * as pickers from "../../utils_and_services/global_widgets/pickers";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { ProfileProvider } from "../profile/profile_provider";
import { type HomeApi, HomeProvider } from "./home_provider";

/**
 * `vi.mock` is hoisted above ordinary constants and its factory reads `initPush` as soon as the
 * module is imported. Without `vi.hoisted` the constant would not exist yet at that moment.
 */
const initPush = vi.hoisted(() => vi.fn(async () => {}));
vi.mock("../../utils_and_services/push_registration", () => ({ initPushService: initPush }));

/**
 * Needs no `vi.hoisted`, because it is read only when a loading dialog is opened, long after this
 * line has run. One spy for all dialogs lets a test count how often one was closed.
 */
const closeLoading = vi.fn();
vi.mock("../../utils_and_services/global_widgets/loading_dialog", () => ({
  showLoadingDialog: vi.fn(() => ({ close: closeLoading })),
}));
vi.mock("../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));
// The pickers resolve without choosing anything, so tests look at the arguments they were opened
// with and not at a picked value.
vi.mock("../../utils_and_services/global_widgets/pickers", () => ({
  buildCalendarDatePicker: vi.fn(async () => {}),
  buildWheelDatePicker: vi.fn(),
  buildClockTimePicker: vi.fn(async () => {}),
  buildWheelTimePicker: vi.fn(),
}));
// With the platform fixed to Android, the calendar and clock builders are the ones whose calls the
// tests read.
vi.mock("../../platform/target_platform", () => ({ targetPlatform: vi.fn(() => "android") }));

/**
 * Registered as the navigation service's way back. It lets a test show that the loading dialog is
 * closed by its own handle and not by going back a page.
 */
const navigateToPrevious = vi.fn();

/**
 * A request that stays open for good, which holds a busy flag at true without any timing.
 */
const never = () => new Promise<never>(() => {});

/**
 * The server's answer has two levels of `data`: the outer one holds status and message, the inner
 * one the records. That is why lists are read as `data.data` on the models.
 */
function envelope(data: unknown) {
  return { data: { status: 200, message: "ok", data } };
}

const doctorsOf = (...ids: string[]) =>
  Doctors.fromJson(envelope(ids.map((id) => ({ UserID: id, NameE: id }))));
/**
 * The visit has an id and nothing else: enough to recognise the loaded week, but with no day,
 * doctor or clinic to match a booking by.
 */
const weekOf = (id: string) => Appointments.fromJson(envelope([{ id }]));
/**
 * `record` is passed through as it is, so a test can send a full record, one without `Duration`,
 * or null; the three are treated differently.
 */
const duration = (record: unknown) =>
  VisitTypeDuration.fromJson({ data: { status: 200, message: "ok", data: record } });

/**
 * Each method answers with a small success unless overridden; the overrides are spread last and so
 * win. Prescriptions stay pending by default, so a test that needs the list must supply its own
 * answer.
 */
function fakeApi(overrides: Partial<HomeApi> = {}): HomeApi {
  return {
    getDoctors: vi.fn(async () => doctorsOf("d1")),
    getDoctorWorkingHours: vi.fn(async () => DoctorWorkingHours.fromJson({})),
    getVisitTypeDuration: vi.fn(async () => duration({ TableID: "v1", Duration: 60 })),
    createAppointment: vi.fn(async () => {}),
    getAppointments: vi.fn(async () => weekOf("a1")),
    getPrescriptions: vi.fn(never),
    getTestResults: vi.fn(async () => TestResults.fromJson({})),
    ...overrides,
  };
}

/**
 * These ids are what the holder preselects as centre and clinic, and `TableID` is what a booking
 * sends as the patient.
 */
const patient = { TableID: "p1", OrgnizationID: "o1", ClinicID: "c1" };
const session = {
  getUser: () =>
    User.fromJson({
      data: { status: 200, message: "ok", access_token: "t", PatientInformation: patient },
    }),
};

/** Registers the holder's surroundings, then builds it: its constructor looks them up. */
function makeHolder(api: HomeApi, extra: { local?: SessionSource } = {}) {
  // `offers` answers false for every capability, so the tests here run without free slots from the
  // server and without closed days.
  const app = {
    getClinics: vi.fn(async () => true),
    getVisitTypes: vi.fn(async () => true),
    offers: vi.fn(() => false),
  };
  const profile = { getProfile: vi.fn(async () => undefined) };
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  // `extra.local` replaces the signed-in session, mostly to build a holder for which `getUser`
  // yields no user.
  sl.registerLazySingleton(LocalRepo, () => (extra.local ?? session) as unknown as LocalRepo);
  sl.registerLazySingleton(AppProvider, () => app as unknown as AppProvider);
  sl.registerLazySingleton(ProfileProvider, () => profile as unknown as ProfileProvider);
  return { holder: new HomeProvider(), app, profile };
}

/** A holder with every booking choice made. */
function filledHolder(api: HomeApi) {
  const made = makeHolder(api);
  const { holder } = made;
  holder.doctorId = "d1";
  holder.visitTypeId = "v1";
  // The date carries a time of day, 10:00, that differs from the start. The request sends only its
  // calendar date, while a week that moves to the booked day takes over this very value.
  holder.selectedDate = new Date(2021, 5, 15, 10, 0);
  holder.fromTime = new Date(2021, 5, 15, 9, 5);
  holder.toTime = new Date(2021, 5, 15, 12, 30);
  return made;
}

/**
 * A failure with a response: the server did answer, so the booking must not be looked for in the
 * week. Without `errors` the key is left out altogether, which sends `message` to the dialog
 * instead of to the fields.
 */
function refusal(errors?: Record<string, string>, message = "refused") {
  return new TransportFailure("other", "refused", {
    statusCode: 400,
    data: { status: 400, message, ...(errors ? { errors } : {}) },
  });
}

beforeEach(() => {
  // Registered before each test because `sl.clear()` removes it after each one.
  sl.registerLazySingleton(
    NavigationService,
    () => ({ navigateToPrevious }) as unknown as NavigationService,
  );
});

// `clearAllMocks` forgets the recorded calls that the "called once" checks count. Real timers come
// back here even when a test with a fake clock fails halfway.
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  sl.clear();
});

describe("creation", () => {
  it("preselects the patient's centre and clinic and starts only the start-up loads", async () => {
    const api = fakeApi();
    const { holder, profile } = makeHolder(api);
    expect(holder.organizationId).toBe("o1");
    expect(holder.clinicId).toBe("c1");
    expect(holder.selectedPage).toBe(0);
    expect(initPush).toHaveBeenCalledOnce();
    expect(profile.getProfile).toHaveBeenCalledOnce();
    expect(api.getPrescriptions).toHaveBeenCalledOnce();
    // The default prescriptions request never settles, so the flag is still up after the
    // constructor has returned.
    expect(holder.isLoadingPrescriptions).toBe(true);
    expect(api.getTestResults).toHaveBeenCalledOnce();
    // Doctors and the week wait until something asks for them: `loadBookingLists` for the one,
    // `getAppointments` for the other.
    expect(api.getDoctors).not.toHaveBeenCalled();
    expect(api.getAppointments).not.toHaveBeenCalled();
  });

  it("without a session nothing is preselected", () => {
    const { holder } = makeHolder(fakeApi(), { local: { getUser: () => undefined } });
    expect(holder.organizationId).toBeUndefined();
    expect(holder.clinicId).toBeUndefined();
  });
});

describe("selection chain", () => {
  it("a new centre forgets clinic and doctor, empties the doctors in place, keeps the rest", async () => {
    const { holder, app } = filledHolder(fakeApi());
    // Loads a list first, so that there is something to empty. The reference kept next is compared
    // by identity further down.
    await holder.getDoctors("c1");
    const doctors = holder.doctors;
    // Places a message as a server refusal would, to show that changing the centre removes it.
    holder.booking.form.refuse({ OrgnizationID: "x" });
    expect(holder.organizationError).toBe("x");
    holder.setOrganizationId("o2");
    expect(holder).toMatchObject({
      organizationId: "o2",
      organizationError: undefined,
      clinicId: undefined,
      doctorId: undefined,
      visitTypeId: "v1",
    });
    // The same object with its inner list emptied, not a new one: whoever still holds the earlier
    // reference sees the empty list too.
    expect(holder.doctors).toBe(doctors);
    expect(holder.doctors?.data?.data).toEqual([]);
    expect(holder.selectedDate).toBeDefined();
    expect(holder.fromTime).toBeDefined();
    expect(holder.toTime).toBeDefined();
    expect(app.getClinics).toHaveBeenCalledWith({ organizationId: "o2" });
  });

  // The visit type survives although the visit types are asked for again. The doctor does not,
  // since doctors belong to a clinic.
  it("a new clinic forgets the doctor, keeps the visit type, loads doctors and visit types", () => {
    const api = fakeApi();
    const { holder, app } = filledHolder(api);
    holder.setClinicId("c2");
    expect(holder).toMatchObject({ clinicId: "c2", doctorId: undefined, visitTypeId: "v1" });
    expect(api.getDoctors).toHaveBeenCalledWith({ ClinicID: "c2" });
    expect(app.getVisitTypes).toHaveBeenCalledWith({ OrgnizationID: "o1", ClinicID: "c2" });
  });

  it("choosing a doctor asks for the hours at the clinic being booked, not the session's", () => {
    const api = fakeApi();
    const { holder } = makeHolder(api);
    // Differs from the session's clinic c1, so the request shows which of the two was used.
    holder.clinicId = "c7";
    holder.setDoctorId("d3");
    expect(api.getDoctorWorkingHours).toHaveBeenCalledWith({ DoctorID: "d3", ClinicID: "c7" });
    // Taking the doctor away again must not send a request without a doctor; the count stays at
    // the one call for d3.
    holder.setDoctorId(undefined);
    expect(api.getDoctorWorkingHours).toHaveBeenCalledOnce();
  });
});

describe("working hours", () => {
  const hoursAnswer = (json: unknown) =>
    vi.fn(async () => DoctorWorkingHours.fromJson({ data: json }));
  // The record's date and start time combine into one moment: 2026-12-22 with 08:00:00 becomes 22
  // December 2026, 08:00 local time.
  const tuesday = { AppDate: "2026-12-22", FromHour: "08:00:00", ToHour: "16:00:00" };

  // An answer may lack the whole record or just its hours. Both mean that no hours are known, and
  // neither may throw.
  it.each([
    { case: "an answer with hours", answer: tuesday, shown: new Date(2026, 11, 22, 8, 0) },
    { case: "an answer without a record", answer: undefined, shown: undefined },
    { case: "an answer without hours", answer: { AppDate: "2026-12-22" }, shown: undefined },
  ])("$case", async ({ answer, shown }) => {
    const api = fakeApi({ getDoctorWorkingHours: hoursAnswer(answer) });
    const { holder } = makeHolder(api);
    await holder.getDoctorWorkingHours("c1", "d1");
    // Set only after the answer is in: hours are kept together with the doctor and clinic they
    // were asked for, and show once the chosen pair matches. The clinic c1 comes from the session.
    holder.doctorId = "d1";
    expect(holder.doctorHours?.from).toEqual(shown);
  });

  it("the hours belong to their doctor and clinic, and open the pickers on them", async () => {
    const api = fakeApi({ getDoctorWorkingHours: hoursAnswer(tuesday) });
    const { holder } = makeHolder(api);
    holder.setDoctorId("d1");
    await vi.waitFor(() => expect(holder.doctorHours).toBeDefined());
    await holder.selectDate();
    // The second argument is the moment the picker opens on. The date picker gets the day at
    // midnight; the time picker below gets the same day at 08:00, when the hours begin.
    expect(vi.mocked(pickers.buildCalendarDatePicker).mock.calls[0]?.[1]).toEqual(
      new Date(2026, 11, 22),
    );
    await holder.selectTime(true);
    expect(vi.mocked(pickers.buildClockTimePicker).mock.calls[0]?.[1]).toEqual(
      new Date(2026, 11, 22, 8, 0),
    );
    holder.setDoctorId("d2");
    // Checked in the same turn, before an answer for d2 can arrive, so d1's hours must disappear
    // at the change itself and not when the next answer comes.
    expect(holder.doctorHours).toBeUndefined();
    holder.doctorId = "d1";
    holder.setClinicId("c9");
    expect(holder.doctorHours).toBeUndefined();
  });

  it("a failed request shows no hours and stays quiet", async () => {
    const api = fakeApi({
      getDoctorWorkingHours: vi.fn(async () =>
        Promise.reject(new TransportFailure("other", "down")),
      ),
    });
    const { holder } = makeHolder(api);
    holder.doctorId = "d1";
    // Awaiting this without a catch is part of the check: a failed request must resolve here, not
    // reject.
    await holder.getDoctorWorkingHours("c1", "d1");
    expect(holder.doctorHours).toBeUndefined();
  });
});

describe("booking lists of the preselected clinic", () => {
  it("load once when the page first shows, with the patient's centre and clinic", async () => {
    const api = fakeApi();
    const { holder, app } = makeHolder(api);
    // The first call fills both lists and the second finds them there, so each endpoint is asked
    // exactly once.
    await holder.loadBookingLists();
    await holder.loadBookingLists();
    expect(api.getDoctors).toHaveBeenCalledExactlyOnceWith({ ClinicID: "c1" });
    expect(app.getVisitTypes).toHaveBeenCalledExactlyOnceWith({
      OrgnizationID: "o1",
      ClinicID: "c1",
    });
    expect(holder.doctors?.data?.data?.[0]?.UserID).toBe("d1");
  });

  it("a failed list is asked again the next time; without a clinic nothing is asked", async () => {
    // Only the first answer is defined, a failure. The next one is set below, between the two
    // loads, so the second load is what brings in d2.
    const api = fakeApi({
      getDoctors: vi.fn().mockRejectedValueOnce(new TransportFailure("other", "down")),
    });
    const { holder } = makeHolder(api);
    await holder.loadBookingLists();
    vi.mocked(api.getDoctors).mockResolvedValueOnce(doctorsOf("d2"));
    await holder.loadBookingLists();
    expect(api.getDoctors).toHaveBeenCalledTimes(2);
    expect(holder.doctors?.data?.data?.[0]?.UserID).toBe("d2");

    // Without a session no clinic is preselected, so there is nothing to ask the lists for.
    const bare = makeHolder(fakeApi(), { local: { getUser: () => undefined } });
    await bare.holder.loadBookingLists();
    expect(bare.app.getVisitTypes).not.toHaveBeenCalled();
  });
  it("never offers one clinic's doctors under another, loading or failed", async () => {
    const api = fakeApi();
    const { holder } = makeHolder(api);
    await holder.getDoctors("c1");
    expect(holder.doctors?.data?.data?.[0]?.UserID).toBe("d1");
    // Keeps the request's `reject` outside the promise, so the test can look at the holder while
    // c2's doctors are still loading and then fail the request at a moment of its choosing.
    let fail!: (failure: unknown) => void;
    vi.mocked(api.getDoctors).mockReturnValueOnce(
      new Promise((_, reject) => {
        fail = reject;
      }),
    );
    holder.setClinicId("c2");
    // Doctors of c1 are gone while c2's are on their way. Keeping them would let the patient pick
    // a doctor who does not belong to the chosen clinic.
    expect(holder.doctors).toBeUndefined();
    fail(new TransportFailure("other", "down"));
    // The stored failure marks the moment the request has ended. Only then does the second look at
    // `doctors` cover the failed state and not the loading one.
    await vi.waitFor(() => expect(holder.booking.doctorsFailure).toBeInstanceOf(TransportFailure));
    expect(holder.doctors).toBeUndefined();
  });
});

describe("visit-type durations", () => {
  it("a known id answers from the cache and derives the end at once", async () => {
    const api = fakeApi();
    const { holder } = makeHolder(api);
    // The first choice fetches the 60 minutes and stores them under v1. The start of 10:00 then
    // yields 11:00 without waiting, and choosing v1 again sends nothing.
    await holder.setVisitTypeId("v1");
    holder.setSelectedTime(true, new Date(2021, 0, 1, 10, 0));
    await holder.setVisitTypeId("v1");
    expect(api.getVisitTypeDuration).toHaveBeenCalledOnce();
    expect(formatTime(holder.toTime!)).toBe("11:00 AM");
    // With a known duration the end is derived from the start, so it cannot be picked by hand.
    expect(holder.disableSelectingVisitEnd()).toBe(true);
  });

  it("a type without a duration is cached as none: no second request, end stays editable", async () => {
    const api = fakeApi({ getVisitTypeDuration: vi.fn(async () => duration({ TableID: "v2" })) });
    const { holder } = makeHolder(api);
    await holder.setVisitTypeId("v2");
    await holder.setVisitTypeId("v2");
    // `has` and `get` are checked separately: a stored null means the type is known to have no
    // duration, whereas an absent key means the type still has to be asked for.
    expect(holder.visitDurations.has("v2")).toBe(true);
    expect(holder.visitDurations.get("v2")).toBeNull();
    expect(api.getVisitTypeDuration).toHaveBeenCalledOnce();
    expect(holder.disableSelectingVisitEnd()).toBe(false);
  });

  it("an answer without a duration record stores nothing, so the next choice asks again", async () => {
    // A null record says nothing about v3, unlike a record that merely lacks `Duration`. Storing
    // it as "none" would stop the holder from asking again.
    const api = fakeApi({ getVisitTypeDuration: vi.fn(async () => duration(null)) });
    const { holder } = makeHolder(api);
    await holder.setVisitTypeId("v3");
    await holder.setVisitTypeId("v3");
    expect(holder.visitDurations.size).toBe(0);
    expect(api.getVisitTypeDuration).toHaveBeenCalledTimes(2);
  });

  it("a start time chosen first gets its end once the duration arrives", async () => {
    const { holder } = makeHolder(fakeApi());
    holder.setSelectedTime(true, new Date(2021, 0, 1, 8, 15));
    // Without a duration there is no end to work out. It follows when the answer for v1 arrives:
    // 8:15 plus 60 minutes is 9:15.
    expect(holder.toTime).toBeUndefined();
    await holder.setVisitTypeId("v1");
    expect(formatTime(holder.toTime!)).toBe("9:15 AM");
  });

  it("23:30 with 60 minutes ends at 00:30 the next day, sent as 12:30 AM", async () => {
    // Only `Date` is faked, so promises and real timers go on working. The clock is set to the day
    // the filled holder books, 15 June 2021.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2021, 5, 15, 12, 0));
    const api = fakeApi();
    const { holder } = filledHolder(api);
    await holder.setVisitTypeId("v1");
    // The pick has another date and 45 seconds; only its hour and minute count. 23:30 on 15 June
    // plus 60 minutes is 00:30 on 16 June, with the seconds at zero.
    holder.setSelectedTime(true, new Date(2020, 0, 1, 23, 30, 45));
    expect(holder.toTime).toEqual(new Date(2021, 5, 16, 0, 30));
    await holder.createAppointment();
    // The texts carry no day, so an end past midnight reads as earlier than the start. The
    // rollover shows only in `toTime`.
    expect(api.createAppointment).toHaveBeenCalledWith(
      expect.objectContaining({ FromHour: "11:30 PM", ToHour: "12:30 AM" }),
    );
  });
});

describe("createAppointment", () => {
  it("with nothing chosen marks all seven fields and sends nothing", async () => {
    const api = fakeApi();
    // Without a session the centre and clinic are empty too; with one, only five fields would be
    // marked.
    const { holder } = makeHolder(api, { local: { getUser: () => undefined } });
    await holder.createAppointment();
    // The expected text is the translation key itself, which is what `tr` gives back in these
    // tests.
    expect([
      holder.organizationError,
      holder.clinicError,
      holder.doctorError,
      holder.dateError,
      holder.visitTypeError,
      holder.fromTimeError,
      holder.toTimeError,
    ]).toEqual(Array(7).fill("required_field"));
    expect(api.createAppointment).not.toHaveBeenCalled();
    expect(holder.isBooking).toBe(false);
  });

  it("sends the fields in order with en-US date and time texts", async () => {
    const api = fakeApi();
    const { holder } = filledHolder(api);
    await holder.createAppointment();
    const fields = vi.mocked(api.createAppointment).mock.calls[0]![0];
    // Comparing entries rather than objects makes the order count as well. The times cover a
    // padded minute, 9:05 AM, and the half-hour after noon, 12:30 PM.
    expect(Object.entries(fields)).toEqual([
      ["OrgnizationID", "o1"],
      ["PatientTableID", "p1"],
      ["AppDate", "2021-06-15"],
      ["ClinicTableID", "c1"],
      ["DoctorTableID", "d1"],
      ["FromHour", "9:05 AM"],
      ["ToHour", "12:30 PM"],
      ["VisitTypeID", "v1"],
    ]);
  });

  // Each row gives the server's field errors, the messages expected under the form's fields, and a
  // dialog text if one is due. A date error hides time errors, and equal messages for start and
  // end appear once, at the start. `PatientTableID` has no field on the form, so its message goes
  // to the dialog.
  it.each<{ input: Record<string, string>; shown: Record<string, string>; dialog?: string }>([
    { input: { AppDate: "x" }, shown: { dateError: "date_error" } },
    { input: { ToHour: "late", AppDate: "x" }, shown: { dateError: "date_error" } },
    {
      input: { FromHour: "Outside the doctor's hours", ToHour: "Outside the doctor's hours" },
      shown: { fromTimeError: "Outside the doctor's hours" },
    },
    { input: { FromHour: "Too early" }, shown: { fromTimeError: "Too early" } },
    // The end follows the visit type, so the start is where the patient can mend it.
    {
      input: { ToHour: "Ends after hours" },
      shown: { toTimeError: "Ends after hours", fromTimeError: "Ends after hours" },
    },
    {
      input: { DoctorTableID: "Not at this clinic" },
      shown: { doctorError: "Not at this clinic" },
    },
    { input: { PatientTableID: "Not you" }, shown: {}, dialog: "Not you" },
  ])("refusal $input shows under its fields", async ({ input, shown, dialog }) => {
    const api = fakeApi({ createAppointment: vi.fn(async () => Promise.reject(refusal(input))) });
    const { holder } = filledHolder(api);
    await holder.createAppointment();
    const errors = {
      dateError: holder.dateError,
      toTimeError: holder.toTimeError,
      fromTimeError: holder.fromTimeError,
      doctorError: holder.doctorError,
    };
    // Every field starts as undefined and `shown` is laid over it, so a message under a field the
    // row does not name fails the test as well.
    expect(errors).toEqual({
      dateError: undefined,
      toTimeError: undefined,
      fromTimeError: undefined,
      doctorError: undefined,
      ...shown,
    });
    if (dialog) expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith(dialog, "error");
    else expect(showErrorDialog).not.toHaveBeenCalled();
    expect(holder.isBooking).toBe(false);
    expect(holder.doctorId).toBe("d1");
    // A refusal returns before the week is reloaded, so the loading dialog does not appear and the
    // choices stay for another try.
    expect(showLoadingDialog).not.toHaveBeenCalled();
  });

  it("a refused field's message stands until that field changes and never blocks the next press", async () => {
    // The first press is refused on two fields, the second succeeds.
    const createAppointment = vi
      .fn()
      .mockRejectedValueOnce(
        refusal({ DoctorTableID: "Not at this clinic", FromHour: "Too early" }),
      )
      .mockResolvedValue(undefined);
    const { holder } = filledHolder(fakeApi({ createAppointment }));
    await holder.createAppointment();
    // Choosing the same doctor again is no change; another start ends the start's message only.
    holder.setDoctorId("d1");
    holder.setSelectedTime(true, new Date(2021, 5, 15, 10, 0));
    expect([holder.doctorError, holder.fromTimeError]).toEqual(["Not at this clinic", undefined]);
    // The doctor's message is still standing at this press. It must not count as an invalid field,
    // since only the server can say whether the same choice is accepted now.
    await holder.createAppointment();
    expect(createAppointment).toHaveBeenCalledTimes(2);
    // The form is empty for the next booking, without a "required" under each emptied field.
    expect([holder.doctorError, holder.dateError, holder.fromTimeError]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("a successful booking clears the form, reloads the week and shows the appointments tab", async () => {
    const api = fakeApi();
    const { holder } = filledHolder(api);
    // Starts away from tab 0, so that the 0 expected afterwards proves a change of page.
    holder.setSelectedPage(1);
    await holder.createAppointment();
    // The centre and clinic stay for the next booking while the other choices go, just as the form
    // is cleared after a move.
    expect(holder).toMatchObject({
      organizationId: "o1",
      clinicId: "c1",
      doctorId: undefined,
      visitTypeId: undefined,
      selectedDate: undefined,
      fromTime: undefined,
      toTime: undefined,
      isBooking: false,
      selectedPage: 0,
    });
    expect(showLoadingDialog).toHaveBeenCalledOnce();
    expect(api.getAppointments).toHaveBeenCalledOnce();
    // Its own dialog, never whatever lies on top by then (an expired-session dialog).
    expect(closeLoading).toHaveBeenCalledOnce();
    expect(navigateToPrevious).not.toHaveBeenCalled();
    expect(holder.appointments?.data?.data?.[0]?.id).toBe("a1");
    expect(holder.bookingConfirmation).toBe("booking_confirmed");
  });

  describe("the booked visit", () => {
    // The filled holder books 2021-06-15 at 9:05 AM with doctor d1 at clinic c1.
    const theVisit = {
      id: "41",
      AppDate: "2021-06-15",
      FromHour: "09:05:00",
      DoctorTableID: "d1",
      ClinicTableID: "c1",
    };
    // Takes several visits, so a test can place near misses next to the one that was booked.
    const weekWith = (...visits: object[]) => Appointments.fromJson(envelope(visits));

    it("a week that holds the booked day is reloaded, one that does not moves to it", async () => {
      const api = fakeApi({ getAppointments: vi.fn(async () => weekWith(theVisit)) });
      const { holder } = filledHolder(api);
      // Seven days from 8 June end on the 14th, so the booked 15th lies outside and the week moves
      // to it. The second holder's week, from 12 June, already holds the 15th and keeps its start.
      holder.startDate = new Date(2021, 5, 8, 8, 0);
      await holder.createAppointment();
      expect(api.getAppointments).toHaveBeenLastCalledWith({ fromdate: "2021-06-15" });
      // The new start is the chosen date as it stands, its 10:00 included. The request above
      // carries just the calendar date.
      expect(holder.startDate).toEqual(new Date(2021, 5, 15, 10, 0));
      expect(holder.focusedAppointmentId).toBe("41");

      const again = filledHolder(
        fakeApi({ getAppointments: vi.fn(async () => weekWith(theVisit)) }),
      );
      again.holder.startDate = new Date(2021, 5, 12, 8, 0);
      await again.holder.createAppointment();
      expect(again.holder.startDate).toEqual(new Date(2021, 5, 12, 8, 0));
      expect(again.holder.focusedAppointmentId).toBe("41");
    });

    // Neither failure carries a response, so the server may have booked before the connection
    // broke. The week decides: a matching visit turns the failure into a confirmed booking.
    it.each([
      { failure: new TransportFailure("receiveTimeout", "slow"), case: "a time-out" },
      { failure: new TransportFailure("other", "Failed to fetch"), case: "a lost connection" },
    ])("after $case the visit found in the week counts as booked", async ({ failure }) => {
      const api = fakeApi({
        createAppointment: vi.fn(async () => Promise.reject(failure)),
        getAppointments: vi.fn(async () =>
          weekWith({ ...theVisit, FromHour: "10:00:00" }, theVisit),
        ),
      });
      const { holder } = filledHolder(api);
      holder.setSelectedPage(1);
      await holder.createAppointment();
      expect(showErrorDialog).not.toHaveBeenCalled();
      expect(holder).toMatchObject({
        doctorId: undefined,
        selectedDate: undefined,
        isBooking: false,
        selectedPage: 0,
        focusedAppointmentId: "41",
        bookingConfirmation: "booking_confirmed",
      });
      expect(closeLoading).toHaveBeenCalledOnce();
    });

    // In both rows there is no proof that the booking exists: either the slot is another doctor's,
    // or the week could not be read. Reporting success here would leave the patient with a visit
    // that may not exist.
    it.each([
      {
        week: () => weekWith({ ...theVisit, DoctorTableID: "d2" }),
        case: "another doctor's visit",
      },
      {
        week: () => Promise.reject(new TransportFailure("other", "still down")),
        case: "a failed reload",
      },
    ])("after a time-out, $case is the failure: form kept, error dialog", async ({ week }) => {
      const api = fakeApi({
        createAppointment: vi.fn(async () =>
          Promise.reject(new TransportFailure("receiveTimeout", "slow")),
        ),
        getAppointments: vi.fn(async () => week()),
      });
      const { holder } = filledHolder(api);
      holder.setSelectedPage(1);
      await holder.createAppointment();
      expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("unknown_error", "error");
      // The choices and the page stay as they were, so the patient can press again without filling
      // in the form anew.
      expect(holder).toMatchObject({ doctorId: "d1", selectedPage: 1, isBooking: false });
      expect(holder.bookingConfirmation).toBeUndefined();
      expect(closeLoading).toHaveBeenCalledOnce();
    });

    it("a refusal does not look for the visit", async () => {
      const api = fakeApi({ createAppointment: vi.fn(async () => Promise.reject(refusal())) });
      const { holder } = filledHolder(api);
      await holder.createAppointment();
      expect(api.getAppointments).not.toHaveBeenCalled();
      // The refusal has no field errors, so its own message is shown and not the general
      // "unknown_error".
      expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("refused", "error");
    });
  });

  // Here the booking itself was answered, so a failed reload only means that the visit cannot be
  // pointed out. It does not turn the booking into a failure.
  it("a failed week reload after booking still closes the dialog and shows the appointments tab", async () => {
    const api = fakeApi({
      getAppointments: vi.fn(async () => Promise.reject(new TransportFailure("other", "down"))),
    });
    const { holder } = filledHolder(api);
    holder.setSelectedPage(1);
    await holder.createAppointment();
    expect(showLoadingDialog).toHaveBeenCalledOnce();
    expect(closeLoading).toHaveBeenCalledOnce();
    expect(holder.selectedPage).toBe(0);
    expect(holder.isLoadingAppointments).toBe(false);
  });
});

describe("appointments week", () => {
  it("with neither argument sends nothing and stays quiet", async () => {
    const api = fakeApi();
    const { holder } = makeHolder(api);
    // A timer runs after the promise callbacks already queued. Without this pause a start-up load
    // that ends late could notify the listener and fail the test.
    await new Promise((settle) => setTimeout(settle)); // start-up loads settle first
    const listener = vi.fn();
    holder.subscribe(listener);
    await holder.getAppointments();
    expect(api.getAppointments).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("a given start date moves the week; fromdate is its calendar date", async () => {
    const api = fakeApi();
    const { holder } = makeHolder(api);
    // One minute before midnight local time: a date taken in UTC could come out as a neighbouring
    // day, depending on the time zone.
    const start = new Date(2021, 0, 29, 23, 59);
    await holder.getAppointments({ startDate: start });
    expect(holder.startDate).toBe(start);
    expect(api.getAppointments).toHaveBeenCalledWith({ fromdate: "2021-01-29" });
  });

  it("a failed week never shows another week's visits: its kept copy, or nothing", async () => {
    const first = new Date(2030, 0, 7);
    // The visit is dated 8 January, inside the week that starts on the 7th, and this is the one
    // answer that succeeds; every later request fails.
    const dated = Appointments.fromJson(envelope([{ id: "a1", AppDate: "2030-01-08" }]));
    const down = new TransportFailure("other", "down");
    const api = fakeApi({
      getAppointments: vi.fn().mockResolvedValueOnce(dated).mockRejectedValue(down),
    });
    const { holder } = makeHolder(api);
    await holder.getAppointments({ startDate: first });
    // The moment the good answer came in. When the kept copy is shown again below, this must not
    // move forward, or old visits would pass for freshly loaded ones.
    const freshAt = holder.week.appointmentsAt;
    const later = new Date(2030, 0, 14);
    await holder.getAppointments({ startDate: later });
    // The week of the 14th has no kept copy, so it is empty, and the start date still moves: the
    // holder stays on the week that was asked for.
    expect(holder.appointments).toBeUndefined();
    expect(holder.startDate).toBe(later);
    expect(holder.isLoadingAppointments).toBe(false);
    // Kept for the launch, which decides its route by it.
    expect(holder.appointmentsFailure).toBe(down);
    // This request fails as well, but the week of the 7th was loaded once, so its visit a1 comes
    // back from the copy.
    await holder.getAppointments({ startDate: first });
    expect(holder.appointments?.data?.data?.map((visit) => visit.id)).toEqual(["a1"]);
    expect(holder.week.appointmentsAt).toEqual(freshAt);
  });
});

describe("doctor names of the shown week", () => {
  const visitsAt = (...clinics: string[]) =>
    Appointments.fromJson(
      envelope(clinics.map((clinic, i) => ({ id: `a${i}`, ClinicTableID: clinic }))),
    );
  // Awaiting the week does not cover the doctor names requested after it; a timer turn lets those
  // requests finish before the calls are counted.
  const settle = () => new Promise((done) => setTimeout(done));

  it("asks once per clinic while the session lasts; a failed clinic is asked again", async () => {
    const getDoctors = vi.fn(async ({ ClinicID }: Record<string, unknown>) => {
      // c3's first request is call number 3 and fails. Its second, after the reload, is call
      // number 4 and succeeds.
      if (ClinicID === "c3" && getDoctors.mock.calls.length < 4) throw new Error("down");
      return doctorsOf(`dr-${String(ClinicID)}`);
    });
    const api = fakeApi({
      getDoctors,
      getAppointments: vi
        .fn()
        .mockResolvedValueOnce(visitsAt("c1", "c2", "c1", "c3"))
        .mockResolvedValueOnce(visitsAt("c1", "c3")),
    });
    const { holder } = makeHolder(api);
    await holder.getAppointments({ refresh: true });
    await settle();
    // c1 occurs twice among the four visits but is asked for once, in the order in which the
    // clinics first appear.
    expect(getDoctors.mock.calls.map(([f]) => f.ClinicID)).toEqual(["c1", "c2", "c3"]);
    await holder.getAppointments({ refresh: true });
    await settle();
    // The second week names c1 and c3. c1 is already known, so only the failed c3 is added, and
    // its names end up beside those of the other two clinics.
    expect(getDoctors.mock.calls.map(([f]) => f.ClinicID)).toEqual(["c1", "c2", "c3", "c3"]);
    const names = holder.knownDoctors.data.data.map((d) => d.UserID);
    expect(names).toEqual(expect.arrayContaining(["dr-c1", "dr-c2", "dr-c3"]));
  });

  it("a clinic chosen on the booking page counts, and its names outlive a centre change", async () => {
    const api = fakeApi({ getAppointments: vi.fn(async () => visitsAt("c1")) });
    const { holder } = makeHolder(api);
    // Loading the booking page's doctors also records c1 as known, so the week that follows has no
    // clinic left to ask for.
    await holder.getDoctors("c1");
    await holder.getAppointments({ refresh: true });
    await settle();
    expect(api.getDoctors).toHaveBeenCalledOnce();
    holder.setOrganizationId("o2");
    // The booking list is emptied while the known names stay: the week still shows visits at c1
    // and needs its doctor's name after the centre has changed.
    expect(holder.doctors?.data?.data).toEqual([]);
    expect(holder.knownDoctors.data.data.map((d) => d.UserID)).toEqual(["d1"]);
  });
});

describe("prescriptions", () => {
  // The dates come with a time, at midnight, without a time, and as unreadable text; the last
  // entry has no name either. Every filter has to get past that entry without throwing.
  const list = [
    {
      MNAME: "Amoxicillin 500",
      DoctorID: "d1",
      ClinicID: "c1",
      StartDateTime: "2021-06-15 08:30:00",
    },
    { MNAME: "Paracetamol", DoctorID: "d2", ClinicID: "c1", StartDateTime: "2021-06-15 00:00:00" },
    { MNAME: "Ibuprofen", DoctorID: "d1", ClinicID: "c2", StartDateTime: "2021-06-16" },
    { DoctorID: "d3", ClinicID: "c3", StartDateTime: "not a date" },
  ];
  const loaded = () => Prescriptions.fromJson(envelope(list));

  async function loadedHolder(api = fakeApi({ getPrescriptions: vi.fn(async () => loaded()) })) {
    const made = makeHolder(api);
    // The request was started by the constructor, so it can only be waited for through its result.
    await vi.waitFor(() => expect(made.holder.prescriptions).toBeDefined());
    return made;
  }

  // An `expected` of null means that no filtered list exists, as when no criterion is set; an
  // empty array means that a filter is in force and nothing passed it. Several criteria must all
  // hold, names match in any letter case, and a day matches whatever its time, such as 17:00
  // against 08:30.
  it.each([
    {
      input: "doctor d1",
      set: { doctorFilterId: "d1" },
      expected: ["Amoxicillin 500", "Ibuprofen"],
    },
    {
      input: "clinic c1",
      set: { clinicFilterId: "c1" },
      expected: ["Amoxicillin 500", "Paracetamol"],
    },
    { input: "name AMOX", name: "AMOX", expected: ["Amoxicillin 500"] },
    {
      input: "day 15 June",
      day: new Date(2021, 5, 15),
      expected: ["Amoxicillin 500", "Paracetamol"],
    },
    {
      input: "doctor d1 on 15 June",
      set: { doctorFilterId: "d1" },
      day: new Date(2021, 5, 15, 17, 0),
      expected: ["Amoxicillin 500"],
    },
    {
      input: "clinic c1 and name para",
      set: { clinicFilterId: "c1" },
      name: "para",
      expected: ["Paracetamol"],
    },
    { input: "nothing removed", expected: null },
    { input: "nothing kept", set: { doctorFilterId: "nobody" }, expected: [] },
  ])("filter by $input", async ({ set, name, day, expected }) => {
    const { holder } = await loadedHolder();
    Object.assign(holder, set ?? {});
    if (name) holder.nameFilter.text = name;
    if (day) holder.filterDate = day;
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.filterPrescriptions();
    // Filtering changes the list without telling listeners; a caller that needs a redraw cannot
    // count on this method for it.
    expect(listener).not.toHaveBeenCalled();
    const kept = holder.filteredPrescriptions?.data?.data?.map((p) => p.MNAME) ?? null;
    expect(kept).toEqual(expected);
    // The filtered copy keeps the status of the full answer and differs in its records.
    if (expected !== null) expect(holder.filteredPrescriptions?.data?.status).toBe(200);
  });

  it("a pull while a filter is in force keeps the filtered list and shows no busy flag", async () => {
    const api = fakeApi({ getPrescriptions: vi.fn(async () => loaded()) });
    const { holder } = await loadedHolder(api);
    holder.setClinicFilterId("c2");
    holder.filterPrescriptions();
    const filtered = holder.filteredPrescriptions;
    const pull = holder.getPrescriptions({ isRefresh: true });
    // Read while the pull is still running. After the await the flag would be down in any case and
    // the check would prove nothing.
    expect(holder.isLoadingPrescriptions).toBe(false);
    await pull;
    expect(api.getPrescriptions).toHaveBeenCalledTimes(2);
    // The same object as before the pull: fresh data does not replace or drop the list the filter
    // produced.
    expect(holder.filteredPrescriptions).toBe(filtered);
  });

  it("clearFilter empties every criterion, the name text included", async () => {
    const { holder } = await loadedHolder();
    // The name criterion lives in a text field of its own, apart from the ids and the date, so
    // clearing those would leave it in force.
    holder.nameFilter.text = "amox";
    holder.setDoctorFilterId("d1");
    holder.setClinicFilterId("c1");
    holder.setSelectedFilterDate(new Date(2021, 5, 15));
    holder.filterPrescriptions();
    holder.clearFilter();
    expect(holder.nameFilter.text).toBe("");
    expect(holder).toMatchObject({
      doctorFilterId: undefined,
      clinicFilterId: undefined,
      filterDate: undefined,
      filteredPrescriptions: undefined,
    });
  });

  it("the filter-date calendar reaches into the past and a week ahead", async () => {
    // Fixes today so that the last selectable day can be worked out: 15 June 2021 at 9:00 plus
    // seven days is 22 June at 9:00.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2021, 5, 15, 9, 0));
    const { holder } = makeHolder(fakeApi());
    await holder.selectFilterDate();
    const args = vi.mocked(pickers.buildCalendarDatePicker).mock.calls[0]!;
    expect(args).toContainEqual(new Date(2021, 5, 22, 9, 0));
    // No first date given: the picker's own earliest date (decades back) applies.
    expect(JSON.stringify(args)).not.toContain("firstDate");
  });
});

describe("test results", () => {
  const answer = () => TestResults.fromJson(envelope([{ OID: "o1", OrderService: "CBC" }]));

  it("the first load shows the busy flag and keeps the answer; a pull shows none", async () => {
    // The answer is held back by hand, so the busy flag can be seen both before and after it
    // arrives.
    const first = deferred<TestResults>();
    const api = fakeApi({ getTestResults: vi.fn(() => first.promise) });
    const { holder } = makeHolder(api);
    expect(holder.isLoadingTestResults).toBe(true);
    first.resolve(answer());
    await vi.waitFor(() => expect(holder.testResults?.data?.data?.[0]?.OID).toBe("o1"));
    expect(holder.isLoadingTestResults).toBe(false);
    const pull = holder.getTestResults({ isRefresh: true });
    // A pull is checked before it ends. The list is already on screen, so the page must not fall
    // back to its loading state.
    expect(holder.isLoadingTestResults).toBe(false);
    await pull;
    expect(api.getTestResults).toHaveBeenCalledTimes(2);
  });

  it("a failed pull keeps the list shown before and ends quietly", async () => {
    const api = fakeApi({ getTestResults: vi.fn(async () => answer()) });
    const { holder } = makeHolder(api);
    await vi.waitFor(() => expect(holder.testResults).toBeDefined());
    const shown = holder.testResults;
    // Replaces the next answer only, after the first load has filled the list.
    vi.mocked(api.getTestResults).mockRejectedValueOnce(new TransportFailure("other", "down"));
    await holder.getTestResults({ isRefresh: true });
    // The identical object remains, so a failed pull costs the patient nothing that was visible
    // before.
    expect(holder.testResults).toBe(shown);
    expect(holder.isLoadingTestResults).toBe(false);
  });
});

describe("lists follow the language in force", () => {
  // The language is shared by the whole module and outlives `sl.clear()`, so it has to be
  // forgotten separately or it would carry over into the next case.
  afterEach(() => languageInForce.forget());

  // `asked` names the API method whose calls are counted, `shown` the holder's method called when
  // that list comes into view. One test body covers the three lists because they follow the same
  // rule.
  it.each([
    { list: "test results", asked: "getTestResults", shown: "refreshTestResultsForLanguage" },
    { list: "prescriptions", asked: "getPrescriptions", shown: "refreshPrescriptionsForLanguage" },
    { list: "week", asked: "getAppointments", shown: "refreshAppointmentsForLanguage" },
  ] as const)(
    "the $list, answered before a switch, are asked again once, without the busy flag",
    async ({ asked, shown }) => {
      // Set before the holder is built, since its constructor already sends requests and their
      // answers have to count as English ones.
      languageInForce.take("en");
      const api = fakeApi({
        getTestResults: vi.fn(async () => TestResults.fromJson({})),
        getPrescriptions: vi.fn(async () => Prescriptions.fromJson({})),
      });
      const { holder } = makeHolder(api);
      // The week is not loaded at start-up, so it is fetched here; all three lists then hold an
      // answer from before the switch.
      await holder.getAppointments({ refresh: true });
      await vi.waitFor(() => expect(holder.testResults && holder.prescriptions).toBeDefined());
      const before = vi.mocked(api[asked]).mock.calls.length;
      holder[shown]();
      // The language has not changed since the answers came, so showing a list asks nothing.
      expect(api[asked]).toHaveBeenCalledTimes(before);

      languageInForce.take("ar");
      holder[shown]();
      // The second showing comes while the first one's request is still running and must not send
      // another.
      holder[shown]();
      expect(api[asked]).toHaveBeenCalledTimes(before + 1);
      expect([holder.isLoadingTestResults, holder.isLoadingPrescriptions]).toEqual([false, false]);
      await vi.waitFor(() => {
        // Shown again after the switch has been handled, the list still asks nothing more: the
        // count stays at one above the start.
        holder[shown]();
        expect(api[asked]).toHaveBeenCalledTimes(before + 1);
      });
    },
  );
});
