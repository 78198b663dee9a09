/*
 * Renders detail rows and reads back the element after the label to check three things: the dash
 * for blank values, which number-and-word runs are kept on one line, and which strings count as a
 * whole date or time. The wrapping cases compare the full text too, so splitting a value into
 * spans may not lose or reorder a character.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DetailsItem, keepsWhole } from "./details_item";

// Several cases render the same label, so a row left mounted would make getByText find two matches
// and throw.
afterEach(cleanup);

describe("DetailsItem", () => {
  it.each([
    { input: "", expected: "-" },
    { input: undefined, expected: "-" },
    { input: "09:30", expected: "09:30" },
  ])("shows $expected for the value $input", ({ input, expected }) => {
    render(<DetailsItem label="From" value={input} />);
    expect(screen.getByText("From").nextElementSibling?.textContent).toBe(expected);
  });
});

describe("DetailsItem keeps each number with its noun or unit on one line", () => {
  it.each([
    { value: "15 ml", runs: ["15 ml"] },
    { value: "Every 8 hours for 7 days", runs: ["8 hours", "7 days"] },
    { value: "كل 8 ساعات لمدة 10 أيام", runs: ["8 ساعات", "10 أيام"] },
    { value: "1-2 tablets", runs: ["1-2 tablets"] },
    { value: "أقل من النطاق المرجعي (30–100 ng/mL)", runs: ["30–100 ng/mL"] },
    { value: "2 tablets on day 1, then 1", runs: ["2 tablets"] },
    { value: "LDL 128، HDL 45", runs: [] },
    { value: "Thin layer", runs: [] },
  ])("$value", ({ value, runs }) => {
    render(<DetailsItem label="Dose" value={value} />);
    const shown = screen.getByText("Dose").nextElementSibling as HTMLElement;
    expect(shown.textContent).toBe(value);
    // Each span becomes a [text, white-space] pair. In "2 tablets on day 1, then 1" just "2
    // tablets" qualifies, because neither 1 is followed by a space and a word.
    const kept = Array.from(shown.querySelectorAll("bdi span"), (span) => [
      span.textContent,
      (span as HTMLElement).style.whiteSpace,
    ]);
    expect(kept).toEqual(runs.map((run) => [run, "nowrap"]));
  });
});

describe("keepsWhole", () => {
  it.each([
    { value: "18-12-2026, 8:30 AM", whole: true },
    { value: "18-12-2026", whole: true },
    { value: "8:30 م", whole: true },
    { value: "2021-02-02", whole: true },
    { value: "15 ml", whole: false },
    { value: "500", whole: false },
    { value: "Twice a day, 8:00", whole: false },
    { value: undefined, whole: false },
  ])("$value -> $whole", ({ value, whole }) => {
    expect(keepsWhole(value)).toBe(whole);
  });
});
