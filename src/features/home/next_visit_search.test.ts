/*
 * Drives the week-by-week search with a fake loader that records the days it is asked for. The
 * number of asks matters as much as the visit found: it shows that the search stops at the first
 * hit and otherwise goes through the whole bound. The clock is fixed at 10:00 on 20 December 2026,
 * and the default bound of 12 weeks applies throughout.
 */
import { describe, expect, it } from "vitest";
import { APPOINTMENT_STATUS_IDS, Appointment } from "../../models/appointments";
import { formatDate } from "../../utils_and_services/dates";
import { searchNextVisit } from "./next_visit_search";

const NOW = new Date(2026, 11, 20, 10, 0);

/**
 * Visits run from 09:00 to 11:00, so one dated 20 December is under way at the fixed time of 10:00
 * and still counts as upcoming.
 */
function visit(id: string, day: string, status: keyof typeof APPOINTMENT_STATUS_IDS = "confirmed") {
  return Appointment.fromJson({
    id,
    AppDate: day,
    FromHour: "09:00:00",
    ToHour: "11:00:00",
    AppointmentStatusID: APPOINTMENT_STATUS_IDS[status],
  });
}

/** The server's weeks: the visits from the asked day through six days on. */
function weeksOf(visits: Appointment[]) {
  const asked: string[] = [];
  const loadWeek = async (start: Date) => {
    asked.push(formatDate(start));
    // The end is set on a copy, since `setDate` changes the date in place and `start` belongs to
    // the search.
    const end = new Date(start);
    end.setDate(end.getDate() + 7);
    return visits.filter((v) => {
      // The time part makes the text parse as local midnight, like `start`; a bare date would be
      // read as UTC and could land on the neighbouring day.
      const day = new Date(`${v.AppDate}T00:00:00`);
      return day >= start && day < end;
    });
  };
  return { asked, loadWeek };
}

describe("searchNextVisit", () => {
  // Twelve weeks from 20 December cover 84 days, so 13 March is the last day inside and 1 June is
  // out of reach. 12 January is 23 days on, in the fourth week (days 21 to 27), hence 4 asks; the
  // cancelled visit in the first week does not stop the search.
  it.each([
    {
      case: "none within the bound",
      visits: [visit("1", "2027-06-01")],
      found: undefined,
      asks: 12,
    },
    { case: "one under way this morning", visits: [visit("1", "2026-12-20")], found: "1", asks: 1 },
    {
      case: "a later week, past a cancelled one",
      visits: [visit("1", "2026-12-22", "cancelled"), visit("2", "2027-01-12")],
      found: "2",
      asks: 4,
    },
    {
      case: "the last week of the bound",
      visits: [visit("1", "2027-03-13")],
      found: "1",
      asks: 12,
    },
    { case: "past visits only", visits: [visit("1", "2026-12-19")], found: undefined, asks: 12 },
  ])("$case", async ({ visits, found, asks }) => {
    const weeks = weeksOf(visits);
    const next = await searchNextVisit({ now: NOW, loadWeek: weeks.loadWeek });
    expect(next?.id).toBe(found);
    expect(weeks.asked).toHaveLength(asks);
    // The first ask is for today itself, not for the start of a calendar week.
    expect(weeks.asked[0]).toBe("2026-12-20");
  });

  it("fails rather than saying none when a week cannot be loaded", async () => {
    let calls = 0;
    const loadWeek = async () => {
      // The first week answers empty, so the search goes on and meets the failure on its second
      // ask.
      if (++calls === 2) throw new Error("offline");
      return [];
    };
    await expect(searchNextVisit({ now: NOW, loadWeek })).rejects.toThrow("offline");
  });
});
