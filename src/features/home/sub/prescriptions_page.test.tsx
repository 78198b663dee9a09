/*
 * Checks the prescriptions view against a fake source that each case puts into the state it needs:
 * loading, failed, empty, filtered or refreshing. The source is set up before rendering, or
 * changed through the controls the view offers, and the assertions read the cards, texts and
 * buttons on screen. Refreshes stay open until a case ends them, so what the view shows in between
 * can be checked. Expected texts such as "empty_list" are translation keys rather than wording in
 * one language.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clinics } from "../../../models/clinics";
import type { Doctor, Doctors } from "../../../models/doctors";
import { Prescriptions } from "../../../models/prescriptions";
import { TransportFailure } from "../../../platform/http_types";
import { ChangeNotifier } from "../../../utils_and_services/change_notifier";
import { TextController } from "../../../utils_and_services/forms";
import { type PrescriptionsSource, PrescriptionsView } from "./prescriptions_page";

// Unmounts the view after each case; otherwise the single-element queries of the next case could
// find two of the same thing.
afterEach(cleanup);

/**
 * Goes through the model's own parser, so the fake source holds real Prescriptions objects with
 * copyWith and not bare literals.
 */
const body = (list: Record<string, string>[]) =>
  Prescriptions.fromJson({ data: { status: 200, message: "ok", data: list } });

/**
 * Starts loaded with two prescriptions, no failure and no filter. The methods are spies; setting a
 * doctor, clinic or date through them changes nothing, so a case that needs such a value assigns
 * the field itself.
 */
class FakePrescriptions extends ChangeNotifier implements PrescriptionsSource {
  isLoadingPrescriptions = false;
  prescriptions: Prescriptions | undefined = body([
    { MNAME: "Amoxicillin 500", Dose: "1", MedicationFrequency: "3/day", Notes: "" },
    { MNAME: "Ibuprofen", Dose: "2", MedicationFrequency: "2/day", Notes: "after food" },
  ]);
  /**
   * Undefined means no filter is in force; a defined but empty list means a filter that matched
   * nothing.
   */
  filteredPrescriptions: Prescriptions | undefined;
  doctors: Doctors | undefined;
  knownDoctors: { data: { data: readonly Doctor[] } } = { data: { data: [] } };
  nameFilter = new TextController();
  doctorFilterId: string | undefined;
  clinicFilterId: string | undefined;
  filterDate: Date | undefined;
  prescriptionsAt: Date | undefined;
  prescriptionsFailure: unknown;
  /** Each refresh waits for the test to end it. */
  pending: (() => void)[] = [];
  /**
   * Leaves isLoadingPrescriptions false throughout, so an indicator shown during a refresh has to
   * follow the returned promise and not the flag.
   */
  getPrescriptions = vi.fn(
    (_options: { isRefresh?: boolean }) =>
      new Promise<void>((resolve) => {
        this.pending.push(resolve);
      }),
  );
  setClinicFilterId = vi.fn();
  setDoctorFilterId = vi.fn();
  selectFilterDate = vi.fn(async () => {});
  /**
   * Filters by name alone, ignoring case: "AMOX" keeps 1 of 2 and sets the filtered list, while an
   * empty name keeps 2 of 2 and leaves it undefined. It notifies nobody, unlike clearFilter.
   */
  filterPrescriptions = vi.fn(() => {
    const list = this.prescriptions?.data?.data ?? [];
    const name = this.nameFilter.text.toLowerCase();
    const kept = list.filter((p) => p.MNAME?.toLowerCase().includes(name));
    this.filteredPrescriptions =
      kept.length === list.length ? undefined : this.prescriptions?.copyWith(kept);
  });
  /**
   * Resets the name and the filtered list but leaves filterDate as it is.
   */
  clearFilter = vi.fn(() => {
    this.nameFilter.text = "";
    this.filteredPrescriptions = undefined;
    this.notifyListeners();
  });
}

