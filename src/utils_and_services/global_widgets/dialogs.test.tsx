/*
 * Opens the error, loading and success dialogs through a test navigator and checks their look per
 * platform, how they may be closed and their accessible names. The platform comes from a mocked
 * module that reads one shared object, so a test sets it before opening a dialog. Results are read
 * from the DOM and from the navigator's route names, where a nameless dialog appears as null.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TargetPlatform } from "../../platform/target_platform";
import { renderWithNavigator } from "../../testing/test_navigator";
import { palette } from "../../theme";
import { showErrorDialog } from "./error_dialog";
import { showLoadingDialog } from "./loading_dialog";
import { showSuccessDialog } from "./success_dialog";

/**
 * vi.mock is lifted above the imports, so the object its factory closes over is created by
 * vi.hoisted to exist just as early. The mock reads `current` on each call, so a test can switch
 * platform without mocking again.
 */
const platform = vi.hoisted(() => ({ current: "android" as TargetPlatform }));
vi.mock("../../platform/target_platform", () => ({ targetPlatform: () => platform.current }));

beforeEach(() => {
  platform.current = "android";
});
afterEach(cleanup);

/**
 * Takes the last overlay layer in document order. Call it only while an overlay is open: with
 * none, the index is -1 and the lookup gives undefined.
 */
function barrier(): HTMLElement {
  const layers = document.querySelectorAll<HTMLElement>("[data-overlay]");
  return layers[layers.length - 1];
}

describe("error dialog", () => {
  // The labels are catalog keys. "other" shares the Material look with android, while ios ignores
  // the "close" fallback and uses app_name.
  it.each([
    { platform: "android" as const, button: "close", look: "material" },
    { platform: "other" as const, button: "close", look: "material" },
    { platform: "ios" as const, button: "app_name", look: "ios" },
  ])("on $platform has one button $button in the $look look", ({ platform: p, button, look }) => {
    platform.current = p;
    renderWithNavigator();
    act(() => showErrorDialog("Wrong password", "خطأ"));
    const dialog = screen.getByRole("alertdialog", { name: "خطأ" });
    expect(dialog.textContent).toContain("Wrong password");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([button]);
    expect(dialog.querySelector(`[data-look="${look}"]`)).not.toBeNull();
  });

  it("closes on its button when no action is given, and gives the focus back", () => {
    const { service } = renderWithNavigator({
      pages: { test_root: () => <button type="button">opener</button> },
    });
    const opener = screen.getByText("opener");
    // The opener must hold the focus before the dialog opens, or there would be nothing to give
    // back at the end.
    opener.focus();
    act(() => showErrorDialog("m", "t"));
    expect(document.activeElement?.textContent).toBe("close");
    act(() => fireEvent.click(screen.getByText("close")));
    expect(service.routeNames()).toEqual(["test_root"]);
    expect(document.activeElement).toBe(opener);
  });

  it("runs onOkTap instead of closing; an action that closes nothing leaves it open", () => {
    const { service } = renderWithNavigator();
    const onOkTap = vi.fn();
    act(() => showErrorDialog("m", "t", { onOkTap, routeSettings: "unauthenticated" }));
    act(() => fireEvent.click(screen.getByText("close")));
    expect(onOkTap).toHaveBeenCalledOnce();
    // The spy closes nothing, so the dialog's own route name is still reported; had the button
    // also closed the dialog, the name would be gone.
    expect(service.getParentName()).toBe("unauthenticated");
  });

  it("closes on a tap outside without running the action", () => {
    const { service } = renderWithNavigator();
    const onOkTap = vi.fn();
    act(() => showErrorDialog("m", "t", { onOkTap }));
    act(() => fireEvent.click(barrier()));
    expect(onOkTap).not.toHaveBeenCalled();
    expect(service.routeNames()).toEqual(["test_root"]);
  });
});

// Each `open` is a function because this table is built while tests are collected, before a
// navigator has been rendered to push onto.
describe.each([
  { name: "loading dialog", open: () => showLoadingDialog() },
  { name: "success dialog", open: () => showSuccessDialog(palette.brand.orange, "Done!") },
])("$name", ({ open }) => {
  it("is nameless and stays through taps outside, Escape and back presses", () => {
    const { service } = renderWithNavigator();
    act(open);
    act(() => fireEvent.click(barrier()));
    act(() => fireEvent.keyDown(barrier(), { key: "Escape" }));
    act(() => {
      service.handleBack();
    });
    // The null entry is the dialog, still there after all three attempts. navigateToPrevious below
    // does remove it, so the dialog resists the user's gestures but not a pop made by code.
    expect(service.routeNames()).toEqual(["test_root", null]);
    act(() => service.navigateToPrevious());
    expect(service.routeNames()).toEqual(["test_root"]);
  });
});

describe("loading dialog", () => {
  it.each(["android", "ios"] as const)("announces itself as busy on %s", (p) => {
    platform.current = p;
    renderWithNavigator();
    act(() => showLoadingDialog());
    // getByRole throws on more than one match. The Material look nests a second progress element
    // with the same label, and the aria-hidden span around it keeps it out of this query.
    const progress = screen.getByRole("progressbar", { name: "Loading" });
    expect(progress.getAttribute("aria-busy")).toBe("true");
  });
});

describe("success dialog", () => {
  it("fills the screen with the colour and shows the picture and the text", () => {
    renderWithNavigator();
    act(() => showSuccessDialog(palette.brand.orange, "Password changed"));
    const surface = screen.getByTestId("success-dialog");
    expect(surface.style.background).toMatch(/f58220|245, 130, 32/);
    expect(surface.querySelector("img")?.getAttribute("src")).toMatch(
      /assets\/images\/pass_reset_success\.png$/,
    );
    expect(screen.getByRole("alertdialog", { name: "Password changed" })).toBeTruthy();
  });
});
