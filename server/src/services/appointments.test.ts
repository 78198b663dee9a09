/*
 * Exercises booking and the weekly list through the server's endpoints, from form fields to the
 * answered body and, where it matters, the stored rows. Each test starts its own server and logs
 * in or registers for a token, then varies one valid Tuesday booking, so a refusal can be put down
 * to the changed fields. Successes are read through the envelope, while refusals carry status 400
 * at the top of the body. The last test sends its bookings over a real socket to check that
 * parallel requests cannot share a slot.
 */
import { describe, expect, it } from "vitest";
import { DEMO, stableId } from "../demo_seed.js";
import { envelope, type Json, OTHER_PATIENT, testServer } from "../test_helper.js";
import { STATUS } from "./appointments.js";

/** Tuesday after the test clock's Monday. */
const BOOKING = {
  OrgnizationID: DEMO.organizationId,
  PatientTableID: DEMO.patientId,
  AppDate: "2026-03-03",
  ClinicTableID: DEMO.clinicId,
  DoctorTableID: DEMO.doctorId,
  FromHour: "10:00 AM",
  ToHour: "10:30 AM",
  VisitTypeID: DEMO.visitTypeIds[30],
};

async function week(s: Awaited<ReturnType<typeof testServer>>, token: string, fromdate: string) {
  const { body } = await s.call("getappointmentbydate", { fields: { fromdate }, token });
  return envelope(body).data as Json[];
}

