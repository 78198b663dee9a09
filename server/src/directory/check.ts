/*
 * Turns an unknown value into a typed directory document, or into a list of faults with their
 * paths. checkDirectory drives the work: it reads the lists and the legal texts through one small
 * function per kind of record, and these share a single DocumentReader that gathers the faults. A
 * record that cannot be built comes back undefined and is left out, while the reading goes on. Two
 * passes over the result follow: codes used twice, then references between records. A value is
 * handed out only when no step noted a fault.
 */
import {
  type Centre,
  type Clinic,
  type ClinicVisitType,
  type Coded,
  DAYS,
  type Day,
  type DirectoryDocument,
  type Doctor,
  type Governorate,
  type Hours,
  type LegalTexts,
  type Names,
  type VisitType,
} from "./format.js";

/**
 * TypeScript lets a caller reach value only after testing ok, so a document with faults is not
 * passed on by mistake.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; errors: string[] };

/**
 * Field values stay unknown, so the compiler asks for a test or a cast before one is used as a
 * text or a number.
 */
type Fields = Record<string, unknown>;

/**
 * Two digits are required on both sides: "08:30" and "24:00" pass, "8:30" and "24:01" do not.
 */
const TIME_RE = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/;
/**
 * An inclusive bound of 1440. The fault text in minutes spells the number out, so the two have to
 * change together.
 */
const LONGEST_VISIT = 24 * 60;

/**
 * Reads a document field by field, noting every fault with its path ("doctors[3].hours[1].from")
 * instead of stopping at the first, so an operator can mend a file in one go.
 */
export class DocumentReader {
  /**
   * Kept in the order found. One entry is enough for checkDirectory to refuse the document, even
   * where a reader below still hands back a usable value.
   */
  readonly errors: string[] = [];

  /**
   * Returns undefined so that a reader can note the fault and give up on the value in one return
   * statement.
   */
  fault(path: string, problem: string): undefined {
    this.errors.push(`${path}: ${problem}`);
    return undefined;
  }

  /** An object with exactly the known fields; an unknown one is most often a misspelt name. */
  object(value: unknown, path: string, known: readonly string[]): Fields | undefined {
    // typeof answers "object" for null and for arrays too, so both are ruled out by name.
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      return this.fault(path || "the document", value === undefined ? "missing" : "not an object");
    }
    for (const key of Object.keys(value)) {
      // An unknown key does not stop the reading, so faults in the other fields still show up in
      // the same run. A required field with a misspelt name gives two faults: the wrong key here,
      // and "missing" where the right one is read.
      if (!known.includes(key)) this.fault(join(path, key), "not a known field");
    }
    return value as Fields;
  }

  /**
   * Answers an array in every case: a missing or wrong field gives [] after its fault, so callers
   * need no test of their own. Items for which the callback returns undefined are dropped, so a
   * position in the result can be lower than the one in the input.
   */
  list<T>(
    fields: Fields,
    key: string,
    path: string,
    item: (value: unknown, path: string) => T | undefined,
  ): T[] {
    const value = fields[key];
    const at = join(path, key);
    if (!Array.isArray(value)) {
      this.fault(at, value === undefined ? "missing" : "not a list");
      return [];
    }
    const out: T[] = [];
    value.forEach((v, i) => {
      // The path carries the index in the input: the second item of "hours" under "doctors[3]" is
      // read as "doctors[3].hours[1]".
      const read = item(v, `${at}[${i}]`);
      if (read !== undefined) out.push(read);
    });
    return out;
  }

  /**
   * Only undefined counts as absent; null is "not a text" even for an optional field. A string of
   * blanks is "empty", optional or not, and a good value is returned untrimmed.
   */
  text(fields: Fields, key: string, path: string, opts: { optional?: boolean } = {}) {
    const value = fields[key];
    const at = join(path, key);
    if (value === undefined) return opts.optional ? undefined : this.fault(at, "missing");
    if (typeof value !== "string") return this.fault(at, "not a text");
    if (value.trim() === "") return this.fault(at, "empty");
    return value;
  }

  minutes(fields: Fields, key: string, path: string, opts: { optional?: boolean } = {}) {
    const value = fields[key];
    const at = join(path, key);
    if (value === undefined) return opts.optional ? undefined : this.fault(at, "missing");
    // Number.isInteger answers false for anything but a number, so "15", 7.5 and NaN fail here and
    // the casts after it hold. 1 and 1440 pass, 0 and 1441 do not.
    if (!Number.isInteger(value) || (value as number) <= 0 || (value as number) > LONGEST_VISIT) {
      return this.fault(at, "not a whole number of minutes from 1 to 1440");
    }
    return value as number;
  }
}

