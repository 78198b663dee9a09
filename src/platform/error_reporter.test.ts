/*
 * Tests the path of an error from ErrorReporter through its handlers to the e-mail body and the
 * mailto link. Fake timers drive the repeat window and the handler time-out, while small recording
 * handlers show which reports arrived and in what order. The log sink is shared by the whole
 * module, so it is redirected before each reporter test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryMailComposer } from "../testing/platform_fakes";
import { logger } from "../utils_and_services/logger";
import {
  buildReportHtml,
  EmailHandler,
  type ErrorReport,
  ErrorReporter,
  type ReporterConfig,
  type ReportHandler,
  reporterConfigs,
} from "./error_reporter";
import { buildMailtoLink, MAX_MAILTO_LENGTH } from "./mail_composer";

/**
 * Fixed parameters keep the reporter from reading the real browser.
 */
const env = {
  deviceParameters: () => ({ platform: "android" }),
  applicationParameters: () => ({ version: "1.0.0" }),
};

function recorder(name: string, calls: string[], work?: () => Promise<void>): ReportHandler {
  return {
    name,
    async handle(report) {
      // Recorded before the work is awaited, so a handler that never finishes still shows that it
      // was started.
      calls.push(`${name}:${report.error}`);
      await work?.();
    },
  };
}

function config(handlers: ReportHandler[]): ReporterConfig {
  // Keeps the release limits of 5000 ms and 3000 ms, which the tests below count on, and swaps
  // only the handlers.
  return { ...reporterConfigs("ops@example.org").release, handlers };
}

