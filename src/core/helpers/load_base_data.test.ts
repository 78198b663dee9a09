/*
 * Checks which loads loadBaseData starts and which one it waits for. The appointments request
 * settles, while the legal texts, prescriptions and test results stay pending for ever, so the
 * awaited call can end only if it does not wait for those. The home provider is the real one over
 * a fake API; the other providers are stubs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { HomeProvider } from "../../features/home/home_provider";
import { ProfileProvider } from "../../features/profile/profile_provider";
import { TransportFailure } from "../../platform/http_types";
import { AppProvider } from "../app_state/app_provider";
import { loadBaseData } from "./load_base_data";

// Vitest hoists this call above the imports, so the stub is in place before loadBaseData's module
// is loaded.
vi.mock("../../utils_and_services/push_registration", () => ({ initPushService: async () => {} }));

afterEach(() => sl.clear());

describe("loadBaseData", () => {
  // The answers are functions so that the rejected promise is created when the request is made,
  // not while the table is built, where nothing would handle it.
  it.each([
    { input: "succeeds", answer: () => Promise.resolve({}) },
    { input: "fails", answer: () => Promise.reject(new TransportFailure("other", "down")) },
  ])("starts the patient's loads and ends when the week load $input", async ({ answer }) => {
    const app = {
      getClinics: vi.fn(async () => true),
      getCities: vi.fn(async () => true),
      getLegal: vi.fn(() => new Promise<boolean>(() => {})),
      getVisitTypes: vi.fn(async () => true),
      offers: () => false,
    };
    const api = {
      getAppointments: vi.fn(answer),
      getPrescriptions: vi.fn(() => new Promise(() => {})),
      getTestResults: vi.fn(() => new Promise(() => {})),
    };
    sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
    sl.registerLazySingleton(LocalRepo, () => ({ getUser: () => undefined }) as LocalRepo);
    sl.registerLazySingleton(AppProvider, () => app as unknown as AppProvider);
    sl.registerLazySingleton(
      ProfileProvider,
      () => ({ getProfile: async () => undefined }) as ProfileProvider,
    );
    sl.registerLazySingleton(HomeProvider, () => new HomeProvider());
    await loadBaseData();
    // An empty argument list is part of the check: no centre id is passed, which leaves the choice
    // to the provider.
    expect(app.getClinics).toHaveBeenCalledWith();
    expect(app.getCities).toHaveBeenCalledWith();
    expect(app.getLegal).toHaveBeenCalledOnce();
    expect(api.getAppointments).toHaveBeenCalledOnce();
    // Holds for both rows: a failed week load must also lower the flag.
    expect(sl.get(HomeProvider).isLoadingAppointments).toBe(false);
  });
});
