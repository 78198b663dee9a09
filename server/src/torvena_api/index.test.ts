/*
 * Checks the Torvena API's own routing and refusals through injected requests, in reference mode
 * and in upstream mode. The upstream app is built without testServer, so its test closes it in a
 * finally block.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import { testServer, torvenaCall } from "../test_helper.js";

describe("the Torvena API", () => {
  it("lists its capabilities in reference mode, without a session", async () => {
    const server = await testServer();
    const { http, body } = await server.torvena("capabilities");
    expect(http).toBe(200);
    expect(Array.isArray(body.capabilities)).toBe(true);
  });

  it("answers in upstream mode too, and refuses unknown paths with a readable body", async () => {
    const app = await buildServer({ dbPath: ":memory:", upstream: "http://127.0.0.1:1" });
    try {
      expect((await torvenaCall(app, "capabilities")).http).toBe(200);
      const missing = await torvenaCall(app, "no-such-thing", { body: {} });
      expect(missing.http).toBe(404);
      // The two statuses differ on purpose: HTTP says 404, while the body keeps the 400 of a
      // refusal.
      expect(missing.body.status).toBe(400);
    } finally {
      await app.close();
    }
  });

  it("refuses an unreadable JSON body as the clinic's API does", async () => {
    const server = await testServer();
    // Injected directly, because torvenaCall would turn the text into valid JSON.
    const res = await server.app.inject({
      method: "POST",
      url: "/torvena/v1/capabilities",
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(res.statusCode).toBe(400);
  });
});
