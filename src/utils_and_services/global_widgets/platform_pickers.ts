/**
 * The picker of the platform: the calendar and clock dialogs on android and in a desktop window,
 * the wheel sheets elsewhere. Callers say what to pick; which look opens is decided here only.
 */
import { isDesktopWindow } from "../../platform/desktop_pointer";
import { targetPlatform } from "../../platform/target_platform";
import {
  buildCalendarDatePicker,
  buildClockTimePicker,
  buildWheelDatePicker,
  buildWheelTimePicker,
} from "./pickers";

/** A day to pick, with what each look does with it. */
export interface DatePick {
  /** Shown when nothing is selected. */
  initialDate: Date;
  selected?: Date | null;
  /** The calendar's range; its first date defaults to decades back. */
  firstDate?: Date | null;
  lastDate: Date;
  /** The wheel's years; the lowest defaults to decades back. */
  minYear?: number | null;
  maxYear: number;
  /** The calendar's days that cannot be chosen; the wheel has no such marks. */
  isDayClosed?: (day: Date) => boolean;
  /** The calendar's confirmed day, the shown one included. */
  onPicked: (date: Date) => void;
  /** Every turn of the wheel. */
  onChanged: (date: Date) => void;
  /** The wheel's done button; closing the sheet is left to it. */
  onDone: () => void;
  /** Runs once the wheel sheet has closed, however it closed. */
  onDismiss?: () => void;
}

/**
 * Whether the calendar and clock dialogs open: on android, and on a desktop window of no phone
 * platform, where a sheet of wheels across a wide screen would be out of place.
 */
export function usesDialogs(): boolean {
  const platform = targetPlatform();
  return platform === "android" || (platform === "other" && isDesktopWindow());
}

/** Opens the date picker of the platform; resolves once a calendar dialog has closed. */
export async function pickDate(pick: DatePick): Promise<void> {
  if (usesDialogs()) {
    await buildCalendarDatePicker(pick.onPicked, pick.initialDate, pick.lastDate, pick.selected, {
      firstDate: pick.firstDate,
      isDayClosed: pick.isDayClosed,
    });
    return;
  }
  buildWheelDatePicker(pick.initialDate, pick.maxYear, pick.onChanged, pick.onDone, pick.selected, {
    minYear: pick.minYear,
    firstDate: pick.firstDate,
    onDismiss: pick.onDismiss,
  });
}

/** A date or time a holder keeps, read and written through the holder. */
export interface HeldValue {
  /** Shown while nothing is held. */
  initial: Date;
  held: () => Date | undefined;
  set: (value: Date) => void;
}

/**
 * The wheel's side of a held value: a turn sets a value other than the held one; done closes the
 * sheet and sets the shown value, so closing an untouched sheet with done still chooses it.
 */
function wheelCallbacks(value: HeldValue): Pick<DatePick, "onChanged" | "onDone"> {
  return {
    onChanged: (changed) => {
      if (changed.getTime() !== value.held()?.getTime()) value.set(changed);
    },
    onDone: () => value.set(value.held() ?? value.initial),
  };
}

/** Picks a held day; the calendar sets the confirmed day. */
export function pickHeldDate(
  value: HeldValue,
  range: Pick<DatePick, "firstDate" | "lastDate" | "minYear" | "maxYear" | "isDayClosed">,
): Promise<void> {
  return pickDate({
    ...range,
    initialDate: value.initial,
    selected: value.held(),
    onPicked: value.set,
    ...wheelCallbacks(value),
  });
}

/** Picks a held time of day; a time confirmed in the clock dialog is always set. */
export async function pickHeldTime(value: HeldValue): Promise<void> {
  if (usesDialogs()) {
    await buildClockTimePicker(value.set, value.initial, value.held());
    return;
  }
  const { onChanged, onDone } = wheelCallbacks(value);
  buildWheelTimePicker(value.initial, onChanged, onDone, value.held());
}
