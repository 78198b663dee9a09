/*
 * Checks how the server starts when the demo is switched off, and how login codes leave it. The
 * start is tried both as a real child process, for its exit code and output, and in-process
 * through the settings and server builders. The two code senders run against real counterparts, a
 * local HTTP server and small shell scripts, with one message that should arrive unchanged as
 * JSON.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app.js";
import { commandCodeSender, webhookCodeSender } from "./code_sender.js";
import { DEMO } from "./demo_seed.js";
import { startSettings } from "./settings.js";
import { testServer } from "./test_helper.js";

/**
 * Two levels above this directory; the child process needs it as its working directory to find
 * server/src/main.ts.
 */
const root = new URL("../..", import.meta.url).pathname;
const MESSAGE = {
  documentNo: "123456782",
  mobileNo: "970599000111",
  email: "a@b.c",
  code: "042917",
};

describe("a start without the demo", () => {
  it.each([
    { how: "TORVENA_DEMO=0", args: [], env: { TORVENA_DEMO: "0" } },
    { how: "--no-demo", args: ["--no-demo"], env: {} },
  ])("$how without a code sender refuses to start, saying what to set", ({ args, env }) => {
    // Port 0 and an in-memory database keep the run from clashing with others. Should the server
    // start after all, the timeout kills it and status is null, not 2, so the test fails instead
    // of hanging.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", "server/src/main.ts", "--port", "0", "--db", ":memory:", ...args],
      { cwd: root, env: { ...process.env, ...env }, encoding: "utf8", timeout: 20_000 },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(
      /needs a code sender: set TORVENA_CODE_COMMAND .* or TORVENA_CODE_WEBHOOK/,
    );
    expect(run.stdout).not.toMatch(/listening/);
  });

  it("with a sender it starts empty: no demo patient, codes go to the sender", async () => {
    const { server } = startSettings([], {
      TORVENA_DEMO: "0",
      TORVENA_CODE_WEBHOOK: "https://sms.clinic.example/codes",
    });
    expect(server).toMatchObject({ seedDemo: false, codeSender: expect.any(Function) });
    const s = await testServer({ seedDemo: false });
    // The demo patient's number must be unknown here, as nothing was seeded.
    const { body } = await s.call("login", {
      fields: { DocumentNO: DEMO.documentNo, PasswordHash: "Demo-2026" },
    });
    expect(body.status).toBe(400);
    await expect(
      buildServer({ dbPath: ":memory:", seedDemo: false, logger: false }),
    ).rejects.toThrow(/needs a code sender/);
  });

  it("keeps the log sender for the demo only", () => {
    expect(startSettings([], {}).server.codeSender).toBeUndefined();
    expect(() => startSettings([], { TORVENA_DEMO: "no" })).toThrow(/TORVENA_DEMO must be 0/);
  });
});

describe("code senders", () => {
  it("a webhook receives the number and the code as JSON, with the secret", async () => {
    const received: { auth?: string; body: string }[] = [];
    const hook = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        received.push({ auth: req.headers.authorization, body });
        // The request has already been pushed, so the length is 1 for the first call, answered
        // with 204, and 2 for the second, answered with 503.
        res.statusCode = received.length === 1 ? 204 : 503;
        res.end();
      });
    });
    // The port is chosen by the system, so it can be read only once listening has begun.
    await new Promise<void>((r) => hook.listen(0, "127.0.0.1", r));
    const address = hook.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const send = webhookCodeSender(`http://127.0.0.1:${port}/codes`, "s3cret");
      await send(MESSAGE);
      expect(received[0]).toEqual({ auth: "Bearer s3cret", body: JSON.stringify(MESSAGE) });
      await expect(send(MESSAGE)).rejects.toThrow(/HTTP 503/);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test.
      hook.close();
    }
  });

  it("a command reads the same JSON on its input; a failing one is a failed send", async () => {
    const dir = mkdtempSync(join(tmpdir(), "torvena-sender-"));
    const script = join(dir, "send.sh");
    writeFileSync(script, `#!/bin/sh\ncat > "${join(dir, "got.json")}"\n`);
    // Without the execute bit the script could not be started directly.
    chmodSync(script, 0o755);
    await commandCodeSender(script)(MESSAGE);
    expect(JSON.parse(readFileSync(join(dir, "got.json"), "utf8"))).toEqual(MESSAGE);
    const failing = join(dir, "fail.sh");
    // Both the exit code and the text on the error output must turn up in the rejection below.
    writeFileSync(failing, "#!/bin/sh\necho no credit >&2\nexit 3\n");
    chmodSync(failing, 0o755);
    await expect(commandCodeSender(failing)(MESSAGE)).rejects.toThrow(/ended with 3: no credit/);
  });
});
