/*
 * Renders a test result card, first from the plain record alone and then with a structured reading
 * beside it. The first tests check the record's own rows and the report link. The two tables then
 * check how a reading changes the value, flag, range, comment label and status.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ResultReading } from "../../../models/result_readings";
import { TestResult } from "../../../models/test_results";
import { TestResultWidget } from "./test_result_widget";

// Rows share the same test ids, so a card left mounted would make the next lookup ambiguous.
afterEach(cleanup);

/**
 * The unit here matters beyond the first test: the reading of 2.9 carries none and is expected to
 * show this "%".
 */
const result = TestResult.fromJson({
  OrderService: "HbA1c",
  OrderType: "Laboratory",
  OrderCategory: "Chemistry",
  TestType: "Blood",
  OrderDateTime: "2026-11-02T09:00:00",
  ExamResults: "6.1",
  Unit: "%",
  ExamComments: "Above the reference range",
  OrderStatus: "Completed",
});

describe("TestResultWidget", () => {
  it("shows name, kind, readable dates, result with unit, comment and status", () => {
    render(<TestResultWidget result={result} reportHref={undefined} />);
    const card = screen.getByTestId("test-result-card");
    expect(card.querySelector("h3")?.textContent).toBe("HbA1c");
    expect(card.textContent).toContain("Laboratory · Chemistry · Blood");
    expect(card.textContent).toContain("02-11-2026, 9:00 AM");
    expect(card.textContent).toContain("6.1\u00a0%");
    expect(card.textContent).toContain("Above the reference range");
    expect(screen.getByTestId("test-result-status").textContent).toBe("Completed");
    // With `reportHref` undefined the card must hold no link at all.
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("links the report in a new tab when there is one", () => {
    render(<TestResultWidget result={result} reportHref="https://clinic.example/r/1.pdf" />);
    const link = screen.getByRole("link", { name: "view_report" });
    expect(link.getAttribute("href")).toBe("https://clinic.example/r/1.pdf");
    expect(link.getAttribute("target")).toBe("_blank");
    // `noopener` denies the opened page a handle on this window, and `noreferrer` keeps this
    // page's address out of the request.
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });

  // The second row sends no flag yet expects Normal, since 3.2 lies under its only bound, 5. The
  // third has no bounds, so no range is expected.
  it.each([
    [
      { value: 6.1, unit: "%", low: 4, high: 5.6, flag: "high" },
      "6.1\u00a0%",
      "High",
      "4–5.6\u00a0%",
    ],
    [{ value: 3.2, unit: "mg/L", high: 5 }, "3.2\u00a0mg/L", "Normal", "< 5\u00a0mg/L"],
    [{ value: 2.9, flag: "critical" }, "2.9\u00a0%", "Critical", undefined],
  ])("shows the reading %j as %s, flagged %s in words, range %s", (wire, value, word, range) => {
    const reading = ResultReading.fromJson({ OID: "O-1", ...wire });
    render(<TestResultWidget result={result} reportHref={undefined} reading={reading} />);
    expect(screen.getByTestId("result-reading").textContent).toContain(value);
    // A word, not only a colour: the flag reads out as text beside its mark.
    expect(screen.getByTestId("result-flag").textContent).toBe(`result_flag_${word.toLowerCase()}`);
    expect(screen.getByTestId("result-flag").querySelector("svg")).not.toBeNull();
    // The range follows a label and ": ", so the second piece is compared. Without a range element
    // the optional chain yields undefined, matching the third row.
    expect(screen.queryByTestId("result-range")?.textContent?.split(": ")[1]).toBe(range);
    // The value is not repeated as a plain row.
    expect(screen.queryByText("results")).toBeNull();
  });

  // The same comment field is a next step until the test is completed, and a plain comment after
  // that.
  it.each([
    ["ordered", "Sample to be taken at the next visit", "next_step"],
    ["in_progress", "Result expected within 48 hours", "next_step"],
    ["completed", "No action needed", "comments"],
  ])("a %s test labels its comment %s", (stage, comment, label) => {
    // No `OrderStatus` is given, so the status text has to come from the reading's stage.
    const pending = TestResult.fromJson({ OrderService: "Culture", ExamComments: comment });
    const reading = ResultReading.fromJson({ OID: "O-2", stage });
    render(<TestResultWidget result={pending} reportHref={undefined} reading={reading} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId("test-result-status").getAttribute("data-stage")).toBe(stage);
    expect(screen.getByTestId("test-result-status").textContent).toBe(`result_stage_${stage}`);
  });
});
