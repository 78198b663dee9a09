import { addDays, startOfDay } from "date-fns";
import type { Appointment } from "../../models/appointments";
import { nextVisit } from "./sub/calendar/next_visit";

/** How far ahead the card looks for the next visit, in weeks from today. */
export const NEXT_VISIT_WEEKS = 12;

/** The server answers seven days from the day asked. */
const WEEK_DAYS = 7;

export interface NextVisitQuery {
  now: Date;
  /** The visits of the seven days from `start`; a failure ends the search with it. */
  loadWeek: (start: Date) => Promise<readonly Appointment[]>;
  /** Weeks to look through from today; `NEXT_VISIT_WEEKS` when omitted. */
  weeks?: number;
}

/**
 * The patient's next upcoming visit, whatever week is shown: the weeks from today are asked in
 * turn until one holds an upcoming visit. Undefined only once every week within the bound has
 * answered without one; a week that fails to load rejects, so "none" is never said on a guess.
 */
export async function searchNextVisit(query: NextVisitQuery): Promise<Appointment | undefined> {
  const today = startOfDay(query.now);
  const weeks = query.weeks ?? NEXT_VISIT_WEEKS;
  for (let week = 0; week < weeks; week++) {
    const visits = await query.loadWeek(addDays(today, week * WEEK_DAYS));
    const found = nextVisit(visits, query.now);
    if (found) return found;
  }
  return undefined;
}
