import { asObject, DecodeError, isJsonObject, reqText } from "./core/decode";

/** One day ahead for a doctor, a clinic and a visit type: whether the doctor works, free starts. */
export interface FreeDay {
  /** "yyyy-MM-dd". */
  date: string;
  works: boolean;
  /** "HH:mm", earliest first. */
  starts: readonly string[];
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The free starts from today to the booking horizon, as the Torvena API answers them. */
export class FreeSlots {
  private readonly byDate: ReadonlyMap<string, FreeDay>;

  constructor(readonly days: readonly FreeDay[]) {
    this.byDate = new Map(days.map((d) => [d.date, d]));
  }

  /** The day's free starts; none for a day outside the answer. */
  startsOn(date: string): readonly string[] {
    return this.byDate.get(date)?.starts ?? [];
  }

  /** A day the patient cannot book: outside the answer, without work or without a free start. */
  isClosed(date: string): boolean {
    return this.startsOn(date).length === 0;
  }

  worksOn(date: string): boolean {
    return this.byDate.get(date)?.works ?? false;
  }

  /** The earliest free start of all. */
  first(): { date: string; start: string } | undefined {
    const day = this.days.find((d) => d.starts.length > 0);
    return day && { date: day.date, start: day.starts[0] };
  }

  static fromJson(json: unknown): FreeSlots {
    const root = asObject(json, "slots");
    if (!Array.isArray(root.days)) throw new DecodeError("slots.days: expected a list");
    return new FreeSlots(
      root.days.map((value, i): FreeDay => {
        const where = `slots.days[${i}]`;
        const day = asObject(value, where);
        const starts = Array.isArray(day.starts) ? day.starts : [];
        return {
          date: reqText(day, "date", where),
          works: day.works === true,
          starts: starts.filter((s): s is string => typeof s === "string" && CLOCK.test(s)),
        };
      }),
    );
  }
}

/** How a patient reaches a medical centre; every part may be missing. */
export interface CentreContact {
  id: string;
  addressEn?: string;
  addressAr?: string;
  phone?: string;
  mapUrl?: string;
}

function text(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** Only http(s) addresses become links: a directory's value is not trusted to be one. */
function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function centreContactsFromJson(json: unknown): CentreContact[] {
  const root = isJsonObject(json) ? json : {};
  const list = Array.isArray(root.centres) ? root.centres : [];
  return list.filter(isJsonObject).flatMap((c) => {
    const id = text(c, "id");
    if (!id) return [];
    return [
      {
        id,
        addressEn: text(c, "addressEn"),
        addressAr: text(c, "addressAr"),
        phone: text(c, "phone"),
        mapUrl: webAddress(text(c, "mapUrl")),
      },
    ];
  });
}
