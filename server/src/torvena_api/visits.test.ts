/*
 * Exercises the visit routes against a fresh demo server per case, with a clock the tests can
 * move. Visits are looked up by date and start through the clinic's API, changed through the
 * Torvena API, and then read back the first way. Refusal cases also look at the stored row or the
 * event log, to show that nothing changed. A second patient is registered where a slot must be
 * shown as taken or free again.
 */
import { describe, expect, it } from "vitest";
import { DEMO, doctorUserId, stableId } from "../demo_seed.js";
import { STATUS } from "../services/appointments.js";
import type { Services } from "../services/index.js";
import { envelope, type Json, OTHER_PATIENT, type TestServer, testServer } from "../test_helper.js";

// The test clock is Monday 2 March 2026, 09:00. Demo visits of that week: Monday 08:00 (started),
// Tuesday 14:00 at C12 with D03 (accepted), Wednesday 15:00 at C32 (cancelled), Friday 08:00
// at C11 with D01 (confirmed).
const TUESDAY = "2026-03-03";
/**
 * Ids are derived from the demo codes, so these must name the clinic and doctor of the Tuesday
 * visit described above.
 */
const C12 = stableId("clinic:C12");
const D03 = doctorUserId("D03");

/** Tuesday with the demo clinic's everyday doctor, as the booking form sends it. */
const BOOKING = {
  OrgnizationID: DEMO.organizationId,
  ClinicTableID: DEMO.clinicId,
  DoctorTableID: DEMO.doctorId,
  VisitTypeID: DEMO.visitTypeIds[30],
  AppDate: TUESDAY,
  FromHour: "11:00 AM",
  ToHour: "11:30 AM",
};

/**
 * The default start is the test clock's Monday; the lookups below rely on that one call also
 * returning the visits up to Friday.
 */
async function week(s: TestServer, token: string, fromdate = "2026-03-02") {
  const { body } = await s.call("getappointmentbydate", { fields: { fromdate }, token });
  return envelope(body).data as Json[];
}

/**
 * Takes the start as the API returns it, "14:00:00", not as the booking form sends it, "2:00 PM".
 * A missing visit throws here, so a changed demo seed fails with a clear message instead of an
 * undefined id later on.
 */
async function visitAt(s: TestServer, token: string, date: string, from: string) {
  const found = (await week(s, token)).find((a) => a.AppDate === date && a.FromHour === from);
  if (!found) throw new Error(`no visit on ${date} at ${from}`);
  return found;
}

const servicesOf = (s: TestServer) => (s.app as unknown as { services: Services }).services;
/**
 * Reads the whole event log from the beginning and keeps the kinds recorded for one visit. Callers
 * compare the full array, so a duplicate or unexpected event fails the test as well as a missing
 * one.
 */
const eventsOf = (s: TestServer, id: string) =>
  servicesOf(s)
    .events.after(0)
    .filter((e) => e.refId === id)
    .map((e) => e.kind);

/**
 * Registers the second patient on each call, then books. The status comes from the envelope when
 * it has one, otherwise from the top of the body.
 */
async function bookAsOther(s: TestServer, fields: Record<string, string>) {
  const other = await s.register(OTHER_PATIENT);
  const { body } = await s.call("createappointment", { fields, token: other });
  return { other, status: envelope(body)?.status ?? body.status };
}

