/*
 * Drives the fault switch from outside: the tests set a fault through the control route, then call
 * the API as a client would and look at what arrives. Most cases listen on a real port, because
 * dropped and hanging connections only show on a real socket. Each test builds its own server, so
 * the fault table and hit counts start empty. The last group runs the start commands as child
 * processes and checks that they refuse bad settings.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app.js";
import { FAULT_CONTROL_PATH, FAULT_KEY_HEADER, type FaultState } from "./faults.js";
import { testServer } from "./test_helper.js";

const KEY = "k".repeat(32);
/**
 * Two levels above this directory; the relative script paths of the start-up cases resolve against
 * it.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const API = "/frontend/web/index.php?r=API/site/";

/**
 * Port 0 lets the system choose a free port, so the real one has to be read back from the socket
 * before a base address can be built.
 */
async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address !== "object") throw new Error("not listening");
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Returns the status instead of throwing, so the refusal tests can check 400 and 403. On a refusal
 * the body is an error message, and state is a FaultState in type only.
 */
async function control(
  base: string,
  body: Record<string, unknown>,
  key = KEY,
): Promise<{ status: number; state: FaultState }> {
  const res = await fetch(`${base}${FAULT_CONTROL_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json", [FAULT_KEY_HEADER]: key },
    body: JSON.stringify(body),
  });
  return { status: res.status, state: (await res.json()) as FaultState };
}

async function faultServer(): Promise<{ app: FastifyInstance; base: string }> {
  const { app } = await testServer({ faults: { key: KEY } });
  return { app, base: await listening(app) };
}

describe("injected answers", () => {
  it.each([
    {
      fault: "http500",
      status: 500,
      type: /json/,
      body: '{"status":500,"message":"Something went wrong on the server. Please try again."}',
    },
    { fault: "html", status: 200, type: /text\/html/, body: /^<!doctype html>/ },
    { fault: "status401", status: 200, type: /json/, body: '{"status":401}' },
    { fault: "garbage", status: 200, type: /json/, body: '[{"status":"x"}]' },
  ])("$fault answers HTTP $status", async (c) => {
    const { base } = await faultServer();
    expect((await control(base, { action: "getorgnization", fault: c.fault })).status).toBe(200);
    const res = await fetch(`${base}${API}getorgnization`, { headers: { lang: "en" } });
    expect(res.status).toBe(c.status);
    expect(res.headers.get("content-type")).toMatch(c.type);
    expect(res.headers.get("cache-control")).toBe("no-store");
    const text = await res.text();
    if (typeof c.body === "string") expect(text).toBe(c.body);
    else expect(text).toMatch(c.body);
  });

  it("reset drops the connection without an answer", async () => {
    const { base } = await faultServer();
    await control(base, { action: "login", fault: "reset" });
    // fetch rejects with a TypeError when the connection fails; an answer with an error status
    // would resolve and fail this test.
    await expect(fetch(`${base}${API}login`, { method: "POST" })).rejects.toThrow(TypeError);
  });

  it("hang never answers, and closing the server is not held up by it", async () => {
    const { app, base } = await faultServer();
    await control(base, { action: "getgender", fault: "hang" });
    // Both outcomes become plain text, so the rejection caused by closing the server later is
    // already handled.
    const pending = fetch(`${base}${API}getgender`).then(
      () => "answered",
      () => "dropped",
    );
    const first = await Promise.race([
      pending,
      new Promise((r) => setTimeout(() => r("waiting"), 300)),
    ]);
    expect(first).toBe("waiting");
    // The request is still open here. Closing finishes within the two seconds only because the
    // preClose hook destroys the hanging sockets.
    const closing = app.close().then(() => "closed");
    const closed = await Promise.race([
      closing,
      new Promise((r) => setTimeout(() => r("stuck"), 2000)),
    ]);
    expect(closed).toBe("closed");
    expect(await pending).toBe("dropped");
  });
});

describe("fault table", () => {
  it("only the named action fails; clear removes one, clear without action removes all", async () => {
    const { base } = await faultServer();
    await control(base, { action: "getorgnization", fault: "http500" });
    const { state } = await control(base, { action: "getgender", fault: "html" });
    expect(state.faults).toEqual({ getorgnization: "http500", getgender: "html" });

    // No fault is set for this action, so its normal answer must come through while two others are
    // broken.
    const clinics = await fetch(`${base}${API}getclinics`);
    expect(clinics.status).toBe(200);
    expect(((await clinics.json()) as { data: { status: number } }).data.status).toBe(200);
    expect((await fetch(`${base}${API}getorgnization`)).status).toBe(500);

    expect(
      (await control(base, { action: "getorgnization", fault: "clear" })).state.faults,
    ).toEqual({ getgender: "html" });
    expect((await fetch(`${base}${API}getorgnization`)).status).toBe(200);
    const cleared = await control(base, { fault: "clear" });
    expect(cleared.state.faults).toEqual({});
    // Clearing faults keeps the counts. Only the one request that got the 500 is counted: the
    // later one came after its fault was removed, and getgender was not called while its fault was
    // set.
    expect(cleared.state.hits).toEqual({ getorgnization: 1 });
    expect(await (await fetch(`${base}${API}getgender`)).text()).toMatch(/^\{"data"/);
  });

  it.each([
    { body: { action: "login", fault: "boom" }, why: "unknown fault" },
    { body: { fault: "http500" }, why: "fault without action" },
    { body: { action: "../x", fault: "http500" }, why: "not an action name" },
  ])("refuses $why", async ({ body }) => {
    const { base } = await faultServer();
    expect((await control(base, body)).status).toBe(400);
  });
});

describe("control route", () => {
  it.each([
    { key: "", why: "no key" },
    { key: "x".repeat(32), why: "a wrong key" },
    { key: KEY.slice(1), why: "a prefix of the key" },
  ])("answers 403 to $why and changes nothing", async ({ key }) => {
    const { base } = await faultServer();
    // For the empty key the GET leaves the header out, while the POST below sends it empty, so
    // both forms are checked.
    const headers: Record<string, string> = key ? { [FAULT_KEY_HEADER]: key } : {};
    expect((await fetch(`${base}${FAULT_CONTROL_PATH}`, { headers })).status).toBe(403);
    expect((await control(base, { action: "login", fault: "http500" }, key)).status).toBe(403);
    const state = await fetch(`${base}${FAULT_CONTROL_PATH}`, {
      headers: { [FAULT_KEY_HEADER]: KEY },
    });
    expect(((await state.json()) as FaultState).faults).toEqual({});
  });

  it("does not exist without the setting", async () => {
    // Without the faults option the route is not registered, so even a well-formed request with a
    // key gets 404 rather than 403.
    const { app } = await testServer();
    const res = await app.inject({
      method: "POST",
      url: FAULT_CONTROL_PATH,
      headers: { [FAULT_KEY_HEADER]: KEY },
      payload: { action: "login", fault: "http500" },
    });
    expect(res.statusCode).toBe(404);
  });

  it("refuses a short key", async () => {
    // "short" has 5 characters, below the minimum of 16, so building the server fails before it
    // can listen.
    await expect(
      buildServer({ dbPath: ":memory:", seedDemo: false, logger: false, faults: { key: "short" } }),
    ).rejects.toThrow(/at least 16/);
  });
});

describe("start-up", () => {
  it.each([
    { command: "npm start", args: ["scripts/start.mjs"], value: "1", code: 1, says: /tests only/ },
    {
      command: "the server",
      args: ["--import", "tsx", "server/src/main.ts", "--port", "0", "--db", ":memory:"],
      value: "yes",
      code: 2,
      says: /must be 1/,
    },
  ])("$command refuses TORVENA_FAULTS=$value", ({ args, value, code, says }) => {
    const run = spawnSync(process.execPath, args, {
      cwd: root,
      env: { ...process.env, TORVENA_FAULTS: value },
      encoding: "utf8",
      timeout: 20_000,
    });
    // If the child kept running until the timeout, its status would be null, so a server that
    // starts anyway also fails here.
    expect(run.status).toBe(code);
    expect(run.stderr).toMatch(says);
  });
});
