/*
 * Checks how a new first day is chosen on each platform and when that choice loads a week. The
 * picker builders are mocked, so a test calls selectFirstDay, takes the callbacks it handed to the
 * builder and fires them as a user would. Android loads at the pick itself; the wheel sheet waits
 * until it is dismissed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TargetPlatform } from "../../../../platform/target_platform";
import { ChangeNotifier } from "../../../../utils_and_services/change_notifier";
import {
  buildCalendarDatePicker,
  buildWheelDatePicker,
} from "../../../../utils_and_services/global_widgets/pickers";
import { selectFirstDay } from "./select_first_day";
import type { WeekSource } from "./week_source";

/**
 * Mock factories are lifted above the imports, so what they refer to must be hoisted too. An
 * object is used because each test changes its current field.
 */
const platform = vi.hoisted(() => ({ current: "android" as TargetPlatform }));
vi.mock("../../../../platform/target_platform", () => ({ targetPlatform: () => platform.current }));
vi.mock("../../../../utils_and_services/global_widgets/pickers", () => ({
  buildCalendarDatePicker: vi.fn(async () => {}),
  buildWheelDatePicker: vi.fn(),
}));

class FakeWeek extends ChangeNotifier implements WeekSource {
  startDate = new Date(2021, 2, 1, 9, 0);
  isLoadingAppointments = false;
  appointments = undefined;
  doctors = undefined;
  getAppointments = vi.fn(async (_options: { refresh?: boolean; startDate?: Date }) => {});
  setSelectedStartDate = vi.fn((time: Date) => {
    this.startDate = time;
  });
}

/**
 * The pickers' limits are counted from this moment: a year either side is June 2020 to June 2022.
 */
const now = new Date(2021, 5, 15, 12, 0);

beforeEach(() => {
  // Only Date is faked, so timers and promises still run and the awaits below can finish.
  vi.useFakeTimers({ now, toFake: ["Date"] });
  // The tests read calls[0], so calls from an earlier test must go. Clearing keeps the mocked
  // behaviour.
  vi.mocked(buildCalendarDatePicker).mockClear();
  vi.mocked(buildWheelDatePicker).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("selectFirstDay", () => {
  it("on Android opens the calendar a year either side of today and loads a new day", async () => {
    platform.current = "android";
    const week = new FakeWeek();
    const current = week.startDate;
    await selectFirstDay(week, current);
    const [onPicked, initial, last, , options] = vi.mocked(buildCalendarDatePicker).mock
      .calls[0] as unknown as [(d: Date) => void, Date, Date, unknown, { firstDate: Date }];
    expect(initial).toBe(current);
    expect(last).toEqual(new Date(2022, 5, 15, 12, 0));
    expect(options.firstDate).toEqual(new Date(2020, 5, 15, 12, 0));
    // A copy with the same time, not the same object, so the comparison has to be by value for
    // this to load nothing.
    onPicked(new Date(current));
    expect(week.getAppointments).not.toHaveBeenCalled();
    onPicked(new Date(2021, 2, 10));
    expect(week.getAppointments).toHaveBeenCalledWith({ startDate: new Date(2021, 2, 10) });
  });

  // What counts is the day the wheel rests on at closing, compared with the day it opened on.
  // Turning to 5 March and back to 1 March at 09:00 therefore loads nothing.
  it.each([
    { case: "closed without turning", turns: [], expected: [] },
    { case: "turned to another day", turns: [new Date(2021, 2, 5)], expected: [{ refresh: true }] },
    {
      case: "turned away and back",
      turns: [new Date(2021, 2, 5), new Date(2021, 2, 1, 9, 0)],
      expected: [],
    },
  ])("elsewhere the wheel sheet, $case, loads $expected", async ({ turns, expected }) => {
    platform.current = "ios";
    const week = new FakeWeek();
    await selectFirstDay(week, week.startDate);
    const [, highestYear, onChanged, , , options] = vi.mocked(buildWheelDatePicker).mock
      .calls[0] as unknown as [
      Date,
      number,
      (d: Date) => void,
      () => void,
      unknown,
      { minYear: number; onDismiss: () => void },
    ];
    expect([options.minYear, highestYear]).toEqual([2020, 2022]);
    for (const turn of turns) onChanged(turn);
    // Turning the wheel passes through many days, so no load may start before the sheet is
    // dismissed.
    expect(week.getAppointments).not.toHaveBeenCalled();
    options.onDismiss();
    expect(week.getAppointments.mock.calls.map((call) => call[0])).toEqual(expected);
  });
});
