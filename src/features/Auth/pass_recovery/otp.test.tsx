/*
 * Tests the code screen on a fake clock: its countdown, the single resend offer, the dialog after
 * a failed resend and the limits of the code field. Each test renders OTP with a fresh
 * AuthProvider on top of account fakes, whose api and navigation mocks are then inspected. Time
 * moves through elapse, which also lets pending promises settle.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "../../../di_registry";
import { TransportFailure } from "../../../platform/http_types";
import { registerAccountFakes } from "../../../testing/account_fakes";
import { MemoryAssetLoader } from "../../../testing/platform_fakes";
import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../../../utils_and_services/app_translations/app_translations";
import { showErrorDialog } from "../../../utils_and_services/global_widgets/error_dialog";
import { logger } from "../../../utils_and_services/logger";
import { AuthProvider } from "../auth_provider";
import { OTP } from "./otp";

// Vitest hoists this call above the imports, so the modules under test load with the stub already
// in place and the test can inspect its calls.
vi.mock("../../../utils_and_services/global_widgets/error_dialog", () => ({
  showErrorDialog: vi.fn(),
}));

let env: ReturnType<typeof registerAccountFakes>;
let provider: AuthProvider;

// Only the countdown's texts; every other key shows itself.
const CATALOG = {
  resend_in_time: "resend_in {time}",
  second_one: "{n} second",
  second_other: "{n} seconds",
};

beforeEach(async () => {
  setAssetLoader(
    new MemoryAssetLoader({ "assets/locale/localization_en.json": JSON.stringify(CATALOG) }),
  );
  await AppTranslations.load("en");
  vi.useFakeTimers();
  logger.setSink(() => {});
  // The fakes are registered before the provider is built, so code that looks up a service finds
  // the fake one. afterEach empties the registry again.
  env = registerAccountFakes();
  provider = new AuthProvider();
  // Takes the place of the number typed on the earlier recovery page; a resend sends this value as
  // DocumentNO.
  provider.recoveryIdController.text = "123456782";
});

afterEach(() => {
  // Unmounting comes first, so the countdown's interval is cleared while the fake timers that
  // created it are still installed.
  cleanup();
  vi.useRealTimers();
  resetCatalog();
  sl.clear();
});

const countdown = () => screen.queryByTestId("countdown")?.textContent ?? null;
const resendButton = () => screen.queryByRole("button", { name: "resend" });

async function elapse(ms: number) {
  await act(async () => {
    // The async variant runs due timers and also lets promise callbacks run between them, and act
    // applies the resulting state updates. With 0 ms it settles a finished request without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("code screen", () => {
  it("opens at 60 with the code field focused and no resend", () => {
    render(<OTP provider={provider} dest="home_screen" />);
    // The number and its noun are joined by a non-breaking space, so a plain space in the expected
    // text would not match.
    expect(countdown()).toBe("resend_in 60\u00a0seconds");
    expect(resendButton()).toBeNull();
    const field = screen.getByRole("textbox", { name: "digital_code_req" });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("dir")).toBe("ltr");
  });

  it("counts down, offers one resend, and after it counts again without a second offer", async () => {
    render(<OTP provider={provider} dest="home_screen" />);
    await elapse(1000);
    expect(countdown()).toBe("resend_in 59\u00a0seconds");
    // Together with the first second this makes exactly 60,000 ms. Ticks come every 250 ms, so the
    // 240th lands right on the limit and completes the run.
    await elapse(59_000);
    // The resend offer stands alone: no "in 0 seconds" beside it.
    expect(countdown()).toBeNull();
    const resend = resendButton();
    expect(resend).not.toBeNull();

    fireEvent.click(resend as HTMLElement);
    await elapse(0);
    expect(env.api.sendCode).toHaveBeenCalledWith({ DocumentNO: "123456782" });
    // A resend stays on this screen; only a first request navigates to it.
    expect(env.nav.navigateTo).not.toHaveBeenCalled();
    expect(countdown()).toBe("resend_in 60\u00a0seconds");
    expect(resendButton()).toBeNull();

    // The second run ends with neither text nor button, because the first run has used up the one
    // offer.
    await elapse(60_000);
    expect(countdown()).toBeNull();
    expect(resendButton()).toBeNull();
  });

  it("a failed resend says why in a dialog and leaves the button", async () => {
    env.api.sendCode.mockRejectedValueOnce(new TransportFailure("other", "offline"));
    render(<OTP provider={provider} dest="home_screen" />);
    await elapse(60_000);
    fireEvent.click(resendButton() as HTMLElement);
    await elapse(0);
    // Five more seconds would show a countdown if the failed resend had restarted it.
    await elapse(5000);
    expect(countdown()).toBeNull();
    expect(resendButton()).not.toBeNull();
    // No identity field is on this screen, so the reason goes to the dialog.
    expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("failure_unreachable", "error");
  });

  it("takes at most six digits and refuses five", () => {
    render(<OTP provider={provider} dest="home_screen" />);
    const field = screen.getByRole("textbox", { name: "digital_code_req" });
    // The mask drops the letter, leaving 1234567, and then cuts to six digits: 123456.
    fireEvent.change(field, { target: { value: "12a34567" } });
    expect(provider.codeController.text).toBe("123456");
    fireEvent.change(field, { target: { value: "12345" } });
    fireEvent.click(screen.getByRole("button", { name: "confirm_code" }));
    expect(screen.getByText("code_check")).toBeTruthy();
    expect(env.api.verifyCode).not.toHaveBeenCalled();
  });
});
