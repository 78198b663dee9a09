import { addDays, isSameDay, subDays } from "date-fns";
import { pickDate } from "../../../../utils_and_services/global_widgets/platform_pickers";
import type { WeekSource } from "./week_source";

/** How far the first-day picker reaches either side of today. */
const PICKER_REACH_DAYS = 365;

/**
 * Opens the first-day picker on `current`. The calendar dialog loads the chosen week at once;
 * the wheel sheet moves the first day as it turns and loads once the sheet has closed, only
 * when the day actually changed.
 */
export function selectFirstDay(week: WeekSource, current: Date): Promise<void> {
  const now = new Date();
  return pickDate({
    initialDate: current,
    firstDate: subDays(now, PICKER_REACH_DAYS),
    lastDate: addDays(now, PICKER_REACH_DAYS),
    minYear: now.getFullYear() - 1,
    maxYear: now.getFullYear() + 1,
    onPicked: (picked) => {
      // Confirming the first day already shown loads nothing.
      if (!isSameDay(picked, current)) void week.getAppointments({ startDate: picked });
    },
    onChanged: (changed) => week.setSelectedStartDate(changed),
    // The sheet closes itself; its closing loads the week (onDismiss).
    onDone: () => {},
    onDismiss: () => {
      // A sheet closed without turning the wheel loads nothing.
      if (week.startDate.getTime() !== current.getTime()) {
        void week.getAppointments({ refresh: true });
      }
    },
  });
}
