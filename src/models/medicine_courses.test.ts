/*
 * Checks how prescriptions are split into current and past by their courses, and how a renewal is
 * read and replaced. Prescriptions and courses are built through their own JSON readers, so the
 * cases cover decoding, matching, day comparison and sorting together.
 */
import { describe, expect, it } from "vitest";
import { MedicineCourses, type Renewal, splitByCourse } from "./medicine_courses";
import { Prescription } from "./prescriptions";

/**
 * A fixed day, passed in as an argument, keeps the results independent of the clock.
 */
const TODAY = "2026-03-02";

function prescription(MID: string, StartDateTime: string): Prescription {
  return Prescription.fromJson({ MID, StartDateTime, MNAME: MID });
}

describe("current and past medicines", () => {
  it.each([
    ["ends tomorrow", { endDate: "2026-03-03" }, "current"],
    ["ends today", { endDate: TODAY }, "current"],
    ["ended yesterday", { endDate: "2026-03-01" }, "past"],
    ["has no end", { endDate: null }, "current"],
    ["has an unreadable end", { endDate: "soon" }, "current"],
    ["has a date-time end", { endDate: "2026-02-27T23:59:00" }, "past"],
  ])("a course that %s is %s", (_, course, where) => {
    const p = prescription("M-1", "2026-02-01T08:30:00");
    const courses = MedicineCourses.fromJson({
      courses: [{ MID: "M-1", StartDateTime: "2026-02-01T08:30:00", ...course }],
    });
    // Days compare as text after a cut to ten characters: "2026-02-27T23:59:00" becomes
    // "2026-02-27", which is below "2026-03-02", hence past. "soon" fails the day pattern and
    // counts as no end.
    const split = splitByCourse([p], courses, TODAY);
    expect(split[where as "current" | "past"]).toEqual([p]);
  });

  it("a prescription the courses do not name stays current", () => {
    const split = splitByCourse([prescription("M-9", "2026-01-01")], MedicineCourses.none, TODAY);
    expect(split.current).toHaveLength(1);
  });

  it("orders each part newest first and matches a course by medicine and start", () => {
    const old = prescription("M-1", "2025-06-01T08:00:00");
    const renewed = prescription("M-1", "2026-02-20T08:00:00");
    const other = prescription("M-2", "2026-01-10");
    // An empty start and a course without a start yield the same key, so M-3 finds its course.
    const undated = prescription("M-3", "");
    const courses = MedicineCourses.fromJson({
      courses: [
        { MID: "M-1", StartDateTime: "2026-02-20T08:00:00", endDate: "2026-05-20" },
        { MID: "M-2", StartDateTime: "2026-01-10", endDate: "2026-01-17" },
        { MID: "M-1", StartDateTime: "2025-06-01T08:00:00", endDate: "2025-07-01" },
        { MID: "M-3", endDate: "2025-01-01" },
      ],
    });
    // Both M-1 prescriptions need their own course: matched by medicine alone, the old one would
    // take the first listed end, 2026-05-20, and land under current.
    const { current, past } = splitByCourse([old, undated, other, renewed], courses, TODAY);
    expect(current).toEqual([renewed]);
    expect(past).toEqual([other, old, undated]);
  });

  it("reads the latest renewal and replaces it after a new request", () => {
    const courses = MedicineCourses.fromJson({
      courses: [
        {
          MID: "M-1",
          StartDateTime: "2026-02-20",
          endDate: null,
          renewal: { status: "refused", askedAt: 1, answeredAt: 2, note: " " },
        },
      ],
    });
    const p = prescription("M-1", "2026-02-20");
    // The blank note is dropped, and the numbers become dates as milliseconds.
    expect(courses.of(p)?.renewal).toEqual({
      status: "refused",
      askedAt: new Date(1),
      answeredAt: new Date(2),
      note: undefined,
    });
    const asked: Renewal = {
      status: "asked",
      askedAt: new Date(3),
      answeredAt: undefined,
      note: undefined,
    };
    expect(courses.withRenewal("M-1", asked).of(p)?.renewal).toBe(asked);
    // The replacement builds a new object, so the first one still holds the refusal.
    expect(courses.of(p)?.renewal?.status).toBe("refused");
  });
});
