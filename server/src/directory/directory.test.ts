/*
 * Follows directory documents through check, import and export, using in-memory databases filled
 * from the demo directory. The refusal cases edit a copy of that directory and compare the faults,
 * and the listed tables before and after. The import cases run the importer twice, look at counts,
 * ids and rows, and expect the export to give the imported document back.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/open.js";
import { demoDirectory } from "../demo_seed.js";
import { checkDirectory } from "./check.js";
import { exportDirectory } from "./export.js";
import type { DirectoryDocument } from "./format.js";
import { importDirectory } from "./import.js";

/**
 * A table left out of this list would escape the test that a refused document writes nothing.
 */
const TABLES = [
  "genders",
  "governorates",
  "cities",
  "organizations",
  "clinics",
  "visit_types",
  "visit_type_clinics",
  "doctors",
  "doctor_clinics",
  "working_hours",
  "legal_texts",
];

/**
 * Takes whole rows, ids included, so a record made anew under another id shows up as a difference.
 */
function snapshot(db: ReturnType<typeof openDatabase>) {
  return Object.fromEntries(
    TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]),
  );
}

type Edits = [path: string, value: unknown][];

/**
 * The demo directory with values set at paths written as in the faults ("doctors[3].hours[0].from");
 * an undefined value removes the field.
 */
function changed(edits: Edits): unknown {
  // The clone keeps the edits of one case out of whatever object demoDirectory hands out.
  const doc: unknown = structuredClone(demoDirectory());
  for (const [path, value] of edits) {
    // split keeps the captured index and leaves empty and undefined pieces between "]" and ".",
    // which the filter drops: "doctors[3].hours[0].from" becomes doctors, 3, hours, 0, from.
    const steps = path.split(/\.|\[(\d+)\]/).filter((step) => step !== undefined && step !== "");
    const last = steps.pop() as string;
    let at = doc as Record<string, unknown>;
    // A step such as "3" indexes an array as well as an object. Each step before the last must
    // already exist in the document.
    for (const step of steps) at = at[step] as Record<string, unknown>;
    if (value === undefined) delete at[last];
    else at[last] = value;
  }
  return doc;
}

/** Imports through the check, as the operator's command does. */
function checkedImport(db: ReturnType<typeof openDatabase>, value: unknown) {
  const checked = checkDirectory(value);
  if (!checked.ok) return checked.errors;
  // Reached only without faults, so a refused document never gets to the importer.
  importDirectory(db, checked.value);
  return [];
}

describe("directory import", () => {
  // Each row holds the words for the title, the edits to make and the complete set of faults
  // expected.
  it.each<[string, Edits, string[]]>([
    [
      "a time that is not one",
      [["doctors[3].hours[0].from", "8am"]],
      ["doctors[3].hours[0].from: not a time (HH:mm, 00:00 to 24:00)"],
    ],
    [
      "hours that end before they start",
      [["doctors[0].hours[0].to", "07:00"]],
      ["doctors[0].hours[0].to: not after from"],
    ],
    [
      "an unknown day and a missing name",
      [
        ["doctors[1].hours[1].days", ["friday"]],
        ["clinics[2].ar", undefined],
      ],
      [
        "clinics[2].ar: missing",
        "doctors[1].hours[1].days[0]: not a day (sun, mon, tue, wed, thu, fri, sat)",
      ],
    ],
    [
      "a reference to a code the document lacks",
      [
        ["clinics[0].visitTypes[1].code", "VT99"],
        ["doctors[2].hours[0].clinic", "C99"],
      ],
      [
        'clinics[0].visitTypes[1].code: no visit type "VT99" in this document',
        'doctors[2].hours[0].clinic: no clinic "C99" in this document',
      ],
    ],
    [
      "a code used twice",
      [["governorates[1].cities[1].code", "JER-1"]],
      ['governorates[1].cities[1].code: "JER-1" is used twice'],
    ],
    [
      "a day given twice for one clinic",
      [["doctors[0].hours[1]", { clinic: "C11", days: ["mon"], from: "17:00", to: "18:00" }]],
      ['doctors[0].hours[1].days: mon at clinic "C11" is given twice'],
    ],
    [
      "a misspelt field, a bad length and a map that is no web address",
      [
        ["visitTypes[0].minute", 15],
        ["visitTypes[1].minutes", 0],
        ["centres[0].map", "javascript:alert(1)"],
      ],
      [
        "visitTypes[0].minute: not a known field",
        "visitTypes[1].minutes: not a whole number of minutes from 1 to 1440",
        "centres[0].map: not an http(s) address",
      ],
    ],
    [
      "a legal text missing in one language",
      [["legal.ar.terms", undefined]],
      ["legal.ar.terms: missing"],
    ],
    ["a list that is not one", [["genders", "male"]], ["genders: not a list"]],
  ])("refuses %s with the path of each fault, writing nothing", (_, edits, errors) => {
    const db = openDatabase(":memory:");
    const doc = demoDirectory();
    // The tables are filled first, so the comparison at the end would notice rows updated or
    // deleted, not just rows added.
    importDirectory(db, doc);
    const before = snapshot(db);
    // Both sides are sorted because faults come in the order of the checks, which is not what
    // these cases test.
    expect(checkedImport(db, changed(edits)).sort()).toEqual(errors.sort());
    expect(snapshot(db)).toEqual(before);
  });

  it("refuses what is not a directory at all", () => {
    // An array counts as an object for typeof, so this covers the separate array test. The root's
    // empty path is reported as "the document".
    expect(checkDirectory([])).toEqual({ ok: false, errors: ["the document: not an object"] });
  });

  it("imports once, updates in place on a second run, and exports the same document", () => {
    const db = openDatabase(":memory:");
    const doc = demoDirectory();
    const first = importDirectory(db, doc);
    expect(first.doctors).toEqual({ added: doc.doctors.length, updated: 0 });
    const once = snapshot(db);
    const second = importDirectory(db, doc);
    expect(second.doctors).toEqual({ added: 0, updated: doc.doctors.length });
    // Equal snapshots mean that the second run kept the ids and left no doubled hours or offers.
    expect(snapshot(db)).toEqual(once);
    // toEqual respects list order, so this needs the demo directory to list its records by code
    // and to group days as the export does.
    expect(exportDirectory(db)).toEqual(doc);
  });

  it("keeps ids when a record changes and replaces a doctor's hours", () => {
    const db = openDatabase(":memory:");
    importDirectory(db, demoDirectory());
    // D02 is the doctor at index 1, the one edited below.
    const id = db.prepare("SELECT user_id FROM doctors WHERE code = 'D02'").pluck().get();
    const doc = changed([
      ["doctors[1].en", "Dr. Ahmad Nasser Jr."],
      ["doctors[1].hours", [{ clinic: "C11", days: ["mon"], from: "09:00", to: "12:00" }]],
    ]) as DirectoryDocument;
    importDirectory(db, doc);
    expect(db.prepare("SELECT user_id FROM doctors WHERE code = 'D02'").pluck().get()).toBe(id);
    // One entry with one day must leave exactly one row, the former hours gone: mon is index 1 in
    // DAYS, "09:00" is 9 * 60 = 540 and "12:00" is 720.
    expect(db.prepare("SELECT * FROM working_hours WHERE doctor_id = ?").all(id)).toEqual([
      {
        doctor_id: id,
        clinic_id: expect.any(String),
        weekday: 1,
        from_minute: 540,
        to_minute: 720,
      },
    ]);
    expect(exportDirectory(db)).toEqual(doc);
  });
});
