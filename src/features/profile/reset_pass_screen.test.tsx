/*
 * Drives the password page through its rendered form, with a real `ProfileProvider` whose
 * `resetPass` alone is replaced, so validation and the path from the button to the request run as
 * they do in the app. Each test types, presses and then reads the alerts or the recorded calls.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProfileProvider } from "./profile_provider";
import { ResetPassScreen } from "./reset_pass_screen";

// Without unmounting, the lookups through `document` and `screen` would also find the forms of
// earlier tests.
afterEach(cleanup);

function renderScreen() {
  const provider = new ProfileProvider();
  // Resolves at once with nothing, which stands for a request the server accepted; refusals are
  // simulated by calling `passwordForm.refuse` directly.
  const resetPass = vi.spyOn(provider, "resetPass").mockResolvedValue();
  render(<ResetPassScreen provider={provider} documentNo={() => "123456782"} />);
  // Finds inputs by their `name`, the same keys the request and the server's refusals use.
  const field = (name: string) =>
    document.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  const type = (name: string, value: string) =>
    fireEvent.change(field(name), { target: { value } });
  // No translations are loaded here, so `tr` gives back the key and the button reads "reset_pass"
  // in capitals.
  const press = () => fireEvent.click(screen.getByRole("button", { name: "RESET_PASS" }));
  return { resetPass, type, press, field, provider };
}

/**
 * Alerts come in document order: current password, new password, repetition. The expected arrays
 * depend on that order.
 */
const messages = () => screen.queryAllByRole("alert").map((a) => a.textContent);

describe("ResetPassScreen", () => {
  it("an empty press sends nothing; from then on messages follow every keystroke", () => {
    const { resetPass, type, press } = renderScreen();
    expect(messages()).toEqual([]);
    press();
    expect(resetPass).not.toHaveBeenCalled();
    expect(messages()).toEqual(["required_field", "required_field", "required_field"]);
    // Only the second message changes: four letters are no longer empty but fail the rule for a
    // new password.
    type("newpassword", "abcd");
    expect(messages()).toEqual(["required_field", "weak_pass", "required_field"]);
  });

  it("sends the passwords as typed, even when the repetition differs", () => {
    const { resetPass, type, press } = renderScreen();
    // The outer spaces are deliberate test data: they must reach the request untrimmed.
    type("password", " old-pass ");
    type("newpassword", "new-pass-1");
    type("confirmpassword", "new-pass-2");
    press();
    expect(resetPass).toHaveBeenCalledWith({
      DocumentNO: "123456782",
      password: " old-pass ",
      newpassword: "new-pass-1",
      confirmpassword: "new-pass-2",
    });
    // Shows that a completed first request leaves the button usable.
    press();
    expect(resetPass).toHaveBeenCalledTimes(2);
  });

  it("the current password is held to the sign-in rule, not to a new password's", () => {
    const { resetPass, type, press } = renderScreen();
    // Too common to be chosen today, yet it is the password this patient signs in with.
    type("password", "Demo-2026");
    type("newpassword", "Fresh-Pass-2027");
    type("confirmpassword", "Fresh-Pass-2027");
    press();
    expect(messages()).toEqual([]);
    expect(resetPass).toHaveBeenCalledOnce();
  });

  it("the server's message stands under its field until that field changes", () => {
    const { type, press, provider } = renderScreen();
    type("password", "old-pass");
    type("newpassword", "new-pass");
    type("confirmpassword", "new-pass");
    press();
    expect(messages()).toEqual([]);
    // Wrapped in `act` because the change comes from outside any DOM event, and the messages must
    // be rendered before they are read.
    act(() => provider.passwordForm.refuse({ confirmpassword: "They differ", password: "Wrong" }));
    expect(messages()).toEqual(["Wrong", "They differ"]);
    type("confirmpassword", "new-pass-2");
    expect(messages()).toEqual(["Wrong"]);
  });

  it("a refusal never blocks the next press, nor a later visit of the page", () => {
    const { resetPass, type, press, provider } = renderScreen();
    type("password", "old-pass");
    type("newpassword", "new-pass");
    type("confirmpassword", "new-pass");
    act(() => provider.passwordForm.refuse({ password: "Wrong" }));
    press();
    expect(resetPass).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
    act(() => provider.passwordForm.refuse({ password: "Wrong" }));
    // Unmounts the page but keeps the provider, so the next render is a second visit with the same
    // form object, which was refused just before.
    cleanup();
    render(<ResetPassScreen provider={provider} documentNo={() => "123456782"} />);
    expect(messages()).toEqual([]);
    type("password", "old-pass");
    type("newpassword", "new-pass");
    type("confirmpassword", "new-pass");
    press();
    expect(resetPass).toHaveBeenCalledTimes(2);
  });
});
