/*
 * Drives sign-in, sessions, registration, codes and password changes through the server's actions,
 * with a new server in each test so that no counters or accounts carry over. A test usually sends
 * an action, checks the reply's body, then uses the returned token or the last sent code in a
 * following action. Lifetimes and limit windows are tested by moving the server's clock, not by
 * waiting. Several tests shrink one limit through the server's options, so that a few calls are
 * enough to reach it.
 */
import { describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import { DEMO_PASSWORD, envelope, type Json, NEW_PATIENT, testServer } from "../test_helper.js";

/**
 * These keys are compared as an ordered list, so an added, missing, renamed or moved field fails
 * the test. The spellings must stay exactly as they stand here.
 */
const USER_INFO_KEYS = [
  "TableID",
  "NameE",
  "NameA",
  "PNO",
  "GenderTableID",
  "DateOfBirth",
  "DocumentNO",
  "governorateTableID",
  "CityTableID",
  "Email",
  "MobileNo",
  "ClinicID",
  "OrgnizationID",
  "FirstName_EN",
  "FatherName_EN",
  "GrandFatherName_EN",
  "FamilyName_EN",
  "FirstName_AR",
  "FatherName_AR",
  "GrandFatherName_AR",
  "FamilyName_AR",
  "CompletePatientNo",
  "DocumentTypeTableID",
  "EnteredDate",
  "EnteredTime",
  "CreatedBy",
  "UpdatedBy",
  "BlcakList",
  "ChildernsNO",
  "BloodGroupTableID",
  "ReligionTableID",
  "EducationalLevelTableID",
  "ProfessionTableID",
  "MaritalStatusTableID",
  "PatientImage",
];

/**
 * Login and registration share this check of a successful reply. It unwraps the envelope, checks
 * the token's form and hands back the patient record for further assertions.
 */
function expectSession(body: Json) {
  const data = envelope(body);
  expect(data.status).toBe(200);
  expect(typeof data.message).toBe("string");
  expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const info = data.PatientInformation as Json;
  expect(Object.keys(info)).toEqual(USER_INFO_KEYS);
  // Ids, dates and counts must arrive as strings or null, never as numbers or missing values.
  for (const v of Object.values(info)) expect(v === null || typeof v === "string").toBe(true);
  return info;
}

describe("login", () => {
  it("answers the session record of the demo patient", async () => {
    const s = await testServer();
    // PasswordHash takes the password as typed: the registration tests below send the same text as
    // Password when registering and as PasswordHash when signing in.
    const { http, body } = await s.call("login", {
      fields: { DocumentNO: DEMO.documentNo, PasswordHash: DEMO_PASSWORD },
    });
    expect(http).toBe(200);
    const info = expectSession(body);
    expect(info).toMatchObject({
      DocumentNO: DEMO.documentNo,
      OrgnizationID: DEMO.organizationId,
      ClinicID: DEMO.clinicId,
      governorateTableID: DEMO.governorateId,
      NameE: "Omar Khaled Yousef Haddad",
    });
    expect(info.Email).toBeTruthy();
    expect(info.MobileNo).toBeTruthy();
  });

  it.each([
    { input: { DocumentNO: DEMO.documentNo }, field: "PasswordHash" },
    { input: { PasswordHash: DEMO_PASSWORD }, field: "DocumentNO" },
  ])("refuses $input under $field", async ({ input, field }) => {
    const s = await testServer();
    const { http, body } = await s.call("login", { fields: input });
    // Refusals travel with HTTP 200 too, so a client has to read the status inside the body.
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
  });

  // Equal bodies keep the reply from telling whether an identity number is registered. A change to
  // either message has to be made for both cases.
  it("an unknown number and a wrong password get the same refusal under the password", async () => {
    const s = await testServer();
    const unknown = await s.call("login", {
      fields: { DocumentNO: "111111118", PasswordHash: DEMO_PASSWORD },
    });
    const wrong = await s.call("login", {
      fields: { DocumentNO: DEMO.documentNo, PasswordHash: "wrong-pass" },
    });
    expect(unknown.http).toBe(200);
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body).toMatchObject({ status: 400, errors: { PasswordHash: expect.any(String) } });
  });

  // By the clock, failures fall at 0 s twice, then at 2, 62 and 122 s, which makes five. At 182 s
  // even the right password is refused from this address, and 15 minutes later it is accepted
  // again.
  it("wrong passwords slow down, then lock the number from that address only", async () => {
    const s = await testServer();
    // Attempts share one address by default, so they add up; only the check of the patient
    // elsewhere passes another.
    const attempt = (password: string, ip = "10.0.0.1") =>
      s.call("login", { fields: { DocumentNO: DEMO.documentNo, PasswordHash: password }, ip });
    await attempt("bad-pass");
    await attempt("bad-pass");
    // After two failures the next try waits two seconds, the right password too.
    expect((await attempt(DEMO_PASSWORD)).body.message).toMatch(/Wait 2 seconds/);
    s.clock.now = new Date(s.clock.now.getTime() + 2000);
    for (let i = 0; i < 3; i++) {
      // Field errors show that the password was really checked. A locked number answers with a
      // message and no errors, as asserted further down.
      expect((await attempt("bad-pass")).body.errors).toBeDefined();
      s.clock.now = new Date(s.clock.now.getTime() + 60_000);
    }
    const locked = await attempt(DEMO_PASSWORD);
    expect(locked.body).toMatchObject({
      status: 400,
      message: expect.stringMatching(/Try again in/),
    });
    // Without field errors the refusal does not say whether the password was right.
    expect(locked.body.errors).toBeUndefined();
    // The patient, elsewhere, still gets in; this address again once the failures age out.
    await expect(attempt(DEMO_PASSWORD, "10.0.0.2")).resolves.toMatchObject({
      body: { data: { status: 200 } },
    });
    s.clock.now = new Date(s.clock.now.getTime() + 15 * 60_000);
    expect(envelope((await attempt(DEMO_PASSWORD)).body).status).toBe(200);
  });

  // Both sign-ins succeed and still use up the bound of two, so the third is refused.
  it("counts right passwords too, per address", async () => {
    const s = await testServer({ limits: { loginsPerAddress: { max: 2, windowMs: 60_000 } } });
    await s.login();
    await s.login();
    await expect(s.login()).rejects.toThrow(/Too many attempts from your network/);
    // Exactly 60 000 ms later the first two no longer count: an entry as old as the window is
    // already outside it.
    s.clock.now = new Date(s.clock.now.getTime() + 60_000);
    await expect(s.login()).resolves.toBeTypeOf("string");
  });

  it("refuses at once with busy while the hash queue is full, and serves again after", async () => {
    const s = await testServer({ hashing: { running: 1, waiting: 1 } });
    const queue = s.app.services?.passwords.queue;
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed. The later call therefore settles the held promise.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first blocker takes the one running slot and the second the one waiting place. Neither
    // finishes until release is called, so the login's hash is the third job and finds no room.
    const blockers = [queue?.run(() => held), queue?.run(() => held)];
    const { body } = await s.call("login", {
      fields: { DocumentNO: DEMO.documentNo, PasswordHash: DEMO_PASSWORD },
    });
    // The exact comparison also rules out field errors, so a busy server is not mistaken for a
    // wrong password.
    expect(body).toEqual({ status: 400, message: "The server is busy. Try again in a moment." });
    release();
    // Both places must be empty again before the next login, or it could be refused as busy too.
    await Promise.all(blockers);
    await expect(s.login()).resolves.toBeTypeOf("string");
  });
});

