import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TestResult } from "../../../models/test_results";
import { TestResultWidget } from "./test_result_widget";

afterEach(cleanup);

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
    expect(card.textContent).toContain("6.1 %");
    expect(card.textContent).toContain("Above the reference range");
    expect(screen.getByTestId("test-result-status").textContent).toBe("Completed");
    expect(screen.queryByRole("link")).toBeNull();
  });

  it("links the report in a new tab when there is one", () => {
    render(<TestResultWidget result={result} reportHref="https://clinic.example/r/1.pdf" />);
    const link = screen.getByRole("link", { name: "view_report" });
    expect(link.getAttribute("href")).toBe("https://clinic.example/r/1.pdf");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });
});
