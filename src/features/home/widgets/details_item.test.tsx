import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DetailsItem } from "./details_item";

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
