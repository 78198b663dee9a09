/*
 * Runs the push feature end to end against an in-process server, with a LocalReceiver standing in
 * for the push service and its devices. A typical test signs in, subscribes a device, changes an
 * appointment or moves the clock, then calls flush() and decrypts what the receiver got. Time
 * comes from a clock object the tests set by hand, so due times and expiry are exact instead of
 * waited for. Outbox state is read through app.push.store, which shows what is still waiting or
 * which subscription has gone. Receivers are shared through one list that is emptied after each
 * test.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import { DEMO } from "../demo_seed.js";
import { type Json, MONDAY, type TestServer, testServer, torvenaCall } from "../test_helper.js";
import { type Device, LocalReceiver, vapidClaims } from "./local_receiver.js";
import type { NoticePayload } from "./notices.js";

/**
 * Holds the receivers started by the running test. The hook below pops until the list is empty, so
 * a receiver is closed even when its test fails halfway, and the next test starts with none.
 */
const receivers: LocalReceiver[] = [];
afterEach(async () => {
  while (receivers.length > 0) await receivers.pop()?.close();
});

/**
 * Tests must get their receivers here and not construct them directly, because only those pushed
 * onto the list are closed afterwards.
 */
async function receiver(): Promise<LocalReceiver> {
  const r = await new LocalReceiver().start();
  receivers.push(r);
  return r;
}

/**
 * The base push options of each server built here. Tests that need the desk or a send key spread
 * this object and add to it, so a change here reaches them all.
 */
const PUSH = { tickMs: 0, allowHttpEndpoints: true };

/**
 * Looks the id up by document number because subscriptions are tied to the patient's table_id. It
 * throws when the seed has no such patient, so the failure shows here and not later as a refused
 * subscription.
 */
function demoPatientId(server: TestServer): string {
  const patient = server.app.services?.patients.byDocument(DEMO.documentNo);
  if (!patient) throw new Error("no demo patient");
  return patient.table_id;
}

/**
 * Returns the server's answer without checking it. Callers that ignore the answer notice a refused
 * subscription only later, as missing notices.
 */
async function subscribe(server: TestServer, token: string, device: Device, lang = "en") {
  return server.torvena("push/subscription", {
    token,
    lang,
    body: { endpoint: device.endpoint, keys: device.keys, externalUserId: demoPatientId(server) },
  });
}

/**
 * Counts requests, not successful deliveries: a try the receiver answered with 429 is in the list
 * too. Each body is decrypted with the device's own keys, so a readable payload also shows it was
 * encrypted for that device.
 */
function payloads(r: LocalReceiver, device: Device): NoticePayload[] {
  return r.to(device).map((m) => JSON.parse(device.decrypt(m.body)) as NoticePayload);
}

/** The demo's visit on Wednesday 4 March 09:00, still "new" on the Monday the tests start on. */
function newVisitId(server: TestServer): string {
  // from_minute counts from midnight, so 09:00 is 9 × 60 = 540. pluck() makes get() return the
  // bare table_id instead of a row object.
  const db = server.app.services?.db;
  return db
    ?.prepare(
      "SELECT table_id FROM appointments WHERE app_date = '2026-03-04' AND from_minute = 540",
    )
    .pluck()
    .get() as string;
}