describe("ErrorReporter", () => {
  let lines: string[];
  beforeEach(() => {
    // Vitest's fake timers also replace Date, so the Date.now() behind the repeat window moves
    // with the advanced time.
    vi.useFakeTimers();
    lines = [];
    logger.setSink((line) => lines.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.setSink((line) => console.debug(line));
  });

  it("drops a repeat of the same error text within 3000 ms, and reports it again after", async () => {
    const calls: string[] = [];
    const reporter = new ErrorReporter(config([recorder("h", calls)]), env);

    await reporter.report(new Error("boom"));
    // 2999 is below 3000, so the next "boom" is dropped, while the TypeError passes because its
    // text differs.
    vi.advanceTimersByTime(2999);
    await reporter.report(new Error("boom"));
    await reporter.report(new TypeError("other"));
    expect(calls).toEqual(["h:Error: boom", "h:TypeError: other"]);

    // Now exactly 3000 ms have passed since the first report, and the window is open again. The
    // dropped repeat did not renew it; otherwise only 1 ms would have counted.
    vi.advanceTimersByTime(1);
    await reporter.report(new Error("boom"));
    expect(calls).toEqual(["h:Error: boom", "h:TypeError: other", "h:Error: boom"]);
  });

  it("abandons a handler after 5000 ms with a warning and runs the next one", async () => {
    const calls: string[] = [];
    const never = () => new Promise<void>(() => {});
    const reporter = new ErrorReporter(
      config([recorder("stuck", calls, never), recorder("next", calls)]),
      env,
    );

    // Not awaited yet: the report cannot finish until the fake clock is advanced.
    const done = reporter.report(new Error("slow"));
    await vi.advanceTimersByTimeAsync(4999);
    // Handlers run strictly in turn, so "next" has not started at 4999 ms.
    expect(calls).toEqual(["stuck:Error: slow"]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual(["stuck:Error: slow", "next:Error: slow"]);
    expect(lines.some((l) => l.includes("stuck") && l.includes("5000 ms"))).toBe(true);
  });

  it("keeps going when a handler throws", async () => {
    const calls: string[] = [];
    const failing: ReportHandler = {
      name: "failing",
      handle: () => {
        // Thrown synchronously rather than as a rejection; it is still caught because the reporter
        // calls handle inside a promise callback.
        throw new Error("handler broke");
      },
    };
    const reporter = new ErrorReporter(config([failing, recorder("next", calls)]), env);
    await reporter.report("a text");
    // A thrown string is reported as its bare text, without an error name in front.
    expect(calls).toEqual(["next:a text"]);
  });

  it("reports uncaught errors and unhandled rejections through the window hooks", async () => {
    const calls: string[] = [];
    const reporter = new ErrorReporter(config([recorder("h", calls)]), env);
    const remove = reporter.installGlobalHooks(window);

    window.dispatchEvent(new ErrorEvent("error", { error: new Error("thrown") }));
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    // A plain Event has no reason, so the field that the hook reads is attached by hand.
    rejection.reason = new Error("rejected");
    window.dispatchEvent(rejection);
    // The hooks do not hand back the report's promise; advancing by 0 ms lets the pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    remove();
    // The text is new, so the repeat window cannot be what keeps this error out of the calls.
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after removal") }));
    await vi.advanceTimersByTimeAsync(0);

    expect(calls).toEqual(["h:Error: thrown", "h:Error: rejected"]);
  });

  it("has console then e-mail handlers in development, e-mail only in release", () => {
    const { debug, release } = reporterConfigs("ops@example.org");
    // The order counts, because handlers run one after another: the console print comes before the
    // mail.
    expect(debug.handlers.map((h) => h.name)).toEqual(["console", "email"]);
    expect(release.handlers.map((h) => h.name)).toEqual(["email"]);
    for (const c of [debug, release]) {
      expect(c).toMatchObject({
        reportMode: "silent",
        handlerTimeoutMs: 5000,
        repeatWindowMs: 3000,
        customParameters: {},
        screenshots: false,
      });
    }
  });
});

describe("e-mail report", () => {
  const report: ErrorReport = {
    error: 'Error: bad <b>markup</b> "access_token": "tok-123"',
    stackTrace: "at render (app.js:1:2)",
    deviceParameters: { platform: "ios" },
    applicationParameters: { version: "1.2.3" },
    customParameters: {},
    dateTime: new Date("2026-01-02T03:04:05Z"),
  };

  it("sends the Torvena report with header, error, stack and parameters, escaped and masked", async () => {
    const composer = new MemoryMailComposer();
    // The composer is given as a function, which the handler calls only when it sends.
    await new EmailHandler("ops@example.org", () => composer).handle(report);

    expect(composer.sent).toHaveLength(1);
    const [mail] = composer.sent;
    expect(mail).toMatchObject({
      recipients: ["ops@example.org"],
      subject: "Torvena",
      isHtml: true,
    });
    expect(mail.body.startsWith("<h2>Report</h2>")).toBe(true);
    for (const part of ["at render (app.js:1:2)", "platform", "ios", "version", "1.2.3"]) {
      expect(mail.body).toContain(part);
    }
    expect(mail.body).toContain("&lt;b&gt;markup&lt;/b&gt;");
    // Masking works on the raw text, before escaping rewrites the quotes around the token.
    expect(mail.body).not.toContain("tok-123");
  });

  it("turns the body into text for the mailto link and keeps the link short", () => {
    // 16 characters repeated 500 times give 8000 characters of stack even before percent-encoding.
    const long = { ...report, stackTrace: "at x (y.js:1:1)\n".repeat(500) };
    const link = buildMailtoLink({
      recipients: ["ops@example.org"],
      subject: "Torvena",
      body: buildReportHtml(long),
      isHtml: true,
    });
    expect(link.startsWith("mailto:ops%40example.org?subject=Torvena&body=")).toBe(true);
    expect(link.length).toBeLessThanOrEqual(MAX_MAILTO_LENGTH);
    // Decoding throws if the shortened link ends in the middle of a percent escape, so this line
    // also checks where the cut falls.
    const body = decodeURIComponent(link.split("&body=")[1]);
    // The heading survives as plain text on its own line, ended by a carriage return and line
    // feed.
    expect(body.startsWith("Report\r\n")).toBe(true);
    // Bold markup is not in the pattern, because the error text itself contains some.
    expect(body).not.toMatch(/<(h\d|pre|table|tr|td)>/);
  });
});
