/*
 * Exercises the booking holder of home in isolation: how it asks for free starts, which days it
 * closes, and how an existing visit is moved to another time. Each test calls `setUp` with the
 * capabilities on offer, which registers stub services in `sl` and then builds a `HomeBooking`
 * around a stub host and week. Control runs from the form's setters through `freeSlots` to
 * `pickFirstFree`, and from there through `createAppointment` to `rescheduleVisit`. The mocks and
 * the service registry are shared by the whole module, so they are reset after each test and the
 * free-slot answer is set anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../../core/app_state/app_provider";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { freeSlots, rescheduleVisit } from "../../data/visits_api";
import { sl } from "../../di_registry";
import { Appointment } from "../../models/appointments";
import { FreeSlots } from "../../models/free_slots";
import { User } from "../../models/user";
import { VisitTypeDuration } from "../../models/visit_type_duration";
import { TransportFailure } from "../../platform/http_types";
import type { HomeApi } from "./home_api";
import { type BookingHost, HomeBooking } from "./home_booking";
import type { HomeWeek } from "./home_week";

// Vitest hoists this call above the imports, so the holder and the tests get the same two mocks.
// `freeSlots` has no answer of its own here; `beforeEach` supplies it.
vi.mock("../../data/visits_api", () => ({
  freeSlots: vi.fn(),
  rescheduleVisit: vi.fn(async () => {}),
}));
vi.mock("../../utils_and_services/global_widgets/loading_dialog", () => ({
  showLoadingDialog: vi.fn(() => ({ close: vi.fn() })),
}));
vi.mock("../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));

/** Two days ahead: Tuesday works with two free starts, Wednesday is a day off. */
const SLOTS = FreeSlots.fromJson({
  days: [
    { date: "2021-06-15", works: true, starts: ["09:00", "09:30"] },
    { date: "2021-06-16", works: false, starts: [] },
  ],
});

/**
 * Carries every id `startReschedule` copies into the form. Its own day, 20 June, lies outside the
 * days in `SLOTS`, so a date of 15 June in the request can only come from the new choice.
 */
const visit = Appointment.fromJson({
  id: "A-1",
  OrgnizationID: "o1",
  ClinicTableID: "c1",
  DoctorTableID: "d1",
  VisitTypeID: "v1",
  AppDate: "2021-06-20",
  FromHour: "08:00:00",
  ToHour: "08:30:00",
});

/**
 * `offered` lists the capability names for which `offers` answers true; with an empty list no free
 * starts are requested. The services are registered before the holder is built, so that its
 * lookups find these stubs.
 */
function setUp(offered: readonly string[]) {
  const api = {
    getDoctors: vi.fn(async () => ({ data: { data: [] } })),
    getDoctorWorkingHours: vi.fn(async () => ({ data: undefined })),
    getVisitTypeDuration: vi.fn(async () =>
      VisitTypeDuration.fromJson({
        data: { status: 200, message: "ok", data: { TableID: "v1", Duration: 30 } },
      }),
    ),
    createAppointment: vi.fn(async () => {}),
  };
  const app = {
    offers: (name: string) => offered.includes(name),
    getClinics: vi.fn(async () => true),
    getVisitTypes: vi.fn(async () => true),
  };
  const session = {
    getUser: () =>
      User.fromJson({
        data: {
          status: 200,
          message: "ok",
          access_token: "t",
          PatientInformation: { TableID: "p1", OrgnizationID: "o1", ClinicID: "c1" },
        },
      }),
  };
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  sl.registerLazySingleton(AppProvider, () => app as unknown as AppProvider);
  sl.registerLazySingleton(LocalRepo, () => session as unknown as LocalRepo);
  const host: BookingHost = { notifyListeners: vi.fn(), setSelectedPage: vi.fn() };
  // Only what the booking touches is stubbed. There is no `nextVisit`, so after a move the
  // comparison with the moved visit's id is false and `refreshNextVisit`, absent here, is not
  // called.
  const week = {
    startDate: new Date(2021, 5, 14),
    appointments: undefined,
    focusedAppointmentId: null,
    clinicDoctors: new Map(),
    keepClinicDoctors: vi.fn(),
    getAppointments: vi.fn(async () => {}),
  };
  const booking = new HomeBooking(host, week as unknown as HomeWeek, new Date(2021, 5, 14));
  return { api: api as unknown as HomeApi, booking, host, week };
}

beforeEach(() => {
  vi.mocked(freeSlots).mockResolvedValue(SLOTS);
});

afterEach(() => {
  vi.clearAllMocks();
  sl.clear();
});

