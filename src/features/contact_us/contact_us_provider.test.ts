/*
 * Drives sendMessage on a real ContactUsProvider and checks what the patient would see and what
 * the server would be sent. The API and navigation are fakes registered in sl, while the dialogs
 * and the wait are replaced as modules. Each test calls setup first, fills the two texts, sends,
 * and then inspects the mocks and the provider's state. The dialog mocks are shared by all tests,
 * so the cleanup between tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import { TransportFailure } from "../../platform/http_types";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showSuccessDialog } from "../../utils_and_services/global_widgets/success_dialog";
import { logger } from "../../utils_and_services/logger";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { wait } from "../../utils_and_services/timing";
import { CONTACT_SUCCESS_COLOR, ContactUsProvider } from "./contact_us_provider";

vi.mock("../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));
/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be created
 * by vi.hoisted to exist in time. Keeping it in a constant also lets a test check that this very
 * handle was closed.
 */
const successDialog = vi.hoisted(() => ({ key: "success", close: vi.fn() }));
vi.mock("../../utils_and_services/global_widgets/success_dialog", () => ({
  showSuccessDialog: vi.fn(() => successDialog),
}));
// Resolves at once, so the success test does not really pause for two seconds; the requested time
// is still recorded and checked.
vi.mock("../../utils_and_services/timing", () => ({ wait: vi.fn(async () => {}) }));

beforeEach(() => logger.setSink(() => {}));
afterEach(() => {
  logger.setSink((line) => console.debug(line));
  // Forgets recorded calls but keeps the implementations given to vi.fn. Without it, the failure
  // rows would find showSuccessDialog already called by the success test before them.
  vi.clearAllMocks();
  sl.clear();
});

/**
 * Registers the fakes before creating the provider and returns the mocks to inspect. The rules
 * read the texts when validation runs, so calling fill afterwards is enough.
 */
function setup() {
  const api = { sendMessage: vi.fn<ApiRepo["sendMessage"]>(async () => {}) };
  const nav = { navigateToPrevious: vi.fn(), popUntilAndPush: vi.fn() };
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  sl.registerLazySingleton(NavigationService, () => nav as unknown as NavigationService);
  const ui = {
    showErrorDialog: vi.mocked(showErrorDialog),
    showSuccessDialog: vi.mocked(showSuccessDialog),
    wait: vi.mocked(wait),
    ...nav,
  };
  const provider = new ContactUsProvider();
  // The form's two rules, as the mounted screen registers them.
  provider.formKey.register("title", () => (provider.titleText.text ? null : "required_field"));
  provider.formKey.register("content", () => (provider.contentText.text ? null : "required_field"));
  return { provider, api, ui };
}

function fill(provider: ContactUsProvider, title: string, content: string) {
  provider.titleText.text = title;
  provider.contentText.text = content;
}

describe("ContactUsProvider.sendMessage", () => {
  it("sends nothing while a field is empty", async () => {
    const { provider, api } = setup();
    fill(provider, "", "Hello");
    await provider.sendMessage();
    expect(api.sendMessage).not.toHaveBeenCalled();
    expect(provider.formKey.errorOf("title")).toBe("required_field");
  });

  it("sends the texts as typed, empties the form, shows success, then returns home", async () => {
    const { provider, api, ui } = setup();
    fill(provider, " Refill ", "Please renew\nmy prescription");
    const busy: boolean[] = [];
    // Notes the busy flag at each notification. The first entry must be true, so listeners hear of
    // the sending before they hear of its end.
    provider.subscribe(() => busy.push(provider.isSending));
    await provider.sendMessage();
    expect(api.sendMessage).toHaveBeenCalledWith({
      Title: " Refill ",
      Content: "Please renew\nmy prescription",
    });
    expect(busy[0]).toBe(true);
    expect(provider.isSending).toBe(false);
    expect(provider.titleText.text).toBe("");
    expect(provider.contentText.text).toBe("");
    // The title is empty by now and its rule would answer "required_field", so null shows that the
    // form was reset and not validated again after clearing.
    expect(provider.formKey.errorOf("title")).toBeNull();
    expect(ui.showSuccessDialog).toHaveBeenCalledWith(CONTACT_SUCCESS_COLOR, "contact_us_success");
    expect(ui.wait).toHaveBeenCalledWith(2000);
    // The dialog is closed by its handle, never by popping whatever is on top.
    expect(successDialog.close).toHaveBeenCalledOnce();
    expect(ui.navigateToPrevious).not.toHaveBeenCalled();
    expect(ui.popUntilAndPush).toHaveBeenCalledWith(Routes.home);
  });

  // The three rows cover where the dialog's text comes from: the server's message, the general key
  // when a 400 answer carries none, and the timeout key when there is no answer at all.
  it.each([
    {
      case: "a refusal with a message",
      failure: new TransportFailure("other", "refused", {
        statusCode: 400,
        data: { status: 400, message: "Too long", errors: { Title: "Too long" } },
      }),
      message: "Too long",
    },
    {
      case: "a refusal without a message",
      failure: new TransportFailure("other", "refused", { statusCode: 400, data: { status: 400 } }),
      message: "unknown_error",
    },
    {
      case: "no answer in time",
      failure: new TransportFailure("connectionTimeout", "timed out"),
      message: "failure_timeout",
    },
  ])("$case: one error dialog, the texts stay", async ({ failure, message }) => {
    const { provider, api, ui } = setup();
    fill(provider, "Refill", "Please");
    api.sendMessage.mockRejectedValueOnce(failure);
    // Records the flag only for notifications that arrive before the error dialog opens. The last
    // of them must be false, so the screen has already left its busy state when the dialog
    // appears; with no such notification the check fails too.
    const heardBeforeDialog = vi.fn();
    provider.subscribe(() => {
      if (ui.showErrorDialog.mock.calls.length === 0) heardBeforeDialog(provider.isSending);
    });
    await provider.sendMessage();
    expect(ui.showErrorDialog).toHaveBeenCalledExactlyOnceWith(message, "error");
    expect(heardBeforeDialog).toHaveBeenLastCalledWith(false);
    expect(provider.isSending).toBe(false);
    expect(provider.titleText.text).toBe("Refill");
    expect(provider.contentText.text).toBe("Please");
    expect(ui.showSuccessDialog).not.toHaveBeenCalled();
  });
});
