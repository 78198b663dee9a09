/**
 * The error-report collector: every uncaught error becomes one report that goes, without asking
 * the user, through the configured handlers one after the other.
 */
import { describeValue, logger, maskSecretsInText } from "../utils_and_services/logger";
import { type MailComposer, mailComposer } from "./mail_composer";
import { targetPlatform } from "./target_platform";

export type Parameters = Readonly<Record<string, string>>;

export interface ErrorReport {
  /** The error's text form: what the repeat window compares. */
  readonly error: string;
  readonly stackTrace: string;
  readonly deviceParameters: Parameters;
  readonly applicationParameters: Parameters;
  readonly customParameters: Parameters;
  readonly dateTime: Date;
}

export interface ReportHandler {
  readonly name: string;
  /** Resolves when the handler has done its work; a rejection is logged and the next one runs. */
  handle(report: ErrorReport): Promise<void>;
}

/** Reports go to the handlers at once; the user is never asked first. */
export type ReportMode = "silent";

export interface ReporterConfig {
  readonly reportMode: ReportMode;
  readonly handlers: readonly ReportHandler[];
  /** A handler still busy after this long is abandoned with a warning. */
  readonly handlerTimeoutMs: number;
  /** A report with the same error text as one made less than this long ago is dropped. */
  readonly repeatWindowMs: number;
  readonly customParameters: Parameters;
  readonly screenshots: boolean;
}

export const HANDLER_TIMEOUT_MS = 5000;
export const REPEAT_WINDOW_MS = 3000;
export const REPORT_SUBJECT = "Torvena";
export const REPORT_HEADER = "Report";

const DEFAULT_RECIPIENT = "reports@torvena.example";

/** Where e-mail reports go: the VITE_REPORT_RECIPIENT setting of the build. */
export function reportRecipient(): string {
  const configured = import.meta.env.VITE_REPORT_RECIPIENT;
  return typeof configured === "string" && configured.trim() !== ""
    ? configured.trim()
    : DEFAULT_RECIPIENT;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return describeValue(error);
}

function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === "string") return error.stack;
  return "";
}

