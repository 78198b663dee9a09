/*
 * Runs changeStatus against a test server and judges it by the value returned or thrown, the
 * status stored in the appointments table and the events recorded for the visit. Each case first
 * inserts a visit in its starting status, then makes a single change and looks at what it left
 * behind.
 */
import { describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import { MONDAY, testServer } from "../test_helper.js";
import { STATUS, type StatusChange, StatusChangeError, type StatusName } from "./appointments.js";
import type { Services } from "./index.js";

/**
 * Inserts the visit directly in the wanted status instead of reaching it through changeStatus. The
 * event checks depend on that: they expect just the events of the one call under test.
 */
async function visitWith(status: StatusName): Promise<{ services: Services; id: string }> {
  const s = await testServer();
  const services = s.app.services as Services;
  const id = services.appointments.insert(
    {
      patientId: DEMO.patientId,
      organizationId: DEMO.organizationId,
      clinicId: DEMO.clinicId,
      doctorId: DEMO.doctorId,
      visitTypeId: DEMO.visitTypeIds[30],
      appDate: "2026-03-10",
      fromMinute: 600,
      toMinute: 630,
      statusId: STATUS[status],
      createdBy: "patient",
    },
    MONDAY,
  );
  return { services, id };
}

const eventsOf = (services: Services, id: string) =>
  services.events
    .after(0)
    .filter((e) => e.refId === id)
    .map((e) => e.kind);

/**
 * pluck() makes get() return the bare column value instead of a row object, so it compares
 * directly with a STATUS entry.
 */
const statusOf = (services: Services, id: string) =>
  services.db.prepare("SELECT status_id FROM appointments WHERE table_id = ?").pluck().get(id);

describe("changeStatus", () => {
  it.each<[StatusName, StatusChange]>([
    ["new", "accepted"],
    ["new", "confirmed"],
    ["accepted", "confirmed"],
    ["confirmed", "cancelled"],
  ])("moves a %s visit to %s and records its event", async (from, to) => {
    const { services, id } = await visitWith(from);
    const done = services.appointments.changeStatus(id, to, MONDAY);
    expect(done).toEqual({ patientId: DEMO.patientId, previous: from, status: to, changed: true });
    expect(statusOf(services, id)).toBe(STATUS[to]);
    expect(eventsOf(services, id)).toEqual([`visit.${to}`]);
  });

  it("writes nothing and tells nobody when the visit already has that status", async () => {
    const { services, id } = await visitWith("accepted");
    // Repeating the current status is not an error: accepted to accepted returns changed as false,
    // unlike the refused moves below, which throw.
    expect(services.appointments.changeStatus(id, "accepted", MONDAY).changed).toBe(false);
    expect(eventsOf(services, id)).toEqual([]);
  });

  it.each<[StatusName, StatusChange]>([
    ["cancelled", "accepted"],
    ["cancelled", "confirmed"],
    ["confirmed", "accepted"],
  ])("refuses to move a %s visit to %s", async (from, to) => {
    const { services, id } = await visitWith(from);
    expect(() => services.appointments.changeStatus(id, to, MONDAY)).toThrow(
      expect.objectContaining({ reason: "not_allowed", current: from }),
    );
    // A refusal must come before any write, so the row keeps its old status and no event exists
    // for the visit.
    expect(statusOf(services, id)).toBe(STATUS[from]);
    expect(eventsOf(services, id)).toEqual([]);
  });

  it("refuses an unknown visit", async () => {
    const { services } = await visitWith("new");
    expect(() => services.appointments.changeStatus("NOPE", "accepted", MONDAY)).toThrow(
      StatusChangeError,
    );
  });
});
