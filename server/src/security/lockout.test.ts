/*
 * Sends sign-ins through the whole server to check that limits on wrong passwords stop guessing
 * without shutting out the patient. Each try picks its address, number and device cookie, and the
 * tests step the server's clock by hand, so windows of minutes pass at once. The cases cover locks
 * that outlast floods and restarts, a known device during an attack, and refusals that look alike
 * for registered and unknown numbers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import {
  DEMO_PASSWORD,
  type Json,
  multipart,
  type TestServer,
  testServer,
} from "../test_helper.js";
import { DEVICE_COOKIE } from "./device_tokens.js";

interface Try {
  body: Json;
  /** The device cookie the answer set, if any. */
  device?: string;
}

/** A login as a browser sends it, from `ip`, carrying `device` when it has one. */
async function login(
  s: TestServer,
  password: string,
  opts: { ip?: string; device?: string; documentNo?: string } = {},
): Promise<Try> {
  // The field called PasswordHash carries the password text just as the test gives it.
  const form = multipart({
    DocumentNO: opts.documentNo ?? DEMO.documentNo,
    PasswordHash: password,
  });
  const res = await s.app.inject({
    method: "POST",
    url: "/frontend/web/index.php?r=API/site/login",
    headers: {
      lang: "en",
      ...form.headers,
      ...(opts.device ? { cookie: `${DEVICE_COOKIE}=${opts.device}` } : {}),
    },
    payload: form.payload,
    remoteAddress: opts.ip ?? "10.9.9.9",
  });
  // A missing header becomes an empty string and so yields no device. The pattern stops at the
  // first semicolon, which leaves out attributes such as Path.
  const set = String(res.headers["set-cookie"] ?? "");
  const device = new RegExp(`${DEVICE_COOKIE}=([^;]+)`).exec(set)?.[1];
  return { body: res.json() as Json, device };
}

/**
 * Success is read from `data.status` in the JSON body, not from the HTTP status; a body without
 * `data` counts as not signed in.
 */
const signedIn = (t: Try) => (t.body.data as Json | undefined)?.status === 200;

function later(s: TestServer, ms: number): void {
  s.clock.now = new Date(s.clock.now.getTime() + ms);
}

describe("limits that cannot be flushed", () => {
  it("a lock in force survives a flood of other keys past the bound", async () => {
    const s = await testServer({ limiterMaxKeys: 20 });
    // Under `DEFAULT_LIMITS` five failures lock the pair of number and address. The waits on the
    // way are 2, 4 and 8 s, so steps of 10 s let all five passwords be checked.
    for (let i = 0; i < 5; i++) {
      await login(s, "wrong-password", { ip: "10.0.0.1" });
      later(s, 10_000);
    }
    const flood: Promise<Try>[] = [];
    // Each try brings a new number and a new address, so 60 of them overflow a limiter bounded at
    // 20 keys.
    for (let i = 0; i < 60; i++) {
      const documentNo = String(100_000_000 + i);
      flood.push(login(s, "wrong-password", { ip: `10.1.${i}.1`, documentNo }));
    }
    const answers = await Promise.all(flood);
    // Once only keys that hold something are left, new ones are refused as busy, not admitted.
    expect(answers.some((a) => /busy/.test(String(a.body.message)))).toBe(true);
    // The password is right this time, so a refusal can come only from the lock.
    const locked = await login(s, DEMO_PASSWORD, { ip: "10.0.0.1" });
    expect(locked.body.message).toMatch(/Too many failed sign-in attempts/);
  });

  describe("across a restart", () => {
    const dirs: string[] = [];
    afterEach(() => {
      // `splice(0)` empties the list while handing over its entries, so a later run does not
      // remove them again.
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    });

    it("the lock is still there after the server starts again", async () => {
      const dir = mkdtempSync(join(tmpdir(), "torvena-limits-"));
      dirs.push(dir);
      const dbPath = join(dir, "t.db");
      const first = await testServer({ dbPath });
      for (let i = 0; i < 5; i++) {
        await login(first, "wrong-password", { ip: "10.0.0.1" });
        later(first, 10_000);
      }
      await first.app.close();
      // The second server reads the first one's clock, which keeps the five failures inside their
      // 15-minute window.
      const second = await testServer({ dbPath, now: () => first.clock.now });
      const again = await login(second, DEMO_PASSWORD, { ip: "10.0.0.1" });
      expect(again.body.message).toMatch(/Too many failed sign-in attempts/);
    });
  });
});

