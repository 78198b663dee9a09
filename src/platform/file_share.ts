/** Hands a file the app made to the device: its share sheet where it takes files, else a download. */

import { clickHiddenLink } from "./hidden_link";

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

export type ShareOutcome = "shared" | "downloaded" | "dismissed";

export interface FileSharer {
  share(file: SharedFile): Promise<ShareOutcome>;
}

interface ShareCapable {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

/** The Web Share API with a file where the browser offers it; a plain download otherwise. */
export class BrowserFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const nav = navigator as Navigator & ShareCapable;
    const asFile = new File([file.text], file.name, { type: file.type });
    if (nav.share && nav.canShare?.({ files: [asFile] })) {
      try {
        await nav.share({ files: [asFile], title: file.name });
        return "shared";
      } catch (error) {
        // Closing the share sheet is the patient's choice, not a failure.
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    download(asFile);
    return "downloaded";
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    clickHiddenLink(url, { download: file.name });
  } finally {
    // The click has started the download; the address is no longer needed after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

const current: FileSharer = new BrowserFileSharer();

export function fileSharer(): FileSharer {
  return current;
}
