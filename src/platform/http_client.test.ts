// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalTestServer, startLocalTestServer } from "../testing/local_test_server";
import { buildUrl, FetchHttpClient, fileNameOf, parseBody } from "./http_client";
import { SessionExpired, TransportFailure } from "./http_types";

/**
 * One server is shared by all the tests here; its `requests` log and `answer` function are
 * mutable, so each test starts from the reset below.
 */
let server: LocalTestServer;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
// Clearing the log makes `server.requests[0]` the first request of the running test, and restoring
// the plain answer keeps a stall or error status set by one test from reaching the next.
beforeEach(() => {
  server.requests = [];
  server.answer = () => ({ body: { ok: true } });
});

/**
 * Reads `server.baseUrl` when called, so call it inside a test, once `beforeAll` has set `server`.
 * The options are spread last and win over that address.
 */
function client(options: Partial<ConstructorParameters<typeof FetchHttpClient>[0]> = {}) {
  return new FetchHttpClient({ baseUrl: server.baseUrl, ...options });
}

/**
 * Turns a rejection into a value, so a test can check both its class and its fields. The final
 * throw stands outside the `try`: a promise that fulfils fails the test instead of having this
 * error caught and returned as the expected one.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

describe("request form", () => {
  // The fields are deliberately not alphabetical, so sorting them would show. `flag: false` must
  // survive while null and undefined vanish: `buildForm` skips on `value == null`, not on
  // falsiness.
  it("sends a multipart part per present value, in map order, files named after the last segment", async () => {
    await client().post("index.php", {
      query: { r: "API/site/x" },
      form: {
        b: "2",
        skipped: undefined,
        a: 1,
        nothing: null,
        flag: false,
        picture: {
          kind: "file",
          path: "/tmp/cache/me.jpg",
          blob: new Blob(["img"], { type: "image/jpeg" }),
        },
      },
    });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/frontend/web/index.php");
    expect(request.query).toEqual([["r", "API/site/x"]]);
    // Values travel as text, so the number 1 arrives as "1" and false as "false". The file part
    // keeps only "me.jpg" of "/tmp/cache/me.jpg".
    expect(request.form).toEqual([
      ["b", "2"],
      ["a", "1"],
      ["flag", "false"],
      ["picture", { fileName: "me.jpg", type: "image/jpeg", text: "img" }],
    ]);
  });

  it("sends a GET with query parameters in order and no body", async () => {
    await client().get("index.php", {
      query: { r: "API/site/y", Z: "a b&c", gone: undefined, n: 7 },
    });
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.query).toEqual([
      ["r", "API/site/y"],
      ["Z", "a b&c"],
      ["n", "7"],
    ]);
    expect(request.form).toBeUndefined();
  });

  it("sends the current default headers with every request", async () => {
    const http = client({ headers: { lang: "en" } });
    await http.get("index.php");
    // `headers` is read afresh for each request, so writing to it after construction changes the
    // next request but not the one already sent.
    http.headers.lang = "ar";
    http.headers.access_token = "t0k";
    await http.post("index.php", { form: { a: "1" } });
    expect(server.requests[0].headers.lang).toBe("en");
    expect(server.requests[0].headers.access_token).toBeUndefined();
    expect(server.requests[1].headers.lang).toBe("ar");
    expect(server.requests[1].headers.access_token).toBe("t0k");
  });

  it.each([
    { base: "http://h/frontend/web/", expected: "http://h/frontend/web/index.php?r=API/site/a" },
    { base: "http://h/frontend/web", expected: "http://h/frontend/web/index.php?r=API/site/a" },
  ])("resolves index.php under $base", ({ base, expected }) => {
    const http = new FetchHttpClient({ baseUrl: base });
    expect(buildUrl(http.baseUrl, "index.php", { r: "API/site/a" })).toBe(expected);
  });

  it.each([
    { path: "/data/user/0/cache/a.png", expected: "a.png" },
    { path: "plain.jpg", expected: "plain.jpg" },
  ])("names a file part from $path", ({ path, expected }) => {
    expect(fileNameOf(path)).toBe(expected);
  });
});

describe("answers", () => {
  it.each([
    { text: '{"a":1}', expected: { a: 1 } },
    { text: "<html>oops</html>", expected: "<html>oops</html>" },
    { text: "", expected: null },
  ])("reads the body $text", ({ text, expected }) => {
    expect(parseBody(text)).toEqual(expected);
  });

  // The body is read and parsed before the status is checked, which is why the failure can carry
  // the decoded `data` of a 500 answer.
  it("fails a status outside 200..299 with the kind badResponse and the response", async () => {
    server.answer = () => ({ status: 500, body: { message: "boom" } });
    const failure = await failureOf(client().get("index.php"));
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({
      kind: "badResponse",
      response: { statusCode: 500, data: { message: "boom" } },
    });
  });

  it("fails an unreachable server with the kind other and no response", async () => {
    // Nothing is expected to listen on this local port, so `fetch` itself rejects. Neither the
    // time-out nor the cancel flag is set then, which leaves the kind "other".
    const http = new FetchHttpClient({ baseUrl: "http://127.0.0.1:1/" });
    expect(await failureOf(http.get("index.php"))).toMatchObject({
      kind: "other",
      response: undefined,
    });
  });
});

describe("response watcher", () => {
  it("sees accepted responses first and can drop them, ending the request with SessionExpired", async () => {
    // The 401 sits in the body, not in the HTTP status; an HTTP 401 would fail as "badResponse"
    // before the watcher was asked.
    server.answer = () => ({ body: { status: 401 } });
    const http = client();
    const seen: unknown[] = [];
    http.setResponseWatcher((response) => {
      seen.push(response.data);
      return "drop";
    });
    expect(await failureOf(http.get("index.php"))).toBeInstanceOf(SessionExpired);
    expect(seen).toEqual([{ status: 401 }]);
  });

  it("does not see responses with a bad HTTP status", async () => {
    server.answer = () => ({ status: 404, body: {} });
    const http = client();
    let calls = 0;
    http.setResponseWatcher(() => {
      calls++;
      return "pass";
    });
    // `failureOf` also absorbs the expected rejection, which would otherwise end the test before
    // the count is checked.
    await failureOf(http.get("index.php"));
    expect(calls).toBe(0);
  });

  // The client catches what the watcher throws and keeps only its message. The response is left
  // out even though its body had been read.
  it("turns a watcher fault into a transport failure without response", async () => {
    const http = client();
    http.setResponseWatcher(() => {
      throw new Error("not an object");
    });
    expect(await failureOf(http.get("index.php"))).toMatchObject({
      kind: "other",
      message: "not an object",
      response: undefined,
    });
  });

  it("keeps exactly one watcher: a second replaces the first", async () => {
    const http = client();
    const calls: string[] = [];
    http.setResponseWatcher(() => {
      calls.push("first");
      return "pass";
    });
    http.setResponseWatcher(() => {
      calls.push("second");
      return "pass";
    });
    await http.get("index.php");
    expect(calls).toEqual(["second"]);
  });
});

describe("time-outs and cancelling", () => {
  // The kind depends on which await the time-out interrupts. Before the headers arrive it is
  // `fetch`, giving "connectionTimeout"; once they have arrived it is the reading of the body,
  // giving "receiveTimeout".
  it.each([
    { answer: { hang: true }, limitMs: 150, kind: "connectionTimeout" },
    // The headers must arrive before the limit, even on a busy machine: hence the wide margin.
    { answer: { stallBody: true, body: { a: 1 } }, limitMs: 1500, kind: "receiveTimeout" },
  ])("fails with $kind when the server stalls", async ({ answer, limitMs, kind }) => {
    server.answer = () => answer;
    const failure = await failureOf(client({ timeoutMs: limitMs }).get("index.php"));
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind, response: undefined });
  });

  it("a request's own time-out stands in for the client's", async () => {
    server.answer = () => ({ hang: true });
    // The client's minute would outlast the test; the request's 150 ms ends it.
    const http = client({ timeoutMs: 60_000 });
    const failure = await failureOf(http.post("index.php", { form: {}, timeoutMs: 150 }));
    expect(failure).toMatchObject({ kind: "connectionTimeout" });
  });

  it("fails with the kind cancel when the caller aborts", async () => {
    server.answer = () => ({ hang: true });
    const controller = new AbortController();
    const pending = client().get("index.php", { signal: controller.signal });
    // The abort comes while the request is pending. `failureOf` attaches its handler in this same
    // turn, before the 50 ms pass, so the rejection is never unhandled. The kind comes from the
    // flag the client's abort listener sets, not from the error `fetch` throws.
    setTimeout(() => controller.abort(), 50);
    expect(await failureOf(pending)).toMatchObject({ kind: "cancel" });
  });
});