class FakeClinics extends ChangeNotifier {
  isLoadingClinics = false;
  clinics: Clinics | undefined;
}

/**
 * The default source is built anew for each call, so spies and pending refreshes are not shared
 * between cases.
 */
function renderPage(source = new FakePrescriptions()) {
  render(<PrescriptionsView source={source} clinics={new FakeClinics()} />);
  return source;
}

/**
 * Uses queryAll, which gives an empty list where getAll would throw, so a case can expect no cards
 * at all.
 */
const cards = () =>
  screen.queryAllByTestId("prescription-card").map((c) => c.querySelector("h3")?.textContent);
/**
 * Icon buttons have no text, so their aria-label stands in.
 */
const buttonTexts = () =>
  screen.getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"));

describe("PrescriptionsView", () => {
  it("shows only the indicator during a first load", () => {
    const source = new FakePrescriptions();
    source.isLoadingPrescriptions = true;
    renderPage(source);
    expect(screen.getByRole("progressbar", { name: "prescriptions" })).toBeTruthy();
    // The filter control must be missing too, not just the list.
    expect(screen.queryByText("filter")).toBeNull();
  });

  it.each([
    {
      case: "a failed first load",
      failure: new TransportFailure("other", "Failed to fetch"),
      prescriptions: undefined,
      shown: "could_not_load_prescriptions",
    },
    {
      case: "an empty answer",
      failure: undefined,
      prescriptions: body([]),
      shown: "empty_list",
    },
  ])("says $shown after $case, never one for the other", ({ failure, prescriptions, shown }) => {
    const source = new FakePrescriptions();
    source.prescriptions = prescriptions;
    source.prescriptionsFailure = failure;
    renderPage(source);
    expect(screen.getByText(shown)).toBeTruthy();
    // The two messages exclude each other: a failure must not read as "you have none", nor an
    // empty answer as a failure.
    const other = shown === "empty_list" ? "could_not_load_prescriptions" : "empty_list";
    expect(screen.queryByText(other)).toBeNull();
    if (failure) {
      expect(screen.getByText("failure_unreachable")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "retry" }));
      // Exactly one call also shows that rendering alone requests nothing; the load comes from the
      // retry button.
      expect(source.getPrescriptions).toHaveBeenCalledOnce();
    }
  });

  it("keeps a kept list on screen after a failed refresh, with its time", () => {
    const source = new FakePrescriptions();
    source.prescriptionsFailure = new TransportFailure("other", "Failed to fetch");
    // Months count from 0, so 11 is December.
    source.prescriptionsAt = new Date(2026, 11, 20, 10, 42);
    renderPage(source);
    expect(cards()).toEqual(["Amoxicillin 500", "Ibuprofen"]);
    expect(screen.getByTestId("updated-at")).toBeTruthy();
  });

  it("shows one card per prescription, with a notes row only for real notes", () => {
    renderPage();
    expect(cards()).toEqual(["Amoxicillin 500", "Ibuprofen"]);
    const [first, second] = screen.getAllByTestId("prescription-card");
    // The first prescription has Notes "", which must not leave a bare label behind.
    expect(first.textContent).not.toContain("notes");
    // textContent joins the label "notes" and its value without a space.
    expect(second.textContent).toContain("notesafter food");
  });

  it.each([
    { case: "no list ever arrived", list: undefined },
    { case: "an empty list", list: body([]) },
  ])("shows the empty-list text for $case", ({ list }) => {
    const source = new FakePrescriptions();
    source.prescriptions = list;
    renderPage(source);
    expect(screen.getByText("empty_list")).toBeTruthy();
  });

  it("says nothing matches when a filter keeps no prescription, not that there are none", () => {
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    fireEvent.change(screen.getByPlaceholderText("prescription_name"), {
      target: { value: "no such medicine" },
    });
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    // The fake now holds a filtered list of 0 out of 2, which is what separates "no_match" from
    // "empty_list".
    expect(cards()).toEqual([]);
    expect(screen.getByText("no_match")).toBeTruthy();
    expect(screen.queryByText("empty_list")).toBeNull();
  });

  it("done with nothing chosen closes the panel, keeps the list and hides cancel", () => {
    const source = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    expect(buttonTexts()).toContain("done");
    expect(buttonTexts()).not.toContain("cancel");
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    // The filter runs even with nothing chosen; it keeps 2 of 2, so no filter is in force
    // afterwards.
    expect(source.filterPrescriptions).toHaveBeenCalledOnce();
    expect(cards()).toEqual(["Amoxicillin 500", "Ibuprofen"]);
    expect(screen.getByRole("button", { name: "filter" }).getAttribute("aria-expanded")).toBe(
      "false",
    );
  });

  it("applies a filter on done, offers cancel while it is in force, and cancel clears it", () => {
    const source = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    fireEvent.change(screen.getByPlaceholderText("prescription_name"), {
      target: { value: "AMOX" },
    });
    expect(cards()).toHaveLength(2); // choosing alone does not filter
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    expect(cards()).toEqual(["Amoxicillin 500"]);
    // Done closed the panel, so it has to be opened again to reach cancel.
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    fireEvent.click(screen.getByRole("button", { name: "cancel" }));
    expect(source.clearFilter).toHaveBeenCalledOnce();
    expect(cards()).toEqual(["Amoxicillin 500", "Ibuprofen"]);
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    // The field must follow the source's controller, which clearFilter emptied, and not keep the
    // typed "AMOX".
    expect((screen.getByPlaceholderText("prescription_name") as HTMLInputElement).value).toBe("");
  });

  it("with the panel closed, a filter in force is named and can be cleared", () => {
    const source = renderPage();
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    fireEvent.change(screen.getByPlaceholderText("prescription_name"), {
      target: { value: "amox" },
    });
    // Set directly because selectFilterDate does nothing in the fake. Month 5 is June, hence
    // 15-06-2021 below.
    source.filterDate = new Date(2021, 5, 15);
    expect(screen.queryByTestId("filter-in-force")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "done" }));
    // Word joiners keep the date on one line; they draw nothing.
    const shown = screen.getByTestId("filter-in-force").textContent?.replace(/\u2060/g, "");
    expect(shown).toBe('filtered "amox" · 15-06-2021');
    // The summary belongs to the closed panel: opening hides it, and the next press closes the
    // panel and brings back its Clear button.
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    expect(screen.queryByTestId("filter-in-force")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "filter" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(source.clearFilter).toHaveBeenCalledOnce();
    // Gone although filterDate is still set in the fake, since the filtered list is undefined
    // again.
    expect(screen.queryByTestId("filter-in-force")).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("keeps the pull indicator until the refresh has ended", async () => {
    const source = renderPage();
    const scroller = screen.getByTestId("prescriptions-scroll");
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // A pull of 200 px, from 100 to 300, is enough to refresh; the next case shows that 40 px is
    // not.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(source.getPrescriptions).toHaveBeenCalledWith({ isRefresh: true });
    expect(screen.getByTestId("pull-indicator").getAttribute("role")).toBe("progressbar");
    // A second pull while loading starts nothing new.
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(source.getPrescriptions).toHaveBeenCalledOnce();
    // The async act lets the promise's callbacks and the state change they cause finish before the
    // next check.
    await act(async () => source.pending[0]());
    // The element itself remains; losing the progressbar role is the sign that the refresh has
    // ended.
    expect(screen.getByTestId("pull-indicator").getAttribute("role")).toBeNull();
  });

  it("ignores a short pull and refreshes from the keyboard button", async () => {
    const source = renderPage();
    const scroller = screen.getByTestId("prescriptions-scroll");
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(source.getPrescriptions).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(source.getPrescriptions).toHaveBeenCalledWith({ isRefresh: true });
    // Ends the open refresh inside act, so no state update is left over when the case finishes.
    await act(async () => source.pending[0]());
  });
});
