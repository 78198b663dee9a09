/*
 * Runs the whole server inside the test process and gives tests a client for both of its APIs:
 * form or query calls to the clinic's wire protocol, and JSON calls to the Torvena API. Requests
 * go through app.inject, so no port is opened. The server and the test share two objects: the
 * codes array, which the server's code sender fills, and the clock, which the server reads for the
 * time. Registering depends on the first of these, since the phone is confirmed with the captured
 * code. Servers made by testServer also join a module-wide list, which is closed after each test.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { buildServer } from "./app.js";
import type { CodeMessage } from "./code_sender.js";
import { DEMO } from "./demo_seed.js";
import type { ServerOptions } from "./settings.js";

/** Monday 2 March 2026, 09:00 local time. */
export const MONDAY = new Date(2026, 2, 2, 9, 0, 0);
/**
 * Given to the server when it seeds the demo data and used as the default in login, so the two
 * agree.
 */
export const DEMO_PASSWORD = "Demo-2026";

/** A new patient's registration form, for the sign-up and account rules. */
export const NEW_PATIENT = {
  DocumentNO: "121212120",
  FirstName_EN: "Sara",
  FatherName_EN: "Ali",
  GrandFatherName_EN: "Hasan Mahmoud",
  FamilyName_EN: "Odeh",
  FirstName_AR: "سارة",
  FatherName_AR: "علي",
  GrandFatherName_AR: "حسن محمود",
  FamilyName_AR: "عودة",
  MobileNo: "970599000111",
  Email: "sara@example.com",
  Password: "Olive-grove-7",
  DateOfBirt: "1995-07-09",
  GenderTableID: DEMO.genderId,
  governorateTableID: DEMO.governorateId,
  CityTableID: DEMO.cityId,
};

/** The registration form of a second patient, for tests that need one beside the demo patient. */
export const OTHER_PATIENT = {
  DocumentNO: "100000009",
  FirstName_EN: "Rami",
  FatherName_EN: "Sami",
  GrandFatherName_EN: "Adel",
  FamilyName_EN: "Zaid",
  FirstName_AR: "رامي",
  FatherName_AR: "سامي",
  GrandFatherName_AR: "عادل",
  FamilyName_AR: "زيد",
  MobileNo: "962790000222",
  Email: "rami@example.com",
  Password: "Olive-grove-7",
  DateOfBirt: "1990-01-01",
  GenderTableID: DEMO.genderId,
  governorateTableID: DEMO.governorateId,
  CityTableID: DEMO.cityId,
};

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/**
 * Builds a multipart/form-data body by hand, text fields first and files after, and returns it
 * with the header that names the same boundary; the two must travel together. Names and values go
 * in unescaped, so a quote or line break in a name would spoil that part's header.
 */
