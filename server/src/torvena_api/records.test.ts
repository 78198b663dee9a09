/*
 * Follows results, medicine courses and renewal requests through the Torvena API on the demo data,
 * from the patient's reading to the clinic's answer. Most tests sign in on a fresh server, read
 * the courses and pick a running or an ended one by its end date. The patient's side goes through
 * injected requests, while the clinic's answer is given by calling the records service in the same
 * process. The date 2026-03-02 written in the tests is the day of the helper's fixed clock, so the
 * two must change together.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import { DEMO } from "../demo_seed.js";
import type { Services } from "../services/index.js";
import { envelope, testServer, torvenaCall } from "../test_helper.js";

type Row = Record<string, unknown>;

/**
 * Each call starts its own in-memory database, so a renewal asked for in one test is not open in
 * another.
 */
async function signedIn() {
  const server = await testServer();
  const token = await server.login();
  return { server, token };
}

describe("results and medicines a patient acts on", () => {
  it("are offered by the reference clinic only", async () => {
    const server = await testServer();
    const { body } = await server.torvena("capabilities");
    expect(body.capabilities).toEqual(
      expect.arrayContaining(["results.flags", "medicines.course", "renewals"]),
    );
    // The test helper does not know this app and will not close it, hence the finally block.
    const app = await buildServer({ dbPath: ":memory:", upstream: "http://127.0.0.1:1" });
    try {
      const upstream = await torvenaCall(app, "capabilities");
      expect(upstream.body.capabilities).not.toContain("results.flags");
    } finally {
      await app.close();
    }
  });

  it("need a session", async () => {
    const server = await testServer();
    // The refusal is read from the body, and toEqual allows nothing beside the status, so no
    // reading can slip out with it.
    expect((await server.torvena("results/readings")).body).toEqual({ status: 401 });
    expect((await server.torvena("renewals", { body: { MID: "M-2001" } })).body).toEqual({
      status: 401,
    });
  });

  it("read each numeric result against its range, matched to the clinic's record", async () => {
    const { server, token } = await signedIn();
    const { body } = await server.torvena("results/readings", { token });
    const readings = body.readings as Row[];
    const clinic = await server.call("gettestresults", { token });
    const records = (envelope(clinic.body).data as Row[]).map(
      (r) => [r.OID, r.OrderService] as const,
    );
    // Newest first on the wire: the latest of each test wins.
    const names = new Map(records);
    // A Map keeps the last value set for a key. Reversing the newest-first list sets the newest
    // reading last, so older HbA1c results are overwritten by the latest.
    const byName = new Map([...readings].reverse().map((r) => [names.get(r.OID), r]));
    expect(byName.get("HbA1c")).toMatchObject({ value: 6.1, unit: "%", low: 4, high: 5.6 });
    // 6.1 lies above the upper limit of 5.6.
    expect(byName.get("HbA1c")?.flag).toBe("high");
    expect(byName.get("Vitamin D (25-OH)")).toMatchObject({ value: 18, flag: "low" });
    expect(byName.get("TSH")).toMatchObject({ flag: "normal" });
    // A range may have one side only: low is null where there is just an upper limit.
    expect(byName.get("C-reactive protein (CRP)")).toMatchObject({ low: null, high: 5 });
    // A test that is ordered but has no result yet is still listed, without a value.
    expect(byName.get("Throat swab culture")).toMatchObject({ value: null, stage: "ordered" });
    // Several HbA1c records must exist, or the check on the latest one above would prove nothing.
    expect(records.filter(([, name]) => name === "HbA1c").length).toBeGreaterThanOrEqual(3);
  });

  it("give each prescription a course end, some running and some past", async () => {
    const { server, token } = await signedIn();
    const courses = (await server.torvena("medicines/courses", { token })).body.courses as Row[];
    expect(courses).toHaveLength(24);
    const today = "2026-03-02";
    // Dates written year first sort as text in calendar order. A course that ends today still
    // counts as running.
    const running = courses.filter((c) => (c.endDate as string) >= today);
    expect(running.length).toBeGreaterThan(0);
    // Together with the line above, this makes sure the demo data holds both kinds, which the
    // renewal tests below rely on.
    expect(running.length).toBeLessThan(courses.length);
    expect(courses.every((c) => c.renewal === null)).toBe(true);
  });

  it("take one renewal request at a time for a running course, and refuse ended ones", async () => {
    const { server, token } = await signedIn();
    const courses = (await server.torvena("medicines/courses", { token })).body.courses as Row[];
    const running = courses.find((c) => (c.endDate as string) >= "2026-03-02") as Row;
    const ended = courses.find((c) => (c.endDate as string) < "2026-03-02") as Row;

    const asked = await server.torvena("renewals", { token, body: { MID: running.MID } });
    expect(asked.body.renewal).toMatchObject({ status: "asked", answeredAt: null });
    // The same course again while the first request is still unanswered.
    const again = await server.torvena("renewals", { token, body: { MID: running.MID } });
    expect(again.body).toMatchObject({ status: 400, message: expect.stringContaining("already") });

    // A course that is over, an id that does not exist and a missing id. The expected words are
    // English because the helper sends lang "en" by default.
    const cases: [unknown, string][] = [
      [{ MID: ended.MID }, "ended"],
      [{ MID: "M-9999" }, "not found"],
      [{}, "required"],
    ];
    for (const [body, words] of cases) {
      const refused = await server.torvena("renewals", { token, body });
      expect(refused.body.status).toBe(400);
      expect(String(refused.body.message)).toContain(words);
    }
    // Read afresh, to show that the refused attempts left the first request in place and that the
    // course list carries it.
    const after = (await server.torvena("medicines/courses", { token })).body.courses as Row[];
    expect(after.find((c) => c.MID === running.MID)?.renewal).toMatchObject({ status: "asked" });
  });

  it("record the patient's event with the clinic's answer, once", async () => {
    const { server, token } = await signedIn();
    const courses = (await server.torvena("medicines/courses", { token })).body.courses as Row[];
    const running = courses.find((c) => (c.endDate as string) >= "2026-03-02") as Row;
    await server.torvena("renewals", { token, body: { MID: running.MID } });
    // The cast is needed because the app's type does not promise the services; the reference
    // server used here has them.
    const services = server.app.services as Services;
    const records = services.records;
    const [open] = records.openRenewals();
    expect(open).toMatchObject({ documentNo: DEMO.documentNo, MID: running.MID });

    const events = services.events;
    // The demo data may already hold events, so only those added after this count are compared.
    const before = events.after(0).length;
    const answered = records.answerRenewal(open.id, "approved", "Collect at the desk", new Date());
    expect(answered).toMatchObject({ status: "approved", note: "Collect at the desk" });
    // toMatchObject also compares the length of an array, so exactly one event must have been
    // added.
    expect(events.after(0).slice(before)).toMatchObject([
      { kind: "renewal.answered", refId: String(open.id), patientId: DEMO.patientId },
    ]);
    // A renewal takes one answer: the second attempt throws, and the count below shows that it
    // recorded no further event.
    expect(() => records.answerRenewal(open.id, "refused", null, new Date())).toThrow();
    expect(events.after(0).length).toBe(before + 1);
    // Once answered, the request leaves the clinic's open list.
    expect(records.openRenewals()).toEqual([]);
  });
});