describe("free starts", () => {
  it("asks for the chosen doctor's starts and offers the chosen day's, first free fills all", async () => {
    const { booking } = setUp(["slots"]);
    booking.setDoctorId("d1");
    await booking.setVisitTypeId("v1");
    // The setters do not hand back the free-slot request, so the answer has to be waited for
    // before days and starts can be judged.
    await vi.waitFor(() => expect(booking.freeSlots).toBe(SLOTS));
    expect(freeSlots).toHaveBeenLastCalledWith({
      clinicId: "c1",
      doctorId: "d1",
      visitTypeId: "v1",
      exceptId: undefined,
    });
    expect(booking.isDayClosed(new Date(2021, 5, 15))).toBe(false);
    expect(booking.isDayClosed(new Date(2021, 5, 16))).toBe(true);
    // Beyond the answer is closed too.
    expect(booking.isDayClosed(new Date(2021, 5, 17))).toBe(true);

    // The first free start is Tuesday 09:00. It sets the date and the start, and the type's 30
    // minutes give the end: 09:00 + 30 = 09:30.
    booking.pickFirstFree();
    expect(booking.selectedDate).toEqual(new Date(2021, 5, 15));
    expect(booking.freeStartsOfDay).toEqual(["09:00", "09:30"]);
    expect(booking.fromTime).toEqual(new Date(2021, 5, 15, 9, 0));
    expect(booking.toTime?.getHours()).toBe(9);
    expect(booking.toTime?.getMinutes()).toBe(30);
  });

  it("without the capability asks nothing and closes no day", async () => {
    const { booking } = setUp([]);
    booking.setDoctorId("d1");
    await booking.setVisitTypeId("v1");
    expect(freeSlots).not.toHaveBeenCalled();
    // The same Wednesday is closed in the test above. Without an answer there is nothing to close
    // it by, so it stays open to choice.
    expect(booking.isDayClosed(new Date(2021, 5, 16))).toBe(false);
  });
});

describe("changing a visit's time", () => {
  it("fills the form from the visit and moves it instead of booking anew", async () => {
    const { api, booking, host, week } = setUp(["slots", "reschedule"]);
    booking.startReschedule(visit);
    expect(host.setSelectedPage).toHaveBeenCalledWith(1);
    // Read straight after the call, with nothing awaited: the ids are copied from the visit
    // synchronously and do not depend on the lists that load meanwhile.
    expect([
      booking.organizationId,
      booking.clinicId,
      booking.doctorId,
      booking.visitTypeId,
    ]).toEqual(["o1", "c1", "d1", "v1"]);
    await vi.waitFor(() => expect(booking.freeSlots).toBe(SLOTS));
    // The visit's own time counts as free while it is moved.
    expect(freeSlots).toHaveBeenLastCalledWith(expect.objectContaining({ exceptId: "A-1" }));

    booking.pickFirstFree();
    await booking.createAppointment();
    expect(api.createAppointment).not.toHaveBeenCalled();
    // The visit's id is passed on its own and the new time goes in the body. The 24-hour start
    // "09:00" is sent as "9:00 AM".
    expect(rescheduleVisit).toHaveBeenCalledWith(
      "A-1",
      expect.objectContaining({ AppDate: "2021-06-15", FromHour: "9:00 AM", ToHour: "9:30 AM" }),
    );
    expect(week.getAppointments).toHaveBeenCalled();
    expect(booking.bookingConfirmation).toContain("visit_moved");
    expect(booking.moving).toBeUndefined();
  });

  it("a refusal keeps the visit being moved and asks for the free starts again", async () => {
    const { booking } = setUp(["slots", "reschedule"]);
    booking.startReschedule(visit);
    await vi.waitFor(() => expect(booking.freeSlots).toBe(SLOTS));
    booking.pickFirstFree();
    // This failure carries a response, so it counts as a refusal and not as an unknown outcome,
    // although the transport status is 200 and only the body says 400.
    vi.mocked(rescheduleVisit).mockRejectedValueOnce(
      new TransportFailure("other", "refused", {
        statusCode: 200,
        data: { status: 400, message: "taken", errors: { FromHour: "taken", ToHour: "taken" } },
      }),
    );
    // Counted after the form's own requests have been answered, so the one extra call at the end
    // is the reload that follows the refusal.
    const asked = vi.mocked(freeSlots).mock.calls.length;
    await booking.createAppointment();
    expect(booking.fromTimeError).toBe("taken");
    // `moving` is cleared only once the move has succeeded. Were it lost here, the next press
    // would book a second visit instead of moving this one.
    expect(booking.moving).toBe(visit);
    expect(vi.mocked(freeSlots).mock.calls.length).toBe(asked + 1);
  });
});
