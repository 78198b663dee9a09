/*
 * Drives the complete server through app.inject, which needs no open port: the public reference
 * lists, the refusal of malformed requests, response headers, the request log and the built
 * client's static files. The API tests run on testServer() with its demo data, whose ids come from
 * DEMO, and on its clock, which starts on 2 March 2026. The two static tests call buildServer
 * themselves on a temporary directory and close the server again.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app.js";
import { DEMO } from "./demo_seed.js";
import { envelope, type Json, testServer } from "./test_helper.js";

/**
 * Like the other key lists here, compared in order, so a new field must be entered at the place
 * where the answer has it.
 */
const ORGANIZATION_KEYS = [
  "TableID",
  "Code",
  "Description",
  "EDescription",
  "IsActive",
  "UserName",
];
const CLINIC_KEYS = [
  "TableID",
  "NameA",
  "NameE",
  "ClinicNo",
  "Address",
  "TelphoneNo",
  "Email",
  "ClinicLogo",
  "SharePatientBasicInformation",
  "ShareVisitsInformation",
  "FileNo",
  "Vaccine",
  "ShowDentalTab",
  "StatusVMT",
  "HealthCare",
  "Governorate",
  "Locality",
  "CreatedBY",
  "MainCurrency",
];
const DOCTOR_KEYS = [
  "TableID",
  "UserID",
  "RegistryNo",
  "NameE",
  "NameA",
  "IdentityNo",
  "GenderTableID",
  "GovernorateTableID",
  "LocalityTableID",
  "Email",
];
/**
 * One shape shared by genders, governorates and cities.
 */
const CODED_KEYS = ["TableID", "CodeID", "Description", "EDescription"];

/** Every value is a JSON string or null: the client's decoders reject anything else. */
function expectTextRecord(record: Json, keys: string[]) {
  // Fails on a key that is extra, missing or out of order, not only on a wrong name.
  expect(Object.keys(record)).toEqual(keys);
  for (const value of Object.values(record)) {
    expect(value === null || typeof value === "string").toBe(true);
  }
}

