/*
 * Counts the log lines that requests to the capabilities route leave under different `logSample`
 * values, by giving the test server's logger an in-memory stream.
 */
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { testServer } from "./test_helper.js";

function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several lines, and splitting leaves an empty string after the last
      // newline: "a\nb\n" gives "a", "b" and "", which the filter drops.
      lines.push(...String(chunk).split("\n").filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

describe("request log", () => {
  it.each([
    { logSample: undefined, lines: 20 },
    { logSample: 0, lines: 0 },
  ])("writes one short line per request (share $logSample)", async ({ logSample, lines }) => {
    const log = capture();
    const s = await testServer({ logger: { stream: log.stream }, logSample });
    for (let i = 0; i < 20; i++) await s.torvena("capabilities");
    expect(log.lines).toHaveLength(lines);
    for (const line of log.lines) {
      expect(JSON.parse(line)).toMatchObject({ msg: "request", url: "/torvena/v1/capabilities" });
      expect(line).not.toMatch(/"req"|"res"|remoteAddress/);
    }
  });

  it("a share between logs about that share", async () => {
    const log = capture();
    const s = await testServer({ logger: { stream: log.stream }, logSample: 0.5 });
    for (let i = 0; i < 200; i++) await s.torvena("capabilities");
    // About 100 lines are expected; if requests are drawn independently the spread is near 7, so
    // chance stays well inside these bounds.
    expect(log.lines.length).toBeGreaterThan(50);
    expect(log.lines.length).toBeLessThan(150);
  });
});
