/*
 * Exercises password rules, ownership of identity numbers and daily code limits through a fresh
 * test server in each test. Requests go through the server's call helper, which takes the fields
 * and, where it matters, a client address. Time passes only when a test moves the server's clock
 * forward, and the codes the server sent are read back from its list.
 */
import { describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import { type Json, NEW_PATIENT, testServer } from "../test_helper.js";

describe("new passwords", () => {
  // Short-7 has seven characters, one below the minimum. The other two have nine, so they get past
  // the length rule and must be caught by the common list, whatever their letter case.
  it.each([
    { password: "Short-7", says: /at least 8 characters/ },
    { password: "Password1", says: /too common/ },
    { password: "QWERTY123", says: /too common/ },
  ])("registration refuses $password", async ({ password, says }) => {
    const s = await testServer();
    const { body } = await s.call("register", { fields: { ...NEW_PATIENT, Password: password } });
    expect(body).toMatchObject({ status: 400, errors: { Password: expect.stringMatching(says) } });
  });

  it("a password set under the older 5-character rule still signs in", async () => {
    const s = await testServer();
    const services = s.app.services;
    const demo = services?.patients.byDocument(DEMO.documentNo);
    if (!services || !demo) throw new Error("no demo patient");
    // Storing the hash directly skips the rules for new passwords, which would refuse five
    // characters. Sign-in must therefore not apply those rules to the password it is given.
    services.patients.setPassword(demo.table_id, await services.passwords.hash("abcde"));
    await expect(s.login(DEMO.documentNo, "abcde")).resolves.toBeTypeOf("string");
  });

  it("the common list holds in Arabic too", async () => {
    const s = await testServer();
    const { body } = await s.call("register", {
      fields: { ...NEW_PATIENT, Password: "password123" },
      lang: "ar",
    });
    expect(body).toMatchObject({
      errors: { Password: expect.stringMatching(/شائعة/) },
    });
  });
});

const HOUR = 3_600_000;

describe("accounts belong to their owner", () => {
  // Someone else registers the number first with another mobile and never confirms it. The owner
  // is refused at once, but 25 hours later the same registration succeeds and the earlier token
  // answers 401.
  it("an unconfirmed registration frees its identity number after a day", async () => {
    const s = await testServer();
    const squatter = await s.call("register", {
      fields: { ...NEW_PATIENT, MobileNo: "970599000999" },
      ip: "10.0.0.66",
    });
    const squatterToken = (squatter.body.data as Json).access_token as string;
    const early = await s.call("register", { fields: NEW_PATIENT });
    expect(early.body).toMatchObject({ errors: { DocumentNO: expect.stringMatching(/already/) } });

    s.clock.now = new Date(s.clock.now.getTime() + 25 * HOUR);
    await s.register(NEW_PATIENT);
    // The owner's phone got the code; the squatter's account and session are gone.
    expect(s.codes.at(-1)?.mobileNo).toBe(NEW_PATIENT.MobileNo);
    expect((await s.call("getprescriptions", { token: squatterToken })).body).toMatchObject({
      status: 401,
    });
  });

  // Unlike the test above, this one relies on the register helper leaving the account confirmed,
  // so even 400 days do not free the number.
  it("a confirmed account keeps its number however old", async () => {
    const s = await testServer();
    await s.register(NEW_PATIENT);
    s.clock.now = new Date(s.clock.now.getTime() + 400 * 24 * HOUR);
    const again = await s.call("register", {
      fields: { ...NEW_PATIENT, MobileNo: "970599000999" },
    });
    expect(again.body).toMatchObject({ errors: { DocumentNO: expect.stringMatching(/already/) } });
  });

  // An undefined bound leaves the server's default in force, under which a second account is
  // refused. The refusal is expected from verify, when the phone is confirmed, and not from
  // register.
  it.each([
    { accountsPerMobile: undefined, second: "refused" },
    { accountsPerMobile: 2, second: "confirmed" },
  ])("one mobile number confirms accounts up to its bound ($accountsPerMobile)", async (c) => {
    const s = await testServer({ accountsPerMobile: c.accountsPerMobile });
    await s.register(NEW_PATIENT);
    const other = { ...NEW_PATIENT, DocumentNO: "000000000", Email: "b@example.com" };
    await s.call("register", { fields: other, ip: "10.0.0.2" });
    const verified = await s.call("verify", {
      fields: { DocumentNO: other.DocumentNO, Keyverify: s.lastCode(other.DocumentNO) },
    });
    if (c.second === "refused") {
      expect(verified.body).toMatchObject({
        status: 400,
        message: expect.stringMatching(/already confirms another account/),
      });
    } else {
      expect((verified.body.data as Json).status).toBe(200);
    }
  });
});

describe("codes in a day", () => {
  it("a number gets a bounded number of codes a day, then a clear refusal", async () => {
    const s = await testServer({
      limits: { codeSendsPerNumberDaily: { max: 3, windowMs: 24 * HOUR } },
    });
    // A different address for each send keeps limits per address out of the way, so only the count
    // for the number can refuse.
    const send = (i: number) =>
      s.call("sendverify", { fields: { DocumentNO: DEMO.documentNo }, ip: `10.0.1.${i}` });
    for (let i = 0; i < 3; i++) {
      expect((await send(i)).body.data).toMatchObject({ status: 200 });
      s.clock.now = new Date(s.clock.now.getTime() + HOUR);
    }
    // The sends happen at hours 0, 1 and 2, and this one at hour 3. The first leaves the 24-hour
    // window at hour 24, hence 21 hours to wait.
    expect((await send(9)).body).toMatchObject({
      status: 400,
      message: "Many codes were sent to this number today. Try again in 21 hours.",
    });
    // The refused request must not send a code.
    expect(s.codes).toHaveLength(3);
  });

  it("an address checks a bounded number of codes a day across all numbers", async () => {
    const s = await testServer({
      limits: { codeChecksPerAddressDaily: { max: 3, windowMs: 24 * HOUR } },
    });
    const check = (documentNo: string) =>
      s.call("verify", { fields: { DocumentNO: documentNo, Keyverify: "000000" }, ip: "10.0.0.5" });
    // A wrong code for a new number each time answers with field errors, and the checks still add
    // up by address although they lie an hour apart. The fourth gets the network message instead.
    for (const documentNo of ["111111118", "222222226", "333333334"]) {
      expect((await check(documentNo)).body.errors).toBeDefined();
      s.clock.now = new Date(s.clock.now.getTime() + HOUR);
    }
    expect((await check("444444442")).body).toMatchObject({
      status: 400,
      message: expect.stringMatching(/Too many codes were checked from your network today/),
    });
  });
});
