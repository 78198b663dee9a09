/*
 * Drives CalendarView with a hand-fed week holder and checks what reaches the DOM: tile positions,
 * labels, scroll offsets, overlays and the calls sent back to the holder. The usual path is
 * renderWeek, then show or a flag change inside act, which notifies the mounted view, then a look
 * at the redrawn elements. Apart from the test that loads catalogs, expected texts such as "tue2"
 * or "app_details" are translation keys, so a catalog left in force would change them. The last
 * group opens the details dialog through a test navigator and counts its stack to see it close.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../../../../core/app_state/app_provider";
import { sl } from "../../../../di_registry";
import { APPOINTMENT_STATUS_IDS, Appointment } from "../../../../models/appointments";
import type { Doctors } from "../../../../models/doctors";
import { MemoryAssetLoader } from "../../../../testing/platform_fakes";
import { renderWithNavigator } from "../../../../testing/test_navigator";
import { palette } from "../../../../theme";
import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../../../../utils_and_services/app_translations/app_translations";
import { ChangeNotifier } from "../../../../utils_and_services/change_notifier";
import { VisitActionsProvider } from "../../visit_actions";
import { showAppointmentDetails } from "../../widgets/appointment_details_dialog";
import { CalendarView } from "./calendar_view";
import type { WeekSource } from "./week_source";

// Unmounts what a test drew, so that role and test id queries in the next one do not match
// leftover elements.
afterEach(cleanup);

/**
 * A week holder whose state the tests set directly. Setting a field alone redraws nothing: the
 * view follows only after notifyListeners, which is why flag changes are paired with that call.
 */
class FakeWeek extends ChangeNotifier implements WeekSource {
  startDate = new Date(2021, 0, 29, 10, 0);
  focusedAppointmentId: number | null = null;
  clearFocusedAppointment?: () => void;
  isLoadingAppointments = false;
  appointments: WeekSource["appointments"];
  doctors: Doctors | undefined;
  /**
   * Resolves without touching the state, so a click on prev or next leaves the drawn week as it
   * was and only the recorded arguments tell what was asked for.
   */
  getAppointments = vi.fn(async (_options: { refresh?: boolean; startDate?: Date }) => {});
  setSelectedStartDate = vi.fn((time: Date) => {
    this.startDate = time;
  });

  /**
   * Wraps the parsed list in the two-level data envelope the view unpacks, then notifies. The
   * notification redraws a mounted view, so callers run this inside act.
   */
  show(list: Record<string, string>[]): void {
    this.appointments = { data: { data: list.map((json) => Appointment.fromJson(json)) } };
    this.notifyListeners();
  }
}

/**
 * The base visit, a Tuesday from 09:30 to 10:15. Other cases spread it and override single fields,
 * so a change here moves the expected pixels and labels below.
 */
const confirmed = {
  id: "1",
  AppDate: "2021-02-02",
  FromHour: "09:30:00",
  ToHour: "10:15:00",
  AppointmentStatusID: APPOINTMENT_STATUS_IDS.confirmed,
};

/**
 * Creates a new holder per call unless one is passed in. Pass one when state such as the loading
 * flag or the focused id must already be set at the first render.
 */
function renderWeek(week = new FakeWeek()) {
  const onOpenDetails = vi.fn();
  const onSelectDate = vi.fn();
  render(<CalendarView week={week} onOpenDetails={onOpenDetails} onSelectDate={onSelectDate} />);
  return { week, onOpenDetails, onSelectDate };
}