describe("reference lists", () => {
  it.each([
    { action: "getorgnization", fields: {}, keys: ORGANIZATION_KEYS, min: 3 },
    { action: "getclinics", fields: {}, keys: CLINIC_KEYS, min: 8 },
    {
      action: "getclinicsbyorg",
      fields: { OrgnizationID: DEMO.organizationId },
      keys: CLINIC_KEYS,
      min: 3,
    },
    { action: "getgender", fields: {}, keys: CODED_KEYS, min: 2 },
    { action: "getgovernorate", fields: {}, keys: CODED_KEYS, min: 5 },
    {
      action: "getcitiesbyorg",
      fields: { governorateTableID: DEMO.governorateId },
      keys: CODED_KEYS,
      min: 2,
    },
    {
      action: "getvisittypes",
      fields: { OrgnizationID: DEMO.organizationId, ClinicID: DEMO.clinicId },
      keys: ["TableID", "Description", "EDescription"],
      min: 4,
    },
  ])("$action answers the list wrapper without a token", async ({ action, fields, keys, min }) => {
    const s = await testServer();
    // No token is passed, so an action that started to demand one would fail here.
    const { http, body } = await s.call(action, { fields, method: "GET" });
    expect(http).toBe(200);
    const env = envelope(body);
    expect(env.status).toBe(200);
    expect(typeof env.message).toBe("string");
    const list = env.data as Json[];
    // Only a minimum, which leaves room for more demo records.
    expect(list.length).toBeGreaterThanOrEqual(min);
    for (const record of list) expectTextRecord(record, keys);
  });

  it("getdoctorbyclinic is a form operation listing the clinic's doctors", async () => {
    const s = await testServer();
    const { body } = await s.call("getdoctorbyclinic", { fields: { ClinicID: DEMO.clinicId } });
    const list = envelope(body).data as Json[];
    // The demo doctor is looked for under UserID, not TableID; the same id is what the working-day
    // tests send as DoctorID.
    expect(list.map((d) => d.UserID)).toContain(DEMO.doctorId);
    for (const record of list) expectTextRecord(record, DOCTOR_KEYS);
    // Unauthenticated: no doctor's identity number or e-mail, though the records hold them.
    for (const record of list) expect(record).toMatchObject({ IdentityNo: "", Email: "" });
    // Keeps the check above from passing for the wrong reason: if no stored doctor had an identity
    // number and e-mail, the blanks would prove nothing.
    const stored = s.app.services?.db
      .prepare("SELECT COUNT(*) FROM doctors WHERE identity_no <> '' AND email <> ''")
      .pluck()
      .get();
    expect(stored).toBeGreaterThan(0);
  });

  it("getvisittypeclinicduration answers one record with an integer duration", async () => {
    const s = await testServer();
    // The demo visit types are keyed by their length in minutes, so key 45 must answer a Duration
    // of 45.
    const { body } = await s.call("getvisittypeclinicduration", {
      fields: { VisitTypeID: DEMO.visitTypeIds[45] },
      method: "GET",
    });
    // Duration is a number here, unlike the values in the reference lists, which are text or null.
    expect(body).toEqual({
      data: {
        status: 200,
        message: "Success",
        data: { TableID: DEMO.visitTypeIds[45], Duration: 45 },
      },
    });
  });

  it("getdoctorclinicduration answers one record without envelope, or no data key when the doctor does not work there", async () => {
    const s = await testServer();
    const { body } = await s.call("getdoctorclinicduration", {
      fields: { DoctorID: DEMO.doctorId, ClinicID: DEMO.clinicId },
    });
    // The record sits directly under "data", with no status or message around it, so envelope() is
    // not used.
    const record = body.data as Json;
    expectTextRecord(record, ["TableID", "FromHour", "ToHour", "ClinicAndDoctorID", "AppDate"]);
    // The clock still stands within the doctor's hours on 2 March, so today is the day offered.
    expect(record).toMatchObject({
      FromHour: "08:00:00",
      ToHour: "16:00:00",
      AppDate: "2026-03-02",
    });
    // An unknown clinic leaves the doctor without working days, which is an empty body and not a
    // refusal.
    const other = await s.call("getdoctorclinicduration", {
      fields: { DoctorID: DEMO.doctorId, ClinicID: "no-such-clinic" },
    });
    expect(other.body).toEqual({});
  });

  it("getdoctorclinicduration passes over today once today's hours have ended", async () => {
    const s = await testServer();
    const dayOf = async () => {
      const { body } = await s.call("getdoctorclinicduration", {
        fields: { DoctorID: DEMO.doctorId, ClinicID: DEMO.clinicId },
      });
      return (body.data as Json).AppDate;
    };
    // Months count from 0, so 2 is March. 15:59 is minute 959, one before the end at 960, and
    // today still counts.
    s.clock.now = new Date(2026, 2, 2, 15, 59);
    expect(await dayOf()).toBe("2026-03-02");
    // At 16:00 the minute equals the end of the hours, and the day is over.
    s.clock.now = new Date(2026, 2, 2, 16, 0);
    expect(await dayOf()).not.toBe("2026-03-02");
  });

  it.each([
    { lang: "en", marker: "Privacy Policy" },
    { lang: "ar", marker: "سياسة الخصوصية" },
  ])("privacypolicy answers the bare legal record in $lang", async ({ lang, marker }) => {
    const s = await testServer();
    const { body } = await s.call("privacypolicy", { lang });
    // The two texts are the whole body; a status or message key would fail this.
    expect(Object.keys(body)).toEqual(["privacy_policy", "terms_and_conditions"]);
    expect(body.privacy_policy).toContain(marker);
    // Blank lines separate the paragraphs, and more than 3 pieces means at least four.
    expect((body.terms_and_conditions as string).split("\n\n").length).toBeGreaterThan(3);
  });

  it("a required query field that is missing is refused by field", async () => {
    const s = await testServer();
    const { http, body } = await s.call("getclinicsbyorg", { method: "GET" });
    // HTTP says 200 although the body says 400: a refused field is an answer, not a transport
    // error.
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 400, errors: { OrgnizationID: expect.any(String) } });
  });
});