describe("limits per client address", () => {
  // The first three numbers use up the bound and the fourth goes over it. No number repeats before
  // that, so limits per identity number cannot cause the refusal.
  const numbers = ["111111118", "222222226", "333333334", "444444442"];
  // A mobile number outside the 970 and 972 codes skips the check-digit rule, which a test further
  // down covers, so registration does not depend on the digits chosen.
  const registration = (documentNo: string) => ({
    ...NEW_PATIENT,
    DocumentNO: documentNo,
    MobileNo: "962790000111",
  });
  const bound = { max: 3, windowMs: 60 * 60_000 };
  // The limit's name becomes the key in the server options, so each case tightens only its own
  // counter. A new action with a limit per address needs one more row here.
  it.each([
    {
      action: "login",
      limit: "loginsPerAddress",
      fields: (n: string) => ({ DocumentNO: n, PasswordHash: "whatever" }),
    },
    {
      action: "sendverify",
      limit: "codeSendsPerAddress",
      fields: (n: string) => ({ DocumentNO: n }),
    },
    {
      action: "verify",
      limit: "codeChecksPerAddress",
      fields: (n: string) => ({ DocumentNO: n, Keyverify: "123456" }),
    },
    { action: "register", limit: "registrationsPerAddress", fields: registration },
    {
      action: "endpoint",
      limit: "passwordResetsPerAddress",
      // No token is sent, so these resets are refused anyway. They must count towards the address
      // all the same.
      fields: () => ({ password: "brand-new" }),
    },
  ])(
    "$action: one address is refused over many numbers, another still passes",
    async ({ action, limit, fields }) => {
      const s = await testServer({ limits: { [limit]: bound } });
      for (const n of numbers.slice(0, bound.max)) {
        const { body } = await s.call(action, { fields: fields(n), ip: "10.0.0.1" });
        // These calls may fail for other reasons, such as an unknown number or a wrong code. Only
        // the network refusal is ruled out, and a reply without a message counts as empty text.
        expect(String(body.message ?? "")).not.toMatch(/network/);
      }
      const over = await s.call(action, { fields: fields(numbers[3]), ip: "10.0.0.1" });
      expect(over.http).toBe(200);
      expect(over.body).toMatchObject({
        status: 400,
        message: expect.stringMatching(/^Too many attempts from your network\. Try again in/),
      });
      // The same number passes from another address, which shows that the address was refused and
      // not the number.
      const other = await s.call(action, { fields: fields(numbers[3]), ip: "10.0.0.2" });
      expect(String(other.body.message ?? "")).not.toMatch(/network/);
      // Changing the language does not start a new count; only the wording of the refusal differs.
      const arabic = await s.call(action, {
        fields: fields(numbers[3]),
        ip: "10.0.0.1",
        lang: "ar",
      });
      expect(arabic.body.message).toMatch(/^تلقّينا محاولات كثيرة من شبكتك/);
    },
  );
});

