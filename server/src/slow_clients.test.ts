/*
 * Opens raw TCP sockets to a listening test server to check that clients cannot hold connections
 * by sending slowly or by opening many. Raw sockets let a test send half a request and see exactly
 * what comes back before the close.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { testServer } from "./test_helper.js";

async function listening(options: Parameters<typeof testServer>[0]) {
  const s = await testServer(options);
  await s.app.listen({ port: 0, host: "127.0.0.1" });
  const address = s.app.server.address();
  return { s, port: typeof address === "object" && address ? address.port : 0 };
}

/**
 * The error listener stays after connecting. A later reset then calls reject on a settled promise,
 * which does nothing, instead of raising an unhandled error event.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.on("error", reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  // Resolves on close, which also follows an error, so a reset connection still yields whatever
  // arrived before it.
  return new Promise((resolve) => {
    let got = "";
    socket.on("data", (chunk) => {
      got += String(chunk);
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve(got));
  });
}

/**
 * Promises 100,000 body bytes; at one byte per 100 ms that would take about 10,000 seconds, so the
 * request stays unfinished.
 */
const BODY_START =
  "POST /frontend/web/index.php?r=API/site/login HTTP/1.1\r\nHost: a\r\n" +
  "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n";

describe("slow clients", () => {
  it.each([
    { what: "body", start: BODY_START, drip: "a" },
    { what: "headers", start: "GET / HTTP/1.1\r\nHost: a\r\n", drip: "X-Slow: 1\r\n" },
  ])("trickling $what is cut after the time-out", async ({ start, drip }) => {
    const { port } = await listening({ timeouts: { requestMs: 600, headersMs: 400 } });
    const socket = await open(port);
    const closed = untilClosed(socket);
    socket.write(start);
    // A byte every 100 ms keeps the connection busy, so only the whole-request limit can end it.
    const dripping = setInterval(() => socket.writable && socket.write(drip), 100);
    const began = Date.now();
    const answer = await closed;
    clearInterval(dripping);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Cut near the limit, not after the connection's own idle time (60 s).
    expect(Date.now() - began).toBeLessThan(5000);
  });

  it("one address holds a bounded number of connections; the rest are closed at once", async () => {
    const { port } = await listening({ connectionsPerAddress: 3 });
    const kept = await Promise.all([open(port), open(port), open(port)]);
    const refused = await open(port);
    // An empty string means the connection was closed without any HTTP answer, not even an error
    // status.
    expect(await untilClosed(refused)).toBe("");
    // The ones inside the cap are served.
    const answer = untilClosed(kept[0]);
    // "Connection: close" makes the server end the connection after answering, which untilClosed
    // needs in order to resolve.
    kept[0].end(
      "GET /frontend/web/index.php?r=API/site/getgender HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n",
    );
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of kept) socket.destroy();
  });
});
