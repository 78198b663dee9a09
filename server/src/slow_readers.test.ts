/*
 * Checks that clients which request a lot and read nothing are disconnected, and that the server
 * queues a bounded amount for each. Eight paused clients pipeline requests for a large page, while
 * the test watches the server's own ends of the connections for close times and queued bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { testServer } from "./test_helper.js";

const IDLE_MS = 1000;
const PAGE_BYTES = 1_000_000;

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a directory is removed once.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A site whose page is large, so a few unread answers fill every buffer on the way. */
function bigSite(): string {
  const dir = mkdtempSync(join(tmpdir(), "torvena-site-"));
  dirs.push(dir);
  writeFileSync(join(dir, "index.html"), `<!doctype html><p>${"x".repeat(PAGE_BYTES)}</p>`);
  return dir;
}

describe("clients that never read their answers", () => {
  // `by` is a multiple of IDLE_MS. The second case must finish within 900 ms, before the 1000 ms
  // idle time-out could have caused the cut.
  it.each([
    { what: "stalled output is cut at the idle time-out", maxPending: 4 * 1024 * 1024, by: 1.6 },
    { what: "output past the bound is cut at once", maxPending: 64 * 1024, by: 0.9 },
  ])("$what", async ({ maxPending, by }) => {
    const s = await testServer({
      staticDir: bigSite(),
      timeouts: { idleMs: IDLE_MS },
      maxPendingOutputBytes: maxPending,
    });
    await s.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = s.app.server.address() as { port: number };
    const served: Socket[] = [];
    const closed: Promise<number>[] = [];
    const began = Date.now();
    s.app.server.on("connection", (socket: Socket) => {
      served.push(socket);
      closed.push(new Promise((resolve) => socket.on("close", () => resolve(Date.now() - began))));
    });
    const clients = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<Socket>((resolve) => {
            const c = connect(port, "127.0.0.1", () => resolve(c));
            c.on("error", () => {});
          }),
      ),
    );
    for (const c of clients) {
      // A paused socket stops reading, so answers back up to the server. Twenty requests ask for
      // about 20 MB per connection, far beyond either bound.
      c.pause();
      for (let i = 0; i < 20; i++) {
        c.write("GET / HTTP/1.1\r\nHost: a\r\nAccept-Encoding: identity\r\n\r\n");
      }
    }
    let mostPending = 0;
    const sampling = setInterval(() => {
      // writableLength counts bytes still queued in the server process; the highest sample over
      // all connections is kept.
      for (const socket of served) mostPending = Math.max(mostPending, socket.writableLength);
    }, 20);
    const times = await Promise.all(closed);
    clearInterval(sampling);
    for (const c of clients) c.destroy();
    expect(Math.max(...times)).toBeLessThan(IDLE_MS * by);
    // Each connection holds at most one answer beyond the bound, not all it asked for.
    expect(mostPending).toBeLessThanOrEqual(Math.max(maxPending, PAGE_BYTES + 1024));
  });
});
