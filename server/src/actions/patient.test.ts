/*
 * Exercises the signed-in patient actions over HTTP against a test server: record lists, picture
 * upload and storage, and messages. Each test builds its own server, logs in where a token is
 * needed, and sends actions by their wire names. An accepted answer is read through envelope(),
 * which gives what lies under the outer "data"; a refusal is read from the bare body. Some tests
 * also look past the API into the upload directory and the database, or move s.clock.now to let
 * time pass.
 */
import { readdirSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { envelope, type Json, multipart, type TestServer, testServer } from "../test_helper.js";

/** A real 1x1 PNG, built chunk by chunk. */
function tinyPng(): Buffer {
  // The lookup table for CRC-32, which PNG asks for on each chunk. An entry runs its index through
  // eight shift steps: 128 is shifted down to 1 in seven of them, and the eighth gives 0xedb88320.
  // XOR yields signed 32-bit numbers, so the final >>> 0 turns the entry back into an unsigned
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Takes one byte at a time: the low byte of the running value picks the table entry, the rest
  // moves down by eight bits. The result must be unsigned, since writeUInt32BE throws on a
  // negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data together. IEND, with no data, therefore takes 12
  // bytes: a length of 0, four for the type and four for the checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height, both 1, fill the first eight of the 13 header bytes; the five set at offset
  // 8 declare 8 bits per channel and colour with alpha, and leave the other options at 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // The IDAT row is five bytes before compression: a filter byte of 0, then red, green, blue and
  // alpha for the single pixel.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from([0, 255, 0, 0, 255]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The order counts as well as the names, because the test compares this list with Object.keys of
 * each record.
 */
const PRESCRIPTION_KEYS = [
  "ClinicID",
  "DoctorID",
  "MID",
  "MNAME",
  "MFORM",
  "MROUTE",
  "Dose",
  "MedicationFrequency",
  "StartDateTime",
  "Notes",
];
/**
 * Compared in order too, so a field added to the answer must be added here at the same place.
 */
const TEST_RESULT_KEYS = [
  "OID",
  "OrderType",
  "OrderCategory",
  "MedicationName",
  "OrderService",
  "Unit",
  "QTY",
  "OrderDateTime",
  "ExecutionDateTime",
  "Notes",
  "ExamResults",
  "ExamComments",
  "OrderStatus",
  "TestType",
  "FilePath",
  "SubCodeDescription",
  "ItemGroup",
  "ItemIssueUnit",
  "ItemName",
  "PharmacyQuantity",
  "StoreName",
  "TransactionID",
];

describe("patient records", () => {
  it.each([
    { action: "getprescriptions", keys: PRESCRIPTION_KEYS, min: 20 },
    { action: "gettestresults", keys: TEST_RESULT_KEYS, min: 15 },
  ])("$action answers the list wrapper of text records", async ({ action, keys, min }) => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call(action, { token });
    const list = envelope(body).data as Json[];
    // A lower bound rather than an exact count, so the demo data can grow without breaking the
    // test.
    expect(list.length).toBeGreaterThanOrEqual(min);
    for (const record of list) {
      // Array equality goes by position: an extra, missing, renamed or moved key fails here.
      expect(Object.keys(record)).toEqual(keys);
      // A number fails even where the field holds a quantity: QTY has to arrive as "3", not 3.
      for (const v of Object.values(record)) expect(v === null || typeof v === "string").toBe(true);
    }
  });

  it.each([
    { lang: "en", dose: "1 capsule", frequency: "Every 8 hours for 7 days", note: /^Please bring/ },
    { lang: "ar", dose: "كبسولة واحدة", frequency: "كل 8 ساعات لمدة 7 أيام", note: /^يرجى إحضار/ },
  ])("serves the demo's instructions and notes in $lang", async ({ lang, ...expected }) => {
    const s = await testServer();
    const token = await s.login();
    const list = envelope((await s.call("getprescriptions", { token, lang })).body).data as Json[];
    // The lookup works in both languages because MNAME is not translated; only the dose and
    // frequency texts change.
    const amoxicillin = list.find((p) => p.MNAME === "Amoxicillin 500 mg");
    expect(amoxicillin).toMatchObject({
      Dose: expected.dose,
      MedicationFrequency: expected.frequency,
    });
    // Every Arabic instruction is Arabic; the drug names stay as written.
    const arabic = /[\u0600-\u06ff]/;
    // Checks both directions: with "ar" each dose must hold an Arabic letter, with "en" none may.
    for (const p of list) {
      expect(arabic.test(String(p.Dose))).toBe(lang === "ar");
      expect(arabic.test(String(p.MNAME))).toBe(false);
    }
    // Today is taken from the server's clock, not the machine's, so the week asked for is the one
    // the demo appointments lie in. Months count from 0, hence the + 1, and the padding turns
    // 2026, 3, 2 into "2026-03-02".
    const now = s.clock.now;
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, "0"))
      .join("-");
    // The notes travel as the Description of an appointment, so they need a second call.
    // Appointments without one are dropped before matching.
    const week = await s.call("getappointmentbydate", { token, lang, fields: { fromdate: today } });
    const notes = (envelope(week.body).data as Json[]).map((a) => a.Description).filter(Boolean);
    expect(notes.some((n) => expected.note.test(String(n)))).toBe(true);
  });

  it("prescriptions span several clinics and doctors", async () => {
    const s = await testServer();
    const token = await s.login();
    const list = envelope((await s.call("getprescriptions", { token })).body).data as Json[];
    // A set keeps each id once, so its size counts distinct clinics; more than 3 means at least
    // four.
    expect(new Set(list.map((p) => p.ClinicID)).size).toBeGreaterThan(3);
    expect(new Set(list.map((p) => p.DoctorID)).size).toBeGreaterThan(3);
  });

  it("test results come newest first, laboratory and imaging, some pending, in both languages", async () => {
    const s = await testServer();
    const token = await s.login();
    const results = async (lang: string) =>
      envelope((await s.call("gettestresults", { token, lang })).body).data as Json[];
    const en = await results("en");
    const ar = await results("ar");
    const orders = en.map((r) => r.OrderDateTime as string);
    // Sorting the stamps as text has to give the order of time, newest first after the reversal.
    // The spread makes a copy, since sort and reverse change the array in place and would
    // otherwise compare it with itself.
    expect(orders).toEqual([...orders].sort().reverse());
    // Comparing sets asks for both order types and rules out a third one.
    expect(new Set(en.map((r) => r.OrderType))).toEqual(new Set(["Laboratory", "Radiology"]));
    // An order not yet carried out has null as its execution time, not an empty text.
    expect(en.some((r) => r.ExecutionDateTime === null)).toBe(true);
    expect(
      en.filter((r) => /(above|below) the reference range/i.test(String(r.ExamComments))).length,
    ).toBeGreaterThan(2);
    // The same records in Arabic: same order and dates, Arabic texts.
    expect(ar.map((r) => r.OID)).toEqual(en.map((r) => r.OID));
    // Together with the OID check above, this shows that the language changes texts only, not
    // which records come or in what order.
    expect(ar.map((r) => r.OrderDateTime)).toEqual(orders);
    for (const r of ar) expect(String(r.OrderType)).toMatch(/[\u0600-\u06ff]/);
    // Pairs the two versions by OID, so a different text means a translation and not another
    // record.
    expect(ar.find((r) => r.OID === en[0].OID)?.OrderService).not.toBe(en[0].OrderService);
  });
});

