/*
 * Renders a single prescription card and checks what it says about renewals and the course's end.
 * The table test runs one body over the renewal states, comparing the status text and whether the
 * request button is there. The last test covers a card without a renewal offer.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Renewal } from "../../../models/medicine_courses";
import { Prescription } from "../../../models/prescriptions";
import { PrescriptionWidget } from "./prescription_widget";

// Without unmounting, cards from earlier rows would stay in the document and `getByTestId` would
// fail on duplicates.
afterEach(cleanup);

const prescription = Prescription.fromJson({ MID: "M-1", MNAME: "Metformin 850 mg" });
/**
 * Months count from zero, so `at(2)` is 2 March 2026 at 10:00 local time.
 */
const at = (day: number) => new Date(2026, 2, day, 10, 0);

describe("PrescriptionWidget renewals", () => {
  it.each<[string, Renewal | undefined, string | undefined, boolean]>([
    ["never asked", undefined, undefined, true],
    [
      "asked",
      { status: "asked", askedAt: at(2), answeredAt: undefined, note: undefined },
      "renewal_asked_on",
      false,
    ],
    [
      "approved",
      { status: "approved", askedAt: at(2), answeredAt: at(4), note: "At the desk" },
      "renewal_approved_on",
      false,
    ],
    [
      "refused",
      { status: "refused", askedAt: at(2), answeredAt: at(5), note: undefined },
      "renewal_refused_on",
      true,
    ],
  ])("%s: says %s and offers a new request: %s", (_, renewal, line, canAsk) => {
    // Made anew per row, so the click count starts at zero.
    const ask = vi.fn();
    render(
      <PrescriptionWidget
        prescription={prescription}
        extras={{
          current: true,
          course: { MID: "M-1", StartDateTime: undefined, endDate: "2026-09-01", renewal },
          renewal: { asking: false, ask },
        }}
      />,
    );
    // The status box is rendered even with no renewal, so this lookup succeeds and the text is
    // empty. The approved row reads "renewal_approved_onAt the desk", as the note follows the line
    // directly.
    const status = screen.getByTestId("renewal-status");
    // The catalog is not loaded here: a text shows its key, the date is filled in after it.
    expect(status.textContent).toBe(line === undefined ? "" : `${line}${renewal?.note ?? ""}`);
    // `queryByRole` gives null where `getByRole` would throw, which lets the asked and approved
    // rows assert absence.
    const button = screen.queryByRole("button", { name: "ask_renewal" });
    expect(button !== null).toBe(canAsk);
    if (button) {
      fireEvent.click(button);
      expect(ask).toHaveBeenCalledOnce();
    }
  });

  it("a past medicine offers no renewal and names its course end", () => {
    render(
      <PrescriptionWidget
        prescription={prescription}
        extras={{
          current: false,
          prescriber: "Dr. Lina Haddad",
          clinic: "General Medicine Clinic",
          course: {
            MID: "M-1",
            StartDateTime: undefined,
            endDate: "2026-01-17",
            renewal: undefined,
          },
        }}
      />,
    );
    // `current: false` turns the course row's label from `course_ends` into `course_ended`.
    const card = screen.getByTestId("prescription-card");
    expect(card.textContent).toContain("Dr. Lina Haddad");
    expect(card.textContent).toContain("General Medicine Clinic");
    expect(card.textContent).toContain("course_ended");
    expect(card.textContent).toContain("17-01-2026");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
