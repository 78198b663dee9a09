/*
 * Opens the four pickers through a test navigator and works them as a user would, with clicks on
 * dialog buttons and key presses on wheels. Each test starts a picker inside act, waits for its
 * lazily loaded content, then checks the callbacks and, in several cases, that the route stack is
 * back to the root page. The dialogs report once on closing, which their promise lets a test
 * await, while the wheel sheets report each turn as it happens.
 */
import { act, cleanup, configure, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithNavigator } from "../../testing/test_navigator";
import {
  buildCalendarDatePicker,
  buildClockTimePicker,
  buildWheelDatePicker,
  buildWheelTimePicker,
} from "./pickers";

// The dialogs are a lazily loaded chunk: on a busy machine its first import alone can take
// longer than the shared 5 s wait for an element; the 20 s test limit still bounds each test.
configure({ asyncUtilTimeout: 15_000 });

// Real timers come back here and not in the test that fakes the clock, so they return even when
// that test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes the last overlay layer in document order. An overlay must be open: with none, the index is
 * -1 and the result undefined.
 */
function barrier(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>("[data-overlay]");
  return layers[layers.length - 1];
}

describe("calendar dialog", () => {
  it("OK on the day already shown closes the dialog and reports that day; another day too", async () => {
    const { service } = renderWithNavigator();
    const onPicked = vi.fn();
    const shown = new Date(2024, 4, 10, 9, 30);
    let done = false;
    // The assertion mark is needed because the assignment happens inside the act callback, which
    // the compiler cannot follow; act runs that callback before it returns.
    let closed!: Promise<void>;
    // The braces keep the promise from being returned: act would otherwise wait for a dialog that
    // closes only after the click below.
    act(() => {
      closed = buildCalendarDatePicker(onPicked, shown, new Date(2024, 11, 31)).then(() => {
        done = true;
      });
    });
    fireEvent.click(await screen.findByRole("button", { name: "OK" }));
    // The picker calls onPicked before it resolves, so once this await ends the report has been
    // made. The expected day is at midnight because calendarResult drops the 9:30.
    await closed;
    expect(done).toBe(true);
    // Nothing chosen yet: confirming the offered day chooses it.
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(new Date(2024, 4, 10));
    expect(service.routeNames()).toEqual(["test_root"]);
    // Forgets the first report, so that the second "exactly once" counts the second opening alone.
    onPicked.mockClear();

    act(() => {
      closed = buildCalendarDatePicker(onPicked, shown, new Date(2024, 11, 31));
    });
    fireEvent.click(await screen.findByRole("gridcell", { name: "14" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await closed;
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(new Date(2024, 4, 14));
  });

  it("cancelled calls nothing and still completes", async () => {
    renderWithNavigator();
    const onPicked = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = buildCalendarDatePicker(onPicked, new Date(2024, 4, 10), new Date(2024, 11, 31));
    });
    fireEvent.click(await screen.findByRole("button", { name: "cancel" }));
    // Cancelling leaves the picked value null, so onClosed skips onPicked but still resolves;
    // without that this await would hang until the test limit.
    await closed;
    expect(onPicked).not.toHaveBeenCalled();
  });
});

describe("clock dialog", () => {
  it("confirmed on the shown time still reports it, seconds zero", async () => {
    renderWithNavigator();
    const onPicked = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = buildClockTimePicker(
        onPicked,
        new Date(2024, 4, 10, 8, 0),
        new Date(2024, 4, 10, 14, 45, 30),
      );
    });
    fireEvent.click(await screen.findByRole("button", { name: "OK" }));
    await closed;
    // The selected 14:45:30 wins over the initial 8:00, and clockResult rebuilds it from hour and
    // minute alone, which drops the 30 seconds.
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(new Date(2024, 4, 10, 14, 45, 0, 0));
  });
});

describe("wheel date sheet", () => {
  it("reports every turn at once; done closes the sheet by its handle, then runs onDone", async () => {
    const { service } = renderWithNavigator();
    const onChanged = vi.fn();
    const onDone = vi.fn();
    const onDismiss = vi.fn();
    act(() =>
      buildWheelDatePicker(new Date(2024, 0, 31, 8), 2025, onChanged, onDone, null, {
        minYear: 2023,
        onDismiss,
      }),
    );
    const month = await screen.findByRole("spinbutton", { name: "Month" });
    fireEvent.keyDown(month, { key: "ArrowDown" });
    // One step from 31 January lands in February, where the day shrinks to min(31, 29) = 29
    // because 2024 is a leap year; the hour 8 stays.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 1, 29, 8));
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "Day" }), { key: "ArrowUp" });
    // The step back starts from the fitted 29, not from the original 31.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 1, 28, 8));

    act(() => fireEvent.click(screen.getByRole("button", { name: "done" })));
    expect(onDone).toHaveBeenCalledOnce();
    expect(service.routeNames()).toEqual(["test_root"]);
    expect(onDismiss).toHaveBeenCalledOnce();
    // Only the two turns count: closing with done adds no further change report.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("offers the years from 70 years back to the highest year without minYear", async () => {
    // Only Date is faked; the waiting in findByRole needs timers that really run.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A date early enough in the year matters. 25550 days ignore the 18 leap days in these 70
    // years, so the reach from 1 June 2024 ends on 19 June 1954, still 70 years back by year
    // number. From 20 December it would end in January 1955, and the check below would fail.
    vi.setSystemTime(new Date(2024, 5, 1));
    renderWithNavigator();
    const onDismiss = vi.fn();
    const onChanged = vi.fn();
    const now = new Date();
    act(() =>
      buildWheelDatePicker(now, now.getFullYear() + 1, onChanged, () => {}, null, { onDismiss }),
    );
    const year = await screen.findByRole("spinbutton", { name: "Year" });
    fireEvent.keyDown(year, { key: "Home" });
    expect(onChanged.mock.lastCall?.[0].getFullYear()).toBe(now.getFullYear() - 70);
    fireEvent.keyDown(year, { key: "End" });
    expect(onChanged.mock.lastCall?.[0].getFullYear()).toBe(now.getFullYear() + 1);
  });

  it("closed without touching the wheels reports no change, only the dismissal", async () => {
    const { service } = renderWithNavigator();
    const onChanged = vi.fn();
    const onDismiss = vi.fn();
    act(() =>
      buildWheelDatePicker(new Date(2024, 5, 1), 2025, onChanged, () => {}, null, { onDismiss }),
    );
    await screen.findByRole("spinbutton", { name: "Day" });
    // The sheet is pushed as dismissible, so a click on its barrier closes it without passing
    // through the done button.
    act(() => fireEvent.click(barrier()));
    expect(service.routeNames()).toEqual(["test_root"]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe("wheel time sheet", () => {
  it("turns hour and minute on the shown day with seconds zero; done closes the sheet", async () => {
    const { service } = renderWithNavigator();
    const onChanged = vi.fn();
    const onDone = vi.fn();
    act(() => buildWheelTimePicker(new Date(2024, 4, 10, 9, 15, 40), onChanged, onDone));
    fireEvent.keyDown(await screen.findByRole("spinbutton", { name: "Minute" }), {
      key: "ArrowDown",
    });
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 4, 10, 9, 16, 0, 0));
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "Hour" }), { key: "ArrowUp" });
    // The hour goes from 9 to 8 while the minute stays at 16: turns build on each other and not on
    // the time first shown.
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2024, 4, 10, 8, 16, 0, 0));
    act(() => fireEvent.click(screen.getByRole("button", { name: "done" })));
    expect(onDone).toHaveBeenCalledOnce();
    expect(service.routeNames()).toEqual(["test_root"]);
  });
});
