/** Stand-ins for everything the account holder reaches, recording what it asked for. */
import { vi } from "vitest";
import { User } from "../../../models/user";
import type { FieldMap } from "../../../platform/http_types";
import type { PushClient } from "../../../platform/push_client";
import type { AuthServices } from "../auth_services";

/**
 * Answer that both the fake login and the fake signUp parse with User.fromJson. Its DocumentNO,
 * 123456782, is the number the validators tests accept as valid, and its access_token is the same
 * "token-1" that the fake refreshToken writes into the headers.
 */
export const SESSION = {
  data: {
    status: 200,
    message: "ok",
    access_token: "token-1",
    PatientInformation: { TableID: "77", DocumentNO: "123456782" },
  },
};

/** Identity and on/off calls go into `calls` too, so their place among the other steps shows. */
function fakePush(calls: string[]): PushClient {
  return {
    setLogLevel: vi.fn(async () => {}),
    setAppId: vi.fn(async () => {}),
    disablePush: vi.fn(async (disabled: boolean) => {
      calls.push(`disablePush:${disabled}`);
    }),
    promptUserForPushNotificationPermission: vi.fn(async () => true),
    setExternalUserId: vi.fn(async (id: string) => {
      calls.push(`setExternalUserId:${id}`);
    }),
    removeExternalUserId: vi.fn(async () => {
      calls.push("removeExternalUserId");
    }),
  };
}

/**
 * Builds a fresh set of fakes on each call, so one test's headers and call list do not reach the
 * next. The returned headers, push and calls are the very objects the services use, so a test can
 * inspect them after acting.
 */
export function fakeServices() {
  const headers: Record<string, string> = { lang: "en" };
  const calls: string[] = [];
  const push = fakePush(calls);
  const services = {
    api: {
      login: vi.fn(async (_fields: FieldMap) => User.fromJson(SESSION)),
      signUp: vi.fn(async (_fields: FieldMap) => User.fromJson(SESSION)),
      sendCode: vi.fn(async (_fields: FieldMap) => undefined),
      verifyCode: vi.fn(async (_fields: FieldMap) => "verify-token"),
      setNewPass: vi.fn(async (_fields: FieldMap) => undefined),
    },
    setUser: vi.fn(() => calls.push("setUser")),
    removeUser: vi.fn(() => calls.push("removeUser")),
    headers: () => headers,
    refreshToken: vi.fn(() => {
      calls.push("refreshToken");
      // Changes the shared object in place, so both services.headers() and the returned headers
      // show the token from this step on. A test can thus tell whether a request was prepared
      // before or after the refresh.
      headers.access_token = "token-1";
    }),
    reset: vi.fn(() => calls.push("reset")),
    loadBaseData: vi.fn(async () => {
      calls.push("loadBaseData");
    }),
    getProfile: vi.fn(async () => {
      calls.push("getProfile");
    }),
    getCities: vi.fn(),
    nav: {
      navigateTo: vi.fn(),
      navigateToAndRemove: vi.fn((name: string) => calls.push(`remove->${name}`)),
      navigateToPrevious: vi.fn(() => calls.push("pop")),
      popUntilAndPush: vi.fn((name: string) => calls.push(`popUntil->${name}`)),
    },
    // Hands out one push object each time, so the mocks a test inspects are the ones that were
    // called.
    push: () => push,
    platform: vi.fn(() => "android" as const),
    showErrorDialog: vi.fn(),
    showSuccessDialog: vi.fn(),
    calendarDatePicker: vi.fn(),
    wheelDatePicker: vi.fn(),
  } satisfies AuthServices;
  return { services, headers, push, calls };
}