describe("patient endpoints need a live access token", () => {
  it.each([
    { input: undefined, what: "missing" },
    { input: "not-a-real-token", what: "unknown" },
  ])("a $what token answers status 401", async ({ input }) => {
    const s = await testServer();
    // The date is there for the appointment query, so that the token is the only thing wrong with
    // the request.
    for (const action of ["getprescriptions", "gettestresults", "getappointmentbydate"]) {
      const { http, body } = await s.call(action, {
        token: input,
        fields: { fromdate: "2026-03-02" },
      });
      expect(http).toBe(200);
      // The exact body leaves no room for a reason, which is given only when a newer sign-in ended
      // the session.
      expect(body).toEqual({ status: 401 });
    }
  });

  it("a token expires after the session lifetime", async () => {
    const s = await testServer({ sessionTtlMs: 60_000 });
    const token = await s.login();
    expect((await s.call("getprescriptions", { token })).body.data).toBeDefined();
    // One millisecond past the lifetime, so the test does not depend on what happens at the exact
    // limit.
    s.clock.now = new Date(s.clock.now.getTime() + 60_001);
    expect((await s.call("getprescriptions", { token })).body).toEqual({ status: 401 });
  });
});

describe("sessions", () => {
  // Asking is itself a use of the session and renews its idle time. Probe a session that should go
  // idle only once, at the end.
  const alive = async (s: Awaited<ReturnType<typeof testServer>>, token: string) =>
    (await s.call("getprescriptions", { token })).body.status !== 401;

  it("end after an idle time, while use keeps them going", async () => {
    const s = await testServer({ sessionIdleMs: 60 * 60_000 });
    const used = await s.login();
    const idle = await s.login();
    // The used session is called at 40, 80 and 120 minutes, never more than 40 apart, so the
    // 60-minute limit is not reached. The idle one has then gone 120 minutes without a call.
    for (let i = 0; i < 3; i++) {
      s.clock.now = new Date(s.clock.now.getTime() + 40 * 60_000);
      expect(await alive(s, used)).toBe(true);
    }
    expect(await alive(s, idle)).toBe(false);
  });

  it("a patient keeps a bounded number; a new sign-in ends the oldest", async () => {
    const s = await testServer({ sessionsPerPatient: 2 });
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      tokens.push(await s.login());
      // A second between sign-ins gives the sessions distinct times, so it is clear which is the
      // oldest. With a bound of two, the third sign-in ends the first session.
      s.clock.now = new Date(s.clock.now.getTime() + 1000);
    }
    expect(await Promise.all(tokens.map((t) => alive(s, t)))).toEqual([false, true, true]);
  });

  // The bound of one makes the second sign-in end the first session, which gets the reason. The
  // second session then outlives its 60 seconds and answers a bare 401.
  it("a session ended by a newer sign-in says so beside the 401; an expired one does not", async () => {
    const s = await testServer({ sessionsPerPatient: 1, sessionTtlMs: 60_000 });
    const first = await s.login();
    s.clock.now = new Date(s.clock.now.getTime() + 1000);
    const second = await s.login();
    expect((await s.call("getprescriptions", { token: first })).body).toEqual({
      status: 401,
      reason: "signed_in_elsewhere",
    });
    s.clock.now = new Date(s.clock.now.getTime() + 60_001);
    expect((await s.call("getprescriptions", { token: second })).body).toEqual({ status: 401 });
  });
});

