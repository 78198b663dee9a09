import { addDays, subDays } from "date-fns";
import { sl } from "../../../../di_registry";
import { targetPlatform } from "../../../../platform/target_platform";
import {
  buildCalendarDatePicker,
  buildWheelDatePicker,
} from "../../../../utils_and_services/global_widgets/pickers";
import { NavigationService } from "../../../../utils_and_services/routing/navigation_service";
import type { WeekSource } from "./week_source";

/** How far the first-day picker reaches either side of today. */
const PICKER_REACH_DAYS = 365;

/**
 * Opens the first-day picker on `current`. The calendar dialog loads the chosen week at once;
 * the wheel sheet moves the first day as it turns and loads once the sheet has closed, only
 * when the day actually changed.
 */
export async function selectFirstDay(week: WeekSource, current: Date): Promise<void> {
  const now = new Date();
  if (targetPlatform() === "android") {
    await buildCalendarDatePicker(
      (picked) => {
        if (picked.getTime() !== current.getTime())
          void week.getAppointments({ startDate: picked });
      },
      current,
      addDays(now, PICKER_REACH_DAYS),
      undefined,
      { firstDate: subDays(now, PICKER_REACH_DAYS) },
    );
    return;
  }
  buildWheelDatePicker(
    current,
    now.getFullYear() + 1,
    (changed) => week.setSelectedStartDate(changed),
    () => sl.get(NavigationService).navigateToPrevious(),
    undefined,
    {
      minYear: now.getFullYear() - 1,
      onDismiss: () => {
        // A sheet closed without turning the wheel loads nothing.
        if (week.startDate.getTime() !== current.getTime()) {
          void week.getAppointments({ refresh: true });
        }
      },
    },
  );
}
