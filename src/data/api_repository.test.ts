// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DecodeError } from "../models/core/decode";
import { User } from "../models/user";
import { FetchHttpClient } from "../platform/http_client";
import { TransportFailure } from "../platform/http_types";
import { type LocalTestServer, startLocalTestServer } from "../testing/local_test_server";
import { logger } from "../utils_and_services/logger";
import { ApiRepo } from "./api_repository";

/**
 * The server is started once and shared by the whole file, while the client and the repository are
 * rebuilt for each test.
 */
let server: LocalTestServer;
let http: FetchHttpClient;
let api: ApiRepo;

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
// Tests set headers straight on the client and count requests, so both start afresh here.
// Otherwise an access_token set by one test would still be sent in the next, and a length check of
// 1 would count earlier requests.
beforeEach(() => {
  server.requests = [];
  server.answer = () => ({ body: {} });
  http = new FetchHttpClient({ baseUrl: server.baseUrl, headers: { lang: "en" } });
  api = new ApiRepo(http);
});

/**
 * The upload is expected to take its file name from the last segment of path, giving "face.png".
 * The blob has no type of its own, which is why the expected part says "application/octet-stream".
 */
const picture = { kind: "file", path: "/cache/images/face.png", blob: new Blob(["png"]) } as const;

/**
 * One row of the endpoint table. The form lists the expected pairs in sending order, query lists
 * only the pairs that follow r, and body is the server's answer, an empty object when left out.
 */
interface Case {
  operation: string;
  call: (api: ApiRepo) => Promise<unknown>;
  method: "GET" | "POST";
  r: string;
  form?: [string, unknown][];
  query?: [string, string][];
  body?: unknown;
}

/**
 * Each key gets its own value from its position, "v0" for DocumentNO up to "v15" for CityTableID,
 * so a swapped, missing or reordered field shows up in the comparison.
 */
const signUpFields = [
  "DocumentNO",
  "FirstName_EN",
  "FatherName_EN",
  "GrandFatherName_EN",
  "FamilyName_EN",
  "FirstName_AR",
  "FatherName_AR",
  "GrandFatherName_AR",
  "FamilyName_AR",
  "MobileNo",
  "Email",
  "Password",
  "DateOfBirt",
  "GenderTableID",
  "governorateTableID",
  "CityTableID",
].map((key, i) => [key, `v${i}`] as [string, string]);

/**
 * These pairs serve as input, through Object.fromEntries, and as the expected form. String keys
 * like these keep their insertion order in an object, so the comparison also proves that the order
 * survives.
 */
const bookingFields: [string, string][] = [
  ["OrgnizationID", "O1"],
  ["PatientTableID", "P1"],
  ["AppDate", "2024-05-06"],
  ["ClinicTableID", "C1"],
  ["DoctorTableID", "D1"],
  ["FromHour", "9:00 AM"],
  ["ToHour", "9:30 AM"],
  ["VisitTypeID", "V1"],
];

/**
 * The catalog test runs every row, and the body-status tests split the same rows into two groups
 * by operation name. A new row therefore joins one of those groups too.
 */