describe("registration", () => {
  it("creates the patient, answers a session and sends the first code", async () => {
    const s = await testServer();
    const { body } = await s.call("register", { fields: NEW_PATIENT });
    const info = expectSession(body);
    expect(info).toMatchObject({
      DocumentNO: "121212120",
      NameE: "Sara Ali Hasan Mahmoud Odeh",
      FamilyName_AR: "عودة",
      DateOfBirth: "1995-07-09",
    });
    expect(info.ClinicID).toBeTruthy();
    // Registration sends this code by itself; no sendverify call comes before it.
    expect(s.lastCode("121212120")).toMatch(/^\d{6}$/);
  });

  // Registration returns a working token, but until the phone is confirmed the actions tried here
  // answer 400. That differs from the 401 of a dead session, so a client can ask for the code
  // instead of a new sign-in.
  it("an unconfirmed account can only confirm its phone", async () => {
    const s = await testServer();
    const token = envelope((await s.call("register", { fields: NEW_PATIENT })).body)
      .access_token as string;
    // The password is right, yet sign-in is refused with a message that points to password
    // recovery.
    const login = await s.call("login", {
      fields: { DocumentNO: NEW_PATIENT.DocumentNO, PasswordHash: NEW_PATIENT.Password },
    });
    expect(login.body).toEqual({
      status: 400,
      message: expect.stringMatching(/Forgot password\?/),
    });
    for (const action of ["createappointment", "sendmessage", "getprescriptions"]) {
      const { body } = await s.call(action, { fields: { Title: "t", Content: "c" }, token });
      expect(body).toEqual({ status: 400, message: expect.stringMatching(/^Confirm your phone/) });
    }
    await s.call("verify", {
      fields: { DocumentNO: NEW_PATIENT.DocumentNO, Keyverify: s.lastCode(NEW_PATIENT.DocumentNO) },
    });
    // The token from registration starts working once the code is verified, without signing in
    // again.
    expect(envelope((await s.call("getprescriptions", { token })).body).status).toBe(200);
    await expect(s.login(NEW_PATIENT.DocumentNO, NEW_PATIENT.Password)).resolves.toBeTypeOf(
      "string",
    );
  });

  // Each row spoils one field of an otherwise valid registration, so the error must appear under
  // that field. The rows include a number already taken, one with a wrong check digit, one a digit
  // short, a birth date in the future and a day that February does not have. The request calls the
  // birth date DateOfBirt, while the session record calls it DateOfBirth.
  it.each([
    { change: { DocumentNO: DEMO.documentNo }, field: "DocumentNO" },
    { change: { DocumentNO: "123456789" }, field: "DocumentNO" },
    { change: { DocumentNO: "12345678" }, field: "DocumentNO" },
    { change: { Email: "sara@example" }, field: "Email" },
    { change: { Password: "1234" }, field: "Password" },
    { change: { FamilyName_AR: " " }, field: "FamilyName_AR" },
    { change: { GenderTableID: "x" }, field: "GenderTableID" },
    { change: { governorateTableID: "x" }, field: "governorateTableID" },
    { change: { CityTableID: "x" }, field: "CityTableID" },
    { change: { DateOfBirt: "2030-01-01" }, field: "DateOfBirt" },
    { change: { DateOfBirt: "1995-02-30" }, field: "DateOfBirt" },
    // Too short for its dialling code, though it has digits enough to pass a length rule.
    { change: { MobileNo: "9705991234" }, field: "MobileNo" },
    { change: { MobileNo: "9705991" }, field: "MobileNo" },
  ])("refuses $change under $field", async ({ change, field }) => {
    const s = await testServer();
    const { body } = await s.call("register", { fields: { ...NEW_PATIENT, ...change } });
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
    // Validation has to come before sending, so a refused form costs no message.
    expect(s.codes).toHaveLength(0);
  });

  // The same 123456789 is refused in the table above, where the mobile starts with 970.
  it("skips the check digit outside the 970/972 dialling codes", async () => {
    const s = await testServer();
    const { body } = await s.call("register", {
      fields: { ...NEW_PATIENT, DocumentNO: "123456789", MobileNo: "962790000111" },
    });
    expect(envelope(body).status).toBe(200);
  });
});

