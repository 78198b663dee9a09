import { isJsonObject, type JsonObject } from "./core/decode";
import type { Prescription } from "./prescriptions";

export type RenewalStatus = "asked" | "approved" | "refused";
const RENEWAL_STATUSES: readonly RenewalStatus[] = ["asked", "approved", "refused"];

/** The latest renewal request of a prescription and the clinic's answer, once given. */
export interface Renewal {
  status: RenewalStatus;
  askedAt: Date;
  answeredAt: Date | undefined;
  note: string | undefined;
}

function timeOf(value: unknown): Date | undefined {
  return typeof value === "number" && Number.isFinite(value) ? new Date(value) : undefined;
}

export function renewalFromJson(json: unknown): Renewal | undefined {
  if (!isJsonObject(json) || !RENEWAL_STATUSES.includes(json.status as RenewalStatus)) {
    return undefined;
  }
  const askedAt = timeOf(json.askedAt);
  if (!askedAt) return undefined;
  return {
    status: json.status as RenewalStatus,
    askedAt,
    answeredAt: timeOf(json.answeredAt),
    note: typeof json.note === "string" && json.note.trim() !== "" ? json.note : undefined,
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A prescription's course: its last day ("yyyy-MM-dd"; none when open-ended) and renewal. */
export interface MedicineCourse {
  MID: string;
  StartDateTime: string | undefined;
  endDate: string | undefined;
  renewal: Renewal | undefined;
}

function courseFromJson(json: JsonObject): MedicineCourse | undefined {
  if (typeof json.MID !== "string" || json.MID === "") return undefined;
  const end = typeof json.endDate === "string" ? json.endDate.slice(0, 10) : undefined;
  return {
    MID: json.MID,
    StartDateTime: typeof json.StartDateTime === "string" ? json.StartDateTime : undefined,
    endDate: end !== undefined && DAY.test(end) ? end : undefined,
    renewal: renewalFromJson(json.renewal),
  };
}

/** A prescription and its course are the same when medicine id and start agree. */
function courseKey(mid: string | undefined, start: string | undefined): string {
  return `${mid ?? ""}\u0000${start ?? ""}`;
}

/** The courses of the patient's prescriptions, found by the prescription they belong to. */
export class MedicineCourses {
  static readonly none = new MedicineCourses([]);

  private readonly byKey: ReadonlyMap<string, MedicineCourse>;
  private readonly byMid: ReadonlyMap<string, MedicineCourse>;

  constructor(list: readonly MedicineCourse[]) {
    this.byKey = new Map(list.map((c) => [courseKey(c.MID, c.StartDateTime), c]));
    // Newest first on the wire: the first course of a medicine id is its latest.
    this.byMid = new Map([...list].reverse().map((c) => [c.MID, c]));
  }

  static fromJson(json: unknown): MedicineCourses {
    const list = isJsonObject(json) && Array.isArray(json.courses) ? json.courses : [];
    return new MedicineCourses(
      list
        .filter(isJsonObject)
        .map(courseFromJson)
        .filter((c): c is MedicineCourse => c !== undefined),
    );
  }

  of(prescription: Prescription): MedicineCourse | undefined {
    return (
      this.byKey.get(courseKey(prescription.MID, prescription.StartDateTime)) ??
      (prescription.MID === undefined ? undefined : this.byMid.get(prescription.MID))
    );
  }

  /** The same courses with one prescription's renewal replaced. */
  withRenewal(mid: string, renewal: Renewal): MedicineCourses {
    const latest = this.byMid.get(mid);
    return new MedicineCourses(
      [...this.byKey.values()].map((c) => (c === latest ? { ...c, renewal } : c)),
    );
  }
}

/**
 * Whether the course still runs on `today` ("yyyy-MM-dd"): its last day counts. A course
 * without a known end is taken as running, so a medicine in use is never filed as past.
 */
export function isCurrentCourse(course: MedicineCourse | undefined, today: string): boolean {
  return course?.endDate === undefined || course.endDate >= today;
}

/** Sort key of a start: "yyyy-MM-dd" with an optional time; unreadable starts give none. */
function startKey(p: Prescription): string | undefined {
  const text = p.StartDateTime?.trim() ?? "";
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.replace(" ", "T") : undefined;
}

/** Newest start first; prescriptions without a readable start come last, as received. */
export function newestFirst(list: readonly Prescription[]): Prescription[] {
  return list
    .map((p, index) => ({ p, index, key: startKey(p) }))
    .sort((a, b) => {
      if (a.key === undefined || b.key === undefined) {
        return a.key === b.key ? a.index - b.index : a.key === undefined ? 1 : -1;
      }
      return a.key < b.key ? 1 : a.key > b.key ? -1 : a.index - b.index;
    })
    .map(({ p }) => p);
}

/** Running courses under "Current", the rest under "Past", each newest first. */
export function splitByCourse(
  list: readonly Prescription[],
  courses: MedicineCourses,
  today: string,
): { current: Prescription[]; past: Prescription[] } {
  const current: Prescription[] = [];
  const past: Prescription[] = [];
  for (const p of newestFirst(list)) {
    (isCurrentCourse(courses.of(p), today) ? current : past).push(p);
  }
  return { current, past };
}
