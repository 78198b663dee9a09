import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { User } from "../../models/user";
import { type HttpResponse, SessionExpired, TransportFailure } from "../../platform/http_types";
import { type ImagePicker, PickCancelled } from "../../platform/image_picker";
import { MemoryKeyValueStore } from "../../testing/platform_fakes";

import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import { showSuccessDialog } from "../../utils_and_services/global_widgets/success_dialog";
import { logger } from "../../utils_and_services/logger";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { wait } from "../../utils_and_services/timing";
import { PASS_CHANGE_SUCCESS_COLOR, ProfileProvider } from "./profile_provider";

const picker = vi.hoisted(() => ({ current: undefined as ImagePicker | undefined }));
vi.mock("../../platform/image_picker", async (original) => ({
  ...(await original<typeof import("../../platform/image_picker")>()),
  imagePicker: () => picker.current,
}));
vi.mock("../../utils_and_services/global_widgets/loading_dialog", () => ({
  showLoadingDialog: vi.fn(),
}));
vi.mock("../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));
const successDialog = vi.hoisted(() => ({ key: "success", close: vi.fn() }));
vi.mock("../../utils_and_services/global_widgets/success_dialog", () => ({
  showSuccessDialog: vi.fn(() => successDialog),
}));
vi.mock("../../utils_and_services/timing", () => ({
  wait: vi.fn(async () => {}),
  afterNextFrame: (run: () => void) => run(),
}));

const session = (patient?: Record<string, unknown>) =>
  JSON.stringify({
    data: {
      status: 200,
      message: "ok",
      access_token: "token-1",
      ...(patient ? { PatientInformation: patient } : {}),
    },
  });

const PATIENT = { TableID: "p1", NameE: "Omar Haddad", NameA: "عمر حداد", DocumentNO: "123456782" };
const PNG = {
  kind: "file" as const,
  path: "me.png",
  blob: new Blob(["png"], { type: "image/png" }),
};

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.setSink((line) => lines.push(line));
});
afterEach(() => {
  logger.setSink((line) => console.debug(line));
  vi.clearAllMocks();
  sl.clear();
});

/** Registers the holder's surroundings; dialogs, picker and timing are the mocked modules'. */
function setup(options: { stored?: string; pick?: () => Promise<typeof PNG> } = {}) {
  const secure = new MemoryKeyValueStore(options.stored ? { user: options.stored } : {});
  const local = new LocalRepo(new MemoryKeyValueStore(), secure);
  const api = {
    setProfilePicture: vi.fn<ApiRepo["setProfilePicture"]>(async () => "http://x/uploads/new.png"),
    resetPass: vi.fn<ApiRepo["resetPass"]>(async () => {}),
  };
  const loading = { key: "loading", close: vi.fn() };
  vi.mocked(showLoadingDialog).mockReturnValue(loading);
  const nav = {
    navigateToPrevious: vi.fn(),
    getParentName: vi.fn(() => Routes.resetPassScreen as string),
  };
  const ui = {
    showLoadingDialog: vi.mocked(showLoadingDialog),
    showErrorDialog: vi.mocked(showErrorDialog),
    showSuccessDialog: vi.mocked(showSuccessDialog),
    wait: vi.mocked(wait),
    ...nav,
  };
  picker.current = { pickImage: vi.fn(options.pick ?? (async () => PNG)) };
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  sl.registerLazySingleton(LocalRepo, () => local);
  sl.registerLazySingleton(NavigationService, () => nav as unknown as NavigationService);
  const provider = new ProfileProvider();
  return { provider, api, ui, loading, local, secure };
}

const refusal = (data: unknown, statusCode = 400): TransportFailure =>
  new TransportFailure("badResponse", "refused", { statusCode, data } satisfies HttpResponse);

