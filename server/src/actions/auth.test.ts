import { describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import { DEMO_PASSWORD, envelope, type Json, testServer } from "../test_helper.js";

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

function expectSession(body: Json) {
  const data = envelope(body);
  expect(data.status).toBe(200);
  expect(typeof data.message).toBe("string");
  expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const info = data.PatientInformation as Json;
  expect(Object.keys(info)).toEqual(USER_INFO_KEYS);
  for (const v of Object.values(info)) expect(v === null || typeof v === "string").toBe(true);
  return info;
}

const NEW_PATIENT = {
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
  Password: "secret1",
  DateOfBirt: "1995-07-09",
  GenderTableID: DEMO.genderId,
  governorateTableID: DEMO.governorateId,
  CityTableID: DEMO.cityId,
};

describe("login", () => {
  it("answers the session record of the demo patient", async () => {
    const s = await testServer();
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
    { input: { DocumentNO: "111111118", PasswordHash: DEMO_PASSWORD }, field: "DocumentNO" },
    { input: { DocumentNO: DEMO.documentNo, PasswordHash: "wrong-pass" }, field: "PasswordHash" },
    { input: { DocumentNO: DEMO.documentNo }, field: "PasswordHash" },
    { input: { PasswordHash: DEMO_PASSWORD }, field: "DocumentNO" },
  ])("refuses $input under $field", async ({ input, field }) => {
    const s = await testServer();
    const { http, body } = await s.call("login", { fields: input });
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
  });

  it("locks an identity number after five failures, even for the right password", async () => {
    const s = await testServer();
    for (let i = 0; i < 5; i++) {
      await s.call("login", { fields: { DocumentNO: DEMO.documentNo, PasswordHash: "bad-pass" } });
    }
    const locked = await s.call("login", {
      fields: { DocumentNO: DEMO.documentNo, PasswordHash: DEMO_PASSWORD },
    });
    expect(locked.body.status).toBe(400);
    expect(locked.body.errors).toBeUndefined();
    expect(locked.body.message).toMatch(/Try again in 15 minutes/);
    s.clock.now = new Date(s.clock.now.getTime() + 15 * 60_000);
    await expect(s.login()).resolves.toBeTypeOf("string");
  });

  it("limits failures per address across identity numbers", async () => {
    const s = await testServer({ loginLimitPerAddress: { max: 3, windowMs: 60_000 } });
    for (const id of ["111111118", "222222226", "333333334"]) {
      await s.call("login", { fields: { DocumentNO: id, PasswordHash: "whatever" } });
    }
    const { body } = await s.call("login", {
      fields: { DocumentNO: DEMO.documentNo, PasswordHash: DEMO_PASSWORD },
    });
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/Too many/) });
  });
});

describe("patient endpoints need a live access token", () => {
  it.each([
    { input: undefined, what: "missing" },
    { input: "not-a-real-token", what: "unknown" },
  ])("a $what token answers status 401", async ({ input }) => {
    const s = await testServer();
    for (const action of ["getprescriptions", "gettestresults", "getappointmentbydate"]) {
      const { http, body } = await s.call(action, {
        token: input,
        fields: { fromdate: "2026-03-02" },
      });
      expect(http).toBe(200);
      expect(body).toEqual({ status: 401 });
    }
  });

  it("a token expires after the session lifetime", async () => {
    const s = await testServer({ sessionTtlMs: 60_000 });
    const token = await s.login();
    expect((await s.call("getprescriptions", { token })).body.data).toBeDefined();
    s.clock.now = new Date(s.clock.now.getTime() + 60_001);
    expect((await s.call("getprescriptions", { token })).body).toEqual({ status: 401 });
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
    expect(s.lastCode("121212120")).toMatch(/^\d{6}$/);
    await expect(s.login("121212120", "secret1")).resolves.toBeTypeOf("string");
  });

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
  ])("refuses $change under $field", async ({ change, field }) => {
    const s = await testServer();
    const { body } = await s.call("register", { fields: { ...NEW_PATIENT, ...change } });
    expect(body).toMatchObject({ status: 400, errors: { [field]: expect.any(String) } });
    expect(s.codes).toHaveLength(0);
  });

  it("skips the check digit outside the 970/972 dialling codes", async () => {
    const s = await testServer();
    const { body } = await s.call("register", {
      fields: { ...NEW_PATIENT, DocumentNO: "123456789", MobileNo: "962790000111" },
    });
    expect(envelope(body).status).toBe(200);
  });
});

describe("codes and password recovery", () => {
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

    const oldSession = await s.login();
    const set = await s.call("endpoint", {
      fields: { password: "brand-new" },
      authorization: token,
    });
    expect(envelope(set.body).status).toBe(200);
    await expect(s.login(DEMO.documentNo, "brand-new")).resolves.toBeTypeOf("string");
    expect((await s.call("getprescriptions", { token: oldSession })).body).toEqual({ status: 401 });

    const again = await s.call("endpoint", {
      fields: { password: "other-one" },
      authorization: token,
    });
    expect(again.body.status).toBe(400);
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
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      await s.call("verify", { fields: { DocumentNO: DEMO.documentNo, Keyverify: wrong } });
    }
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
    const s = await testServer({ codeSendLimit: { max: 2, windowMs: 60_000 } });
    for (let i = 0; i < 2; i++)
      await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    const { body } = await s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo } });
    expect(body).toMatchObject({ status: 400, message: expect.stringMatching(/Too many/) });
    expect(s.codes).toHaveLength(2);
  });

  it("endpoint without a verified token is refused", async () => {
    const s = await testServer();
    const { body } = await s.call("endpoint", { fields: { password: "brand-new" } });
    expect(body.status).toBe(400);
  });
});

describe("resetpassword", () => {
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
    expect((await s.call("getprescriptions", { token })).body.data).toBeDefined();
  });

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
