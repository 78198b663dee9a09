/*
 * Runs the operator's command against real database files and checks three things: the exit code,
 * the printed text, and the rows or events left behind. Most tests begin with a file the demo
 * server seeded and closed, and the last begins with no file at all. Each command call gets the
 * database path again, so the state carried from one step to the next is what an earlier step
 * stored in that file. Seeding and commands share one fixed clock, which keeps the expected days
 * stable.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import { openDatabase } from "../db/open.js";
import { DEMO, DEMO_DIRECTORY_FILE } from "../demo_seed.js";
import { EventService } from "../services/events.js";
import { DEMO_PASSWORD, MONDAY } from "../test_helper.js";
import { runClinicOn } from "./test_run.js";
import { EXIT } from "./types.js";

/** A database file the demo start made, as an operator would find it. */
async function demoDatabase(): Promise<string> {
  // A new directory per call keeps tests apart, and it also gives the JSON input files a place
  // beside the database.
  const dir = mkdtempSync(join(tmpdir(), "torvena-clinic-"));
  const dbPath = join(dir, "torvena.db");
  const app = await buildServer({
    dbPath,
    scryptLog2N: 10,
    demoPassword: DEMO_PASSWORD,
    now: () => MONDAY,
    logger: false,
  });
  // Closing runs the server's onClose hook, which closes its database handle before any command
  // opens the same file.
  await app.close();
  return dbPath;
}

/**
 * Uses the same MONDAY as the seeding, so a command that falls back to the current day lands in
 * the demo week.
 */
const clinic = (dbPath: string, ...argv: string[]) => runClinicOn(dbPath, () => MONDAY, argv);

function file(dbPath: string, name: string, value: unknown): string {
  // join resolves the "..", dropping the database's file name: /tmp/x/torvena.db with pending.json
  // becomes /tmp/x/pending.json.
  const path = join(dbPath, "..", name);
  writeFileSync(path, JSON.stringify(value));
  return path;
}

