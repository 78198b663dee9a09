/*
 * Runs the renewals commands against the database file of a demo server and compares exit codes
 * and output with what the server's own services read back. Each case gets a fresh temporary
 * directory holding one open renewal request. The server and the command use separate connections
 * to that file, so the checks also show that a change made by one is visible to the other.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import type { Services } from "../services/index.js";
import { testServer } from "../test_helper.js";
import { runClinicOn } from "./test_run.js";

/**
 * Filled by withAskedRenewal and emptied after each test, so directories are removed even when a
 * test fails.
 */
const dirs: string[] = [];
afterEach(() => {
  while (dirs.length > 0) rmSync(dirs.pop() as string, { recursive: true, force: true });
});

/** The demo server on a database file, a renewal asked for, and the command on the same file. */
async function withAskedRenewal() {
  const dir = mkdtempSync(join(tmpdir(), "torvena-renewals-"));
  dirs.push(dir);
  const dbPath = join(dir, "torvena.db");
  const server = await testServer({ dbPath });
  const services = server.app.services as Services;
  // A renewal needs a course with an end date that has not passed on the day compared here;
  // courses without an end are skipped.
  const running = services.records
    .courses(DEMO.patientId)
    .find((c) => c.endDate !== null && c.endDate >= "2026-03-02");
  const asked = services.records.askRenewal(DEMO.patientId, running?.MID ?? "", server.clock.now);
  // Passes the server's clock, so both sides agree on the time.
  const run = (...argv: string[]) => runClinicOn(dbPath, () => server.clock.now, argv);
  return { services, asked, run };
}

describe("the renewals commands", () => {
  it("list the open request, approve it with a note, and refuse to answer it twice", async () => {
    const { services, asked, run } = await withAskedRenewal();
    const listed = await run("renewals");
    expect(listed.exit).toBe(0);
    expect(listed.out).toContain(`${asked.id}  `);
    expect(listed.out).toContain(`Omar Haddad (${DEMO.documentNo})`);

    const approved = await run("renewals", "approve", String(asked.id), "At", "the", "desk");
    expect(approved).toMatchObject({ exit: 0, out: `Renewal ${asked.id} approved.` });
    expect(services.records.renewal(asked.id)).toMatchObject({
      status: "approved",
      note: "At the desk",
    });
    // The approval must be the newest event, and it carries the request's id as text.
    expect(services.events.after(0).at(-1)).toMatchObject({
      kind: "renewal.answered",
      refId: String(asked.id),
    });

    // The request is no longer open, so even the opposite answer is refused with exit 1, and the
    // list is empty afterwards.
    expect((await run("renewals", "refuse", String(asked.id))).exit).toBe(1);
    expect((await run("renewals")).out).toBe("No renewal requests are waiting.");
  });

  it.each([
    [["renewals", "approve", "x1"], 2, "not a renewal id"],
    [["renewals", "refuse", "999"], 3, "no renewal request 999"],
    [["renewals", "approve"], 2, "expected <id>"],
  ])("%j exits %i saying %s", async (argv, exit, words) => {
    const { run } = await withAskedRenewal();
    const outcome = await run(...argv);
    expect(outcome.exit).toBe(exit);
    expect(outcome.err).toContain(words);
  });
});