describe("cancelling a visit", () => {
  it("cancels the patient's own visit, frees its slot and tells the patient's notices", async () => {
    const s = await testServer();
    const token = await s.login();
    const visit = await visitAt(s, token, TUESDAY, "14:00:00");
    const { body } = await s.torvena("visits/cancel", { body: { id: visit.id }, token });
    expect(body).toEqual({ id: visit.id, cancelled: true });
    // The cancelled visit is still listed at its old time with a new status; cancelling does not
    // delete it.
    expect((await visitAt(s, token, TUESDAY, "14:00:00")).AppointmentStatusID).toBe(
      STATUS.cancelled,
    );
    expect(eventsOf(s, visit.id as string)).toEqual(["visit.cancelled"]);
    // The other patient asks for the same clinic, doctor and start as the cancelled visit. This
    // would be refused if a cancelled visit still held its slot.
    const taken = await bookAsOther(s, {
      ...BOOKING,
      ClinicTableID: C12,
      DoctorTableID: D03,
      VisitTypeID: DEMO.visitTypeIds[45],
      FromHour: "2:00 PM",
      ToHour: "2:45 PM",
    });
    expect(taken.status).toBe(200);
  });

  it.each([
    {
      input: "another patient's visit",
      // The visit has to be looked up with the other patient's token, since the signed-in
      // patient's own list would not contain it.
      id: async (s: TestServer) => {
        const { other } = await bookAsOther(s, BOOKING);
        return (await visitAt(s, other, TUESDAY, "11:00:00")).id as string;
      },
      message: "not among your appointments",
    },
    { input: "an unknown visit", id: async () => "NO-SUCH-VISIT", message: "not among your" },
    {
      input: "a cancelled visit",
      id: async (s: TestServer, token: string) =>
        (await visitAt(s, token, "2026-03-04", "15:00:00")).id as string,
      message: "already cancelled",
    },
    {
      input: "a visit that has started",
      id: async (s: TestServer, token: string) =>
        (await visitAt(s, token, "2026-03-02", "08:00:00")).id as string,
      message: "already started",
    },
    {
      input: "a visit closer to its start than the cut-off",
      // Moves the clock to 12:30 on Tuesday (month 2 is March in `Date`), 90 minutes before the
      // 14:00 start and so inside the 2-hour cut-off. The id is fetched first, while the clock
      // still stands at Monday.
      id: async (s: TestServer, token: string) => {
        const id = (await visitAt(s, token, TUESDAY, "14:00:00")).id as string;
        s.clock.now = new Date(2026, 2, 3, 12, 30);
        return id;
      },
      message: "up to 2 hours before they start. To change this one, call the clinic on 022",
    },
  ])("refuses $input and leaves it as it was", async ({ id, message }) => {
    const s = await testServer();
    const token = await s.login();
    const visitId = await id(s, token);
    // The snapshot is taken after `id` has run, because that step may itself book a visit or move
    // the clock. Including `updated_at` also catches a write that leaves the status the same.
    const before = servicesOf(s)
      .db.prepare("SELECT status_id, updated_at FROM appointments WHERE table_id = ?")
      .get(visitId);
    const { http, body } = await s.torvena("visits/cancel", { body: { id: visitId }, token });
    // Refusals travel as HTTP 200, with the real status inside the body.
    expect(http).toBe(200);
    expect(body.status).toBe(400);
    expect(body.message).toContain(message);
    expect(
      servicesOf(s)
        .db.prepare("SELECT status_id, updated_at FROM appointments WHERE table_id = ?")
        .get(visitId),
    ).toEqual(before);
    // The first row books its visit just before, so this also relies on booking recording no event
    // under the visit's id.
    expect(eventsOf(s, visitId)).toEqual([]);
  });

  it("says the cut-off and the clinic's phone in Arabic, and asks for a session", async () => {
    const s = await testServer();
    const token = await s.login();
    const id = (await visitAt(s, token, TUESDAY, "14:00:00")).id;
    // One hour before the 14:00 start, again inside the cut-off.
    s.clock.now = new Date(2026, 2, 3, 13, 0);
    const { body } = await s.torvena("visits/cancel", { body: { id }, token, lang: "ar" });
    // The phone number is expected between U+2066 and U+2069, the Unicode marks that isolate
    // left-to-right text, so its digits keep their order inside the Arabic sentence.
    expect(body.message).toMatch(/ساعتين.*\u2066022\d+\u2069/);
    expect((await s.torvena("visits/cancel", { body: { id } })).body).toEqual({ status: 401 });
    // With a valid session but no id, the refusal names the field; this is decided before any
    // visit is looked up, so the cut-off plays no part.
    expect((await s.torvena("visits/cancel", { body: {}, token })).body).toMatchObject({
      status: 400,
      errors: { id: expect.any(String) },
    });
  });
});

describe("moving a visit", () => {
  it("moves the visit in place to a free slot; the clinic accepts the new time anew", async () => {
    const s = await testServer();
    const token = await s.login();
    const visit = await visitAt(s, token, "2026-03-06", "08:00:00");
    // The visit must start out confirmed, or the change to `STATUS.new` below would prove nothing.
    expect(visit.AppointmentStatusID).toBe(STATUS.confirmed);
    const { body } = await s.torvena("visits/reschedule", {
      body: { id: visit.id, ...BOOKING },
      token,
    });
    expect(body).toEqual({ id: visit.id, moved: true });
    // Filtering by id and expecting exactly one row shows that the move keeps the visit's id and
    // leaves no second row at the old time.
    const rows = (await week(s, token)).filter((a) => a.id === visit.id);
    expect(rows).toEqual([
      expect.objectContaining({
        AppDate: TUESDAY,
        FromHour: "11:00:00",
        ToHour: "11:30:00",
        AppointmentStatusID: STATUS.new,
      }),
    ]);
    expect(eventsOf(s, visit.id as string)).toEqual(["visit.moved"]);
    // Its old slot is free for others.
    const taken = await bookAsOther(s, {
      ...BOOKING,
      AppDate: "2026-03-06",
      FromHour: "8:00 AM",
      ToHour: "8:30 AM",
    });
    expect(taken.status).toBe(200);
  });

  it("moves a visit onto a time that overlaps its own old one", async () => {
    const s = await testServer();
    const token = await s.login();
    // The visit holds 08:00 to 08:30 and moves to 08:15 to 08:45. The shared quarter of an hour
    // would count as a clash if the visit were checked against itself.
    const visit = await visitAt(s, token, "2026-03-06", "08:00:00");
    const { body } = await s.torvena("visits/reschedule", {
      body: {
        id: visit.id,
        ...BOOKING,
        AppDate: "2026-03-06",
        FromHour: "8:15 AM",
        ToHour: "8:45 AM",
      },
      token,
    });
    expect(body).toEqual({ id: visit.id, moved: true });
  });

  it.each([
    {
      input: "the new slot taken meanwhile by another patient",
      // The other patient takes Tuesday 11:00 with the same doctor, exactly the slot that
      // `BOOKING` then asks for.
      before: (s: TestServer) => bookAsOther(s, BOOKING),
      expected: { status: 400, errors: { FromHour: expect.stringContaining("doctor already") } },
    },
    {
      input: "a new time outside the doctor's hours",
      change: { FromHour: "4:00 PM", ToHour: "4:30 PM" },
      expected: { status: 400, errors: { FromHour: expect.any(String) } },
    },
    {
      input: "a visit too close to its start",
      // At 07:00 on Friday the 08:00 visit is one hour away. The target becomes Saturday because
      // the Tuesday in `BOOKING` is already past by then, and the refusal should come from the
      // cut-off.
      before: async (s: TestServer) => {
        s.clock.now = new Date(2026, 2, 6, 7, 0);
      },
      change: { AppDate: "2026-03-07" },
      expected: { status: 400, message: expect.stringContaining("call the clinic") },
    },
  ])("refuses $input and keeps the old slot", async ({ before, change, expected }) => {
    const s = await testServer();
    const token = await s.login();
    const visit = await visitAt(s, token, "2026-03-06", "08:00:00");
    // Runs after the visit is read, so a moved clock or a rival booking cannot affect the copy
    // compared at the end. Rows without `before` or `change` skip the step and send `BOOKING`
    // unaltered.
    await before?.(s);
    const { body } = await s.torvena("visits/reschedule", {
      body: { id: visit.id, ...BOOKING, ...change },
      token,
    });
    expect(body).toMatchObject(expected);
    expect(await visitAt(s, token, "2026-03-06", "08:00:00")).toEqual(visit);
    expect(eventsOf(s, visit.id as string)).toEqual([]);
  });
});

