import { describe, expect, it, vi } from "vitest";
import { offlineBarText, updatedAtText } from "./offline_bar";

vi.mock("../app_translations/tr", () => ({
  // A key missing from the map comes back as itself, which is why the plain variants below are
  // expected as bare keys.
  tr: (key: string) =>
    ({
      offline_bar: "offline, as of {when}",
      unreachable_bar: "unreachable, as of {when}",
      updated_at: "Updated {time}",
    })[key] ?? key,
}));

/**
 * Months count from 0 here, so 11 is December.
 */
const KEPT = new Date(2026, 11, 20, 10, 42);

describe("offlineBarText", () => {
  it.each([
    { state: "online", keptAt: KEPT, text: undefined },
    { state: "offline", keptAt: KEPT, text: "offline, as of 20-12-2026 10:42 AM" },
    { state: "unreachable", keptAt: KEPT, text: "unreachable, as of 20-12-2026 10:42 AM" },
    { state: "offline", keptAt: undefined, text: "offline_bar_plain" },
    { state: "unreachable", keptAt: undefined, text: "unreachable_bar_plain" },
  ] as const)("$state with kept data from $keptAt", ({ state, keptAt, text }) => {
    expect(offlineBarText(state, keptAt)).toBe(text);
  });
});

describe("updatedAtText", () => {
  // The calendar day decides, not the hours passed: 08:00 the next morning is under 24 hours
  // later, yet the date is shown.
  it.each([
    { now: new Date(2026, 11, 20, 18, 0), text: "Updated 10:42 AM" },
    { now: new Date(2026, 11, 21, 8, 0), text: "Updated 20-12-2026 10:42 AM" },
  ])("on $now", ({ now, text }) => {
    expect(updatedAtText(KEPT, now)).toBe(text);
  });
});