describe("ProfileProvider.getProfile", () => {
  it("returns the stored patient record", async () => {
    const { provider } = setup({ stored: session(PATIENT) });
    const info = await provider.getProfile();
    expect(info?.NameE).toBe("Omar Haddad");
    expect(provider.userInfo).toBe(info);
  });

  it("without a patient record leaves the profile empty and reads the store again next time", async () => {
    const { provider, local } = setup({ stored: session() });
    const heard = vi.fn();
    provider.subscribe(heard);
    expect(await provider.getProfile()).toBeUndefined();
    expect(provider.userInfo).toBeUndefined();
    expect(provider.isLoadingProfile).toBe(false);
    expect(heard).toHaveBeenCalled();

    await local.setUser(User.fromJson(JSON.parse(session(PATIENT))));
    expect((await provider.getProfile())?.TableID).toBe("p1");
  });
});

describe("ProfileProvider.setProfilePicture", () => {
  it("a cancelled pick prints the reason and does nothing else", async () => {
    const { provider, api, ui } = setup({
      stored: session(PATIENT),
      pick: async () => {
        throw new PickCancelled("cancelled by the patient");
      },
    });
    await provider.getProfile();
    await provider.setProfilePicture();
    expect(provider.pickError).toBe("cancelled by the patient");
    expect(lines).toContain("error: cancelled by the patient");
    expect(ui.showLoadingDialog).not.toHaveBeenCalled();
    expect(api.setProfilePicture).not.toHaveBeenCalled();
    expect(provider.userInfo?.PatientImage).toBeUndefined();
  });

  it("a successful upload sends the file part and updates memory and the stored session", async () => {
    const { provider, api, ui, loading, local } = setup({ stored: session(PATIENT) });
    await provider.getProfile();
    await provider.setProfilePicture();
    expect(api.setProfilePicture).toHaveBeenCalledWith({ PatientImage: PNG });
    expect(provider.userInfo?.PatientImage).toBe("http://x/uploads/new.png");
    const stored = local.getUser()?.data;
    expect(stored?.patientInformation?.PatientImage).toBe("http://x/uploads/new.png");
    expect(stored?.patientInformation?.NameE).toBe("Omar Haddad");
    expect(stored?.accessToken).toBe("token-1");
    expect(ui.showLoadingDialog).toHaveBeenCalledOnce();
    expect(loading.close).toHaveBeenCalled();
    expect(ui.showErrorDialog).not.toHaveBeenCalled();
    expect(provider.pickError).toBe("");
  });

  it.each([
    { case: "the profile was never read", stored: session(PATIENT), kept: "Omar Haddad" },
    { case: "no patient record is stored", stored: session(), kept: undefined },
  ])(
    "a successful upload when $case shows the picture without an error",
    async ({ stored, kept }) => {
      const { provider, ui, local } = setup({ stored });
      await provider.setProfilePicture();
      expect(provider.userInfo?.PatientImage).toBe("http://x/uploads/new.png");
      expect(provider.userInfo?.NameE).toBe(kept);
      expect(local.getUser()?.data?.patientInformation?.PatientImage).toBe(
        kept ? "http://x/uploads/new.png" : undefined,
      );
      expect(ui.showErrorDialog).not.toHaveBeenCalled();
    },
  );

  it.each([
    {
      case: "a refusal without a message",
      failure: refusal({ status: 400, errors: { PatientImage: "too big" } }),
      dialog: ["too big", "error"],
    },
    {
      case: "a refusal with a message",
      failure: refusal({ status: 400, message: "Not an image" }),
      dialog: ["Not an image", "error"],
    },
    {
      case: "no answer in time",
      failure: new TransportFailure("connectionTimeout", "timed out"),
      dialog: ["failure_timeout", "error"],
    },
    {
      case: "a response without a body",
      failure: refusal(null, 502),
      dialog: ["failure_server", "error"],
    },
    {
      case: "a body that is no refusal record",
      failure: refusal("<html>Bad gateway</html>", 502),
      dialog: ["failure_server", "error"],
    },
    {
      case: "an answer without the picture address",
      failure: new Error("setProfilePicture.data: missing img"),
      dialog: ["unknown_error", "error"],
    },
  ])(
    "$case closes the loading dialog, then shows one error dialog",
    async ({ failure, dialog }) => {
      const { provider, api, ui, loading } = setup({ stored: session(PATIENT) });
      await provider.getProfile();
      api.setProfilePicture.mockRejectedValueOnce(failure);
      await provider.setProfilePicture();
      expect(loading.close).toHaveBeenCalled();
      expect(loading.close.mock.invocationCallOrder[0]).toBeLessThan(
        ui.showErrorDialog.mock.invocationCallOrder[0] ?? 0,
      );
      expect(ui.showErrorDialog).toHaveBeenCalledExactlyOnceWith(...dialog);
      expect(provider.userInfo?.PatientImage).toBeUndefined();
      expect(lines.some((line) => line.startsWith("setProfilePicture stackTrace: "))).toBe(true);
    },
  );

  it("a response dropped by the session watcher still closes the loading dialog", async () => {
    const { provider, api, ui, loading } = setup({ stored: session(PATIENT) });
    api.setProfilePicture.mockRejectedValueOnce(new SessionExpired());
    await provider.setProfilePicture();
    expect(loading.close).toHaveBeenCalled();
    expect(ui.showErrorDialog).not.toHaveBeenCalled();
  });
});

