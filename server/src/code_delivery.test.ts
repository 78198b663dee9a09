/*
 * Tests what callers see when a verification code cannot be delivered, and which sender settings
 * the server refuses to start with. Each delivery test starts its own server through testServer
 * with a chosen code sender, then calls sendverify or register and checks the answer body. Scripts
 * live in one temporary directory shared by the whole module, while webhook servers register a
 * closer in a shared list that is emptied after each test.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type CodeSender, commandCodeSender, webhookCodeSender } from "./code_sender.js";
import { DEMO } from "./demo_seed.js";
import { startSettings } from "./settings.js";
import { envelope, type Json, testServer } from "./test_helper.js";

const NOT_SENT = {
  en: "The verification code could not be sent. Please try again in a few minutes.",
  ar: "تعذّر إرسال رمز التحقق. يرجى المحاولة مرة أخرى بعد بضع دقائق.",
};

/**
 * The three ids come from DEMO because the patients table declares them as references to seeded
 * genders, governorates and cities.
 */
const NEW_PATIENT = {
  DocumentNO: "121212120",
  FirstName_EN: "Sara",
  FatherName_EN: "Ali",
  GrandFatherName_EN: "Hasan",
  FamilyName_EN: "Odeh",
  FirstName_AR: "سارة",
  FatherName_AR: "علي",
  GrandFatherName_AR: "حسن",
  FamilyName_AR: "عودة",
  MobileNo: "970599000111",
  Email: "sara@example.com",
  Password: "Secret-2026",
  DateOfBirt: "1995-07-09",
  GenderTableID: DEMO.genderId,
  governorateTableID: DEMO.governorateId,
  CityTableID: DEMO.cityId,
};

/**
 * Created while the module loads, since the it.each table of start settings builds a path from it
 * before any test runs.
 */
const work = mkdtempSync(join(tmpdir(), "torvena-senders-"));
function script(name: string, body: string): string {
  const path = join(work, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // A newly written file has no execute bit, and the sender starts it directly without a shell, so
  // both this mode and the #! line are needed.
  chmodSync(path, 0o755);
  return path;
}

const stops: (() => void)[] = [];
afterEach(() => {
  while (stops.length > 0) stops.pop()?.();
});

/** A webhook that answers every POST with HTTP 500. */
async function failingWebhook(): Promise<string> {
  const server = createServer((_, res) => {
    res.statusCode = 500;
    res.end("down");
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  stops.push(() => server.close());
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/codes`;
}

/**
 * Factories rather than ready senders, so the webhook starts inside its test and afterEach closes
 * it. They fail in three ways: a spawn error, exit code 3, and an answer whose ok is false.
 */
const senders: [string, () => Promise<CodeSender>][] = [
  ["a missing command", async () => commandCodeSender(join(work, "gone"))],
  ["a failing command", async () => commandCodeSender(script("fails", "exit 3"))],
  ["a webhook answering 500", async () => webhookCodeSender(await failingWebhook())],
];

describe("a code that could not be sent", () => {
  it.each(senders)("is refused as not sent after %s, in both languages", async (_, make) => {
    const s = await testServer({ codeSender: await make() });
    for (const lang of ["en", "ar"] as const) {
      const { body } = await s.call("sendverify", {
        fields: { DocumentNO: DEMO.documentNo },
        lang,
      });
      expect(body).toMatchObject({ status: 400, message: NOT_SENT[lang] });
    }
  });

  it("does not count against the number's code bound", async () => {
    let working = false;
    const sent: string[] = [];
    const s = await testServer({
      codeSender: (m) => {
        // Throws before the push, so sent holds only delivered codes: six failures and one success
        // leave length 1.
        if (!working) throw new Error("gateway down");
        sent.push(m.code);
      },
    });
    // More failures than the bound of five allows sends.
    for (let i = 0; i < 6; i++) {
      const { body } = await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
      expect(body.message).toBe(NOT_SENT.en);
    }
    working = true;
    const { body } = await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    expect(envelope(body).status).toBe(200);
    expect(sent).toHaveLength(1);
  });

  it("undoes a registration, so the patient can register again", async () => {
    let working = false;
    const s = await testServer({
      codeSender: () => {
        if (!working) throw new Error("gateway down");
      },
    });
    // The document number is unique among patients, so a row left by this failed attempt would
    // block the second one.
    const failed = await s.call("register", { fields: NEW_PATIENT, lang: "ar" });
    expect(failed.body).toMatchObject({ status: 400, message: NOT_SENT.ar });
    working = true;
    const again = await s.call("register", { fields: NEW_PATIENT });
    expect(typeof (again.body.data as Json).access_token).toBe("string");
  });
});

describe("the start with a code sender", () => {
  it.each([
    [{ TORVENA_CODE_COMMAND: join(work, "nowhere") }, /TORVENA_CODE_COMMAND cannot run: .*nowhere/],
    [{ TORVENA_CODE_COMMAND: "torvena-no-such-sender" }, /no executable "torvena-no-such-sender"/],
    [{ TORVENA_CODE_WEBHOOK: "ftp://sms.example/x" }, /must be an http\(s\) address/],
  ])("is refused with the reason for %o", (env, reason) => {
    expect(() => startSettings(["--no-demo"], { PATH: process.env.PATH, ...env })).toThrow(reason);
  });

  it("runs with a command that can run", () => {
    // The path contains a slash, so commandProblem checks the file itself and needs no PATH in the
    // settings.
    const ok = script("sends", "cat > /dev/null");
    expect(() => startSettings(["--no-demo"], { TORVENA_CODE_COMMAND: ok })).not.toThrow();
  });
});
