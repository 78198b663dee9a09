/*
 * Plays the browser's part for the image picker: each test starts a pick, finds the hidden input
 * in the document and fires change, cancel or focus events by hand. The picker adds its input and
 * listeners before `pickImage` returns, so events can follow the call at once. Fake timers drive
 * the focus tests, where the grace period decides between a choice and a cancellation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserImagePicker, PickCancelled } from "./image_picker";

const pickerInput = () =>
  document.querySelector<HTMLInputElement>('input[data-testid="image-picker-input"]');

/** What the browser does when the patient chooses a file. */
function choose(input: HTMLInputElement, file: File | undefined): void {
  // An own property hides the input's built-in `files`, which does not accept a plain array.
  Object.defineProperty(input, "files", { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("BrowserImagePicker", () => {
  it("opens an image-only file input and resolves the chosen file under its name", async () => {
    // The stub keeps a real picker from opening and lets the test count the click.
    const clicked = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const pick = new BrowserImagePicker().pickImage();
    const input = pickerInput();
    expect(input?.type).toBe("file");
    expect(input?.accept).toBe("image/*");
    expect(input?.multiple).toBe(false);
    // No capture attribute: phones then offer the camera beside the gallery.
    expect(input?.hasAttribute("capture")).toBe(false);
    expect(clicked).toHaveBeenCalledOnce();
    const file = new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });
    choose(input as HTMLInputElement, file);
    await expect(pick).resolves.toEqual({ kind: "file", path: "me.png", blob: file });
    expect(pickerInput()).toBeNull();
    clicked.mockRestore();
  });

  it.each([
    {
      way: "the input's cancel event",
      end: (i: HTMLInputElement) => i.dispatchEvent(new Event("cancel")),
    },
    { way: "a change without a file", end: (i: HTMLInputElement) => choose(i, undefined) },
  ])("rejects with a cancellation on $way", async ({ end }) => {
    const pick = new BrowserImagePicker().pickImage();
    end(pickerInput() as HTMLInputElement);
    await expect(pick).rejects.toBeInstanceOf(PickCancelled);
    expect(pickerInput()).toBeNull();
  });

  it("counts the focus coming back without a choice as a cancellation", async () => {
    vi.useFakeTimers();
    const pick = new BrowserImagePicker({ focusGraceMs: 1000 }).pickImage();
    // The handler is attached before the clock moves, because the pick rejects during the advance
    // and would otherwise count as an unhandled rejection.
    const outcome = pick.catch((error: unknown) => error);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(PickCancelled);
  });

  it("keeps a choice that arrives shortly after the focus returns", async () => {
    vi.useFakeTimers();
    const pick = new BrowserImagePicker({ focusGraceMs: 1000 }).pickImage();
    window.dispatchEvent(new Event("focus"));
    // 400 ms is inside the 1000 ms grace, so the pick is still open. The later advance runs to
    // 1400 ms, past the old deadline, to show that the choice stands.
    await vi.advanceTimersByTimeAsync(400);
    const file = new File(["x"], "late.jpg", { type: "image/jpeg" });
    choose(pickerInput() as HTMLInputElement, file);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(pick).resolves.toMatchObject({ path: "late.jpg" });
  });
});
