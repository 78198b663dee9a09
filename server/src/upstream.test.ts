/*
 * Runs the app as a proxy in front of a second instance that plays the clinic's server. Requests
 * are injected into the proxy, which forwards them over a real local connection, so the answers
 * show what survived the trip. The last case points the proxy at an address where no server is
 * expected.
 */
import { describe, expect, it } from "vitest";
import { buildServer } from "./app.js";
import { DEMO } from "./demo_seed.js";
import { envelope, type Json, multipart, testServer } from "./test_helper.js";

describe("upstream mode", () => {
  it("forwards method, query, headers and body to the clinic server and returns its answer", async () => {
    const clinic = await testServer();
    // The proxy uses `fetch`, so the clinic instance must really listen. Port 0 lets the system
    // pick a free port, which is read back below.
    await clinic.app.listen({ port: 0, host: "127.0.0.1" });
    const address = clinic.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const proxy = await buildServer({ dbPath: ":memory:", upstream: `http://127.0.0.1:${port}` });
    try {
      // The proxy holds no clinic data of its own, so the answers below must come from the other
      // instance.
      expect(proxy.services).toBeUndefined();
      const form = multipart({ DocumentNO: DEMO.documentNo, PasswordHash: "Demo-2026" });
      const login = await proxy.inject({
        method: "POST",
        url: "/frontend/web/index.php?r=API/site/login",
        headers: { ...form.headers, lang: "en" },
        payload: form.payload,
      });
      const token = envelope(login.json() as Json).access_token as string;
      expect(token).toBeTypeOf("string");

      // The token was issued by the clinic instance, so this succeeds only if the `access_token`
      // header is forwarded.
      const prescriptions = await proxy.inject({
        url: "/frontend/web/index.php?r=API/site/getprescriptions",
        headers: { access_token: token },
      });
      expect((envelope(prescriptions.json() as Json).data as Json[]).length).toBeGreaterThan(19);

      // The governorate travels in the query beside `r`, so this covers the rest of the query
      // string.
      const cities = await proxy.inject({
        url: `/frontend/web/index.php?r=API/site/getcitiesbyorg&governorateTableID=${DEMO.governorateId}`,
        headers: { lang: "ar" },
      });
      expect((envelope(cities.json() as Json).data as Json[])[0].TableID).toBe(DEMO.cityId);

      const bad = multipart({ DocumentNO: DEMO.documentNo, PasswordHash: "wrong" });
      const refused = await proxy.inject({
        url: "/frontend/web/index.php?r=API/site/login",
        method: "POST",
        headers: { lang: "ar", ...bad.headers },
        payload: bad.payload,
      });
      // A refused sign-in is HTTP 200 with 400 in the body, and the proxy must pass both on
      // unchanged.
      expect(refused.statusCode).toBe(200);
      const body = refused.json() as Json;
      expect(body).toMatchObject({ status: 400, errors: { PasswordHash: expect.any(String) } });
      // Arabic letters in the message show that the `lang` header reached the clinic instance.
      expect(body.message).toMatch(/[\u0600-\u06FF]/);
    } finally {
      await proxy.close();
    }
  });

  it("answers 502 when the clinic server cannot be reached", async () => {
    const proxy = await buildServer({ dbPath: ":memory:", upstream: "http://127.0.0.1:1" });
    try {
      const res = await proxy.inject({ url: "/frontend/web/index.php?r=API/site/getgender" });
      expect(res.statusCode).toBe(502);
      expect(res.json()).toMatchObject({ status: 502 });
    } finally {
      await proxy.close();
    }
  });
});
