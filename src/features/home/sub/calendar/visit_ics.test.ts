/*
 * Checks the iCalendar text that visitIcs builds, and the escaping and folding helpers beneath it.
 * One fixed visit, including its creation time, feeds the visitIcs tests, so the expected stamps
 * are plain constants. Single properties are read through a small helper that first undoes the
 * folding, while line breaks and octet limits are checked on the raw text, where folding still
 * shows.
 */
import { describe, expect, it } from "vitest";
import { escapeText, foldLine, type VisitEvent, visitIcs } from "./visit_ics";

const base: VisitEvent = {
  id: "41",
  // Instants: the file writes them in UTC, whatever the zone the tests run in.
  span: {
    start: new Date(Date.UTC(2026, 11, 22, 12, 0)),
    end: new Date(Date.UTC(2026, 11, 22, 12, 45)),
  },
  clinic: "Eye Clinic",
  doctor: "Dr. Nour Qasem",
  centre: "North Centre",
  note: "Fasting for 8 hours before the visit.",
  now: new Date(Date.UTC(2026, 11, 20, 9, 5, 7)),
};

/** The unfolded content lines of a calendar text. */
function unfold(text: string): string[] {
  // Dropping each CRLF with its one following space reverses foldLine's join. The text ends in
  // CRLF, so the split leaves an empty last piece for slice to remove.
  return text.replace(/\r\n /g, "").split("\r\n").slice(0, -1);
}

/**
 * Gives the first match, so with a note "DESCRIPTION" is the event's, and without one the alarm's.
 * Cutting by the name's length keeps later colons in the value, as in "Bring: ID".
 */
const field = (text: string, name: string) =>
  unfold(text)
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe("visitIcs", () => {
  it.each([
    { name: "UID", expected: "appointment-41@torvena" },
    { name: "DTSTAMP", expected: "20261220T090507Z" },
    { name: "DTSTART", expected: "20261222T120000Z" },
    { name: "DTEND", expected: "20261222T124500Z" },
    { name: "SUMMARY", expected: "Eye Clinic – Dr. Nour Qasem" },
    { name: "LOCATION", expected: "North Centre" },
    { name: "TRIGGER", expected: "-P1D" },
  ])("$name is $expected", ({ name, expected }) => {
    expect(field(visitIcs(base), name)).toBe(expected);
  });

  it.each([
    {
      case: "a visit past midnight ends on the next day",
      event: {
        ...base,
        span: {
          start: new Date(Date.UTC(2026, 11, 31, 23, 30)),
          end: new Date(Date.UTC(2027, 0, 1, 0, 15)),
        },
      },
      start: "20261231T233000Z",
      end: "20270101T001500Z",
    },
    {
      case: "an early visit keeps its leading zeros",
      event: {
        ...base,
        span: {
          start: new Date(Date.UTC(2026, 0, 5, 7, 5)),
          end: new Date(Date.UTC(2026, 0, 5, 7, 20)),
        },
      },
      start: "20260105T070500Z",
      end: "20260105T072000Z",
    },
  ])("$case", ({ event, start, end }) => {
    const text = visitIcs(event);
    expect(field(text, "DTSTART")).toBe(start);
    expect(field(text, "DTEND")).toBe(end);
  });

  it("holds one event with one reminder, CRLF lines, and no note line without a note", () => {
    // Spreading an explicit undefined overrides the note in base, so visitIcs leaves out the
    // event's DESCRIPTION.
    const text = visitIcs({ ...base, note: undefined });
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(text.match(/BEGIN:VALARM/g)).toHaveLength(1);
    expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
    expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
    expect(unfold(text).filter((l) => l.startsWith("DESCRIPTION:"))).toHaveLength(1); // the alarm's
  });

  it("escapes and folds names and notes", () => {
    // The sample holds a backslash and a real line feed besides the comma and semicolon. The 60
    // Arabic letters take two octets each, 120 in all, which forces a fold between multi-octet
    // characters.
    const note = `Bring: ID, old results; the "referral"\\form.\nAsk at desk 3. ${"ب".repeat(60)}`;
    const text = visitIcs({ ...base, clinic: "Eyes, North; 2", note });
    expect(field(text, "SUMMARY")).toBe("Eyes\\, North\\; 2 – Dr. Nour Qasem");
    expect(field(text, "DESCRIPTION")).toBe(
      `Bring: ID\\, old results\\; the "referral"\\\\form.\\nAsk at desk 3. ${"ب".repeat(60)}`,
    );
    // Split without unfolding, so a continuation's leading space counts towards its 75 octets.
    for (const line of text.split("\r\n")) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
  });
});

describe("escapeText and foldLine", () => {
  it.each([
    { text: "a,b;c\\d", expected: "a\\,b\\;c\\\\d" },
    { text: "one\r\ntwo\nthree", expected: "one\\ntwo\\nthree" },
    { text: "plain", expected: "plain" },
  ])("escapeText($text)", ({ text, expected }) => {
    expect(escapeText(text)).toBe(expected);
  });

  // A continuation holds 74 characters after its space, so 150 letters split into 75, 74 and 1.
  it.each([
    { line: "x".repeat(75), lines: ["x".repeat(75)] },
    { line: "x".repeat(76), lines: ["x".repeat(75), " x"] },
    { line: "x".repeat(150), lines: ["x".repeat(75), ` ${"x".repeat(74)}`, " x"] },
    // 74 single octets, then a two-octet letter that would end on octet 76: it moves down whole.
    { line: `${"x".repeat(74)}é`, lines: ["x".repeat(74), " é"] },
  ])("folds a line of $line.length characters", ({ line, lines }) => {
    expect(foldLine(line).split("\r\n")).toEqual(lines);
  });
});