describe("free starts", () => {
  // `body` is spread last, so a case can replace the default clinic and the 30-minute visit type.
  const ask = (s: TestServer, token: string, body: Record<string, string>) =>
    s.torvena("slots", {
      body: { ClinicTableID: DEMO.clinicId, VisitTypeID: DEMO.visitTypeIds[30], ...body },
      token,
    });

  it("lists each day to the horizon, marking days off and leaving out taken starts", async () => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await ask(s, token, { DoctorTableID: DEMO.doctorWithDayOffId });
    const days = body.days as { date: string; works: boolean; starts: string[] }[];
    // Today counts as the first day, so 91 entries run from 2 March to 31 May.
    expect(days).toHaveLength(91);
    expect(days[0].date).toBe("2026-03-02");
    // Friday is the doctor's day off.
    expect(days.find((d) => d.date === "2026-03-06")).toEqual({
      date: "2026-03-06",
      works: false,
      starts: [],
    });
    // Today: only starts after 09:00; the last 30-minute visit starts at 15:30.
    expect(days[0].starts[0]).toBe("09:15");
    // A 30-minute visit from 15:30 ends at 16:00; a start at 15:45 would run past that.
    expect(days[0].starts.at(-1)).toBe("15:30");
  });

  it("leaves out the patient's own visits and lets a moved visit keep its own time", async () => {
    const s = await testServer();
    const token = await s.login();
    const visit = await visitAt(s, token, "2026-03-06", "08:00:00");
    const friday = async (except?: string) => {
      const { body } = await ask(s, token, {
        DoctorTableID: DEMO.doctorId,
        ...(except ? { except } : {}),
      });
      return (body.days as { date: string; starts: string[] }[]).find(
        (d) => d.date === "2026-03-06",
      )?.starts;
    };
    // Starts are a quarter of an hour apart. The visit fills 08:00 to 08:30, so starts at 08:00
    // and 08:15 would both overlap it and 08:30 is the first one left.
    expect((await friday())?.slice(0, 2)).toEqual(["08:30", "08:45"]);
    // Naming the visit in `except` stops it from blocking its own time, so both starts come back.
    expect((await friday(visit.id as string))?.slice(0, 2)).toEqual(["08:00", "08:15"]);
  });

  it("refuses a visit type the clinic does not offer", async () => {
    const s = await testServer();
    const token = await s.login();
    // D03 does work at C12, so the refusal has to blame the visit type and not the doctor.
    const { body } = await ask(s, token, {
      ClinicTableID: C12,
      DoctorTableID: D03,
      VisitTypeID: DEMO.visitTypeIds[60],
    });
    expect(body).toMatchObject({ status: 400, message: expect.stringContaining("visit type") });
  });

  it("serves the centres' contact details, offered with the visit actions", async () => {
    const s = await testServer();
    const { body } = await s.torvena("centres");
    expect((body.centres as Json[]).map((c) => c.id)).toContain(DEMO.organizationId);
    const caps = (await s.torvena("capabilities")).body.capabilities;
    expect(caps).toEqual(expect.arrayContaining(["cancel", "reschedule", "slots", "centres"]));
  });
});