describe("changephotouser", () => {
  it("stores a real PNG and serves it from /uploads/ as an image", async () => {
    const s = await testServer();
    const token = await s.login();
    const png = tinyPng();
    const { body } = await s.call("changephotouser", {
      token,
      files: [{ name: "PatientImage", filename: "me.png", contentType: "image/png", bytes: png }],
    });
    const img = (body.data as Json).img as string;
    // With no public address configured the link is relative. The stored name is 32 hex digits, so
    // nothing of the client's "me.png" is left in it.
    expect(img).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    // Sent without a token: the picture address alone is enough to fetch it.
    const res = await s.app.inject({ url: img });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // These headers matter because the content came from a user: nosniff keeps a browser to the
    // declared type, and the sandbox policy restricts the file if it is opened as a page.
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("sandbox");
    // Compares raw bytes; the text form of the body would garble binary data.
    expect(res.rawPayload.equals(png)).toBe(true);
    // A fresh login shows that the address was saved with the patient and not merely echoed by the
    // upload.
    const info = envelope(
      (
        await s.call("login", {
          fields: { DocumentNO: "123456782", PasswordHash: "Demo-2026" },
        })
      ).body,
    ).PatientInformation as Json;
    expect(info.PatientImage).toBe(img);
  });

  it.each([
    {
      input: "a text file named .png",
      file: {
        filename: "evil.png",
        contentType: "image/png",
        bytes: Buffer.from("hello, not an image"),
      },
    },
    {
      input: "an SVG",
      file: {
        filename: "x.svg",
        contentType: "image/svg+xml",
        bytes: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        ),
      },
    },
    {
      input: "a file over 5 MB",
      file: {
        filename: "big.png",
        contentType: "image/png",
        bytes: Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]),
      },
    },
  ])("refuses $input under PatientImage", async ({ file }) => {
    // The cases isolate different checks. The text file claims to be a PNG by name and type, so
    // only its bytes give it away. The large file starts as a real PNG, and its 5 * 1024 * 1024
    // added zero bytes leave the size as the reason to refuse.
    const s = await testServer();
    const token = await s.login();
    const { http, body } = await s.call("changephotouser", {
      token,
      files: [{ name: "PatientImage", ...file }],
    });
    // A refused field is not an HTTP error: the transport says 200 and the 400 stands in the body.
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 400, errors: { PatientImage: expect.any(String) } });
  });

  it.each([{ input: "../../etc/passwd" }, { input: "abc.svg" }])(
    "does not serve $input from /uploads/",
    async ({ input }) => {
      const s = await testServer();
      // Encoding turns each slash into %2F, so "../../etc/passwd" reaches the /uploads/ route as
      // one name instead of being resolved as path steps beforehand.
      const res = await s.app.inject({ url: `/uploads/${encodeURIComponent(input)}` });
      expect(res.statusCode).toBe(404);
    },
  );

  it("an upload without a token answers 401", async () => {
    const s = await testServer();
    const { body } = await s.call("changephotouser", {
      files: [
        { name: "PatientImage", filename: "a.png", contentType: "image/png", bytes: tinyPng() },
      ],
    });
    // An exact match: the 401 body carries no message and no further key.
    expect(body).toEqual({ status: 401 });
  });
});

