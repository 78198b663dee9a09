import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DetailsItem, keepsWhole } from "./details_item";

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
