/*
 * Opens sessions with the test login, ends them through the Torvena sign-out route, and then tries
 * the same tokens again to see what still answers. Each case starts its own server, so ended
 * sessions do not carry over between cases.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import { testServer, torvenaCall } from "../test_helper.js";

describe("sign-out", () => {
  it("ends the session: a copy of the token taken before reads nothing after", async () => {
    const s = await testServer();
    const token = await s.login();
    // The same patient signs in twice, which gives two separate tokens; the last check needs the
    // second to show that one session ends, not all of them.
    const kept = await s.login();
    expect((await s.call("getprescriptions", { token })).body.data).toMatchObject({ status: 200 });

    const out = await s.torvena("signout", { body: {}, token });
    expect(out.body).toMatchObject({ status: 200, ended: true });
    // A refusal has its status at the top of the body, whereas the successful answer above holds
    // it under `data`.
    expect((await s.call("getprescriptions", { token })).body).toMatchObject({ status: 401 });
    expect((await s.torvena("medicines/courses", { token })).body).toMatchObject({ status: 401 });
    // Only that session ends: the same patient on another device stays signed in.
    expect((await s.call("getprescriptions", { token: kept })).body.data).toMatchObject({
      status: 200,
    });
  });

  it.each([
    { what: "an ended session", token: "again" },
    { what: "no token", token: undefined },
    { what: "an unknown token", token: "not-a-session" },
  ])("answers done for $what", async ({ token }) => {
    const s = await testServer();
    const real = await s.login();
    // Only the first row signs out beforehand, so the call measured below is that token's second.
    if (token === "again") await s.torvena("signout", { body: {}, token: real });
    const out = await s.torvena("signout", {
      body: {},
      token: token === "again" ? real : token,
    });
    expect(out.body).toMatchObject({ status: 200, ended: false });
  });

  it("is offered in both modes", async () => {
    const s = await testServer();
    expect((await s.torvena("capabilities")).body.capabilities).toContain("signout");
    // With an upstream address there are no local services, so nothing is revoked and the route
    // answers by itself, without contacting that address.
    const app = await buildServer({ dbPath: ":memory:", upstream: "http://127.0.0.1:1" });
    try {
      expect((await torvenaCall(app, "capabilities")).body.capabilities).toContain("signout");
      const out = await torvenaCall(app, "signout", { body: {}, token: "t" });
      expect(out.body).toMatchObject({ status: 200 });
    } finally {
      await app.close();
    }
  });
});
