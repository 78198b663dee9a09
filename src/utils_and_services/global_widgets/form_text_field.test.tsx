/*
 * Drives two text fields inside a real form and checks when messages appear, how the mask acts on
 * typed text and what Enter does. The shared setup creates the form, controllers and focus handles
 * itself and returns the form and both controllers, so a test can act on the DOM and look at the
 * holder's side, or the other way round.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { idMask } from "../extentions";
import { FocusHandle, FormHandle, TextController } from "../forms";
import { AppForm, FormTextField } from "./form_text_field";

afterEach(cleanup);

/**
 * Only the first field has a rule, so it alone decides whether the form is valid; the second
 * registers nothing.
 */
function setup(onSubmit?: () => void) {
  const form = new FormHandle();
  const first = new TextController();
  const second = new TextController();
  const firstFocus = new FocusHandle();
  const secondFocus = new FocusHandle();
  render(
    <AppForm handle={form}>
      <FormTextField
        form={form}
        controller={first}
        focus={firstFocus}
        validator={(text) => (text ? null : "needed")}
        label="First"
        mask={idMask}
        enterKeyHint="next"
        nextFocus={secondFocus}
      />
      <FormTextField
        form={form}
        controller={second}
        focus={secondFocus}
        label="Second"
        enterKeyHint="done"
        onSubmit={onSubmit}
        obscureText
      />
    </AppForm>,
  );
  return { form, first, second };
}

describe("FormTextField", () => {
  it("shows its rule's message only once the form was validated", () => {
    const { form } = setup();
    expect(form.isMounted).toBe(true);
    expect(screen.queryByText("needed")).toBeNull();
    let valid = true;
    // act flushes the redraw that validating causes, so the message is in the DOM when it is
    // looked up.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("needed")).toBeTruthy();
    // One failed validation is enough: an edit that satisfies the rule removes the message without
    // another validate call.
    fireEvent.change(screen.getByLabelText("First"), { target: { value: "1" } });
    expect(screen.queryByText("needed")).toBeNull();
  });

  it("keeps the controller in step through the mask", () => {
    const { first } = setup();
    // Without its letters the input is 1234567890; the tenth digit is then cut, leaving 123456789
    // in both the controller and the input.
    fireEvent.change(screen.getByLabelText("First"), { target: { value: "12ab34567890" } });
    expect(first.text).toBe("123456789");
    expect((screen.getByLabelText("First") as HTMLInputElement).value).toBe("123456789");
  });

  it("Enter moves to the next field on next, and on done leaves the field and sends the form", () => {
    const onSubmit = vi.fn();
    setup(onSubmit);
    const first = screen.getByLabelText("First");
    const second = screen.getByLabelText("Second");
    first.focus();
    fireEvent.keyDown(first, { key: "Enter" });
    expect(document.activeElement).toBe(second);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(second, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledOnce();
    // The field blurs itself before calling onSubmit, so the focus is gone even though the spy
    // does nothing.
    expect(document.activeElement).not.toBe(second);
    expect(second.getAttribute("type")).toBe("password");
    expect(second.getAttribute("enterkeyhint")).toBe("done");
  });
});