describe("push registration", () => {
  it("gives the app the public key and the application identifier", async () => {
    const server = await testServer({ push: PUSH });
    const { body } = await server.torvena("push/config");
    expect(body.appId).toMatch(/^[0-9a-f-]{36}$/);
    // 65 bytes is an uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    // Browsers expect this form as the application server key.
    expect(Buffer.from(String(body.publicKey), "base64url")).toHaveLength(65);
    expect((await server.torvena("capabilities")).body.capabilities).toContain("push");
  });

  // Each row spoils one part of an otherwise valid request, and field names the key expected in
  // the errors object. An undefined externalUserId overrides the valid one and is then dropped by
  // JSON, so the server sees no id at all.
  it.each([
    {
      refused: "another patient's id",
      change: { externalUserId: "SOMEONE-ELSE" },
      field: "externalUserId",
    },
    { refused: "no id", change: { externalUserId: undefined }, field: "externalUserId" },
    {
      refused: "an endpoint that is not a push service's",
      change: { endpoint: "file:///etc/passwd" },
      field: "endpoint",
    },
    {
      refused: "a key of the wrong length",
      change: { keys: { p256dh: "AAAA", auth: "AAAAAAAAAAAAAAAAAAAAAA" } },
      field: "p256dh",
    },
    {
      refused: "another application's identifier",
      change: { appId: "00000000-0000-4000-8000-000000000000" },
      field: "appId",
    },
  ])("refuses $refused", async ({ change, field }) => {
    const server = await testServer({ push: PUSH });
    const device = (await receiver()).device();
    const token = await server.login();
    const body = {
      endpoint: device.endpoint,
      keys: device.keys,
      externalUserId: demoPatientId(server),
      ...change,
    };
    const { body: answer } = await server.torvena("push/subscription", { token, body });
    expect(answer.status).toBe(400);
    expect(answer.errors as Json).toHaveProperty(field);
    // A refused request must also leave nothing behind: the answer alone would not show a
    // subscription stored before the check failed.
    expect(server.app.push?.store.byEndpoint(device.endpoint)).toBeUndefined();
  });

  it("refuses a device without a session, and lets the device itself remove its subscription", async () => {
    const server = await testServer({ push: PUSH });
    const device = (await receiver()).device();
    const body = {
      endpoint: device.endpoint,
      keys: device.keys,
      externalUserId: demoPatientId(server),
    };
    // A missing token and an unknown one get the same 401, carried in the body's status. The
    // request body is valid, so the session alone decides.
    expect((await server.torvena("push/subscription", { body })).body.status).toBe(401);
    expect((await server.torvena("push/subscription", { token: "forged", body })).body.status).toBe(
      401,
    );

    expect((await subscribe(server, await server.login(), device)).body.status).toBe(200);
    // No token is sent here: knowing the endpoint is enough to remove its subscription, so a
    // device can still unsubscribe after its session has ended.
    const removed = await server.torvena("push/unsubscribe", {
      body: { endpoint: device.endpoint },
    });
    expect(removed.body.removed).toBe(true);
    expect(server.app.push?.store.byEndpoint(device.endpoint)).toBeUndefined();
  });
});