describe("the clinic command", () => {
  it("changes a visit's status with exit codes by outcome, telling the patient once", async () => {
    const dbPath = await demoDatabase();
    const visits: { id: string; status: string }[] = [];
    // Visits are gathered over four days because the test needs one of each status and does not
    // rely on which day holds it.
    for (const day of ["2026-03-02", "2026-03-03", "2026-03-04", "2026-03-05"]) {
      visits.push(
        ...JSON.parse((await clinic(dbPath, "appointments", "--day", day, "--json")).out),
      );
    }
    const fresh = visits.find((v) => v.status === "new");
    const cancelled = visits.find((v) => v.status === "cancelled");
    // Stops with a clear message if the seed data changes, and narrows both values so their ids
    // can be used below.
    if (!fresh || !cancelled) throw new Error("the demo week lacks a new and a cancelled visit");

    // The id is passed in lower case while the expected text has the stored spelling, so lookup
    // must ignore case and the answer must print the stored id.
    expect(await clinic(dbPath, "accept", fresh.id.toLowerCase())).toMatchObject({
      exit: EXIT.done,
      out: `Visit ${fresh.id} is accepted (was new).`,
    });
    // A cancelled visit cannot be accepted, an unknown id is not found, and a missing id is a
    // usage error: three failures, three different exit codes.
    expect((await clinic(dbPath, "accept", cancelled.id)).exit).toBe(EXIT.refused);
    expect((await clinic(dbPath, "confirm", "NO-SUCH-VISIT")).exit).toBe(EXIT.notFound);
    expect((await clinic(dbPath, "accept")).exit).toBe(EXIT.usage);
    const db = openDatabase(dbPath);
    // Reading after 0 returns events from the start, so this exact list proves that seeding and
    // the three failed commands recorded none.
    expect(new EventService(db).after(0).map((e) => [e.kind, e.refId])).toEqual([
      ["visit.accepted", fresh.id],
    ]);
    db.close();
  });

  it("adds results, announcing each once when it is ready, and refuses a faulty file whole", async () => {
    const dbPath = await demoDatabase();
    const result = { order: "LAB-77", service: "Ferritin", orderedAt: "2026-03-01", unit: "ng/mL" };
    // The first file has neither a result nor an execution time, so the order is stored without
    // being announced.
    const pending = file(dbPath, "pending.json", [result]);
    expect((await clinic(dbPath, "results", "add", DEMO.documentNo, pending)).exit).toBe(EXIT.done);
    // Same order and service as the pending entry, so it must update that row: 0 added, 1 updated,
    // 1 ready.
    const done = file(dbPath, "done.json", [
      { ...result, executedAt: "2026-03-02T10:15", result: "40", value: 40, stage: "completed" },
    ]);
    const added = await clinic(dbPath, "results", "add", DEMO.documentNo, done, "--json");
    expect(JSON.parse(added.out)).toEqual({ added: 0, updated: 1, ready: 1 });
    // Importing the finished result again must stay silent; the single event expected below would
    // otherwise become two.
    await clinic(dbPath, "results", "add", DEMO.documentNo, done);

    // One record carries two faults, and both must be reported with their index and field instead
    // of stopping at the first.
    const faulty = file(dbPath, "faulty.json", [
      { ...result, order: "LAB-78", flag: "odd", orderedAt: "yesterday" },
    ]);
    const refused = await clinic(dbPath, "results", "add", DEMO.documentNo, faulty);
    expect(refused.exit).toBe(EXIT.refused);
    expect(refused.err).toContain("[0].flag: not one of low, normal, high, critical");
    expect(refused.err).toContain("[0].orderedAt: not a date");
    // The file is valid here, so only the unknown identity number can cause this exit code.
    expect((await clinic(dbPath, "results", "add", "999999999", done)).exit).toBe(EXIT.notFound);

    const db = openDatabase(dbPath);
    expect(new EventService(db).after(0).map((e) => e.kind)).toEqual(["result.ready"]);
    // LAB-77 went in three times and LAB-78 was refused, so a count of 1 shows both that updates
    // reuse the row and that the faulty file wrote nothing.
    expect(
      db.prepare("SELECT COUNT(*) FROM test_results WHERE oid LIKE 'LAB-%'").pluck().get(),
    ).toBe(1);
    db.close();
  });

  it("adds prescriptions naming clinics and doctors by their codes", async () => {
    const dbPath = await demoDatabase();
    const metformin = {
      clinic: "C11",
      doctor: "D01",
      medicineId: "M-9",
      medicine: "Metformin 500 mg",
      startAt: "2026-03-02",
      dose: "1 tablet",
      ar: { dose: "قرص واحد" },
    };
    // The first entry is valid and only the second names an unknown clinic, which tests that one
    // fault holds back the whole list.
    const list = file(dbPath, "rx.json", [
      metformin,
      {
        clinic: "C99",
        doctor: "D01",
        medicineId: "M-9",
        medicine: "Metformin",
        startAt: "2026-03-02",
      },
    ]);
    const refused = await clinic(dbPath, "prescriptions", "add", DEMO.documentNo, list);
    expect(refused).toMatchObject({ exit: EXIT.refused });
    expect(refused.err).toContain('[1].clinic: no clinic "C99" in the directory');

    const good = file(dbPath, "rx-good.json", [metformin]);
    // "1 added, 0 updated" also proves the refused list left nothing behind: had its first entry
    // been kept, this import would count an update.
    expect(await clinic(dbPath, "prescriptions", "add", DEMO.documentNo, good)).toMatchObject({
      exit: EXIT.done,
      out: `Prescriptions of ${DEMO.documentNo}: 1 added, 0 updated.`,
    });
    const db = openDatabase(dbPath);
    // Only the dose was given in Arabic, so the Arabic frequency must stay null and not be filled
    // with other text.
    expect(
      db.prepare("SELECT dose, dose_ar, frequency_ar FROM prescriptions WHERE mid = 'M-9'").get(),
    ).toEqual({ dose: "1 tablet", dose_ar: "قرص واحد", frequency_ar: null });
    db.close();
  });

  it("refuses a start without the demo until demo remove ran, and then starts", async () => {
    const dbPath = await demoDatabase();
    // A code sender is supplied because a start without the demo would otherwise fail for lack of
    // one, before reaching the check for demo patients.
    const start = () =>
      buildServer({ dbPath, seedDemo: false, codeSender: () => {}, logger: false });
    await expect(start()).rejects.toThrow(/holds demo patients.*npm run clinic -- demo remove/);
    expect(await clinic(dbPath, "demo", "remove")).toMatchObject({
      exit: EXIT.done,
      out: "Removed 1 demo patient and their records.",
    });
    // The same options that were rejected above must now succeed, so the removal alone made the
    // difference.
    const app = await start();
    await app.close();
    expect((await clinic(dbPath, "patients", "find", DEMO.documentNo)).exit).toBe(EXIT.notFound);
  });

  it("releases an unconfirmed account, and a confirmed one only when told so", async () => {
    const dbPath = await demoDatabase();
    // The demo patient counts as confirmed, so the plain call is refused and leaves the account in
    // place for the second call to remove.
    expect((await clinic(dbPath, "patients", "release", DEMO.documentNo)).exit).toBe(EXIT.refused);
    expect((await clinic(dbPath, "patients", "release", DEMO.documentNo, "--confirmed")).exit).toBe(
      EXIT.done,
    );
  });

  it("imports into a new database and will not open a missing one for anything else", async () => {
    const dir = mkdtempSync(join(tmpdir(), "torvena-clinic-"));
    // Only the directory exists at this point; no database file has been made.
    const dbPath = join(dir, "new.db");
    // Must run before the import, since it checks that a reading command fails on a missing file
    // instead of creating an empty one.
    expect((await clinic(dbPath, "appointments")).exit).toBe(EXIT.failed);
    expect((await clinic(dbPath, "import", DEMO_DIRECTORY_FILE.pathname)).exit).toBe(EXIT.done);
    // The command that failed above now works on the imported database, and with no day given it
    // uses the clock's day.
    expect((await clinic(dbPath, "appointments")).out).toBe("No visits on 2026-03-02.");
  });
});