describe("ProfileProvider.resetPass", () => {
  const fields = {
    DocumentNO: "123456782",
    password: "old-pass",
    newpassword: "new-pass",
    confirmpassword: "new-pass",
  };

  it("on success shows the success dialog, waits, and returns to the profile", async () => {
    const { provider, api, ui } = setup();
    const busy: boolean[] = [];
    provider.subscribe(() => busy.push(provider.isChangingPassword));
    await provider.resetPass(fields);
    expect(api.resetPass).toHaveBeenCalledWith(fields);
    expect(busy[0]).toBe(true);
    expect(provider.isChangingPassword).toBe(false);
    expect(ui.showSuccessDialog).toHaveBeenCalledWith(
      PASS_CHANGE_SUCCESS_COLOR,
      "pass_change_success",
    );
    expect(ui.wait).toHaveBeenCalledWith(2000);
    // The dialog by its handle, then the change-password page.
    expect(successDialog.close).toHaveBeenCalledOnce();
    expect(ui.navigateToPrevious).toHaveBeenCalledOnce();
  });

  it("does not leave a page the patient opened after the change-password page", async () => {
    const { provider, ui } = setup();
    ui.getParentName.mockReturnValue(Routes.profile);
    await provider.resetPass(fields);
    expect(ui.navigateToPrevious).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: "a wrong current password: its message under the current password",
      body: { status: 400, message: "Check", errors: { password: "Wrong password" } },
      errors: { password: "Wrong password" },
      dialog: undefined,
    },
    {
      case: "passwords that differ: under the repeat field",
      body: { status: 400, message: "Check", errors: { confirmpassword: "They differ" } },
      errors: { confirmpassword: "They differ" },
      dialog: undefined,
    },
    {
      case: "a key of no field: its message in the dialog",
      body: { status: 400, message: "Check", errors: { DocumentNO: "Not yours" } },
      errors: {},
      dialog: "Not yours",
    },
    {
      case: "no field messages: the server's message",
      body: { status: 400, message: "Too many tries" },
      errors: {},
      dialog: "Too many tries",
    },
  ])("a refusal says why, no success, no navigation: $case", async ({ body, errors, dialog }) => {
    const { provider, api, ui } = setup();
    api.resetPass.mockRejectedValueOnce(refusal(body));
    await provider.resetPass(fields);
    expect(provider.isChangingPassword).toBe(false);
    expect(provider.passwordForm.refusals()).toEqual(errors);
    if (dialog === undefined) expect(ui.showErrorDialog).not.toHaveBeenCalled();
    else expect(ui.showErrorDialog).toHaveBeenCalledExactlyOnceWith(dialog, "error");
    expect(ui.showSuccessDialog).not.toHaveBeenCalled();
    expect(ui.navigateToPrevious).not.toHaveBeenCalled();
    expect(lines.some((line) => line.includes("resetPass"))).toBe(true);
  });

  it("the next try clears the server's field messages", async () => {
    const { provider, api } = setup();
    api.resetPass.mockRejectedValueOnce(
      refusal({ status: 400, errors: { password: "Wrong password" } }),
    );
    await provider.resetPass(fields);
    const pending = provider.resetPass(fields);
    expect(provider.passwordForm.refusals()).toEqual({});
    await pending;
  });
});
