/*
 * Checks which file paths reportUrl turns into links, and against which address.
 */
import { describe, expect, it } from "vitest";
import { reportUrl } from "./report_link";

/**
 * The path and its trailing slash matter: "uploads/…" is added below it, while "/reports/…" starts
 * again from the host.
 */
const BASE = "https://clinic.example/frontend/web/";

describe("reportUrl", () => {
  it.each([
    { path: "https://files.example/r/17.pdf", expected: "https://files.example/r/17.pdf" },
    { path: "uploads/reports/17.pdf", expected: `${BASE}uploads/reports/17.pdf` },
    { path: "/reports/17.pdf", expected: "https://clinic.example/reports/17.pdf" },
    { path: "javascript:alert(1)", expected: undefined },
    { path: "data:text/html,hi", expected: undefined },
    { path: "  ", expected: undefined },
    { path: undefined, expected: undefined },
  ])("$path → $expected", ({ path, expected }) => {
    expect(reportUrl(path, BASE)).toBe(expected);
  });
});
