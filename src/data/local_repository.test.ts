/*
 * Checks how the session and the language are kept on the device, using two in-memory stores, one
 * for preferences and one for the protected session. Each test plants a raw text or writes through
 * LocalRepo, then looks at both the decoded result and the stored text. Log lines are collected
 * afresh for every test, because the access token must not appear in them. The console sink is put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { User, UserInfo } from "../models/user";
import type { KeyValueStore } from "../platform/key_value_store";
import { MemoryKeyValueStore } from "../testing/platform_fakes";
import { logger } from "../utils_and_services/logger";
import { LocalRepo } from "./local_repository";

/**
 * The session in its JSON form, planted as stored text in some tests and decoded with
 * User.fromJson in others.
 */
const sessionJson = {
  data: {
    status: 200,
    message: "ok",
    access_token: "secret-token",
    PatientInformation: { TableID: "p1", NameE: "Sami" },
  },
};

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  logger.setSink((line) => console.debug(line));
});

/**
 * The user is taken as raw text, not as a User, so that damaged values can be planted. The stores
 * are returned too, for checks behind the repository's back.
 */
function repo(user?: string, language?: string) {
  const preferences = new MemoryKeyValueStore(language ? { language } : {});
  const secure = new MemoryKeyValueStore(user !== undefined ? { user } : {});
  return { local: new LocalRepo(preferences, secure), preferences, secure };
}

describe("LocalRepo", () => {
  it("has nothing on a fresh install", () => {
    const { local } = repo();
    expect(local.getUser()).toBeUndefined();
    expect(local.getLanguage()).toBeUndefined();
  });

  it("reads a session back at once, as a fresh copy each time", () => {
    const { local, secure } = repo();
    // Deliberately not awaited: the next line already expects the new value in memory.
    void local.setUser(User.fromJson(sessionJson));
    expect(JSON.parse(secure.get("user") ?? "")).toEqual(User.fromJson(sessionJson).toJson());
    const first = local.getUser();
    expect(first?.data?.accessToken).toBe("secret-token");
    // Changing the returned object must not alter the stored session, since getUser parses the
    // text anew on each call.
    if (first?.data) first.data.accessToken = "changed";
    expect(local.getUser()?.data?.accessToken).toBe("secret-token");
  });

  it("keeps the language when the session is removed", async () => {
    const { local } = repo(JSON.stringify(sessionJson));
    await local.setLanguage("ar");
    await local.removeUser();
    expect(local.getUser()).toBeUndefined();
    expect(local.getLanguage()).toBe("ar");
  });

  // The rows fail at different stages: parsing, a value that is no object, missing session fields,
  // and a patient field of the wrong type.
  it.each([
    { stored: "{not json" },
    { stored: '"a text"' },
    { stored: JSON.stringify({ data: { status: 200, message: "ok" } }) },
    { stored: JSON.stringify({ data: { ...sessionJson.data, PatientInformation: { Email: 5 } } }) },
  ])("drops a damaged stored session $stored without logging it", ({ stored }) => {
    const { local, secure } = repo(stored);
    expect(local.getUser()).toBeUndefined();
    expect(secure.get("user")).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(stored);
    expect(lines.join()).not.toContain("secret-token");
  });

  it("replaces only the patient record with setUserData", async () => {
    const { local } = repo(JSON.stringify(sessionJson));
    // PNO goes in as the number 7 and is read back as the text "7".
    await local.setUserData(UserInfo.fromJson({ TableID: "p1", NameE: "Sami K", PNO: 7 }));
    const user = local.getUser();
    expect(user?.data?.accessToken).toBe("secret-token");
    expect(user?.data?.patientInformation?.NameE).toBe("Sami K");
    expect(user?.data?.patientInformation?.PNO).toBe("7");
  });

  // The text "{}" decodes to a user without data, so setUserData returns before writing and the
  // text stays exactly as it was.
  it.each([{ stored: undefined }, { stored: "{}" }])(
    "stores nothing with setUserData when the session is $stored",
    async ({ stored }) => {
      const { local, secure } = repo(stored);
      await local.setUserData(UserInfo.fromJson({ TableID: "p1" }));
      expect(secure.get("user")).toBe(stored);
    },
  );

  it("does not pass a failed device write on to the caller", async () => {
    // Every write rejects here, so each promise below resolves only because settle catches the
    // error.
    const failing: KeyValueStore = {
      get: () => undefined,
      set: () => Promise.reject(new Error("quota")),
      remove: () => Promise.reject(new Error("gone")),
    };
    const local = new LocalRepo(failing, failing);
    await expect(local.setLanguage("en")).resolves.toBeUndefined();
    await expect(local.setUser(User.fromJson(sessionJson))).resolves.toBeUndefined();
    await expect(local.removeUser()).resolves.toBeUndefined();
    expect(lines.join()).not.toContain("secret-token");
  });
});