describe("push notices", () => {
  it("sends a status change once, signed for the push service and readable in each device's language", async () => {
    const server = await testServer({ push: PUSH });
    const r = await receiver();
    const [english, arabic] = [r.device(), r.device()];
    const token = await server.login();
    await subscribe(server, token, english, "en");
    await subscribe(server, token, arabic, "ar");
    const visit = newVisitId(server);
    server.app.services?.appointments.changeStatus(visit, "accepted", server.clock.now);
    // The first flush sends the notice; the second would expose a notice that stayed in the outbox
    // or was queued twice.
    await server.app.push?.flush();
    await server.app.push?.flush();

    // Filtering by kind keeps other notices to the same device out of the exact comparison below.
    const accepted = (d: Device) => payloads(r, d).filter((p) => p.kind === "visit.accepted");
    expect(accepted(english)).toEqual([
      expect.objectContaining({
        title: "Visit accepted",
        body: expect.stringMatching(/^Wednesday 04-03-2026 at 9:00 AM: .+, .+$/),
        dir: "ltr",
        tag: `visit-${visit}`,
        url: `/?visit=${visit}&date=2026-03-04`,
      }),
    ]);
    expect(accepted(arabic)).toEqual([
      expect.objectContaining({
        title: "تم قبول الموعد",
        body: expect.stringContaining("الأربعاء \u206604-03-2026\u2069 الساعة \u20679:00 ص\u2069"),
        dir: "rtl",
        lang: "ar",
      }),
    ]);

    // The kind is only in the encrypted body, so the message is found by decrypting, and its
    // headers are examined afterwards.
    const message = r.to(english).find((m) => english.decrypt(m.body).includes("visit.accepted"));
    const claims = vapidClaims(message?.headers ?? {});
    expect(claims.aud).toBe(r.origin);
    expect(claims.k).toBe(server.app.push?.keys.publicKey);
    // Compared with the real time, not the test clock, because the sender's vapidHeader reads
    // Date.now(). It signs for 12 hours, 43,200 seconds, which is within the 24 hours VAPID
    // allows.
    expect(claims.exp - Date.now() / 1000).toBeGreaterThan(0);
    expect(claims.exp - Date.now() / 1000).toBeLessThanOrEqual(24 * 3600);
    expect(message?.headers["content-encoding"]).toBe("aes128gcm");
    // The notice lives until the visit starts, two days after the Monday morning of the clock.
    const untilStart = (new Date(2026, 2, 4, 9).getTime() - MONDAY.getTime()) / 1000;
    // Exact equality works because the test clock stands still: the sender floors the seconds left
    // until expiresAt, and two days is far below its cap of 28 days.
    expect(Number(message?.headers.ttl)).toBe(untilStart);
    // Web Push limits a topic to 32 characters of the base64url alphabet.
    expect(message?.headers.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
  });

  it("removes a subscription the push service says is gone", async () => {
    const server = await testServer({ push: PUSH });
    const r = await receiver();
    const device = r.device();
    await subscribe(server, await server.login(), device);
    // Queued answers are used up by coming requests, so this one must be in place before the
    // flush.
    r.answers.push({ status: 410 });
    server.app.services?.appointments.changeStatus(
      newVisitId(server),
      "accepted",
      server.clock.now,
    );
    await server.app.push?.flush();
    expect(server.app.push?.store.byEndpoint(device.endpoint)).toBeUndefined();
    // On 410 the sender calls only store.remove and never done, so removing the subscription has
    // to take its waiting notices along.
    expect(server.app.push?.store.waiting()).toBe(0);
  });

  it("retries after 429 no sooner than Retry-After says", async () => {
    const server = await testServer({ push: PUSH });
    const r = await receiver();
    const device = r.device();
    await subscribe(server, await server.login(), device);
    // Clears whatever is already due, so that the 429 queued next meets the status notice and
    // before is a steady baseline.
    await server.app.push?.flush();
    const before = r.to(device).length;
    r.answers.push({ status: 429, headers: { "Retry-After": "30" } });
    server.app.services?.appointments.changeStatus(
      newVisitId(server),
      "accepted",
      server.clock.now,
    );
    await server.app.push?.flush();
    expect(r.to(device)).toHaveLength(before + 1);
    // The refused notice stays in the outbox. Its Retry-After of 30 gives 30,000 ms, which
    // replaces the first backoff of 1,000 ms.
    expect(server.app.push?.store.waiting()).toBe(1);

    server.clock.now = new Date(MONDAY.getTime() + 29_000);
    await server.app.push?.flush();
    expect(r.to(device)).toHaveLength(before + 1);

    // The retry was set to MONDAY plus 30,000 ms: nothing is sent at 29,000, and at exactly 30,000
    // it counts as due.
    server.clock.now = new Date(MONDAY.getTime() + 30_000);
    await server.app.push?.flush();
    // The refused try and the retry.
    expect(payloads(r, device).filter((p) => p.kind === "visit.accepted")).toHaveLength(2);
    expect(server.app.push?.store.waiting()).toBe(0);
  });

  it("sends a reminder once, also when the server restarts between the scan and the send", async () => {
    // A database file, not memory, because the second server must find what the first one stored.
    const dbPath = join(mkdtempSync(join(tmpdir(), "torvena-push-")), "push.db");
    const clock = { now: new Date(MONDAY) };
    // now is a closure over clock, so assigning clock.now later moves the time for both servers
    // built from these options.
    const options = { dbPath, scryptLog2N: 10, logger: false, now: () => clock.now, push: PUSH };
    const r = await receiver();
    const device = r.device();

    const first = await buildServer(options);
    // demoPatientId reads nothing but server.app, so an object with that one field is enough
    // despite the cast.
    const server = { app: first } as TestServer;
    const login = await first.inject({
      method: "POST",
      url: "/frontend/web/index.php?r=API/site/login",
      payload: `DocumentNO=${DEMO.documentNo}&PasswordHash=Demo-2026`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    const token = String((login.json().data as Json).access_token);
    await torvenaCall(first, "push/subscription", {
      token,
      body: { endpoint: device.endpoint, keys: device.keys, externalUserId: demoPatientId(server) },
    });
    // Monday 18:30, the evening before Tuesday's accepted visit at 14:00: decided, then a stop.
    clock.now = new Date(2026, 2, 2, 18, 30);
    // reminders() returns how many it decided on. With no flush before the close, that one notice
    // is left in the database for the second server.
    expect(first.push?.notices?.reminders(clock.now)).toBe(1);
    await first.close();

    const second = await buildServer(options);
    try {
      await second.push?.flush();
      // Zero shows that the decision itself was stored: a new scan at the same time does not queue
      // the reminder again.
      expect(second.push?.notices?.reminders(clock.now)).toBe(0);
      await second.push?.flush();
      const reminders = payloads(r, device).filter((p) => p.kind.startsWith("reminder"));
      expect(reminders).toEqual([
        expect.objectContaining({ kind: "reminder.day", title: "Your visit is tomorrow" }),
      ]);
      // Three hours before, the second reminder, once.
      clock.now = new Date(2026, 2, 3, 11, 30);
      // At 11:30 the 14:00 visit is two and a half hours away. The test does not call reminders()
      // here, so flush() has to run the scan itself.
      await second.push?.flush();
      await second.push?.flush();
      expect(payloads(r, device).filter((p) => p.kind === "reminder.soon")).toHaveLength(1);
    } finally {
      await second.close();
    }
  });

  it("drops a cancelled visit's reminder that has not gone out yet", async () => {
    const server = await testServer({ push: PUSH });
    const r = await receiver();
    const device = r.device();
    await subscribe(server, await server.login(), device);
    // 840 is 14 × 60, the accepted Tuesday visit at 14:00, whose day-before reminder is due on
    // Monday evening.
    const tuesday = server.app.services?.db
      .prepare(
        "SELECT table_id FROM appointments WHERE app_date = '2026-03-03' AND from_minute = 840",
      )
      .pluck()
      .get() as string;
    server.clock.now = new Date(2026, 2, 2, 18, 30);
    expect(server.app.push?.notices?.reminders(server.clock.now)).toBe(1);
    // The order matters: the reminder is already in the outbox when the visit is cancelled, so it
    // has to be withdrawn, not merely never created.
    server.app.services?.appointments.changeStatus(tuesday, "cancelled", server.clock.now);
    await server.app.push?.flush();
    const kinds = payloads(r, device).map((p) => p.kind);
    // The cancellation arriving shows that delivery worked, so the missing reminder below is not
    // just an empty outbox.
    expect(kinds).toContain("visit.cancelled");
    expect(kinds).not.toContain("reminder.day");
  });
});

describe("the demo's simulated desk", () => {
  it("accepts a booking made in the app after its delay, and the patient hears of it", async () => {
    const server = await testServer({ push: { ...PUSH, desk: true, deskDelayMs: 60_000 } });
    const r = await receiver();
    const device = r.device();
    const token = await server.login();
    await subscribe(server, token, device);
    const booked = await server.call("createappointment", {
      token,
      fields: {
        OrgnizationID: DEMO.organizationId,
        PatientTableID: DEMO.patientId,
        AppDate: "2026-03-05",
        ClinicTableID: DEMO.clinicId,
        DoctorTableID: DEMO.doctorId,
        FromHour: "10:00 AM",
        ToHour: "10:30 AM",
        VisitTypeID: DEMO.visitTypeIds[30],
      },
    });
    expect((booked.body.data as Json).status).toBe(200);
    const accepted = () => payloads(r, device).filter((p) => p.kind === "visit.accepted");
    // The clock has not moved since the booking, so the delay of 60,000 ms has not passed and no
    // acceptance may arrive yet.
    await server.app.push?.flush();
    expect(accepted()).toEqual([]);

    // Exactly the delay later, which already counts as elapsed. The notice may leave in either
    // flush, but the one-element comparison fails if it is sent twice.
    server.clock.now = new Date(MONDAY.getTime() + 60_000);
    await server.app.push?.flush();
    await server.app.push?.flush();
    expect(accepted()).toEqual([
      expect.objectContaining({ url: expect.stringContaining("date=2026-03-05") }),
    ]);
  });
});

describe("push in front of a clinic's own server", () => {
  it("ties a device only to the patient the forwarded sign-in named", async () => {
    const { createServer } = await import("node:http");
    // Answers whatever it is asked with the same successful sign-in, so the forwarded request
    // needs no real credentials. TableID is a number here, while the device sends its id as the
    // string "77".
    const clinic = createServer((_req, res) => {
      res.setHeader("content-type", "application/json");
      res.end(
        JSON.stringify({
          data: { status: 200, access_token: "clinic-token", PatientInformation: { TableID: 77 } },
        }),
      );
    });
    // Port 0 lets the system choose a free port, which address() can report only once the server
    // is listening.
    await new Promise<void>((resolve) => clinic.listen(0, "127.0.0.1", resolve));
    const address = clinic.address() as { port: number };
    const app = await buildServer({
      dbPath: ":memory:",
      upstream: `http://127.0.0.1:${address.port}`,
      logger: false,
      push: PUSH,
    });
    try {
      const device = (await receiver()).device();
      const body = (id: string) => ({
        endpoint: device.endpoint,
        keys: device.keys,
        externalUserId: id,
      });
      const before = await torvenaCall(app, "push/subscription", {
        token: "clinic-token",
        body: body("77"),
      });
      // The token is the one the clinic will issue, but no sign-in has passed through this server
      // yet, so it is still unknown.
      expect(before.body.status).toBe(401);
      // The server learns which patient the token belongs to from the clinic's answer as it
      // forwards this request.
      await app.inject({
        method: "POST",
        url: "/frontend/web/index.php?r=API/site/login",
        payload: "",
      });
      const other = await torvenaCall(app, "push/subscription", {
        token: "clinic-token",
        body: body("78"),
      });
      // 400 and not 401: the session is now known, but it belongs to patient 77 and the body names
      // 78.
      expect(other.body.status).toBe(400);
      const own = await torvenaCall(app, "push/subscription", {
        token: "clinic-token",
        body: body("77"),
      });
      expect(own.body.status).toBe(200);

      // Signing out ends what was learnt of the session, and the device's subscription.
      await torvenaCall(app, "signout", {
        token: "clinic-token",
        body: { endpoint: device.endpoint },
      });
      expect(app.push?.store.byEndpoint(device.endpoint)).toBeUndefined();
      const after = await torvenaCall(app, "push/subscription", {
        token: "clinic-token",
        body: body("77"),
      });
      // The same token and body were accepted before signing out, so only the forgotten session
      // can explain the 401.
      expect(after.body.status).toBe(401);
    } finally {
      await app.close();
      clinic.close();
    }
  });
});

describe("notices sent by a clinic", () => {
  it("is closed without a key and takes only the right one", async () => {
    const closed = await testServer({ push: PUSH });
    // http is the status of the HTTP response itself, unlike the status inside the body that most
    // checks read.
    expect((await closed.torvena("push/send", { body: {} })).http).toBe(404);

    const server = await testServer({ push: { ...PUSH, sendKey: "clinic-secret" } });
    const r = await receiver();
    const device = r.device();
    await subscribe(server, await server.login(), device, "ar");
    const body = {
      externalUserIds: [demoPatientId(server)],
      title: { en: "Closed", ar: "مغلق" },
      body: "Eid",
    };
    const wrong = await server.torvena("push/send", {
      body,
      headers: { authorization: "Bearer nope" },
    });
    expect(wrong.body.status).toBe(401);
    const sent = await server.torvena("push/send", {
      body,
      headers: { authorization: "Bearer clinic-secret" },
    });
    expect(sent.body.devices).toBe(1);
    await server.app.push?.flush();
    // A title given per language is picked by the device's language, while a plain string body
    // goes out unchanged. The direction follows the device, so "Eid" is still marked rtl.
    expect(payloads(r, device).filter((p) => p.kind === "clinic")).toEqual([
      expect.objectContaining({ title: "مغلق", body: "Eid", dir: "rtl" }),
    ]);
  });
});