describe("request form", () => {
  it.each([
    { r: "API/site/nosuchaction", what: "an unknown action" },
    { r: "API/site/Login", what: "an action in the wrong case" },
    { r: "API/site/constructor", what: "an inherited property name" },
    { r: "", what: "no action" },
  ])("$what gets a clear 400 body", async ({ r }) => {
    const s = await testServer();
    // Names are matched letter for letter, so "Login" is as unknown as "nosuchaction".
    // "constructor" would be found by a careless lookup, since every plain object inherits it.
    const res = await s.app.inject({ url: `/frontend/web/index.php?r=${r}` });
    expect(res.statusCode).toBe(400);
    const body = res.json() as Json;
    expect(body.status).toBe(400);
    expect(typeof body.message).toBe("string");
    // Matches a stack frame such as "at run (patient.ts:12", which must not reach the client.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it("a broken multipart body is refused without a stack trace", async () => {
    const s = await testServer();
    // The payload stops inside its first part, without the closing "--xyz--", so the parser meets
    // the end of the input too early.
    const res = await s.app.inject({
      method: "POST",
      url: "/frontend/web/index.php?r=API/site/login",
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
      payload: '--xyz\r\nContent-Disposition: form-data; name="DocumentNO"\r\n\r\n1234',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, message: expect.any(String) });
    expect(res.body).not.toContain("Error:");
  });

  it.each([
    { input: "application/json", payload: "{not json" },
    { input: "application/xml", payload: "<DocumentNO/>" },
  ])("an unreadable $input body gets the plain 4xx body", async ({ input, payload }) => {
    const s = await testServer();
    const res = await s.app.inject({
      method: "POST",
      url: "/frontend/web/index.php?r=API/site/login",
      headers: { "content-type": input },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Exactly these two keys in this order, which rules out the extra fields of Fastify's default
    // error body.
    expect(Object.keys(res.json() as Json)).toEqual(["status", "message"]);
  });

  // Builds 101 tiny parts, f0 to f100, and closes the form properly, so their number is the only
  // thing wrong with it.
  const manyParts = `${Array.from(
    { length: 101 },
    (_, i) => `--xyz\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
  ).join("")}--xyz--\r\n`;
  it.each([
    {
      input: "a JSON body over 1 MiB",
      type: "application/json",
      payload: `"${"a".repeat(1100000)}"`,
    },
    {
      input: "a url-encoded body over 1 MiB",
      type: "application/x-www-form-urlencoded",
      payload: `a=${"b".repeat(1100000)}`,
    },
    {
      input: "a form of too many parts",
      type: "multipart/form-data; boundary=xyz",
      payload: manyParts,
    },
  ])("$input is refused as too large, in the plain body", async ({ type, payload }) => {
    const s = await testServer();
    const res = await s.app.inject({
      method: "POST",
      url: "/frontend/web/index.php?r=API/site/login",
      headers: { "content-type": type },
      payload,
    });
    // The transport says 413 while the body's own status stays 400. The first two payloads are
    // 1,100,002 bytes each, above the 1,048,576 of 1 MiB.
    expect(res.statusCode).toBe(413);
    // Fastify refuses an oversized JSON or url-encoded body before the route handler runs, so the
    // header has to be set on that path too.
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.json()).toEqual({ status: 400, message: expect.stringMatching(/large/i) });
  });

  it("url-encoded forms are read too", async () => {
    const s = await testServer();
    // Injected by hand in order to choose the content type and write the body as url-encoded text.
    const res = await s.app.inject({
      method: "POST",
      url: "/frontend/web/index.php?r=API/site/login",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `DocumentNO=${DEMO.documentNo}&PasswordHash=Demo-2026`,
    });
    expect((res.json() as Json).data).toMatchObject({ status: 200 });
  });

  it("refusals follow the lang header", async () => {
    const s = await testServer();
    // The same failing login is sent twice and only the language differs, so the script of the
    // message is what is compared.
    const en = await s.call("login", {
      fields: { DocumentNO: "111111118", PasswordHash: "x1234" },
    });
    const ar = await s.call("login", {
      fields: { DocumentNO: "111111118", PasswordHash: "x1234" },
      lang: "ar",
    });
    expect(en.body.message).toMatch(/[A-Za-z]/);
    expect(ar.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe("headers and static files", () => {
  it("API answers are not stored and carry the security headers", async () => {
    const s = await testServer();
    const res = await s.app.inject({ url: "/frontend/web/index.php?r=API/site/getgender" });
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBeDefined();
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    // Off by default: HSTS binds a browser to https for a long time, so it must be asked for by a
    // setting.
    expect(res.headers["strict-transport-security"]).toBeUndefined();
  });

  it("sends HSTS when its setting is on, not because a header says https", async () => {
    const forwarded = {
      url: "/frontend/web/index.php?r=API/site/getgender",
      headers: { "x-forwarded-proto": "https" },
    };
    // Even with the sending address trusted as a proxy, its "https" claim does not switch the
    // header on.
    const plain = await testServer({ trustProxy: ["127.0.0.1"] });
    expect(
      (await plain.app.inject(forwarded)).headers["strict-transport-security"],
    ).toBeUndefined();
    const hsts = await testServer({ hsts: true });
    const res = await hsts.app.inject({ url: forwarded.url });
    expect(res.headers["strict-transport-security"]).toContain("max-age=");
  });

  it("reads X-Forwarded-For only from a trusted proxy", async () => {
    // One login per address is allowed in the window, so a second one shows whether two requests
    // were counted under the same address.
    const s = await testServer({
      trustProxy: ["10.0.0.0/8"],
      limits: { loginsPerAddress: { max: 1, windowMs: 60_000 } },
    });
    // "peer" is the address the connection comes from, "client" the one claimed in the header.
    const login = (peer: string, client: string) =>
      s.call("login", {
        fields: { DocumentNO: "111111118", PasswordHash: "whatever" },
        ip: peer,
        headers: { "x-forwarded-for": client },
      });
    // Other refusals are expected, as the login itself is wrong; only this message tells that the
    // address limit was hit.
    const network = /Too many attempts from your network/;
    // Through the proxy two clients are two addresses.
    expect((await login("10.1.2.3", "198.51.100.1")).body.message).not.toMatch(network);
    expect((await login("10.1.2.3", "198.51.100.2")).body.message).not.toMatch(network);
    // Straight from the internet the header is the sender's say-so: one address, counted once.
    expect((await login("192.0.2.9", "198.51.100.3")).body.message).not.toMatch(network);
    expect((await login("192.0.2.9", "198.51.100.4")).body.message).toMatch(network);
  });

  it("keeps passwords, tokens and codes out of the request log", async () => {
    let log = "";
    const stream = new Writable({
      // done() has to be called after each chunk, or the stream would hold back the later log
      // lines.
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const s = await testServer({ logger: { stream } });
    const token = await s.login();
    // Sent by GET so that the date travels in the URL, where a log of full addresses would show
    // it.
    await s.call("getappointmentbydate", {
      fields: { fromdate: "2026-03-02" },
      token,
      method: "GET",
    });
    await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    const code = s.lastCode();
    const verified = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: code },
    });
    // Confirming the code returns a token, which the next call sends as authorization to set a new
    // password.
    const resetToken = envelope(verified.body).access_token as string;
    await s.call("endpoint", { fields: { password: "Brand-New-1" }, authorization: resetToken });
    // Shows that requests are logged at all; with an empty log the checks below would pass without
    // meaning anything.
    expect(log).toContain("API/site/login");
    for (const secret of ["Demo-2026", token, code, resetToken, "Brand-New-1", "2026-03-02"]) {
      expect(log).not.toContain(secret);
    }
  });

  it("serves the built client: index not cached, hashed assets for a year, page paths fall back", async () => {
    const dir = mkdtempSync(join(tmpdir(), "torvena-dist-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Torvena</title>");
    // The hashed part of the name is what earns the long caching: logo.png in the same folder gets
    // "no-cache".
    writeFileSync(join(dir, "assets", "index-AbCd1234.js"), `console.log(${"1".repeat(4000)});`);
    writeFileSync(join(dir, "assets", "logo.png"), "png");
    // The database lives in memory and the scrypt cost is a low 2 to the power of 10, which keeps
    // the start quick.
    const app = await buildServer({ dbPath: ":memory:", scryptLog2N: 10, staticDir: dir });
    try {
      const root = await app.inject({ url: "/" });
      expect(root.statusCode).toBe(200);
      // The index names the hashed assets, so it must be checked again each time for a new build
      // to be noticed.
      expect(root.headers["cache-control"]).toBe("no-cache");
      expect(root.body).toContain("Torvena");
      const hashed = await app.inject({
        url: "/assets/index-AbCd1234.js",
        headers: { "accept-encoding": "gzip" },
      });
      expect(hashed.headers["cache-control"]).toContain("max-age=31536000");
      expect(hashed.headers["content-encoding"]).toBe("gzip");
      const plain = await app.inject({ url: "/assets/logo.png" });
      expect(plain.headers["cache-control"]).toBe("no-cache");
      // A page path of the client has no file behind it; it gets the index with 200, so that
      // reloading such a page works.
      const page = await app.inject({ url: "/home_screen" });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain("Torvena");
      // A missing asset must not fall back to the index, or the browser would receive HTML in
      // place of a script.
      const missingFile = await app.inject({ url: "/assets/missing-AbCd1234.js" });
      expect(missingFile.statusCode).toBe(404);
    } finally {
      // Runs even when an expectation fails, so no server stays open after the test.
      await app.close();
    }
  });

  it("sends the build's precompressed copies as they are, keeping each file's cache rule", async () => {
    const dir = mkdtempSync(join(tmpdir(), "torvena-dist-"));
    mkdirSync(join(dir, "assets", "locale"), { recursive: true });
    const script = `console.log(${"2".repeat(4000)});`;
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Torvena</title>");
    // The compressed index has another title than the plain one, so the test can tell the build's
    // copy from one compressed on the fly.
    writeFileSync(
      join(dir, "index.html.br"),
      brotliCompressSync("<!doctype html><title>Br</title>"),
    );
    writeFileSync(join(dir, "assets", "index-AbCd1234.js"), script);
    writeFileSync(join(dir, "assets", "index-AbCd1234.js.br"), brotliCompressSync(script));
    writeFileSync(join(dir, "assets", "index-AbCd1234.js.gz"), gzipSync(script));
    writeFileSync(join(dir, "assets", "locale", "localization_en.json"), '{"a":"b"}');
    writeFileSync(
      join(dir, "assets", "locale", "localization_en.json.br"),
      brotliCompressSync('{"a":"b"}'),
    );
    const app = await buildServer({ dbPath: ":memory:", scryptLog2N: 10, staticDir: dir });
    try {
      // Without an encoding the header is left out entirely, which is not the same as refusing
      // compression by name.
      const get = (url: string, encoding?: string) =>
        app.inject({ url, headers: encoding ? { "accept-encoding": encoding } : {} });
      // Pairs each encoding with the function that unpacks it, so both copies go through the same
      // checks.
      for (const [encoding, unpack] of [
        ["br", brotliDecompressSync],
        ["gzip", gunzipSync],
      ] as const) {
        const res = await get("/assets/index-AbCd1234.js", `${encoding}, deflate`);
        expect(res.headers["content-encoding"]).toBe(encoding);
        expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
        // The type must follow the script and not the .br or .gz copy it is sent from.
        expect(res.headers["content-type"]).toMatch(/javascript/);
        expect(unpack(res.rawPayload).toString()).toBe(script);
      }
      // A client that names no encoding gets the plain file, although compressed copies lie beside
      // it.
      const identity = await get("/assets/index-AbCd1234.js");
      expect(identity.headers["content-encoding"]).toBeUndefined();
      expect(identity.body).toBe(script);
      const catalog = await get("/assets/locale/localization_en.json", "br");
      expect(catalog.headers["content-encoding"]).toBe("br");
      // The rule follows the requested name: this one has no hash, so even its compressed copy
      // must be checked again.
      expect(catalog.headers["cache-control"]).toBe("no-cache");

      // index.html comes from memory, with the build's brotli copy and a validator.
      const index = await get("/", "br");
      expect(index.headers["content-encoding"]).toBe("br");
      // "Br" occurs only in the compressed file, which proves that this copy was sent.
      expect(brotliDecompressSync(index.rawPayload).toString()).toContain("Br");
      expect(index.headers["cache-control"]).toBe("no-cache");
      // The validator came from "/" in brotli and is used here on "/index.html" without an
      // encoding, so one tag must hold for both addresses and both forms.
      const again = await app.inject({
        url: "/index.html",
        headers: { "if-none-match": String(index.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      // A weight of 0 refuses an encoding outright, so merely finding "br" in the header is not
      // enough to send it. The plain title shows which copy came.
      const fallback = await get("/login_screen", "gzip;q=0, br;q=0");
      expect(fallback.headers["content-encoding"]).toBeUndefined();
      expect(fallback.body).toBe("<!doctype html><title>Torvena</title>");
    } finally {
      await app.close();
    }
  });
});
