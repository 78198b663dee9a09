import { describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import type { Services } from "../services/index.js";
import { testServer } from "../test_helper.js";
import { renewalsCommand } from "./renewals.js";

async function withAskedRenewal() {
  const server = await testServer();
  const services = server.app.services as Services;
  const running = services.records
    .courses(DEMO.patientId)
    .find((c) => c.endDate !== null && c.endDate >= "2026-03-02");
  const asked = services.records.askRenewal(DEMO.patientId, running?.MID ?? "", server.clock.now);
  const lines: string[] = [];
  const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`! ${l}`) };
  const run = (...args: string[]) => renewalsCommand(services.records, args, io, server.clock.now);
  return { services, asked, lines, run };
}

describe("the renewals command", () => {
  it("lists the open request, approves it with a note, then refuses to answer it twice", async () => {
    const { services, asked, lines, run } = await withAskedRenewal();
    expect(run("list")).toBe(0);
    expect(lines.at(-1)).toMatch(
      new RegExp(`^${asked.id}\\t.*\\t${DEMO.documentNo}\\tOmar Haddad`),
    );

    expect(run("approve", String(asked.id), "Collect", "at", "the", "desk")).toBe(0);
    expect(services.records.renewal(asked.id)).toMatchObject({
      status: "approved",
      note: "Collect at the desk",
    });
    expect(services.events.after(0).at(-1)).toMatchObject({ kind: "renewal.answered" });

    expect(run("refuse", String(asked.id))).toBe(1);
    expect(lines.at(-1)).toContain("already answered");
    run("list");
    expect(lines.at(-1)).toBe("No renewal requests are waiting.");
  });

  it.each([
    [["approve", "x1"], 2, "Not a renewal id"],
    [["approve", "999"], 1, "No renewal request 999"],
    [["approve"], 2, "Usage"],
    [["delete", "1"], 2, "Usage"],
  ])("%j exits %i saying %s", async (args, code, words) => {
    const { lines, run } = await withAskedRenewal();
    expect(run(...args)).toBe(code);
    expect(lines.at(-1)).toContain(words);
  });
});
