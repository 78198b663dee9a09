/*
 * Mounts one button without an action, then rerenders the same tree with one, checking the fill,
 * the disabled state and the click. The fill is read from the inner span's inline style, because
 * the outer button stays transparent in both states.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { palette } from "../../theme";
import { CustomRaisedButton } from "./custom_raised_button";

afterEach(cleanup);

const face = () => screen.getByTestId("raised-button-face");

describe("CustomRaisedButton", () => {
  it("is grey and inert without an action, and takes its colour once given one", () => {
    // The brand blue, darkened just enough for its white label (4.5:1).
    const onPressed = vi.fn();
    const { rerender } = render(
      <CustomRaisedButton color={palette.brand.primary} radius={12}>
        login
      </CustomRaisedButton>,
    );
    // Both notations are matched because a DOM may hand an inline colour back as hex or as rgb().
    expect(face().style.background).toMatch(/9e9e9e|158, 158, 158/);
    expect(screen.getByRole("button").hasAttribute("disabled")).toBe(true);

    rerender(
      <CustomRaisedButton color={palette.brand.primary} radius={12} onPressed={onPressed}>
        login
      </CustomRaisedButton>,
    );
    expect(face().style.background).toMatch(/007fab|0, 127, 171/);
    fireEvent.click(screen.getByRole("button", { name: "login" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
