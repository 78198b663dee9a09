/*
 * Renders the card in its two states, with a visit and without one, and checks the texts and the
 * callback each state's button fires. Labels are expected as raw translation keys.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Appointment } from "../../../models/appointments";
import { NextVisitCard } from "./next_visit_card";

afterEach(cleanup);

describe("NextVisitCard", () => {
  it("shows the visit's day, time and names, and opens it", () => {
    const visit = Appointment.fromJson({
      id: "4",
      AppDate: "2026-12-22",
      FromHour: "14:00:00",
      ToHour: "14:45:00",
    });
    const onOpen = vi.fn();
    render(
      <NextVisitCard
        visit={visit}
        names={{ organization: "North Centre", clinic: "Eyes", doctor: "Dr. Nour" }}
        onOpen={onOpen}
        onBook={vi.fn()}
      />,
    );
    // Seconds are dropped from the times and the date is turned day first: 2026-12-22 with
    // 14:00:00 to 14:45:00 reads as shown here.
    expect(screen.getByTestId("next-visit-when").textContent).toBe("tue 22-12-2026 · 14:00-14:45");
    expect(screen.getByTestId("next-visit-doctor").textContent).toBe("Dr. Nour");
    expect(screen.getByTestId("next-visit-place").textContent).toBe("Eyes · North Centre");
    // No name is needed in the query: the whole card is the single button in this state, and
    // getByRole would throw on a second.
    fireEvent.click(screen.getByRole("button"));
    expect(onOpen).toHaveBeenCalledWith(visit);
  });

  it("without an upcoming visit it says so and offers to book", () => {
    const onBook = vi.fn();
    render(<NextVisitCard visit={undefined} names={undefined} onOpen={vi.fn()} onBook={onBook} />);
    expect(screen.getByText("no_upcoming_visit_at_all")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "book_visit" }));
    expect(onBook).toHaveBeenCalled();
  });
});
