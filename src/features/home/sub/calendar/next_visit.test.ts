/*
 * Checks which visit counts as next at a fixed moment, and that the order of the list does not
 * decide it. Each case builds its visits from raw server-style fields, so date parsing and status
 * mapping run as well. The last test covers a visit that crosses midnight.
 */
import { describe, expect, it } from "vitest";
import { APPOINTMENT_STATUS_IDS, Appointment } from "../../../../models/appointments";
import { nextVisit } from "./next_visit";
import { visitSpan } from "./visit_times";

/**
 * 20 December 2026 at 10:00 local time, since months count from 0. The cases are built around this
 * moment.
 */
const NOW = new Date(2026, 11, 20, 10, 0);

/**
 * The status is looked up by name in the id table; a name not found there is passed on as it is.
 */
function visit(id: string, day: string, from: string, to: string, status = "confirmed") {
  return Appointment.fromJson({
    id,
    AppDate: day,
    FromHour: from,
    ToHour: to,
    AppointmentStatusID:
      APPOINTMENT_STATUS_IDS[status as keyof typeof APPOINTMENT_STATUS_IDS] ?? status,
  });
}

describe("nextVisit", () => {
  // Ids compare as numbers: with equal starts "7" beats "12", although as text "12" would sort
  // first.
  it.each([
    {
      name: "past visits are skipped, the next future one wins",
      list: [
        visit("1", "2026-12-19", "09:00:00", "09:30:00"),
        visit("2", "2026-12-22", "08:00:00", "08:30:00"),
        visit("3", "2026-12-21", "15:00:00", "15:30:00"),
      ],
      expected: "3",
    },
    {
      name: "earlier today but already over is past",
      list: [
        visit("1", "2026-12-20", "08:00:00", "08:30:00"),
        visit("2", "2026-12-20", "11:00:00", "11:30:00"),
      ],
      expected: "2",
    },
    {
      name: "a visit under way is still the next one",
      list: [
        visit("1", "2026-12-20", "09:45:00", "10:15:00"),
        visit("2", "2026-12-20", "11:00:00", "11:30:00"),
      ],
      expected: "1",
    },
    {
      name: "cancelled visits never count",
      list: [
        visit("1", "2026-12-20", "11:00:00", "11:30:00", "cancelled"),
        visit("2", "2026-12-21", "09:00:00", "09:30:00", "new"),
      ],
      expected: "2",
    },
    {
      name: "equal starts: the lower id wins whatever the order",
      list: [
        visit("12", "2026-12-21", "09:00:00", "09:30:00"),
        visit("7", "2026-12-21", "09:00:00", "10:00:00", "accepted"),
      ],
      expected: "7",
    },
    {
      name: "a visit without a readable date or time is left out",
      list: [
        visit("1", "someday", "09:00:00", "09:30:00"),
        visit("2", "2026-12-21", "soon", "09:30:00"),
      ],
      expected: undefined,
    },
    {
      name: "only past and cancelled visits: none",
      list: [
        visit("1", "2026-12-18", "09:00:00", "09:30:00"),
        visit("2", "2026-12-23", "09:00:00", "09:30:00", "cancelled"),
      ],
      expected: undefined,
    },
  ])("$name", ({ list, expected }) => {
    expect(nextVisit(list, NOW)?.id).toBe(expected);
  });

  it("a late visit ending after midnight is still upcoming just before midnight", () => {
    const late = visit("1", "2026-12-20", "23:30:00", "00:15:00");
    // An end earlier than the start belongs to the following day. Read on the same day, 00:15
    // would already be past at 23:59 and the visit would be dropped.
    expect(visitSpan(late)?.end).toEqual(new Date(2026, 11, 21, 0, 15));
    expect(nextVisit([late], new Date(2026, 11, 20, 23, 59))?.id).toBe("1");
  });
});