function withTimeout(work: Promise<void>, ms: number): Promise<"done" | "timeout"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => resolve("timeout"), ms);
  });
  return Promise.race([work.then(() => "done" as const), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

export interface ReporterEnvironment {
  deviceParameters(): Parameters;
  applicationParameters(): Parameters;
}

/** What the browser tells about the device running the app. */
export function browserDeviceParameters(): Parameters {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const win = typeof window === "undefined" ? undefined : window;
  return {
    platform: targetPlatform(),
    userAgent: nav?.userAgent ?? "unknown",
    languages: nav?.languages?.join(", ") ?? "unknown",
    screen: win ? `${win.screen.width}x${win.screen.height}` : "unknown",
    viewport: win ? `${win.innerWidth}x${win.innerHeight}` : "unknown",
    pixelRatio: win ? String(win.devicePixelRatio) : "unknown",
    online: nav ? String(nav.onLine) : "unknown",
  };
}

export function browserApplicationParameters(): Parameters {
  return {
    appName: REPORT_SUBJECT,
    version: __APP_VERSION__,
    build: import.meta.env.DEV ? "development" : "release",
    // The path only: query strings may carry things that do not belong in a report.
    path: typeof location === "undefined" ? "" : location.pathname,
  };
}

const browserEnvironment: ReporterEnvironment = {
  deviceParameters: browserDeviceParameters,
  applicationParameters: browserApplicationParameters,
};

export class ErrorReporter {
  readonly config: ReporterConfig;
  private readonly env: ReporterEnvironment;
  /** Error text -> when the last report with that text was made. */
  private readonly lastMade = new Map<string, number>();

  constructor(config: ReporterConfig, env: ReporterEnvironment = browserEnvironment) {
    this.config = config;
    this.env = env;
  }

  /**
   * Turns an error into a report and runs the handlers in order. Resolves when every handler has
   * finished or been abandoned; never rejects.
   */
  async report(error: unknown, extraStack?: string): Promise<void> {
    const text = errorText(error);
    const now = Date.now();
    const previous = this.lastMade.get(text);
    if (previous !== undefined && now - previous < this.config.repeatWindowMs) return;
    this.lastMade.set(text, now);
    for (const [key, at] of this.lastMade) {
      if (now - at >= this.config.repeatWindowMs) this.lastMade.delete(key);
    }

    const stack = [stackOf(error), extraStack ?? ""].filter((s) => s !== "").join("\n");
    let report: ErrorReport;
    try {
      report = {
        error: text,
        stackTrace: stack,
        deviceParameters: this.env.deviceParameters(),
        applicationParameters: this.env.applicationParameters(),
        customParameters: this.config.customParameters,
        dateTime: new Date(now),
      };
    } catch (failure) {
      logger.debug("Error reporter could not collect its parameters:", failure);
      return;
    }

    for (const handler of this.config.handlers) {
      const work = Promise.resolve()
        .then(() => handler.handle(report))
        .catch((failure: unknown) => {
          logger.debug(`Error reporter: handler ${handler.name} failed:`, failure);
        });
      const outcome = await withTimeout(work, this.config.handlerTimeoutMs);
      if (outcome === "timeout") {
        logger.debug(
          `Warning: error reporter handler ${handler.name} did not finish within ` +
            `${this.config.handlerTimeoutMs} ms and was abandoned`,
        );
      }
    }
  }

  /**
   * Reports uncaught errors and unhandled promise rejections of the page. Returns the function that
   * removes the hooks again.
   */
  installGlobalHooks(target: Window): () => void {
    const onError = (event: ErrorEvent) => {
      void this.report(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      void this.report(event.reason);
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}

function formatParameters(parameters: Parameters): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${key}: ${value}`)
    .join("\n");
}

/** Prints the device and application parameters and the stack trace on the debug console. */
export class ConsoleHandler implements ReportHandler {
  readonly name = "console";

  async handle(report: ErrorReport): Promise<void> {
    logger.debug(
      [
        "============================== ERROR REPORT ==============================",
        `Error: ${report.error}`,
        "------- DEVICE PARAMETERS -------",
        formatParameters(report.deviceParameters),
        "------- APPLICATION PARAMETERS -------",
        formatParameters(report.applicationParameters),
        "------- STACK TRACE -------",
        report.stackTrace || "(none)",
        "==========================================================================",
      ].join("\n"),
    );
  }
}

function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

function parametersTable(title: string, parameters: Parameters): string {
  const rows = Object.entries(parameters)
    .map(
      ([key, value]) => `<tr><td><b>${escapeHtml(key)}</b></td><td>${escapeHtml(value)}</td></tr>`,
    )
    .join("");
  return `<h3>${escapeHtml(title)}</h3><table>${rows}</table>`;
}

/** The HTML body of an e-mail report. Every value is escaped and secrets are masked. */
export function buildReportHtml(report: ErrorReport): string {
  const masked = (text: string) => escapeHtml(maskSecretsInText(text));
  return [
    `<h2>${REPORT_HEADER}</h2>`,
    `<p>${escapeHtml(report.dateTime.toISOString())}</p>`,
    `<h3>Error</h3><p>${masked(report.error)}</p>`,
    `<h3>Stack trace</h3><pre>${masked(report.stackTrace || "(none)")}</pre>`,
    parametersTable("Device parameters", report.deviceParameters),
    parametersTable("Application parameters", report.applicationParameters),
    parametersTable("Custom parameters", report.customParameters),
  ].join("\n");
}

/** Builds the "Torvena" report e-mail and hands it to the mail composer. */
export class EmailHandler implements ReportHandler {
  readonly name = "email";
  private readonly recipients: readonly string[];
  private readonly composer: () => MailComposer;

  constructor(recipient: string, composer: () => MailComposer = mailComposer) {
    this.recipients = [recipient];
    this.composer = composer;
  }

  async handle(report: ErrorReport): Promise<void> {
    logger.debug("Email handler: building the report e-mail");
    const body = buildReportHtml(report);
    logger.debug("Email handler: opening the mail composer");
    await this.composer().compose({
      recipients: this.recipients,
      subject: REPORT_SUBJECT,
      body,
      isHtml: true,
    });
    logger.debug("Email handler: report handed to the mail composer");
  }
}

/** The development and release configurations of the collector. */
export function reporterConfigs(recipient: string = reportRecipient()): {
  debug: ReporterConfig;
  release: ReporterConfig;
} {
  const common = {
    reportMode: "silent" as const,
    handlerTimeoutMs: HANDLER_TIMEOUT_MS,
    repeatWindowMs: REPEAT_WINDOW_MS,
    customParameters: {},
    screenshots: false,
  };
  return {
    debug: { ...common, handlers: [new ConsoleHandler(), new EmailHandler(recipient)] },
    release: { ...common, handlers: [new EmailHandler(recipient)] },
  };
}