describe("createappointment", () => {
  it("books with status new and shows it in the week with HH:mm:ss times", async () => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("createappointment", { fields: BOOKING, token });
    expect(envelope(body).status).toBe(200);
    // The booking is sent as "10:00 AM" but stored in minutes, so the list gives it back as
    // "10:00:00".
    const booked = (await week(s, token, "2026-03-02")).find(
      (a) => a.AppDate === "2026-03-03" && a.FromHour === "10:00:00",
    );
    expect(booked).toMatchObject({
      ToHour: "10:30:00",
      AppointmentStatusID: STATUS.new,
      DoctorTableID: DEMO.doctorId,
      ClinicTableID: DEMO.clinicId,
      OrgnizationID: DEMO.organizationId,
      PatientTableID: DEMO.patientId,
      VisitTypeID: DEMO.visitTypeIds[30],
    });
  });

  // The dates sit close to the limits: 2026-06-01 is 91 days after the clock's Monday, one past
  // the horizon. The 3:45 PM case starts within hours and lasts the right 30 minutes, so only its
  // end can be refused. The blank visit type must be caught before the booking service, whose own
  // refusal for an unknown type names no field.
  it.each([
    { input: "a past date", change: { AppDate: "2026-03-01" }, field: "AppDate" },
    { input: "a date beyond 90 days", change: { AppDate: "2026-06-01" }, field: "AppDate" },
    { input: "a malformed date", change: { AppDate: "03-03-2026" }, field: "AppDate" },
    {
      input: "the doctor's day off",
      change: { DoctorTableID: DEMO.doctorWithDayOffId, AppDate: "2026-03-06" },
      field: "AppDate",
    },
    {
      input: "a start before hours",
      change: { FromHour: "7:30 AM", ToHour: "8:00 AM" },
      field: "FromHour",
    },
    {
      input: "an end after hours",
      change: { FromHour: "3:45 PM", ToHour: "4:15 PM" },
      field: "ToHour",
    },
    { input: "the wrong duration", change: { ToHour: "10:15 AM" }, field: "ToHour" },
    { input: "an unreadable time", change: { FromHour: "25:00 XM" }, field: "FromHour" },
    {
      input: "a time already past today",
      change: { AppDate: "2026-03-02", FromHour: "8:30 AM", ToHour: "9:00 AM" },
      field: "ToHour",
    },
    {
      input: "a clash with the patient's own appointment",
      change: { FromHour: "2:30 PM", ToHour: "3:00 PM" },
      field: "ToHour",
    },
    { input: "a missing field", change: { VisitTypeID: "" }, field: "VisitTypeID" },
  ])("refuses $input under $field", async ({ change, field }) => {
    const s = await testServer();
    const token = await s.login();
    const { http, body } = await s.call("createappointment", {
      fields: { ...BOOKING, ...change },
      token,
    });
    // A refusal still travels as HTTP 200; only the status inside the body tells it from a
    // success.
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
    expect(body.message).toBe((body.errors as Json)[field]);
  });

  // These ids are picked from lists in the app, so no single input is named. The service checks
  // centre, clinic, doctor and visit type in that order, which is why the visit type case needs a
  // doctor who does work at the other clinic: otherwise an earlier check would answer first.
  it.each([
    { input: "a clinic of another centre", change: { ClinicTableID: stableId("clinic:C31") } },
    { input: "a doctor of another clinic", change: { DoctorTableID: stableId("doctor-user:D08") } },
    {
      input: "a visit type the clinic does not offer",
      change: {
        ClinicTableID: stableId("clinic:C12"),
        DoctorTableID: stableId("doctor-user:D03"),
        VisitTypeID: DEMO.visitTypeIds[60],
      },
    },
    { input: "another patient's id", change: { PatientTableID: "SOMEONE-ELSE" } },
  ])("refuses $input with a message only", async ({ change }) => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("createappointment", {
      fields: { ...BOOKING, ...change },
      token,
    });
    expect(body.status).toBe(400);
    expect(typeof body.message).toBe("string");
    expect(body.errors).toBeUndefined();
  });

  it("refuses a slot the doctor has with another patient, allows one freed by cancellation", async () => {
    const s = await testServer();
    const demo = await s.login();
    const other = await s.register(OTHER_PATIENT);
    // With a blank patient id the booking goes to the patient who owns the token.
    const first = await s.call("createappointment", {
      fields: { ...BOOKING, PatientTableID: "" },
      token: other,
    });
    expect(envelope(first.body).status).toBe(200);
    // 10:15 to 10:45 overlaps the stored 10:00 to 10:30, since 600 < 645 and 630 > 615 in minutes.
    // The doctor's clash is checked before the patient's, and the text must mention the doctor.
    const clash = await s.call("createappointment", {
      fields: { ...BOOKING, FromHour: "10:15 AM", ToHour: "10:45 AM" },
      token: demo,
    });
    expect(clash.body).toMatchObject({
      status: 400,
      errors: { ToHour: expect.stringMatching(/doctor/) },
    });
    // Thursday 15:30 holds a cancelled demo appointment with this doctor.
    const freed = await s.call("createappointment", {
      fields: {
        ...BOOKING,
        AppDate: "2026-03-05",
        FromHour: "3:30 PM",
        ToHour: "3:45 PM",
        VisitTypeID: DEMO.visitTypeIds[15],
      },
      token: demo,
    });
    // Cancelled rows are left out of the clash query, so the old visit does not block its former
    // time.
    expect(envelope(freed.body).status).toBe(200);
  });

  it("answers Arabic refusals for the lang header ar", async () => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("createappointment", {
      fields: { ...BOOKING, AppDate: "2026-03-01" },
      token,
      lang: "ar",
    });
    // One character from the Arabic Unicode block is enough, which leaves the wording free to
    // change.
    expect((body.errors as Json).AppDate).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("booking bounds", () => {
  it("a patient holds a bounded number of open app bookings, per clinic and in all", async () => {
    const s = await testServer({ bookingBounds: { perClinic: 2, inAll: 3 } });
    const token = await s.login();
    // Returns the raw body, so a success can be unwrapped and a refusal compared as it is.
    const book = async (change: Partial<typeof BOOKING>) =>
      (await s.call("createappointment", { fields: { ...BOOKING, ...change }, token })).body;
    const at = (FromHour: string, ToHour: string) => ({ FromHour, ToHour });
    const otherClinic = {
      ClinicTableID: stableId("clinic:C12"),
      DoctorTableID: stableId("doctor-user:D03"),
    };
    // The demo patient's clinic-made appointments do not count.
    expect(envelope(await book(at("10:00 AM", "10:30 AM"))).status).toBe(200);
    expect(envelope(await book(at("11:00 AM", "11:30 AM"))).status).toBe(200);
    // Two bookings are open: below the total of 3, but already at the clinic's 2, so the clinic's
    // text answers. The exact comparison also shows that no field errors come along.
    expect(await book(at("12:00 PM", "12:30 PM"))).toEqual({
      status: 400,
      message:
        "You have reached the limit of upcoming appointments at this clinic (2 appointments). You can book another once one of them has passed.",
    });
    expect(envelope(await book({ ...otherClinic, ...at("9:00 AM", "9:30 AM") })).status).toBe(200);
    // The other clinic holds only one of its two places, so the refusal can come only from the
    // total, now at 3.
    expect(await book({ ...otherClinic, ...at("12:00 PM", "12:30 PM") })).toMatchObject({
      status: 400,
      message: expect.stringMatching(/limit of upcoming appointments \(3 appointments\)/),
    });
    // Once Tuesday's visits have passed they no longer hold a place.
    s.clock.now = new Date(2026, 2, 4, 9, 0, 0);
    // The clock now stands at Wednesday 09:00 (month 2 is March), so Tuesday's three bookings are
    // no longer open and a 10:00 visit is still ahead.
    expect(
      envelope(await book({ AppDate: "2026-03-04", ...at("10:00 AM", "10:30 AM") })).status,
    ).toBe(200);
  });

  it("a cancelled booking frees its place", async () => {
    const s = await testServer({ bookingBounds: { perClinic: 1, inAll: 10 } });
    const token = await s.login();
    await s.call("createappointment", { fields: BOOKING, token });
    // Writes the status straight to the table, and only on app bookings, so the clinic-made visits
    // keep theirs. If this update did not run, the bound of 1 would refuse the next booking.
    s.app.services?.db
      .prepare("UPDATE appointments SET status_id = ? WHERE created_by = 'patient'")
      .run(STATUS.cancelled);
    // A different hour from the first booking, so the result depends on the freed place and not on
    // the freed slot.
    const { body } = await s.call("createappointment", {
      fields: { ...BOOKING, FromHour: "11:00 AM", ToHour: "11:30 AM" },
      token,
    });
    expect(envelope(body).status).toBe(200);
  });
});

describe("getappointmentbydate", () => {
  it("answers the seven days from fromdate, in all four statuses", async () => {
    const s = await testServer();
    const token = await s.login();
    const list = await week(s, token, "2026-03-02");
    const dates = list.map((a) => a.AppDate as string);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough. The range includes both ends: fromdate and the six days after it.
    expect(dates.every((d) => d >= "2026-03-02" && d <= "2026-03-08")).toBe(true);
    // The week query does not filter by status, so cancelled visits must appear too.
    expect(new Set(list.map((a) => a.AppointmentStatusID))).toEqual(new Set(Object.values(STATUS)));
    // Array comparison makes the key order part of the check. FromHour and ToHour follow AppDate
    // because the service adds them when it copies that key, and columns that are null, such as
    // VMT and URL, must still be present.
    expect(Object.keys(list[0])).toEqual([
      "id",
      "OrgnizationID",
      "ClinicTableID",
      "DoctorTableID",
      "PatientTableID",
      "Description",
      "AppDate",
      "FromHour",
      "ToHour",
      "CreatedBy",
      "CreatedDate",
      "UpdatedBy",
      "UpdatedDate",
      "AppointmentStatusID",
      "VMT",
      "URL",
      "VisitTypeID",
      "VisitTypeID2",
    ]);
    for (const a of list) {
      expect(a.FromHour).toMatch(/^\d{2}:\d{2}:00$/);
      expect(a.ToHour).toMatch(/^\d{2}:\d{2}:00$/);
    }
    // The weeks before and after must hold visits as well, so the list is not tied to the current
    // week.
    expect((await week(s, token, "2026-02-23")).length).toBeGreaterThan(0);
    expect((await week(s, token, "2026-03-09")).length).toBeGreaterThan(0);
  });

  it("refuses a malformed fromdate", async () => {
    const s = await testServer();
    const token = await s.login();
    // Month and day lack their leading zeros, which is enough for a refusal.
    const { body } = await s.call("getappointmentbydate", {
      fields: { fromdate: "2026-3-2" },
      token,
    });
    expect(body).toMatchObject({ status: 400, errors: { fromdate: expect.any(String) } });
  });
});

describe("concurrent bookings", () => {
  it("50 requests for one slot over real HTTP: exactly one succeeds, every one is answered", async () => {
    // All fifty patients register from one address, so these limits are raised to keep the limiter
    // from refusing any of them before the booking race starts.
    const many = { max: 100, windowMs: 60_000 };
    const s = await testServer({
      limits: {
        registrationsPerAddress: many,
        codeChecksPerAddress: many,
        codeChecksPerAddressDaily: many,
      },
      // Fifty patients with one phone, each its own account.
      accountsPerMobile: 50,
      connectionsPerAddress: 100,
    });
    const tokens: string[] = [];
    for (let i = 0; i < 50; i++) {
      // Gives each patient a different document number, 200000000 to 200000049, while the phone
      // stays the same.
      const documentNo = String(200_000_000 + i);
      tokens.push(await s.register({ ...OTHER_PATIENT, DocumentNO: documentNo }));
    }
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // socket.
    await s.app.listen({ port: 0, host: "127.0.0.1" });
    const address = s.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    // The requests start together without waiting for one another. The patients all differ, so the
    // losers can be refused only because the doctor is taken.
    const answers = await Promise.all(
      tokens.map(async (token) => {
        const form = new FormData();
        for (const [k, v] of Object.entries({ ...BOOKING, PatientTableID: "" })) form.append(k, v);
        const res = await fetch(
          `http://127.0.0.1:${port}/frontend/web/index.php?r=API/site/createappointment`,
          { method: "POST", body: form, headers: { lang: "en", access_token: token } },
        );
        return (await res.json()) as Json;
      }),
    );
    expect(answers).toHaveLength(50);
    // A success has its 200 inside data and a refusal its 400 at the top level. One and 49 add up
    // to 50, so no request ended in another kind of answer.
    expect(answers.filter((a) => (a.data as Json | undefined)?.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 400)).toHaveLength(49);
    // Counts the rows themselves, in case two bookings were stored while only one was reported.
    // The query covers the doctor's whole day, so it relies on the demo data having no visit for
    // this doctor on that Tuesday.
    const stored = s.app.services?.db
      .prepare("SELECT COUNT(*) FROM appointments WHERE doctor_id = ? AND app_date = ?")
      .pluck()
      .get(DEMO.doctorId, "2026-03-03");
    expect(stored).toBe(1);
  });
});
