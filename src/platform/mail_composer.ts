/** The device's e-mail composer. On the web it is the mail program behind a `mailto:` link. */

import { clickHiddenLink } from "./hidden_link";

export interface MailMessage {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
  /** The body is HTML; a composer that cannot carry HTML sends its text. */
  readonly isHtml: boolean;
}

export interface MailComposer {
  /** Opens the composer filled in with the message; resolves once it has been handed over. */
  compose(message: MailMessage): Promise<void>;
}

/**
 * Mail programs cut or refuse long `mailto:` links; a report's stack trace can be long, so the
 * body is cut to keep the whole link under about 2000 characters.
 */
export const MAX_MAILTO_LENGTH = 2000;

/** Plain text of an HTML body: `mailto:` bodies are text, so tags would show as written. */
export function htmlToText(html: string): string {
  return html
    .replace(/<\/(h\d|p|pre|tr|table)>/gi, "\n")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/td>\s*<td>/gi, ": ")
    .replace(/<[^>]*>/g, "")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

function encode(text: string): string {
  // RFC 6068: line breaks as %0D%0A.
  return encodeURIComponent(text.replace(/\r?\n/g, "\r\n"));
}

export function buildMailtoLink(message: MailMessage): string {
  const to = message.recipients.map((r) => encodeURIComponent(r)).join(",");
  const head = `mailto:${to}?subject=${encode(message.subject)}&body=`;
  let body = message.isHtml ? htmlToText(message.body) : message.body;
  let link = head + encode(body);
  while (link.length > MAX_MAILTO_LENGTH && body.length > 0) {
    // Cut by the overshoot (at least a tenth), then mark the cut.
    const cut = Math.max(
      Math.ceil((link.length - MAX_MAILTO_LENGTH) / 3),
      Math.ceil(body.length / 10),
    );
    body = body.slice(0, Math.max(0, body.length - cut));
    link = `${head}${encode(`${body}\n…`)}`;
  }
  return link;
}

/** Hands the message to the mail program through a `mailto:` link, without leaving the page. */
export class MailtoComposer implements MailComposer {
  async compose(message: MailMessage): Promise<void> {
    clickHiddenLink(buildMailtoLink(message), { rel: "noopener" });
  }
}

const current: MailComposer = new MailtoComposer();

export function mailComposer(): MailComposer {
  return current;
}