describe("CalendarView", () => {
  it("shows the range, the day headers and each appointment in its day column", () => {
    const { week, onOpenDetails } = renderWeek();
    act(() => week.show([confirmed]));
    // The range covers seven days counting both ends: 29 January plus six days is 4 February.
    expect(screen.getByTestId("week-range").textContent).toBe("From 29-01-2021 to 04-02-2021");
    const headers = screen.getAllByTestId("day-header").map((h) => h.textContent);
    expect(headers).toEqual(["fri29", "sat30", "sun31", "mon1", "tue2", "wed3", "thu4"]);
    // Columns start at the first day, not at a fixed weekday: Friday 29 is index 0, so Tuesday 2
    // February is index 4.
    const tuesday = screen.getAllByTestId("day-column")[4];
    const tile = within(tuesday).getByRole("button", {
      name: "2021-02-02, 09:30-10:15, confirmed",
    });
    expect(tile.textContent).toBe("09:30-10:15");
    // An hour is 100 px high and the grid starts at 06:00, so 09:30 lies 3.5 hours down at 350 px,
    // and 45 minutes make 75 px.
    expect(tile.style.top).toBe("350px");
    expect(tile.style.height).toBe("75px");
    fireEvent.click(tile);
    expect(onOpenDetails).toHaveBeenCalledWith(week.appointments?.data?.data?.[0]);
  });

  // Two reasons keep a visit off the grid: hours that cannot be read (id 2) and a day outside the
  // shown week (id 3). Readable hours are still shortened to 09:00-09:30, while unreadable ones
  // appear as they came.
  it("lists the appointments the grid cannot place, with their raw times", () => {
    const { week } = renderWeek();
    act(() =>
      week.show([
        confirmed,
        { id: "2", AppDate: "2021-01-30", FromHour: "after lunch", ToHour: "?" },
        { id: "3", AppDate: "2021-03-01", FromHour: "09:00:00", ToHour: "09:30:00" },
      ]),
    );
    const outside = screen.getByTestId("outside-grid");
    expect(
      within(outside)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["2021-01-30after lunch-?new", "2021-03-0109:00-09:30new"]);
    // The placed visit must appear once in the whole page, so it is not repeated in the list
    // outside the grid.
    expect(screen.getAllByRole("button", { name: /confirmed$/ })).toHaveLength(1);
  });

  // A step is one day shorter than the seven days shown, so neighbouring weeks share a day: going
  // next from 29 January starts at 4 February, the last day already on screen. The time of day,
  // 10:00, is carried along.
  it.each([
    { button: "prev", expected: new Date(2021, 0, 23, 10, 0) },
    { button: "next", expected: new Date(2021, 1, 4, 10, 0) },
  ])("$button loads the week 6 days away", ({ button, expected }) => {
    const { week } = renderWeek();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(week.getAppointments).toHaveBeenCalledWith({ startDate: expected });
  });

  it("opens the first-day picker on the current first day from the range text", () => {
    const { week, onSelectDate } = renderWeek();
    fireEvent.click(screen.getByTestId("week-range"));
    expect(onSelectDate).toHaveBeenCalledWith(week.startDate);
  });

  // Compares the elements themselves, not just their texts: a remount during the load would give a
  // new tile and lose the scroll offset of 400. Only the arrival of the answer may move the
  // scroll.
  it("keeps the drawn tiles through a load and scrolls to the week's first visit for its answer", async () => {
    const { week } = renderWeek();
    act(() => week.show([confirmed]));
    const grid = screen.getByTestId("week-grid");
    const tile = screen.getByRole("button", { name: /confirmed$/ });
    const fill = tile.getAttribute("data-fill");
    grid.scrollTop = 400;
    act(() => {
      week.isLoadingAppointments = true;
      week.notifyListeners();
    });
    expect(screen.getByRole("button", { name: /confirmed$/ })).toBe(tile);
    expect(tile.getAttribute("data-fill")).toBe(fill);
    expect(grid.scrollTop).toBe(400);
    act(() => {
      week.isLoadingAppointments = false;
      week.show([confirmed]);
    });
    expect(screen.getByTestId("week-grid")).toBe(grid);
    // The position is set with the next frame, not during layout.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // 09:30 sits 350 px below 06:00; a little room is left above it.
    expect(grid.scrollTop).toBe(342);
  });

  // Fake timers make both waits exact: one frame for the scroll and two seconds for the mark. They
  // are put back in finally, so a failed expectation does not leave later tests without a real
  // clock.
  it("scrolls to the visit asked for, marks it for a moment, then lets it go", () => {
    vi.useFakeTimers();
    try {
      const week = new FakeWeek();
      week.focusedAppointmentId = 2;
      // Clears the id and notifies, so that the view redraws without the mark.
      week.clearFocusedAppointment = vi.fn(() => {
        week.focusedAppointmentId = null;
        week.notifyListeners();
      });
      // The focus is requested before any visit has arrived, so the view has to hold on to it
      // until the list with id 2 is shown.
      renderWeek(week);
      act(() =>
        week.show([confirmed, { ...confirmed, id: "2", FromHour: "15:00:00", ToHour: "15:30:00" }]),
      );
      const grid = screen.getByTestId("week-grid");
      const late = screen.getByRole("button", { name: /15:00-15:30/ });
      expect(late.hasAttribute("data-marked")).toBe(true);
      act(() => vi.advanceTimersByTime(16));
      // 15:00 is nine hours below 06:00, so 900 px less the 8 px of room gives 892. Without the
      // focus the first visit would win, at 342.
      expect(grid.scrollTop).toBe(892);
      act(() => vi.advanceTimersByTime(2000));
      expect(week.clearFocusedAppointment).toHaveBeenCalledOnce();
      expect(late.hasAttribute("data-marked")).toBe(false);
      // Letting the mark go redraws the grid but must not scroll it back to the first visit.
      expect(grid.scrollTop).toBe(892);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws the status on every tile and strikes a cancelled one through", () => {
    const { week } = renderWeek();
    act(() =>
      week.show([
        confirmed,
        { ...confirmed, id: "3", AppointmentStatusID: APPOINTMENT_STATUS_IDS.cancelled },
      ]),
    );
    const kept = screen.getByRole("button", { name: /confirmed$/ });
    // The spoken label ends in "canceled", whereas the status attribute and the palette key are
    // spelled "cancelled", so the two checks need different strings.
    const cancelled = screen.getByRole("button", { name: /canceled$/ });
    // The grid declares each status colour once; a tile names its own by attribute.
    const grid = screen.getByTestId("week-grid");
    for (const [tile, kind] of [
      [kept, "confirmed"],
      [cancelled, "cancelled"],
    ] as const) {
      expect(tile.getAttribute("data-status")).toBe(kind);
      expect(grid.style.getPropertyValue(`--tile-status-${kind}`)).toBe(palette.status[kind]);
    }
  });

  it("names the tiles' statuses again when another catalog comes into force", async () => {
    // The loader is shared by the whole module, so the previous one is kept and put back in
    // finally, together with a catalog reset. Otherwise later tests would read "Confirmed" where
    // they expect the key.
    const previous = setAssetLoader(
      new MemoryAssetLoader({
        "assets/locale/localization_en.json": JSON.stringify({ confirmed: "Confirmed" }),
        "assets/locale/localization_ar.json": JSON.stringify({ confirmed: "مؤكد" }),
      }),
    );
    try {
      await act(() => AppTranslations.load("en"));
      const { week } = renderWeek();
      act(() => week.show([confirmed]));
      const tile = screen.getByRole("button", { name: /Confirmed$/ });
      await act(() => AppTranslations.load("ar"));
      // The tile was fetched before the Arabic catalog loaded and the week sent no notification
      // since, so the new label shows that the catalog change itself redraws the mounted tile.
      expect(tile.getAttribute("aria-label")).toMatch(/مؤكد$/);
    } finally {
      setAssetLoader(previous);
      resetCatalog();
    }
  });

  // 05:00 lies before the 06:00 start and 23:30 past the end of the grid, so both edges are cut.
  // The cuts are told by attributes while the class name stays plain.
  it("marks the cut edges of an appointment that runs past the grid's hours", () => {
    const { week } = renderWeek();
    act(() => week.show([{ ...confirmed, FromHour: "05:00:00", ToHour: "23:30:00" }]));
    const tile = screen.getByRole("button", { name: /confirmed$/ });
    expect(tile.hasAttribute("data-clipped-start")).toBe(true);
    expect(tile.hasAttribute("data-clipped-end")).toBe(true);
    expect(tile.className).toBe("appointment-tile");
  });

  it("covers the grid while the week loads; in English the week reads left to right", () => {
    const week = new FakeWeek();
    // Set before the first render, with no appointments yet: the busy layer needs both conditions.
    week.isLoadingAppointments = true;
    renderWeek(week);
    expect(screen.getByTestId("calendar-busy")).toBeTruthy();
    expect(screen.getByTestId("calendar-page").getAttribute("dir")).toBe("ltr");
    act(() => {
      // The list is still undefined here, so the end of the loading flag alone has to remove the
      // layer.
      week.isLoadingAppointments = false;
      week.notifyListeners();
    });
    expect(screen.queryByTestId("calendar-busy")).toBeNull();
  });
});

describe("appointment details", () => {
  it("shows the status chip, the six rows and the note, and closes on a tap outside", () => {
    // A server offering nothing beyond the clinic's protocol: no visit actions.
    sl.registerLazySingleton(
      AppProvider,
      () => ({ offers: () => false }) as unknown as AppProvider,
    );
    sl.registerLazySingleton(VisitActionsProvider, () => new VisitActionsProvider());
    const { service } = renderWithNavigator();
    const appointment = Appointment.fromJson({
      ...confirmed,
      Description: "Bring the X-ray",
    });
    act(() =>
      showAppointmentDetails(appointment, { organization: "North", clinic: "Dental", doctor: "-" }),
    );
    const dialog = screen.getByRole("dialog", { name: "app_details" });
    expect(within(dialog).getByTestId("appointment-status").textContent).toBe("confirmed");
    expect(dialog.textContent).toContain("Bring the X-ray");
    // The date with its weekday, day first, like the card.
    const rows = [
      "app_datetue 02-02-2021",
      "From09:30",
      "To10:15",
      "Med_centerNorth",
      "clinicDental",
    ];
    // Label and value sit in neighbouring elements, so textContent joins them without a space:
    // "app_date" and "tue 02-02-2021" become one run.
    for (const row of rows) expect(dialog.textContent).toContain(row);
    expect(dialog.textContent).toContain("the_doctor-");
    // The click has to land on the overlay itself to count as outside the dialog. If no overlay is
    // found nothing is clicked, and the stack check below fails because the dialog is still open.
    const layer = document.querySelector<HTMLElement>("[data-overlay]");
    act(() => {
      if (layer) fireEvent.click(layer);
    });
    expect(service.stack).toHaveLength(1);
  });

  it("closes with its close button", () => {
    sl.registerLazySingleton(VisitActionsProvider, () => new VisitActionsProvider());
    const { service } = renderWithNavigator();
    act(() =>
      showAppointmentDetails(Appointment.fromJson(confirmed), {
        organization: "North",
        clinic: "Dental",
        doctor: "-",
      }),
    );
    const dialog = screen.getByRole("dialog", { name: "app_details" });
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "close" })));
    // One entry left on the stack is the page underneath, so the dialog was popped and nothing
    // below it was.
    expect(service.stack).toHaveLength(1);
  });
});
