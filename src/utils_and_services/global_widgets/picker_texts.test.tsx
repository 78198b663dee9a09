/*
 * Checks that picker dialogs and joined spoken labels take their language from the loaded catalog
 * and not from the device. Each test starts with a small in-memory catalog and a fresh LocalRepo
 * registration. The parameterised block then pairs a device language with a different catalog,
 * loads that catalog and renders the dialogs directly, so a text taken from the device would fail
 * the comparison.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { MemoryAssetLoader, MemoryKeyValueStore } from "../../testing/platform_fakes";

import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../app_translations/app_translations";
import { a11yText, joinLabel } from "./a11y_texts";
import { CalendarDialog, ClockDialog } from "./calendar_dialogs";

/**
 * Defines the property on the navigator object itself; it has to stay configurable, or the next
 * call would throw instead of replacing the value.
 */
function setDevice(...languages: string[]): void {
  Object.defineProperty(navigator, "languages", { value: languages, configurable: true });
}

beforeEach(() => {
  resetCatalog();
  setAssetLoader(
    new MemoryAssetLoader({
      "assets/locale/localization_en.json": JSON.stringify({ cancel: "Cancel" }),
      "assets/locale/localization_ar.json": JSON.stringify({ cancel: "إلغاء" }),
    }),
  );
  sl.registerLazySingleton(
    LocalRepo,
    () => new LocalRepo(new MemoryKeyValueStore(), new MemoryKeyValueStore()),
  );
});

afterEach(() => {
  cleanup();
  sl.clear();
  setDevice("en-US");
});

const noop = () => {};
/**
 * Month 11 is December; 17:05 is expected under the clock's number 5 in both languages.
 */
const shown = new Date(2026, 11, 20, 17, 5);

/**
 * Returns the heads in document order, so comparing the whole array also checks which day the week
 * starts on.
 */
function weekdayHeads(): string[] {
  return Array.from(document.querySelectorAll(".MuiDayCalendar-weekDayLabel")).map(
    (head) => head.textContent ?? "",
  );
}

// The device's language must not leak into pages of the other one: the catalog decides.
describe.each([
  {
    device: "fr-FR",
    catalog: "en",
    ok: "OK",
    heads: ["S", "M", "T", "W", "T", "F", "S"],
    hour: "5 hours",
    label: "Choose a date",
  },
  {
    device: "en-US",
    catalog: "ar",
    ok: "موافق",
    // The Arabic week starts on Saturday; every head differs from the others.
    heads: ["سبت", "أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة"],
    hour: "الساعة 5",
    label: "اختر التاريخ",
  },
])("pickers on a $device device with the $catalog catalog", ({ device, catalog, ...expected }) => {
  // Runs after the file's outer beforeEach, so the asset loader is already in place when the
  // catalog loads.
  beforeEach(async () => {
    setDevice(device);
    await AppTranslations.load(catalog);
  });

  it("label the calendar, its buttons and its weekday heads in the catalog's language", () => {
    render(
      <CalendarDialog
        shown={shown}
        minDate={new Date(2026, 0, 1)}
        maxDate={new Date(2027, 11, 31)}
        onAccept={noop}
        onCancel={noop}
      />,
    );
    expect(screen.getByRole("button", { name: expected.ok })).toBeTruthy();
    expect(weekdayHeads()).toEqual(expected.heads);
    expect(a11yText("pick_date")).toBe(expected.label);
  });

  it("name the clock's numbers in the catalog's language", () => {
    render(<ClockDialog shown={shown} onAccept={noop} onCancel={noop} />);
    const listbox = screen.getByRole("listbox");
    expect(within(listbox).getByRole("option", { name: expected.hour })).toBeTruthy();
  });
});

describe("joinLabel", () => {
  it.each([
    { catalog: "en", expected: "2026-12-20, 9:30 AM, New" },
    { catalog: "ar", expected: "2026-12-20، 9:30 AM، جديد" },
  ])("joins spoken parts with the $catalog comma", async ({ catalog, expected }) => {
    await AppTranslations.load(catalog);
    const status = catalog === "en" ? "New" : "جديد";
    // Four parts go in and three come out: the empty one must vanish together with its separator,
    // leaving two commas.
    expect(joinLabel(["2026-12-20", "", "9:30 AM", status])).toBe(expected);
  });
});