describe("a lock-out aimed at nobody", () => {
  async function attack(s: TestServer, addresses: number, each: number): Promise<void> {
    for (let round = 0; round < each; round++) {
      // Stepping 20 s before each round outlasts the longest wait one address meets before its
      // fifth failure, 8 s.
      later(s, 20_000);
      await Promise.all(
        Array.from({ length: addresses }, (_, a) =>
          login(s, `guess-${round}-${a}`, { ip: `198.51.100.${a + 1}` }),
        ),
      );
    }
  }

  // The first two attacks make 30 tries each, the default `max` for one number; the third makes
  // 200.
  it.each([
    { attack: "6 addresses x 5", addresses: 6, each: 5 },
    { attack: "3 addresses x 10", addresses: 3, each: 10 },
    { attack: "40 addresses x 5", addresses: 40, each: 5 },
  ])("the patient's own phone signs in during $attack wrong passwords", async (a) => {
    const s = await testServer();
    const phone = await login(s, DEMO_PASSWORD, { ip: "203.0.113.7" });
    expect(phone.device).toBeDefined();
    await attack(s, a.addresses, a.each);
    // The cookie is what sets this try apart: the next test signs in from the same address without
    // one and is told to wait.
    const during = await login(s, DEMO_PASSWORD, { ip: "203.0.113.7", device: phone.device });
    expect(signedIn(during)).toBe(true);
  });

  it("strangers meet a growing delay per number, not a lock; recovery clears it", async () => {
    const s = await testServer();
    // Three failures per address stay below the pair's limit of 5, while 10 x 3 reaches the
    // number's 30, where the delay starts at 1000 * 2 ** 0 ms.
    await attack(s, 10, 3);
    // 30 wrong passwords: the number now slows down every device it has never seen.
    const stranger = await login(s, DEMO_PASSWORD, { ip: "203.0.113.7" });
    expect(stranger.body.message).toMatch(/Wait 1 second/);
    later(s, 1000);
    expect(signedIn(await login(s, DEMO_PASSWORD, { ip: "203.0.113.7" }))).toBe(true);

    // The clock stands still after this further wrong password, so the last sign-in, from a new
    // address, passes only if no delay is still running for the number.
    await attack(s, 1, 1);
    const sent = await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    expect((sent.body.data as Json).status).toBe(200);
    const verified = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: s.lastCode() },
    });
    const token = (verified.body.data as Json).access_token as string;
    await s.call("endpoint", {
      authorization: `Bearer ${token}`,
      fields: { password: "New-pass-2026" },
    });
    expect(signedIn(await login(s, "New-pass-2026", { ip: "203.0.113.8" }))).toBe(true);
  });

  it("a forged or foreign device token counts as a stranger", async () => {
    const s = await testServer();
    const own = await login(s, DEMO_PASSWORD, { ip: "203.0.113.7" });
    // Patient and nonce stay intact, so this token fails at the signature comparison, while
    // "not-a-token" fails for its missing parts. The last character of a 32-byte base64url
    // signature is never "x", so the change cannot reproduce the real one.
    const forged = `${(own.device ?? "").slice(0, -2)}xx`;
    for (const device of [forged, "not-a-token"]) {
      for (let i = 0; i < 5; i++) {
        await login(s, "wrong-password", { ip: "10.0.0.1", device });
        later(s, 10_000);
      }
      const after = await login(s, DEMO_PASSWORD, { ip: "10.0.0.1", device });
      expect(after.body.message).toMatch(/Too many failed sign-in attempts/);
      // Moves the first token's failures out of the window, so the second one starts from zero at
      // the same address.
      later(s, 15 * 60_000);
    }
  });
});

describe("one path for every refusal", () => {
  it.each([1, 8, 300, 10_000])(
    "registered and unknown numbers each cost one hash with a %i-character password",
    async (length) => {
      const s = await testServer();
      const queue = s.app.services?.passwords.queue;
      if (!queue) throw new Error("no queue");
      let hashes = 0;
      // The original needs `bind` because it reads the queue's fields through `this`; the
      // replacement counts the call and passes it on.
      const run = queue.run.bind(queue);
      queue.run = (job, origin) => {
        hashes += 1;
        return run(job, origin);
      };
      const password = "x".repeat(length);
      // Separate addresses keep the first failure from counting against the second try.
      const known = await login(s, password, { ip: "10.0.0.1" });
      const unknown = await login(s, password, { ip: "10.0.0.2", documentNo: "111111118" });
      expect(hashes).toBe(2);
      expect(known.body).toEqual(unknown.body);
    },
  );

  it("parallel wrong passwords from one address are checked one at a time", async () => {
    const s = await testServer();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => login(s, `wrong-${i}`, { ip: "10.0.0.1" })),
    );
    // An answer with `errors` had its password checked; one refused by the wait carries just a
    // message. Ten tries also stay within the 10 sign-ins a minute one address is allowed.
    const checked = answers.filter((a) => a.body.errors !== undefined);
    // Two failures, then the 2-second wait refuses the rest without a check.
    expect(checked).toHaveLength(2);
    expect(answers.filter((a) => /Wait 2 seconds/.test(String(a.body.message)))).toHaveLength(8);
  });
});