/**
 * Gives payload and headers as a pair. The headers name the boundary that separates the parts, so
 * both must go into the same request.
 */
function pictureForm() {
  return multipart({}, [
    { name: "PatientImage", filename: "me.png", contentType: "image/png", bytes: tinyPng() },
  ]);
}

describe("picture storage", () => {
  // Sends the same bytes each time, yet the storage tests expect a new name for each upload.
  const upload = (s: TestServer, token: string) =>
    s.call("changephotouser", {
      token,
      files: [
        { name: "PatientImage", filename: "me.png", contentType: "image/png", bytes: tinyPng() },
      ],
    });
  const uploads = (s: TestServer) => s.app.services?.pictures.dir as string;

  it("a new picture deletes the one it replaces, file and record", async () => {
    const s = await testServer();
    const token = await s.login();
    const first = envelope((await upload(s, token)).body).img as string;
    const second = envelope((await upload(s, token)).body).img as string;
    // Exactly one file may remain, and pop() takes its name from the end of the address.
    expect(readdirSync(uploads(s))).toEqual([second.split("/").pop()]);
    expect((await s.app.inject({ url: first })).statusCode).toBe(404);
    expect((await s.app.inject({ url: second })).statusCode).toBe(200);
    // pluck() yields the column's value in place of a row object, so the rows compare as plain
    // names.
    const rows = s.app.services?.db.prepare("SELECT file_name FROM pictures").pluck().all();
    expect(rows).toEqual([second.split("/").pop()]);
  });

  it("a failed store leaves no file behind", async () => {
    const s = await testServer();
    const token = await s.login();
    // The record cannot be written, after the file already was.
    s.app.services?.db.exec("DROP TABLE pictures");
    const { http } = await upload(s, token);
    // The lost table is the server's fault, so this failure is a real HTTP 500, unlike refused
    // input.
    expect(http).toBe(500);
    expect(readdirSync(uploads(s))).toEqual([]);
  });

  it("addresses come from the configured public address, never from the Host header", async () => {
    const plain = await testServer();
    // Posts the form directly with a foreign Host header, which must leave no trace in the
    // returned address.
    const img = async (s: TestServer) => {
      const token = await s.login();
      const form = pictureForm();
      const res = await s.app.inject({
        method: "POST",
        url: "/frontend/web/index.php?r=API/site/changephotouser",
        payload: form.payload,
        headers: { ...form.headers, access_token: token, host: "evil.example" },
      });
      return envelope(res.json()).img as string;
    };
    expect(await img(plain)).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    // The configured address ends in a slash, and the result must still have just one before
    // "uploads".
    const configured = await testServer({ publicUrl: "https://clinic.example/" });
    expect(await img(configured)).toMatch(
      /^https:\/\/clinic\.example\/uploads\/[a-f0-9]{32}\.png$/,
    );
  });

  it.each([
    {
      action: "changephotouser",
      limit: "picturesPerPatient",
      send: (s: TestServer, token: string) => upload(s, token),
      says: /changed your picture many times today\. Try again in 24 hours/,
    },
    {
      action: "sendmessage",
      limit: "messagesPerPatient",
      send: (s: TestServer, token: string) =>
        s.call("sendmessage", { fields: { Title: "Hi", Content: "A question" }, token }),
      says: /sent many messages today\. Try again in 24 hours/,
    },
  ])("$action is limited per patient per day", async ({ limit, send, says }) => {
    // The computed key puts the small limit on whichever limiter the case names, so two sends are
    // enough to use it up.
    const s = await testServer({ limits: { [limit]: { max: 2, windowMs: 24 * 3600_000 } } });
    const token = await s.login();
    for (let i = 0; i < 2; i++) expect(envelope((await send(s, token)).body).status).toBe(200);
    const over = await send(s, token);
    expect(over.body).toMatchObject({ status: 400, message: expect.stringMatching(says) });
    // Moves the clock by exactly the window's length, which must already free the allowance. The
    // token from before has to be valid a day later as well.
    s.clock.now = new Date(s.clock.now.getTime() + 24 * 3600_000);
    expect(envelope((await send(s, token)).body).status).toBe(200);
  });
});

describe("sendmessage", () => {
  it("stores the message", async () => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("sendmessage", {
      fields: { Title: "Parking", Content: "Where can I park?" },
      token,
    });
    expect(envelope(body).status).toBe(200);
    // get() returns the first row, which is the only message this new server has received.
    const row = s.app.services?.db.prepare("SELECT title, content FROM messages").get();
    expect(row).toEqual({ title: "Parking", content: "Where can I park?" });
  });

  it.each([
    { input: { Title: "", Content: "x" }, field: "Title" },
    { input: { Title: "x", Content: "   " }, field: "Content" },
    { input: { Title: "x".repeat(201), Content: "x" }, field: "Title" },
  ])("refuses $input under $field", async ({ input, field }) => {
    // The cases cover an empty title, a content of blanks that is empty once trimmed, and a title
    // of 201 characters, one more than allowed.
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("sendmessage", { fields: input, token });
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
  });
});
