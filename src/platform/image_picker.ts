import type { FileValue } from "./http_types";

/** The patient closed the picker without choosing a picture. */
export class PickCancelled extends Error {
  constructor(message = "The picture was not chosen: the picker was cancelled") {
    super(message);
    this.name = "PickCancelled";
  }
}

export interface ImagePicker {
  /**
   * Lets the patient choose one picture (the camera may be offered). Call it straight from the
   * tap that asks for it: browsers open a picker only during a user gesture.
   */
  pickImage(): Promise<FileValue>;
}

export interface BrowserImagePickerOptions {
  document?: Document;
  /**
   * How long after the page gets the focus back a choice may still arrive before the pick counts
   * as cancelled. Browsers without the input's "cancel" event tell a closed picker only that way.
   */
  focusGraceMs?: number;
}

// Generous: nothing shows while it runs, and a photo from the camera may take a moment to arrive.
const DEFAULT_FOCUS_GRACE_MS = 3000;

/**
 * A file input that accepts images. Without a `capture` attribute phones offer both the camera
 * and the gallery. The input sits hidden in the page while the pick runs, then leaves.
 */
export class BrowserImagePicker implements ImagePicker {
  private readonly doc: Document | undefined;
  private readonly focusGraceMs: number;

  constructor(options: BrowserImagePickerOptions = {}) {
    this.doc = options.document ?? (typeof document === "undefined" ? undefined : document);
    this.focusGraceMs = options.focusGraceMs ?? DEFAULT_FOCUS_GRACE_MS;
  }

  pickImage(): Promise<FileValue> {
    const doc = this.doc;
    if (!doc?.body) return Promise.reject(new Error("No page to open the image picker on"));
    const view = doc.defaultView;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = false;
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    input.setAttribute("data-testid", "image-picker-input");
    input.style.display = "none";

    return new Promise<FileValue>((resolve, reject) => {
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;

      const cleanup = () => {
        if (focusTimer !== undefined) clearTimeout(focusTimer);
        view?.removeEventListener("focus", onFocus);
        input.remove();
      };
      const succeed = (file: File) => {
        if (settled) return;
        settled = true;
        cleanup();
        resolve({ kind: "file", path: file.name, blob: file });
      };
      const cancel = () => {
        if (settled) return;
        settled = true;
        cleanup();
        reject(new PickCancelled());
      };
      const onChange = () => {
        const file = input.files?.[0];
        if (file) succeed(file);
        else cancel();
      };
      const onFocus = () => {
        if (focusTimer !== undefined) clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          const file = input.files?.[0];
          if (file) succeed(file);
          else cancel();
        }, this.focusGraceMs);
      };

      input.addEventListener("change", onChange);
      input.addEventListener("cancel", cancel);
      view?.addEventListener("focus", onFocus);
      doc.body.append(input);
      input.click();
    });
  }
}

const current: ImagePicker = new BrowserImagePicker();

/** The image picker in use. */
export function imagePicker(): ImagePicker {
  return current;
}