describe("codes and password recovery", () => {
  // Returns a new server on which one code is already pending for the demo patient, so callers
  // must not send another unless they mean to replace it.
  async function requestCode() {
    const s = await testServer();
    const sent = await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    expect(envelope(sent.body).status).toBe(200);
    return s;
  }

  it("code -> token -> new password, each step single use", async () => {
    const s = await requestCode();
    const code = s.lastCode();
    const verified = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: code },
    });
    const token = envelope(verified.body).access_token as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const reused = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: code },
    });
    expect(reused.body).toMatchObject({ status: 400, errors: { Keyverify: expect.any(String) } });

    // This sign-in with the old password shows that verifying a code changes nothing yet. It also
    // leaves an open session for the reset to end.
    const oldSession = await s.login();
    const set = await s.call("endpoint", {
      fields: { password: "brand-new" },
      authorization: token,
    });
    expect(envelope(set.body).status).toBe(200);
    await expect(s.login(DEMO.documentNo, "brand-new")).resolves.toBeTypeOf("string");
    // A reset through a code ends the sessions opened before it, and without the reason for a
    // newer sign-in.
    expect((await s.call("getprescriptions", { token: oldSession })).body).toEqual({ status: 401 });

    const again = await s.call("endpoint", {
      fields: { password: "other-one" },
      authorization: token,
    });
    expect(again.body.status).toBe(400);
  });

  it("a newer reset token voids the earlier one", async () => {
    const s = await testServer();
    // Runs the whole path of sending and verifying a code, so two calls leave two tokens, neither
    // of them used yet.
    const tokenFor = async () => {
      await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
      const { body } = await s.call("verify", {
        fields: { DocumentNO: DEMO.documentNo, Keyverify: s.lastCode() },
      });
      return envelope(body).access_token as string;
    };
    const first = await tokenFor();
    const second = await tokenFor();
    const set = (token: string) =>
      s.call("endpoint", { fields: { password: "brand-new" }, authorization: token });
    // The older token is tried first. Tried after a successful reset, its refusal could be put
    // down to the password change instead of the newer token.
    expect((await set(first)).body.status).toBe(400);
    expect(envelope((await set(second)).body).status).toBe(200);
  });

  // No code was requested for the demo patient, so both numbers lack a pending one and must get
  // the same body.
  it("verify answers an unknown number as a registered one without a pending code", async () => {
    const s = await testServer();
    const check = (DocumentNO: string) =>
      s.call("verify", { fields: { DocumentNO, Keyverify: "123456" } });
    const unknown = await check("111111118");
    expect(unknown.body).toEqual((await check(DEMO.documentNo)).body);
    expect(unknown.body).toMatchObject({ status: 400, errors: { Keyverify: expect.any(String) } });
  });

  it("a code expires after ten minutes", async () => {
    const s = await requestCode();
    s.clock.now = new Date(s.clock.now.getTime() + 10 * 60_000 + 1);
    const { body } = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: s.lastCode() },
    });
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/expired/) });
  });

  it("five wrong codes spend the code", async () => {
    const s = await requestCode();
    const code = s.lastCode();
    // The guess must differ from the real code, which could happen to be 000000. Otherwise the
    // first attempt would succeed and spend the code properly.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      await s.call("verify", { fields: { DocumentNO: DEMO.documentNo, Keyverify: wrong } });
    }
    // Even the right code fails after five wrong ones; the patient has to ask for a new one.
    const { body } = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: code },
    });
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/Too many/) });
  });

  it("a newer code replaces the older one", async () => {
    const s = await requestCode();
    const first = s.lastCode();
    await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    const { body } = await s.call("verify", {
      fields: { DocumentNO: DEMO.documentNo, Keyverify: first },
    });
    // Two codes may turn out equal by chance, and then the first one is still valid. A successful
    // reply keeps its status inside data, so the outer status is undefined in that case.
    expect(body.status).toBe(first === s.lastCode() ? undefined : 400);
  });

  it.each([
    { input: "", why: "required" },
    { input: "12345", why: "malformed" },
    { input: "111111118", why: "unknown" },
  ])("sendverify refuses a $why number under DocumentNO", async ({ input }) => {
    const s = await testServer();
    const { body } = await s.call("sendverify", { fields: { DocumentNO: input } });
    expect(body).toMatchObject({ status: 400, errors: { DocumentNO: expect.any(String) } });
  });

  it("rate-limits sending per identity number", async () => {
    const s = await testServer({ limits: { codeSendsPerNumber: { max: 2, windowMs: 60_000 } } });
    for (let i = 0; i < 2; i++)
      await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    const { body } = await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/Too many/) });
    // The third request is refused before a code goes out.
    expect(s.codes).toHaveLength(2);
  });

  it("endpoint without a verified token is refused", async () => {
    const s = await testServer();
    const { body } = await s.call("endpoint", { fields: { password: "brand-new" } });
    expect(body.status).toBe(400);
  });
});

