import { describe, expect, it } from "vitest";
import { DEMO } from "../demo_seed.js";
import { testServer } from "../test_helper.js";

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
  Password: "Olive-grove-7",
  DateOfBirt: "1995-07-09",
  GenderTableID: DEMO.genderId,
  governorateTableID: DEMO.governorateId,
  CityTableID: DEMO.cityId,
};

describe("new passwords", () => {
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
