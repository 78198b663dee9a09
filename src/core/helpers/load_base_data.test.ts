import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "../../di_registry";
import { type HomeApi, HomeProvider } from "../../features/home/home_provider";
import { TransportFailure } from "../../platform/http_types";
import { AppProvider } from "../app_state/app_provider";
import { loadBaseData } from "./load_base_data";

afterEach(() => sl.clear());

describe("loadBaseData", () => {
  it.each([
    { input: "succeeds", answer: () => Promise.resolve({}) },
    { input: "fails", answer: () => Promise.reject(new TransportFailure("other", "down")) },
  ])("starts the patient's loads and ends when the week load $input", async ({ answer }) => {
    const app = {
      getClinics: vi.fn(async () => true),
      getCities: vi.fn(async () => true),
      getLegal: vi.fn(() => new Promise<boolean>(() => {})),
      getVisitTypes: vi.fn(async () => true),
    };
    const api = {
      getAppointments: vi.fn(answer),
      getPrescriptions: vi.fn(() => new Promise(() => {})),
      getTestResults: vi.fn(() => new Promise(() => {})),
    } as unknown as HomeApi;
    sl.registerLazySingleton(AppProvider, () => app as unknown as AppProvider);
    sl.registerLazySingleton(
      HomeProvider,
      () =>
        new HomeProvider({
          api,
          local: { getUser: () => undefined },
          app,
          profile: { getProfile: async () => {} },
          initPush: async () => {},
        }),
    );
    await loadBaseData();
    expect(app.getClinics).toHaveBeenCalledWith();
    expect(app.getCities).toHaveBeenCalledWith();
    expect(app.getLegal).toHaveBeenCalledOnce();
    expect(api.getAppointments).toHaveBeenCalledOnce();
    expect(sl.get(HomeProvider).isLoadingAppointments).toBe(false);
  });
});
