/*
 * Exercises the drop-down inside a small page that keeps the chosen id in its own state. A choice
 * leaves through onChoose and comes back as chosenId, so the text on the field shows that the
 * whole round trip worked. The entries live in a notifier that a test can change while the sheet
 * is open.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithNavigator } from "../../testing/test_navigator";
import { ChangeNotifier } from "../change_notifier";
import { SearchableDropDown, type SearchableList } from "./searchable_drop_down";

afterEach(cleanup);

interface Entry {
  /**
   * Optional on purpose: an entry without an id has no value to choose, and the first test expects
   * it to be left out of the sheet.
   */
  id?: string;
  en: string;
  ar: string;
}

class Entries extends ChangeNotifier {
  items: Entry[] = [
    { id: "1", en: "Lina", ar: "لينا" },
    { id: "2", en: "Omar", ar: "عمر" },
    { en: "No id", ar: "بلا" },
  ];
  /**
   * The items are replaced before the listeners run, so a listener that reads the list gets the
   * new one.
   */
  set(items: Entry[]) {
    this.items = items;
    this.notifyListeners();
  }
}

function Field({ list }: { list: SearchableList<Entry> }) {
  const [chosen, setChosen] = useState<string>();
  return (
    <>
      <span id="label">Doctor</span>
      <SearchableDropDown
        list={list}
        chosenId={chosen}
        onChoose={setChosen}
        label="Doctor"
        labelId="label"
        searchLabel="Search"
        hint="Tap to select"
      />
    </>
  );
}

function mount() {
  const entries = new Entries();
  const list: SearchableList<Entry> = {
    source: entries,
    // Reads the field on every call; a captured array would go stale once set replaces it.
    items: () => entries.items,
    idOf: (e) => e.id,
    labelOf: (e) => e.en,
    // Only the names are lower-cased here, so the query has to arrive in lower case already.
    matches: (e, query) => [e.en, e.ar].some((name) => name.toLowerCase().includes(query)),
  };
  renderWithNavigator({ pages: { test_root: () => <Field list={list} /> } });
  // Matches the label plus whatever follows it, so the field is found both with the hint and with
  // a chosen name. Being functions, these lookups query the page afresh after each change.
  const field = () => screen.getByRole("button", { name: /^Doctor / });
  const sheet = () => screen.getByRole("dialog", { name: "Doctor" });
  return { entries, field, sheet };
}

describe("SearchableDropDown", () => {
  it("offers the entries with a value, searches either name, and shows the choice", () => {
    const { field, sheet } = mount();
    expect(field().textContent).toBe("Tap to select");
    fireEvent.click(field());
    const names = () => Array.from(sheet().querySelectorAll("li"), (li) => li.textContent);
    expect(names()).toEqual(["Lina", "Omar"]);
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "عمر" } });
    expect(names()).toEqual(["Omar"]);
    fireEvent.click(screen.getByRole("button", { name: "Omar" }));
    // Choosing an entry also closes the sheet, with no separate confirmation.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(field().textContent).toBe("Omar");
  });

  it("clears the choice with its clear button, which is there only while an entry is shown", () => {
    const { field } = mount();
    expect(screen.queryByRole("button", { name: /^clear$/i })).toBeNull();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole("button", { name: "Lina" }));
    fireEvent.click(screen.getByRole("button", { name: /^clear$/i }));
    expect(field().textContent).toBe("Tap to select");
  });

  it("follows the list while the sheet is open", () => {
    const { entries, field, sheet } = mount();
    fireEvent.click(field());
    // The change comes from outside a React event, so act is needed to apply the new render before
    // the check.
    act(() => entries.set([]));
    expect(sheet().textContent).toContain("empty_list");
  });

  it("says no entry matches when a search keeps nothing, not that the list is empty", () => {
    const { field, sheet } = mount();
    fireEvent.click(field());
    // No name contains "zz", while the list itself still holds entries; that difference selects
    // the message.
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "zz" } });
    expect(sheet().textContent).toContain("no_match");
    expect(sheet().textContent).not.toContain("empty_list");
  });
});