const cases: Case[] = [
  {
    operation: "login",
    call: (a) => a.login({ DocumentNO: "9001", PasswordHash: "pw" }),
    method: "POST",
    r: "API/site/login",
    form: [
      ["DocumentNO", "9001"],
      ["PasswordHash", "pw"],
    ],
  },
  {
    operation: "signUp",
    call: (a) => a.signUp(Object.fromEntries(signUpFields)),
    method: "POST",
    r: "API/site/register",
    form: signUpFields,
  },
  {
    operation: "sendCode",
    call: (a) => a.sendCode({ DocumentNO: "9001" }),
    method: "POST",
    r: "API/site/sendverify",
    form: [["DocumentNO", "9001"]],
  },
  {
    operation: "verifyCode",
    // This row needs an answer body, because verifyCode reads access_token inside data and would
    // reject the default empty object.
    call: (a) => a.verifyCode({ DocumentNO: "9001", Keyverify: "123456" }),
    method: "POST",
    r: "API/site/verify",
    form: [
      ["DocumentNO", "9001"],
      ["Keyverify", "123456"],
    ],
    body: { data: { access_token: "T" } },
  },
  {
    operation: "setNewPass",
    call: (a) => a.setNewPass({ password: "new" }),
    method: "POST",
    r: "API/site/endpoint",
    form: [["password", "new"]],
  },
  {
    operation: "resetPass",
    call: (a) =>
      a.resetPass({ DocumentNO: "9001", password: "o", newpassword: "n", confirmpassword: "n" }),
    method: "POST",
    r: "API/site/resetpassword",
    form: [
      ["DocumentNO", "9001"],
      ["password", "o"],
      ["newpassword", "n"],
      ["confirmpassword", "n"],
    ],
  },
  {
    operation: "setProfilePicture",
    call: (a) => a.setProfilePicture({ PatientImage: picture }),
    method: "POST",
    r: "API/site/changephotouser",
    form: [
      ["PatientImage", { fileName: "face.png", type: "application/octet-stream", text: "png" }],
    ],
    body: { data: { img: "/uploads/face.png" } },
  },
  {
    operation: "sendMessage",
    call: (a) => a.sendMessage({ Title: "t", Content: "c" }),
    method: "POST",
    r: "API/site/sendmessage",
    form: [
      ["Title", "t"],
      ["Content", "c"],
    ],
  },
  {
    operation: "createAppointment",
    call: (a) => a.createAppointment(Object.fromEntries(bookingFields)),
    method: "POST",
    r: "API/site/createappointment",
    form: bookingFields,
  },
  {
    operation: "getAppointments",
    call: (a) => a.getAppointments({ fromdate: "2024-05-04" }),
    method: "POST",
    r: "API/site/getappointmentbydate",
    form: [["fromdate", "2024-05-04"]],
  },
  {
    operation: "getDoctors",
    call: (a) => a.getDoctors({ ClinicID: "C1" }),
    method: "POST",
    r: "API/site/getdoctorbyclinic",
    form: [["ClinicID", "C1"]],
  },
  {
    operation: "getDoctorWorkingHours",
    call: (a) => a.getDoctorWorkingHours({ DoctorID: "D1", ClinicID: "C1" }),
    method: "POST",
    r: "API/site/getdoctorclinicduration",
    form: [
      ["DoctorID", "D1"],
      ["ClinicID", "C1"],
    ],
  },
  {
    operation: "getOrganizations",
    call: (a) => a.getOrganizations(),
    method: "GET",
    r: "API/site/getorgnization",
  },
  { operation: "getClinics", call: (a) => a.getClinics(), method: "GET", r: "API/site/getclinics" },
  {
    operation: "getClinicsByOrg",
    call: (a) => a.getClinicsByOrg({ OrganizationID: "O7" }),
    method: "GET",
    r: "API/site/getclinicsbyorg",
    query: [["OrgnizationID", "O7"]],
  },
  {
    operation: "getVisitTypes",
    // The extra key must not reach the server: getVisitTypes picks its two parameters by name
    // instead of passing the map on.
    call: (a) => a.getVisitTypes({ OrgnizationID: "O7", ClinicID: "C3", extra: "not sent" }),
    method: "GET",
    r: "API/site/getvisittypes",
    query: [
      ["OrgnizationID", "O7"],
      ["ClinicID", "C3"],
    ],
  },
  {
    operation: "getVisitTypeDuration",
    call: (a) => a.getVisitTypeDuration({ VisitTypeID: "V2" }),
    method: "GET",
    r: "API/site/getvisittypeclinicduration",
    query: [["VisitTypeID", "V2"]],
  },
  {
    operation: "getGovernorate",
    call: (a) => a.getGovernorate(),
    method: "GET",
    r: "API/site/getgovernorate",
  },
  {
    operation: "getCitiesByGov",
    call: (a) => a.getCitiesByGov({ governorateTableID: "G4" }),
    method: "GET",
    r: "API/site/getcitiesbyorg",
    query: [["governorateTableID", "G4"]],
  },
  { operation: "getGenders", call: (a) => a.getGenders(), method: "GET", r: "API/site/getgender" },
  { operation: "getLegal", call: (a) => a.getLegal(), method: "GET", r: "API/site/privacypolicy" },
  {
    operation: "getPrescriptions",
    call: (a) => a.getPrescriptions(),
    method: "GET",
    r: "API/site/getprescriptions",
  },
  {
    operation: "getTestResults",
    call: (a) => a.getTestResults(),
    method: "GET",
    r: "API/site/gettestresults",
  },
];

