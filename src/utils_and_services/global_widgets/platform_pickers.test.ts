/*
 * Checks which look opens on each platform and how a held value is wired to the picker's
 * callbacks. The platform probes and the four builders are mocked, so no dialog or sheet is drawn.
 * A test sets the shared platform object, calls pickHeldDate or pickHeldTime, then inspects the
 * builder's recorded call, and the later tests run the recorded callbacks by hand in place of a
 * user.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "../../di_registry";
import type { TargetPlatform } from "../../platform/target_platform";
import { NavigationService } from "../routing/navigation_service";
import {
  buildCalendarDatePicker,
  buildClockTimePicker,
  buildWheelDatePicker,
  buildWheelTimePicker,
} from "./pickers";
import { type HeldValue, pickHeldDate, pickHeldTime } from "./platform_pickers";

/**
 * Vitest moves the mock factories above the imports, so the object they use must be hoisted too.
 * The mocked probes read its fields on each call, which lets a test switch platform without
 * loading modules again.
 */
const platform = vi.hoisted(() => ({ current: "android" as TargetPlatform, desktop: false }));
vi.mock("../../platform/target_platform", () => ({ targetPlatform: () => platform.current }));
vi.mock("../../platform/desktop_pointer", () => ({ isDesktopWindow: () => platform.desktop }));
vi.mock("./pickers", () => ({
  buildCalendarDatePicker: vi.fn(async () => {}),
  buildClockTimePicker: vi.fn(async () => {}),
  buildWheelDatePicker: vi.fn(),
  buildWheelTimePicker: vi.fn(),
}));

const initial = new Date(2021, 5, 15, 9, 0);
const range = { lastDate: new Date(2021, 5, 22), maxYear: 2021 };
const navigateToPrevious = vi.fn();

/**
 * The spy really stores what it is given, because the wheel callbacks compare each turn with what
 * held() returns at that moment.
 */
function heldValue(start?: Date): HeldValue & { value: Date | undefined } {
  const holder = {
    value: start,
    initial,
    held: () => holder.value,
    set: vi.fn((value: Date) => {
      // Writes through holder and not through "this", since pickHeldDate passes set on as a bare
      // function.
      holder.value = value;
    }),
  };
  return holder;
}

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so the first recorded call in a test
  // is its own.
  vi.clearAllMocks();
  sl.registerLazySingleton(
    NavigationService,
    () => ({ navigateToPrevious }) as unknown as NavigationService,
  );
});

describe("platform pickers", () => {
  // Kept as functions so that the picker opens only after the row has set the platform, with a new
  // holder each time.
  const pickDay = () => pickHeldDate(heldValue(), range);
  const pickTime = () => pickHeldTime(heldValue());
  // The desktop flag decides only for the platform "other": ios in a desktop window still gets the
  // wheels.
  it.each([
    {
      what: "date",
      platform: "android",
      pick: pickDay,
      opened: buildCalendarDatePicker,
      other: buildWheelDatePicker,
    },
    {
      what: "date",
      platform: "ios",
      pick: pickDay,
      opened: buildWheelDatePicker,
      other: buildCalendarDatePicker,
    },
    {
      what: "date",
      platform: "other",
      pick: pickDay,
      opened: buildWheelDatePicker,
      other: buildCalendarDatePicker,
    },
    {
      what: "date",
      platform: "other",
      desktop: true,
      pick: pickDay,
      opened: buildCalendarDatePicker,
      other: buildWheelDatePicker,
    },
    {
      what: "date",
      platform: "ios",
      desktop: true,
      pick: pickDay,
      opened: buildWheelDatePicker,
      other: buildCalendarDatePicker,
    },
    {
      what: "time",
      platform: "other",
      desktop: true,
      pick: pickTime,
      opened: buildClockTimePicker,
      other: buildWheelTimePicker,
    },
    {
      what: "time",
      platform: "android",
      pick: pickTime,
      opened: buildClockTimePicker,
      other: buildWheelTimePicker,
    },
    {
      what: "time",
      platform: "ios",
      pick: pickTime,
      opened: buildWheelTimePicker,
      other: buildClockTimePicker,
    },
  ] as const)(
    "a $what on $platform (desktop window: $desktop) opens its own look only",
    async (row) => {
      const { platform: p, pick, opened, other } = row;
      platform.current = p;
      // Rows without a desktop field count as false, which also resets the flag left by the row
      // before.
      platform.desktop = "desktop" in row && row.desktop === true;
      await pick();
      expect(opened).toHaveBeenCalledOnce();
      expect(other).not.toHaveBeenCalled();
    },
  );

  it("the calendar sets the confirmed day and shows the held one", async () => {
    platform.current = "android";
    const held = new Date(2021, 5, 18);
    const value = heldValue(held);
    await pickHeldDate(value, range);
    // Unpacked in the builder's parameter order: callback, initial date, last date, selection.
    const [onPicked, shown, last, selected] = vi.mocked(buildCalendarDatePicker).mock.calls[0]!;
    expect([shown, last, selected]).toEqual([initial, range.lastDate, held]);
    onPicked(new Date(2021, 5, 20));
    expect(value.value).toEqual(new Date(2021, 5, 20));
  });

  // Done always sets once more, so sets is the number of effective turns plus one, and 1 when left
  // out. Two new days give 2 + 1 = 3; a turn to the day already held gives 0 + 1 = 1.
  it.each([
    {
      case: "nothing held: done chooses the shown value",
      start: undefined,
      turns: [],
      last: initial,
    },
    {
      case: "a turn to the held value sets nothing",
      start: new Date(2021, 5, 18),
      turns: [new Date(2021, 5, 18)],
      sets: 1,
      last: new Date(2021, 5, 18),
    },
    {
      case: "turns set each new value, done keeps the last",
      start: undefined,
      turns: [new Date(2021, 5, 16), new Date(2021, 5, 17)],
      sets: 3,
      last: new Date(2021, 5, 17),
    },
  ])("wheel: $case", async ({ start, turns, sets, last }) => {
    // On ios the wheels open whatever desktop flag an earlier test left behind.
    platform.current = "ios";
    const value = heldValue(start);
    await pickHeldDate(value, range);
    const [, , onChanged, onDone] = vi.mocked(buildWheelDatePicker).mock.calls[0]!;
    for (const turn of turns) onChanged(turn);
    onDone();
    // The sheet closes itself by its handle; the holder's part only sets the value.
    expect(navigateToPrevious).not.toHaveBeenCalled();
    expect(value.set).toHaveBeenCalledTimes(sets ?? 1);
    expect(value.value).toEqual(last);
  });
});
