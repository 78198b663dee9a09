import type { VisitSpan } from "./visit_times";

/** What goes into the calendar file of one visit. */
export interface VisitEvent {
  /** The visit's id on the server: the event keeps one UID however often it is added. */
  id: string;
  span: VisitSpan;
  clinic: string;
  doctor: string;
  centre: string;
  note?: string;
  /** When the file is made (DTSTAMP). */
  now: Date;
}

const CRLF = "\r\n";
/** Longest content line in octets, without its line break. */
const LINE_OCTETS = 75;

/** A TEXT value with backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

/**
 * One content line folded into lines of at most 75 octets of UTF-8; each continuation starts
 * with a space. A character is never split across lines.
 */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines give one octet to their leading space.
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = "";
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const two = (n: number) => String(n).padStart(2, "0");

function utcStamp(date: Date): string {
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T${two(
    date.getUTCHours(),
  )}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
}

/** The iCalendar text of one visit: one event with a reminder the day before. */
export function visitIcs(event: VisitEvent): string {
  const summary = escapeText(`${event.clinic} – ${event.doctor}`);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Torvena//Patient app//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:appointment-${escapeText(event.id)}@torvena`,
    `DTSTAMP:${utcStamp(event.now)}`,
    // In UTC: a calendar in another zone (travel, a laptop set elsewhere) still shows the
    // visit at the clinic's hour, which the app reads as the device's own local time.
    `DTSTART:${utcStamp(event.span.start)}`,
    `DTEND:${utcStamp(event.span.end)}`,
    `SUMMARY:${summary}`,
    `LOCATION:${escapeText(event.centre)}`,
    ...(event.note ? [`DESCRIPTION:${escapeText(event.note)}`] : []),
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    `DESCRIPTION:${summary}`,
    "TRIGGER:-P1D",
    "END:VALARM",
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
