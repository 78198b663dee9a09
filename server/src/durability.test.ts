/*
 * Books appointments against a real server process, kills it with SIGKILL while requests are still
 * streaming, and checks that a second process on the same database file returns each booking the
 * first one answered with status 200. Four lanes share one slot list, one list of acknowledged
 * slots and one killed flag, so the lane that sees the fortieth acknowledgement stops them all.
 * The first process must have exited before the second opens the file, and the second is stopped
 * before the file is opened directly for the integrity check.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type ServerProcess, startServerProcess } from "../../scripts/server_process.mjs";
import { addDays, localDateText } from "./dates.js";
import { DEMO } from "./demo_seed.js";

const servers: ServerProcess[] = [];

afterEach(async () => {
  // Emptying the list with splice means a server is stopped here once and not again after a later
  // test; a failed expectation leaves no process running either.
  for (const server of servers.splice(0)) await server.stop("SIGKILL");
});

/** Starts the real server as its own process; resolves with it and its API base address. */
async function startServer(dbPath: string): Promise<{ server: ServerProcess; base: string }> {
  const server = await startServerProcess({
    db: dbPath,
    host: "127.0.0.1",
    // The demo patient books dozens of slots here, far past the everyday bounds.
    env: {
      TORVENA_SCRYPT_LOG2N: "10",
      TORVENA_LOG: "0",
      TORVENA_BOOKINGS_PER_CLINIC: "1000",
      TORVENA_BOOKINGS_IN_ALL: "1000",
    },
    startTimeoutMs: 20_000,
  });
  servers.push(server);
  return { server, base: `${server.url}/frontend/web/index.php?r=API/site/` };
}

async function post(base: string, action: string, fields: Record<string, string>, token?: string) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const headers: Record<string, string> = { lang: "en" };
  if (token) headers.access_token = token;
  const res = await fetch(base + action, {
    method: "POST",
    body: form,
    headers,
    signal: AbortSignal.timeout(10_000),
  });
  return (await res.json()) as { data?: Record<string, unknown>; status?: number };
}

/**
 * Takes minutes since midnight: 495 gives "8:15 AM", 720 gives "12:00 PM" and 780 gives "1:00 PM".
 */
function clock(minutes: number): string {
  const h = Math.floor(minutes / 60);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(minutes % 60).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}

describe("durability", () => {
  it("keeps every acknowledged booking when killed with SIGKILL mid-stream", async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), "torvena-kill-")), "torvena.db");
    const first = await startServer(dbPath);
    const login = async (base: string) =>
      (await post(base, "login", { DocumentNO: DEMO.documentNo, PasswordHash: "Demo-2026" })).data
        ?.access_token as string;
    const token = await login(first.base);

    const today = localDateText(new Date());
    const slots: { date: string; from: number }[] = [];
    // Six days of 32 quarter-hour starts, 8:00 to 15:45, make 192 slots, well above the 40
    // acknowledgements that trigger the kill.
    for (let day = 1; day <= 6; day++) {
      for (let from = 8 * 60; from < 16 * 60; from += 15)
        slots.push({ date: addDays(today, day), from });
    }
    const acknowledged: { date: string; from: number }[] = [];
    let killed = false;
    const stream = async (lane: number) => {
      // Lane 1 takes slots 1, 5, 9 and so on, so no two lanes ask for the same slot.
      for (let i = lane; i < slots.length && !killed; i += 4) {
        const slot = slots[i];
        try {
          const answer = await post(
            first.base,
            "createappointment",
            {
              OrgnizationID: DEMO.organizationId,
              AppDate: slot.date,
              ClinicTableID: DEMO.clinicId,
              DoctorTableID: DEMO.doctorId,
              FromHour: clock(slot.from),
              ToHour: clock(slot.from + 15),
              VisitTypeID: DEMO.visitTypeIds[15],
            },
            token,
          );
          // A booking stored but not yet answered at the kill is left out, since the client was
          // never told it succeeded.
          if (answer.data?.status === 200) acknowledged.push(slot);
        } catch {
          return; // the connection died with the server
        }
        if (acknowledged.length >= 40 && !killed) {
          killed = true;
          // Not awaited, so the other lanes can still have requests in flight when the kill lands.
          void first.server.stop("SIGKILL");
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(stream));
    expect(killed).toBe(true);
    await first.server.exited();
    const second = await startServer(dbPath);
    const token2 = await login(second.base);
    // One week query covers the six booked days.
    const week = await post(
      second.base,
      "getappointmentbydate",
      { fromdate: addDays(today, 1) },
      token2,
    );
    const stored = new Set(
      ((week.data?.data ?? []) as { AppDate: string; FromHour: string }[]).map(
        (a) => `${a.AppDate} ${a.FromHour}`,
      ),
    );
    // The week answer is compared in 24-hour form: a slot sent as "1:00 PM" is looked up as
    // "13:00:00".
    const hms = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}:00`;
    for (const slot of acknowledged) expect(stored).toContain(`${slot.date} ${hms(slot.from)}`);

    await second.server.stop();
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    } finally {
      db.close();
    }
  }, 90_000);
});
