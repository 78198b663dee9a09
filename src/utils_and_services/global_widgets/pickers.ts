/**
 * The four date and time pickers. They open over the route stack through the navigation
 * service; the calendar and clock dialogs (MUI X) and the wheel sheets load their code the first
 * time one opens, so none of it weighs on the first screens.
 */
import { createElement, lazy } from "react";
import { sl } from "../../di_registry";
import { NavigationService } from "../routing/navigation_service";
import { a11yText } from "./a11y_texts";
import {
  calendarFirstDate,
  calendarResult,
  clockResult,
  notBefore,
  shownValue,
  wheelMinYear,
} from "./picker_rules";

type Selection = Date | null | undefined;

export interface CalendarDatePickerOptions {
  /** First selectable date; 25550 days before now when absent. */
  firstDate?: Date | null;
  /** Days shown but not choosable. */
  isDayClosed?: (day: Date) => boolean;
}

export interface WheelDatePickerOptions {
  /** Lowest year; the year 25550 days before now when absent. */
  minYear?: number | null;
  /** First selectable day: the wheels offer none before it. */
  firstDate?: Date | null;
  /** Runs once the sheet has closed, however it closed. */
  onDismiss?: () => void;
}

const loadDialogs = () => import("./calendar_dialogs");
const loadSheets = () => import("./wheel_sheets");
const CalendarDialog = lazy(() => loadDialogs().then((m) => ({ default: m.CalendarDialog })));
const ClockDialog = lazy(() => loadDialogs().then((m) => ({ default: m.ClockDialog })));
const WheelDateSheet = lazy(() => loadSheets().then((m) => ({ default: m.WheelDateSheet })));
const WheelTimeSheet = lazy(() => loadSheets().then((m) => ({ default: m.WheelTimeSheet })));

/**
 * The calendar dialog on the shown value, limited to [firstDate, lastDate]. `onPicked` runs for
 * every confirmed day, the shown one too. Resolves once the dialog has closed.
 */
export function buildCalendarDatePicker(
  onPicked: (date: Date) => void,
  initialDate: Date,
  lastDate: Date,
  selected?: Selection,
  options?: CalendarDatePickerOptions,
): Promise<void> {
  const shown = shownValue(initialDate, selected);
  const minDate = calendarFirstDate(new Date(), options?.firstDate);
  return new Promise((resolve) => {
    let picked: Date | null = null;
    const handle = sl.get(NavigationService).pushOverlay({
      kind: "dialog",
      dismissible: true,
      label: a11yText("pick_date"),
      render: () =>
        createElement(CalendarDialog, {
          shown,
          minDate,
          maxDate: lastDate,
          isDayClosed: options?.isDayClosed,
          onAccept: (value) => {
            picked = calendarResult(value);
            handle.close();
          },
          onCancel: () => handle.close(),
        }),
      onClosed: () => {
        if (picked) onPicked(picked);
        resolve();
      },
    });
  });
}

/**
 * The clock dialog on the shown value's hour and minute. A confirmed time always reaches
 * `onPicked`, on the shown value's day with seconds zero. Resolves once the dialog has closed.
 */
export function buildClockTimePicker(
  onPicked: (time: Date) => void,
  initialTime: Date,
  selected?: Selection,
): Promise<void> {
  const shown = shownValue(initialTime, selected);
  return new Promise((resolve) => {
    let picked: Date | null = null;
    const handle = sl.get(NavigationService).pushOverlay({
      kind: "dialog",
      dismissible: true,
      label: a11yText("pick_time"),
      render: () =>
        createElement(ClockDialog, {
          shown,
          onAccept: (value) => {
            if (value && !Number.isNaN(value.getTime())) {
              picked = clockResult(shown, value.getHours(), value.getMinutes());
            }
            handle.close();
          },
          onCancel: () => handle.close(),
        }),
      onClosed: () => {
        if (picked) onPicked(picked);
        resolve();
      },
    });
  });
}

/**
 * The date wheel sheet. Every turn reaches `onChanged` at once; the "done" button closes the
 * sheet by its handle, then runs `onDone`; `onDismiss` runs once the sheet has closed in any way.
 */
export function buildWheelDatePicker(
  initialDate: Date,
  highestYear: number,
  onChanged: (date: Date) => void,
  onDone: () => void,
  selected?: Selection,
  options?: WheelDatePickerOptions,
): void {
  const firstDate = options?.firstDate ?? null;
  const shown = notBefore(shownValue(initialDate, selected), firstDate);
  const minYear = Math.max(
    wheelMinYear(new Date(), options?.minYear),
    firstDate?.getFullYear() ?? Number.NEGATIVE_INFINITY,
  );
  const handle = sl.get(NavigationService).pushOverlay({
    kind: "sheet",
    dismissible: true,
    label: a11yText("pick_date"),
    render: () =>
      createElement(WheelDateSheet, {
        shown,
        minYear,
        firstDate,
        maxYear: highestYear,
        onChanged,
        onDone: () => {
          handle.close();
          onDone();
        },
        onClose: () => handle.close(),
      }),
    onClosed: () => options?.onDismiss?.(),
  });
}

/**
 * The time wheel sheet (hour and minute). Every turn reaches `onChanged` at once; the "done"
 * button closes the sheet by its handle, then runs `onDone`.
 */
export function buildWheelTimePicker(
  initialTime: Date,
  onChanged: (time: Date) => void,
  onDone: () => void,
  selected?: Selection,
): void {
  const shown = shownValue(initialTime, selected);
  const handle = sl.get(NavigationService).pushOverlay({
    kind: "sheet",
    dismissible: true,
    label: a11yText("pick_time"),
    render: () =>
      createElement(WheelTimeSheet, {
        shown,
        onChanged,
        onDone: () => {
          handle.close();
          onDone();
        },
        onClose: () => handle.close(),
      }),
  });
}