/**
 * The root has the path "", so its fields are named without a leading dot.
 */
function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function names(r: DocumentReader, value: unknown, path: string): Names | undefined {
  const f = r.object(value, path, ["en", "ar"]);
  if (!f) return undefined;
  // Both languages are read before deciding, so two missing names are reported in one run.
  const en = r.text(f, "en", path);
  const ar = r.text(f, "ar", path);
  return en !== undefined && ar !== undefined ? { en, ar } : undefined;
}

/**
 * Leaves the object test to the caller, since each kind of record has its own set of known fields.
 */
function coded(r: DocumentReader, f: Fields, path: string): Coded | undefined {
  const code = r.text(f, "code", path);
  const en = r.text(f, "en", path);
  const ar = r.text(f, "ar", path);
  return code !== undefined && en !== undefined && ar !== undefined ? { code, en, ar } : undefined;
}

/**
 * Takes the reader first and answers a function that fits the item parameter of list.
 */
const plainCoded = (r: DocumentReader) => (value: unknown, path: string) => {
  const f = r.object(value, path, ["code", "en", "ar"]);
  return f && coded(r, f, path);
};

function governorate(r: DocumentReader, value: unknown, path: string): Governorate | undefined {
  const f = r.object(value, path, ["code", "en", "ar", "cities"]);
  if (!f) return undefined;
  const head = coded(r, f, path);
  const cities = r.list(f, "cities", path, plainCoded(r));
  // A city with a fault is absent from cities here while its governorate is kept; the noted fault
  // refuses the document anyway.
  return head && { ...head, cities };
}