describe("endpoint catalog", () => {
  // Counting distinct names means a row repeated under the same operation cannot hide a missing
  // one. The number is written out, so a new operation needs both a row and a new count here.
  it("covers all 23 operations", () => {
    expect(new Set(cases.map((c) => c.operation)).size).toBe(23);
  });

  it.each(cases)("$operation sends $method $r", async (c) => {
    server.answer = () => ({ body: c.body ?? {} });
    // The headers are changed after the repository was built. This works because the repository
    // holds this same client, so the values present when the request is made are the ones sent.
    http.headers.access_token = "tok";
    http.headers.Authorization = "Bearer code-token";
    await c.call(api);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(c.method);
    expect(request.path).toBe("/frontend/web/index.php");
    // Array equality also fixes the order and rejects surplus parameters: r comes first, then the
    // operation's own pairs.
    expect(request.query).toEqual([["r", c.r], ...(c.query ?? [])]);
    // For a GET the recorded form has to be undefined, so a query operation that started sending a
    // form would fail here.
    expect(request.form).toEqual(c.method === "POST" ? c.form : undefined);
    // Only the listed headers are compared, since the request also carries others. Names arrive in
    // lower case, hence authorization for the Authorization set above.
    expect(request.headers).toMatchObject({
      lang: "en",
      access_token: "tok",
      authorization: "Bearer code-token",
    });
  });
});

