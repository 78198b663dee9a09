/** Stand-ins for what the account holder looks up in the registry, recording what it asked for. */
import { vi } from "vitest";
import { AppProvider } from "../core/app_state/app_provider";
import { ApiRepo } from "../data/api_repository";
import { LocalRepo } from "../data/local_repository";
import { sl } from "../di_registry";
import { ProfileProvider } from "../features/profile/profile_provider";
import { User } from "../models/user";
import { FetchHttpClient } from "../platform/http_client";
import type { FieldMap } from "../platform/http_types";
import type { PushClient } from "../platform/push_client";
import { Session } from "../session";
import { NavigationService } from "../utils_and_services/routing/navigation_service";

export const SESSION = {
  data: {
    status: 200,
    message: "ok",
    access_token: "token-1",
    PatientInformation: { TableID: "77", DocumentNO: "123456782" },
  },
};

/** Identity and on/off calls go into `calls` too, so their place among the other steps shows. */
export function fakePush(calls: string[]): PushClient {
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
 * Registers the account holder's surroundings; steps whose order matters go into `calls`.
 * Module functions (dialogs, pickers, push, session) are the test file's to mock.
 */
export function registerAccountFakes(calls: string[] = []) {
  const session = new Session();
  const api = {
    login: vi.fn(async (_fields: FieldMap) => User.fromJson(SESSION)),
    signUp: vi.fn(async (_fields: FieldMap) => User.fromJson(SESSION)),
    sendCode: vi.fn(async (_fields: FieldMap) => undefined),
    verifyCode: vi.fn(async (_fields: FieldMap) => "verify-token"),
    setNewPass: vi.fn(async (_fields: FieldMap) => undefined),
  };
  const local = {
    setUser: vi.fn(async () => {
      calls.push("setUser");
    }),
    removeUser: vi.fn(() => calls.push("removeUser")),
  };
  const nav = {
    navigateTo: vi.fn(),
    navigateToAndRemove: vi.fn((name: string) => calls.push(`remove->${name}`)),
    navigateToPrevious: vi.fn(() => calls.push("pop")),
    popUntilAndPush: vi.fn((name: string) => calls.push(`popUntil->${name}`)),
  };
  const profile = {
    getProfile: vi.fn(async () => {
      calls.push("getProfile");
      return undefined;
    }),
  };
  /** Capabilities the fake server offers; none unless a test adds some. */
  const offered = new Set<string>();
  const app = {
    getCities: vi.fn(async () => true),
    offers: vi.fn((name: string) => offered.has(name)),
  };
  /** The Torvena API: records each request with the session token it carried when sent. */
  const http = {
    post: vi.fn(async (path: string, _options?: unknown) => {
      calls.push(`post ${path} token=${session.headers().access_token ?? "none"}`);
      return { status: 200, data: { status: 200 }, headers: {} };
    }),
  };
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  sl.registerLazySingleton(LocalRepo, () => local as unknown as LocalRepo);
  sl.registerLazySingleton(Session, () => session);
  sl.registerLazySingleton(NavigationService, () => nav as unknown as NavigationService);
  sl.registerLazySingleton(ProfileProvider, () => profile as unknown as ProfileProvider);
  sl.registerLazySingleton(AppProvider, () => app as unknown as AppProvider);
  sl.registerLazySingleton(FetchHttpClient, () => http as unknown as FetchHttpClient);
  return { api, local, nav, profile, app, offered, http, session, calls };
}