function isWebAddress(text: string): boolean {
  try {
    // new URL throws on text it cannot parse, hence the catch. protocol includes the colon, and
    // "javascript:alert(1)" parses well but fails on its protocol.
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

function centre(r: DocumentReader, value: unknown, path: string): Centre | undefined {
  const f = r.object(value, path, ["code", "en", "ar", "address", "phone", "map"]);
  if (!f) return undefined;
  const head = coded(r, f, path);
  const address = names(r, f.address, join(path, "address"));
  const phone = r.text(f, "phone", path);
  let map = r.text(f, "map", path);
  // fault answers undefined, which clears map, so the test below drops the centre.
  if (map !== undefined && !isWebAddress(map))
    map = r.fault(join(path, "map"), "not an http(s) address");
  return head && address && phone !== undefined && map !== undefined
    ? { ...head, address, phone, map }
    : undefined;
}

function visitType(r: DocumentReader, value: unknown, path: string): VisitType | undefined {
  const f = r.object(value, path, ["code", "en", "ar", "minutes"]);
  if (!f) return undefined;
  const head = coded(r, f, path);
  const minutes = r.minutes(f, "minutes", path);
  return head && minutes !== undefined ? { ...head, minutes } : undefined;
}

function clinicVisitType(r: DocumentReader, value: unknown, path: string) {
  const f = r.object(value, path, ["code", "minutes"]);
  if (!f) return undefined;
  const code = r.text(f, "code", path);
  const minutes = r.minutes(f, "minutes", path, { optional: true });
  if (code === undefined) return undefined;
  const out: ClinicVisitType = { code };
  // Set only when given, so an absent key keeps its meaning: the clinic has no length of its own.
  // A faulty length ends up absent too, but its fault is already noted.
  if (minutes !== undefined) out.minutes = minutes;
  return out;
}

function clinic(r: DocumentReader, value: unknown, path: string): Clinic | undefined {
  const f = r.object(value, path, [
    "code",
    "centre",
    "en",
    "ar",
    "city",
    "address",
    "phone",
    "email",
    "visitTypes",
  ]);
  if (!f) return undefined;
  const head = coded(r, f, path);
  const centreCode = r.text(f, "centre", path);
  const city = r.text(f, "city", path);
  const address = names(r, f.address, join(path, "address"));
  const phone = r.text(f, "phone", path);
  const email = r.text(f, "email", path, { optional: true });
  const visitTypes = r.list(f, "visitTypes", path, (v, p) => clinicVisitType(r, v, p));
  // Tested after all the reads, so a clinic with several bad fields has each of them reported.
  // centre and city are merely known to be texts at this point; checkDirectory looks the codes up
  // later.
  if (!head || centreCode === undefined || city === undefined || !address || phone === undefined) {
    return undefined;
  }
  const out: Clinic = { ...head, centre: centreCode, city, address, phone, visitTypes };
  if (email !== undefined) out.email = email;
  return out;
}

function time(r: DocumentReader, f: Fields, key: string, path: string): string | undefined {
  const value = r.text(f, key, path);
  // text has already noted a missing or blank value, so one bad time gives one fault.
  if (value === undefined) return undefined;
  if (!TIME_RE.test(value)) {
    return r.fault(join(path, key), "not a time (HH:mm, 00:00 to 24:00)");
  }
  return value;
}

/**
 * Expects a text that passed TIME_RE: "08:30" gives 8 * 60 + 30 = 510, "24:00" gives 1440.
 */
function minuteOf(hhmm: string): number {
  const [h, m] = hhmm.split(":").map(Number);
  return h * 60 + m;
}

function hours(r: DocumentReader, value: unknown, path: string): Hours | undefined {
  const f = r.object(value, path, ["clinic", "days", "from", "to"]);
  if (!f) return undefined;
  const clinicCode = r.text(f, "clinic", path);
  // The cast just satisfies the compiler; includes tests the raw value, so "Mon", "friday" or a
  // number is refused.
  const days = r.list(f, "days", path, (v, p) =>
    DAYS.includes(v as Day) ? (v as Day) : r.fault(p, `not a day (${DAYS.join(", ")})`),
  );
  // Looks at the raw list, because days is also empty when every item was refused, and those
  // faults are already noted.
  if (Array.isArray(f.days) && f.days.length === 0) r.fault(join(path, "days"), "empty");
  const from = time(r, f, "from", path);
  const to = time(r, f, "to", path);
  // Both are minutes of one day, so a span cannot run past midnight: "22:00" to "02:00" compares
  // 120 with 1320 and is refused, "22:00" to "24:00" compares 1440 with 1320 and passes. Equal
  // times are refused too.
  if (from !== undefined && to !== undefined && minuteOf(to) <= minuteOf(from)) {
    r.fault(join(path, "to"), "not after from");
    return undefined;
  }
  return clinicCode !== undefined && from !== undefined && to !== undefined
    ? { clinic: clinicCode, days, from, to }
    : undefined;
}

function doctor(r: DocumentReader, value: unknown, path: string): Doctor | undefined {
  const f = r.object(value, path, [
    "code",
    "registryNo",
    "en",
    "ar",
    "gender",
    "city",
    "identityNo",
    "email",
    "hours",
  ]);
  if (!f) return undefined;
  const head = coded(r, f, path);
  const registryNo = r.text(f, "registryNo", path);
  const gender = r.text(f, "gender", path);
  const city = r.text(f, "city", path);
  const identityNo = r.text(f, "identityNo", path, { optional: true });
  const email = r.text(f, "email", path, { optional: true });
  // An empty list is accepted here, unlike an empty list of days: a doctor may have no hours.
  const list = r.list(f, "hours", path, (v, p) => hours(r, v, p));
  if (!head || registryNo === undefined || gender === undefined || city === undefined) {
    return undefined;
  }
  const out: Doctor = { ...head, registryNo, gender, city, hours: list };
  if (identityNo !== undefined) out.identityNo = identityNo;
  if (email !== undefined) out.email = email;
  return out;
}

function legalTexts(r: DocumentReader, value: unknown, path: string): LegalTexts | undefined {
  const f = r.object(value, path, ["privacy", "terms"]);
  if (!f) return undefined;
  const privacy = r.text(f, "privacy", path);
  const terms = r.text(f, "terms", path);
  return privacy !== undefined && terms !== undefined ? { privacy, terms } : undefined;
}

/**
 * Answers undefined for null, texts and numbers, so raw items can be probed before anything is
 * known about them.
 */
function fieldOf(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Fields)[key] : undefined;
}

/** The codes given in a list, readable items or not; nothing when it is not a list. */
function codesWritten(list: unknown): Set<string> | undefined {
  if (!Array.isArray(list)) return undefined;
  return new Set(
    list.map((item) => fieldOf(item, "code")).filter((c): c is string => typeof c === "string"),
  );
}

/** Notes a code used twice in one list; answers the codes seen. */
function uniqueCodes(r: DocumentReader, items: { code: string }[], path: (i: number) => string) {
  const seen = new Set<string>();
  items.forEach((item, i) => {
    // The fault is put on the later use; the first one stays unmarked.
    if (seen.has(item.code)) r.fault(`${path(i)}.code`, `"${item.code}" is used twice`);
    seen.add(item.code);
  });
  return seen;
}

/**
 * The whole directory document, or every fault found in it. References name codes of the same
 * document: a directory is imported whole, never piecemeal.
 */
export function checkDirectory(value: unknown): Checked<DirectoryDocument> {
  const r = new DocumentReader();
  const root = r.object(value, "", [
    "genders",
    "governorates",
    "centres",
    "visitTypes",
    "clinics",
    "doctors",
    "legal",
  ]);
  if (!root) return { ok: false, errors: r.errors };
  // Paths keep the file's own indexes, also when an item before was unreadable.
  const indexed = <T>(key: string, item: (v: unknown, p: string) => T | undefined) =>
    r.list(root, key, "", (v, p) => {
      // Pairs each record with its path because list drops unreadable items: if centres[0] fails,
      // the record now at position 0 still carries "centres[1]".
      const read = item(v, p);
      return read === undefined ? undefined : { read, path: p };
    });
  const genders = indexed("genders", plainCoded(r));
  const governorates = indexed("governorates", (v, p) => governorate(r, v, p));
  const centres = indexed("centres", (v, p) => centre(r, v, p));
  const visitTypes = indexed("visitTypes", (v, p) => visitType(r, v, p));
  const clinics = indexed("clinics", (v, p) => clinic(r, v, p));
  const doctors = indexed("doctors", (v, p) => doctor(r, v, p));
  const legalFields = r.object(root.legal, "legal", ["en", "ar"]);
  const legal = legalFields && {
    en: legalTexts(r, legalFields.en, "legal.en"),
    ar: legalTexts(r, legalFields.ar, "legal.ar"),
  };

  const codes = <T extends { code: string }>(items: { read: T; path: string }[]) =>
    uniqueCodes(
      r,
      items.map((i) => i.read),
      (i) => items[i].path,
    );
  codes(genders);
  codes(governorates);
  // The cities of all governorates are checked as one list, because clinics and doctors name a
  // city by its code alone.
  codes(
    governorates.flatMap((g) =>
      g.read.cities.map((c, i) => ({ read: c, path: `${g.path}.cities[${i}]` })),
    ),
  );
  codes(centres);
  codes(visitTypes);
  codes(clinics);
  codes(doctors);

  // References are checked against every code written, also in items with faults of their own,
  // so one fault is reported once and not again at each place naming it.
  const genderCodes = codesWritten(root.genders);
  // Cities sit one level down and a governorate may itself be unreadable, so one without a list of
  // cities simply adds no codes.
  const cityCodes = Array.isArray(root.governorates)
    ? new Set(root.governorates.flatMap((g) => [...(codesWritten(fieldOf(g, "cities")) ?? [])]))
    : undefined;
  const centreCodes = codesWritten(root.centres);
  const visitCodes = codesWritten(root.visitTypes);
  const clinicCodes = codesWritten(root.clinics);

  const known = (set: Set<string> | undefined, code: string, path: string, what: string) => {
    // No set means the list itself was missing or not a list. That is already one fault, and
    // testing on would add another for each reference to it.
    if (set && !set.has(code)) r.fault(path, `no ${what} "${code}" in this document`);
  };
  for (const { read: c, path } of clinics) {
    known(centreCodes, c.centre, `${path}.centre`, "centre");
    known(cityCodes, c.city, `${path}.city`, "city");
    // A fresh set for each clinic: many clinics may offer the same visit type, but each of them
    // just once.
    const offered = new Set<string>();
    c.visitTypes.forEach((v, i) => {
      known(visitCodes, v.code, `${path}.visitTypes[${i}].code`, "visit type");
      if (offered.has(v.code))
        r.fault(`${path}.visitTypes[${i}].code`, `"${v.code}" is used twice`);
      offered.add(v.code);
    });
  }
  for (const { read: d, path } of doctors) {
    known(genderCodes, d.gender, `${path}.gender`, "gender");
    known(cityCodes, d.city, `${path}.city`, "city");
    const taken = new Set<string>();
    d.hours.forEach((h, i) => {
      known(clinicCodes, h.clinic, `${path}.hours[${i}].clinic`, "clinic");
      for (const day of h.days) {
        // The key holds clinic and day, so the same day at two clinics passes, while a day
        // repeated within one entry is caught.
        const key = `${h.clinic} ${day}`;
        // One span a day per clinic: a split day would need two rows the schema cannot hold.
        if (taken.has(key)) {
          r.fault(`${path}.hours[${i}].days`, `${day} at clinic "${h.clinic}" is given twice`);
        }
        taken.add(key);
      }
    });
  }

  // The tests on legal narrow the types for the compiler; where either text is undefined, a fault
  // has already been noted.
  if (r.errors.length > 0 || !legal?.en || !legal.ar) return { ok: false, errors: r.errors };
  return {
    ok: true,
    value: {
      genders: genders.map((g) => g.read),
      governorates: governorates.map((g) => g.read),
      centres: centres.map((c) => c.read),
      visitTypes: visitTypes.map((v) => v.read),
      clinics: clinics.map((c) => c.read),
      doctors: doctors.map((d) => d.read),
      legal: { en: legal.en, ar: legal.ar },
    },
  };
}