describe("forms and headers", () => {
  // PatientTableID is present as a key but undefined. It must vanish from the form, not travel as
  // the text "undefined", while its neighbours keep their order.
  it("leaves an absent value out of the form and still sends the request", async () => {
    await api.createAppointment({ OrgnizationID: "O1", PatientTableID: undefined, AppDate: "d" });
    expect(server.requests[0].form).toEqual([
      ["OrgnizationID", "O1"],
      ["AppDate", "d"],
    ]);
  });

  it("sends only the headers set so far: no access_token before a session", async () => {
    http.headers.lang = "ar";
    await api.getGenders();
    expect(server.requests[0].headers.lang).toBe("ar");
    expect(server.requests[0].headers.access_token).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe("results", () => {
  it("decodes a login answer as the session record", async () => {
    // The status sits inside data here, where the refusal rule does not look. PatientInformation
    // may be null in a login answer.
    server.answer = () => ({
      body: { data: { status: 200, message: "ok", access_token: "T", PatientInformation: null } },
    });
    const user = await api.login({ DocumentNO: "1", PasswordHash: "p" });
    expect(user).toBeInstanceOf(User);
    expect(user.data?.accessToken).toBe("T");
  });

  it.each([
    {
      operation: "verifyCode",
      call: (a: ApiRepo) => a.verifyCode({}),
      body: { data: { access_token: "A" } },
      expected: "A",
    },
    {
      operation: "setProfilePicture",
      call: (a: ApiRepo) => a.setProfilePicture({}),
      body: { data: { img: "/u/i.png" } },
      expected: "/u/i.png",
    },
  ])("$operation yields the text inside data", async ({ call, body, expected }) => {
    server.answer = () => ({ body });
    expect(await call(api)).toBe(expected);
  });

  // The three bodies break at different points: the key is absent, the value is a number instead
  // of text, and data itself is absent. The last one passes the refusal rule first, as 200 is not
  // 400.
  it.each([
    { body: { data: {} } },
    { body: { data: { access_token: 5 } } },
    { body: { status: 200 } },
  ])("verifyCode fails with a decoding failure for $body", async ({ body }) => {
    server.answer = () => ({ body });
    await expect(api.verifyCode({})).rejects.toBeInstanceOf(DecodeError);
  });

  it("fails with a decoding failure when a record does not decode", async () => {
    server.answer = () => ({ body: { data: 5 } });
    await expect(api.getDoctors({ ClinicID: "1" })).rejects.toBeInstanceOf(DecodeError);
  });
});

describe("body-status rule", () => {
  // The status has to be a number, since the rule compares strictly and would let the text "400"
  // through.
  const refusal = { status: 400, message: "x", errors: { DocumentNO: "bad" } };
  // These nine names mirror the methods that pass true for refusable in ApiRepo. Changing that
  // flag for an operation means changing this list as well.
  const ruled = cases.filter((c) =>
    [
      "login",
      "signUp",
      "sendCode",
      "verifyCode",
      "setNewPass",
      "resetPass",
      "setProfilePicture",
      "sendMessage",
      "createAppointment",
    ].includes(c.operation),
  );
  // The other 14 operations: three that send a form without the rule, and the eleven query
  // operations.
  const unruled = cases.filter((c) => !ruled.includes(c));

  it.each(ruled)(
    "$operation fails on a top-level status 400 with the response at 400",
    async (c) => {
      server.answer = () => ({ body: refusal });
      // The rejection is turned into a value for inspection. Should the call resolve instead,
      // failure holds its result and the next check fails, so the test cannot pass by accident.
      const failure = await c.call(api).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TransportFailure);
      // The 400 here is the one applyBodyStatusRule writes onto the response. For verifyCode and
      // setProfilePicture this also shows that the rule runs before decoding; the refusal has no
      // data, so the other order would give a DecodeError.
      expect(failure).toMatchObject({
        kind: "other",
        response: { statusCode: 400, data: refusal },
      });
    },
  );

  it.each(unruled.filter((c) => c.body === undefined))(
    "$operation ignores the rule and decodes the refusal body",
    async (c) => {
      server.answer = () => ({ body: refusal });
      // Resolving is the point: the refusal body decodes as an empty record.
      await c.call(api);
    },
  );

  // Two near misses: a top-level status that is text, and a numeric 400 that is nested inside
  // data. Both must go on to decoding and yield a User.
  it.each([
    { body: { status: "400", message: "x" } },
    { body: { data: { status: 400, message: "m", access_token: "t" } } },
  ])("login does not count $body as a refusal", async ({ body }) => {
    server.answer = () => ({ body });
    await expect(api.login({})).resolves.toBeInstanceOf(User);
  });
});

describe("diagnostics", () => {
  it.each([
    {
      operation: "getVisitTypes",
      call: (a: ApiRepo) => a.getVisitTypes({}),
      prefix: "getVisitTypes response.data: ",
    },
    {
      operation: "setProfilePicture",
      call: (a: ApiRepo) => a.setProfilePicture({}),
      prefix: "response.data: ",
    },
  ])("$operation prints its answer, secrets masked", async ({ call, prefix }) => {
    // The sink collects every printed line, so the length check below also catches an answer
    // printed twice.
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    server.answer = () => ({ body: { data: { img: "i", access_token: "secret" } } });
    // Only the printed line matters here, so a failure to decode this mixed body is ignored. Both
    // methods print before they decode.
    await call(api).catch(() => undefined);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(prefix)).toBe(true);
    // ApiRepo hands the whole body to the logger, so the masking has to happen there.
    expect(lines[0]).not.toContain("secret");
  });

  it("setProfilePicture prints a refused answer too", async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    // The answer is printed by the onAnswer callback, which form runs before the refusal rule
    // throws. Swapping those two steps would lose this line.
    server.answer = () => ({ body: { status: 400, message: "Not a picture" } });
    await expect(api.setProfilePicture({})).rejects.toBeInstanceOf(TransportFailure);
    expect(lines.filter((line) => line.startsWith("response.data: "))).toHaveLength(1);
  });
});