export function multipart(fields: Record<string, string>, files: FilePart[] = []) {
  const boundary = `----torvena${randomBytes(8).toString("hex")}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.contentType}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from("\r\n"),
    );
  }
  // The two dashes after the boundary mark the end of the form; without them a parser sees a body
  // that was cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export interface CallOptions {
  /**
   * An undefined value means the field is left out of the request, not sent as empty text.
   */
  fields?: Record<string, string | undefined>;
  files?: FilePart[];
  token?: string;
  lang?: string;
  authorization?: string;
  /**
   * Left out, the method is POST when fields or files are given and GET otherwise. With "GET" the
   * fields travel in the query and files are not sent.
   */
  method?: "GET" | "POST";
  /** The client's address (default 127.0.0.1). */
  ip?: string;
  headers?: Record<string, string>;
}

export type Json = Record<string, unknown>;

export interface TorvenaCallOptions {
  /**
   * Only undefined makes the call a GET; null or an empty object is still sent as a JSON POST.
   */
  body?: unknown;
  token?: string;
  lang?: string;
  ip?: string;
  headers?: Record<string, string>;
}

/** The Torvena API on an app: a JSON request, a JSON answer. */
export async function torvenaCall(
  app: FastifyInstance,
  path: string,
  opts: TorvenaCallOptions = {},
): Promise<{ http: number; body: Json }> {
  // Later entries win: a test's own headers may replace lang, and the token set below replaces an
  // access_token among them.
  const headers: Record<string, string> = { lang: opts.lang ?? "en", ...opts.headers };
  if (opts.token !== undefined) headers.access_token = opts.token;
  const res = await app.inject({
    method: opts.body === undefined ? "GET" : "POST",
    url: `/torvena/v1/${path}`,
    headers: opts.body === undefined ? headers : { ...headers, "content-type": "application/json" },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    remoteAddress: opts.ip,
  });
  // An answer that is not JSON makes res.json() throw, so the test fails here.
  return { http: res.statusCode, body: res.json() as Json };
}

export interface TestServer {
  app: FastifyInstance;
  /**
   * The codes sent so far, oldest first.
   */
  codes: CodeMessage[];
  /**
   * Assign a new Date to now to move the server's time; the server asks for it through a function,
   * not once at start.
   */
  clock: { now: Date };
  call(action: string, opts?: CallOptions): Promise<{ http: number; body: Json }>;
  /** A JSON request to the Torvena API ("/torvena/v1/<path>"); a body makes it a POST. */
  torvena(path: string, opts?: TorvenaCallOptions): Promise<{ http: number; body: Json }>;
  login(documentNo?: string, password?: string): Promise<string>;
  /** Registers the patient and confirms the phone with the code sent; answers the session token. */
  register(fields: Record<string, string>): Promise<string>;
  lastCode(documentNo?: string): string;
}

/**
 * Servers from testServer that still have to be closed. An app a test builds with buildServer is
 * not in this list, so that test must close it.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  // Each app leaves the list before its close is awaited, so one that fails to close is not tried
  // again after the next test.
  while (open.length > 0) await open.pop()?.close();
});

/** A server on an in-memory database with the demo data, a fixed clock and captured codes. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const codes: CodeMessage[] = [];
  // A copy, so that a test changing this date in place does not alter MONDAY for the others.
  const clock = { now: new Date(MONDAY) };
  // The options are spread last and may replace any default here. A test that passes its own
  // codeSender or now cuts the link to codes or clock.
  const app = await buildServer({
    dbPath: ":memory:",
    scryptLog2N: 10,
    demoPassword: DEMO_PASSWORD,
    codeSender: (m) => {
      codes.push(m);
    },
    now: () => clock.now,
    logger: false,
    ...options,
  });
  open.push(app);

  const call: TestServer["call"] = async (action, opts = {}) => {
    const fields = Object.fromEntries(
      Object.entries(opts.fields ?? {}).filter((e): e is [string, string] => e[1] !== undefined),
    );
    const method = opts.method ?? (opts.fields || opts.files ? "POST" : "GET");
    const headers: Record<string, string> = { lang: opts.lang ?? "en", ...opts.headers };
    if (opts.token !== undefined) headers.access_token = opts.token;
    if (opts.authorization !== undefined) headers.authorization = opts.authorization;
    // The action goes in the query's r for both methods; only a GET adds the fields beside it.
    const query = new URLSearchParams({
      r: `API/site/${action}`,
      ...(method === "GET" ? fields : {}),
    });
    const url = `/frontend/web/index.php?${query}`;
    const res =
      method === "GET"
        ? await app.inject({ method, url, headers, remoteAddress: opts.ip })
        : await (() => {
            // The form's headers are merged last, because the content type must carry the boundary
            // used in this payload.
            const form = multipart(fields, opts.files);
            return app.inject({
              method,
              url,
              headers: { ...headers, ...form.headers },
              payload: form.payload,
              remoteAddress: opts.ip,
            });
          })();
    return { http: res.statusCode, body: res.json() as Json };
  };

  return {
    app,
    codes,
    clock,
    call,
    torvena: (path, opts) => torvenaCall(app, path, opts),
    async login(documentNo = DEMO.documentNo, password = DEMO_PASSWORD) {
      const { body } = await call("login", {
        fields: { DocumentNO: documentNo, PasswordHash: password },
      });
      // A refusal may come without data, hence the optional step; the error below then shows the
      // whole answer.
      const token = (body.data as Json | undefined)?.access_token;
      if (typeof token !== "string") throw new Error(`login failed: ${JSON.stringify(body)}`);
      return token;
    },
    async register(fields) {
      const { body } = await call("register", { fields });
      const token = (body.data as Json | undefined)?.access_token;
      if (typeof token !== "string") throw new Error(`register failed: ${JSON.stringify(body)}`);
      const documentNo = fields.DocumentNO;
      // The newest code for this document number, since others may have been sent before it. If
      // none was captured, an empty text goes to verify and its answer decides.
      const code = codes.filter((c) => c.documentNo === documentNo).at(-1)?.code ?? "";
      const verified = await call("verify", {
        fields: { DocumentNO: documentNo, Keyverify: code },
      });
      // The status inside data tells whether the phone was confirmed; the HTTP status is not
      // looked at.
      if (envelope(verified.body)?.status !== 200) {
        throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
      }
      // The token comes from the register answer, and is handed out only once verify has
      // succeeded.
      return token;
    },
    lastCode(documentNo = DEMO.documentNo) {
      const found = codes.filter((c) => c.documentNo === documentNo).at(-1);
      if (!found) throw new Error(`no code sent to ${documentNo}`);
      return found.code;
    },
  };
}

/**
 * A cast without a check: the result is undefined at run time when the answer has no data.
 */
export const envelope = (body: Json) => body.data as Json;