describe("resetpassword", () => {
  // A valid request for the signed-in demo patient. The tests below send it as it is or with a few
  // fields replaced.
  const fields = {
    DocumentNO: DEMO.documentNo,
    password: DEMO_PASSWORD,
    newpassword: "changed-1",
    confirmpassword: "changed-1",
  };

  it("changes the password when the old one is right", async () => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("resetpassword", { fields, token });
    expect(envelope(body).status).toBe(200);
    await expect(s.login(DEMO.documentNo, "changed-1")).resolves.toBeTypeOf("string");
    // The session that made the change stays open, unlike after a reset through a code, which ends
    // earlier sessions.
    expect((await s.call("getprescriptions", { token })).body.data).toBeDefined();
  });

  // The short password is repeated in the confirmation, so that its length and not a mismatch is
  // what fails. The last row names an identity number other than that of the token's owner.
  it.each([
    { change: { password: "not-it" }, field: "password" },
    { change: { confirmpassword: "changed-2" }, field: "confirmpassword" },
    { change: { newpassword: "abc", confirmpassword: "abc" }, field: "newpassword" },
    { change: { DocumentNO: "121212120" }, field: "DocumentNO" },
  ])("refuses $change under $field", async ({ change, field }) => {
    const s = await testServer();
    const token = await s.login();
    const { body } = await s.call("resetpassword", { fields: { ...fields, ...change }, token });
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
  });
});
