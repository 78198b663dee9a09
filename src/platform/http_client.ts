import {
  type FieldMap,
  type FieldValue,
  type FileValue,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
  type ResponseWatcher,
  SessionExpired,
  TransportFailure,
} from "./http_types";

/** A request that has not finished after this long fails with a time-out kind. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  /** Base address; requests name paths relative to it. A missing trailing "/" is added. */
  baseUrl: string;
  /** Initial fixed headers; the client keeps its own mutable copy. */
  headers?: Record<string, string>;
  /**
   * Read as each request is built: headers that follow the app's state (its language, the
   * session's tokens). They win over the fixed ones of the same name.
   */
  stateHeaders?: () => Record<string, string>;
  /** Content type of requests without a form body (forms are always multipart). */
  contentType?: string;
  /** 0 disables the time-out. */
  timeoutMs?: number;
  /** Injected in tests; the global `fetch` otherwise. */
  fetch?: typeof fetch;
}

function isFileValue(value: FieldValue): value is FileValue {
  return typeof value === "object" && value !== null && value.kind === "file";
}

/** The last "/" segment of a path: the file name a file part carries. */
export function fileNameOf(path: string): string {
  const segments = path.split("/");
  return segments[segments.length - 1] ?? path;
}

// "/" stays readable in query values ("r=API/site/login"); everything else is escaped.
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%2F/gi, "/");
}

export function buildUrl(baseUrl: string, path: string, query?: FieldMap): string {
  const url = new URL(path, baseUrl);
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value == null || isFileValue(value)) continue;
    pairs.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`);
  }
  url.search = pairs.length > 0 ? `?${pairs.join("&")}` : "";
  return url.toString();
}

/** One part per present value, in map order; a file value becomes a file part. */
export function buildForm(fields: FieldMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value == null) continue;
    if (isFileValue(value)) form.append(key, value.blob, fileNameOf(value.path));
    else form.append(key, String(value));
  }
  return form;
}

/** JSON when the text is JSON, the raw text otherwise, null when there is no body. */
export function parseBody(text: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FetchHttpClient implements HttpClient {
  readonly baseUrl: string;
  readonly headers: Record<string, string>;
  readonly contentType: string;
  timeoutMs: number;
  private watcher: ResponseWatcher | undefined;
  private readonly fetchImpl: typeof fetch;
  private readonly stateHeaders: () => Record<string, string>;

  constructor(options: FetchHttpClientOptions) {
    this.baseUrl = options.baseUrl.endsWith("/") ? options.baseUrl : `${options.baseUrl}/`;
    this.headers = { ...options.headers };
    this.stateHeaders = options.stateHeaders ?? (() => ({}));
    this.contentType = options.contentType ?? "application/json";
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The headers a request built now carries. */
  requestHeaders(): Record<string, string> {
    return { ...this.headers, ...this.stateHeaders() };
  }

  setResponseWatcher(watcher: ResponseWatcher): void {
    this.watcher = watcher;
  }

  get(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request("GET", path, options ?? {});
  }

  post(path: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request("POST", path, options ?? {});
  }

  private async request(
    method: "GET" | "POST",
    path: string,
    options: RequestOptions,
  ): Promise<HttpResponse> {
    const url = buildUrl(this.baseUrl, path, options.query);
    const headers = new Headers();
    for (const [key, value] of Object.entries(this.requestHeaders())) headers.set(key, value);
    let body: FormData | string | undefined;
    if (options.form) {
      // fetch writes the multipart content type with its boundary itself.
      headers.delete("content-type");
      body = buildForm(options.form);
    } else if (options.json !== undefined && method !== "GET") {
      headers.set("content-type", "application/json");
      body = JSON.stringify(options.json);
    } else if (method !== "GET" && !headers.has("content-type")) {
      headers.set("content-type", this.contentType);
    }

    const controller = new AbortController();
    let timedOut = false;
    let cancelled = false;
    const limit = options.timeoutMs ?? this.timeoutMs;
    const timer =
      limit > 0 && Number.isFinite(limit)
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, limit)
        : undefined;
    const onCancel = () => {
      cancelled = true;
      controller.abort();
    };
    if (options.signal?.aborted) onCancel();
    else options.signal?.addEventListener("abort", onCancel, { once: true });

    const failureOf = (error: unknown, timeoutKind: "connectionTimeout" | "receiveTimeout") => {
      if (timedOut) {
        return new TransportFailure(timeoutKind, `No answer within ${limit} ms`);
      }
      if (cancelled) return new TransportFailure("cancel", "The request was cancelled");
      return new TransportFailure("other", messageOf(error));
    };

    try {
      let answer: Response;
      try {
        answer = await this.fetchImpl(url, { method, headers, body, signal: controller.signal });
      } catch (error) {
        throw failureOf(error, "connectionTimeout");
      }
      let text: string;
      try {
        text = await answer.text();
      } catch (error) {
        throw failureOf(error, "receiveTimeout");
      }
      const response: HttpResponse = { statusCode: answer.status, data: parseBody(text) };
      if (answer.status < 200 || answer.status > 299) {
        throw new TransportFailure("badResponse", `Bad HTTP status ${answer.status}`, response);
      }
      if (this.watcher) {
        let verdict: ReturnType<ResponseWatcher>;
        try {
          verdict = this.watcher(response);
        } catch (error) {
          // A body the watcher cannot read fails without a response, like any transport fault.
          throw new TransportFailure("other", messageOf(error));
        }
        if (verdict === "drop") throw new SessionExpired();
      }
      return response;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      options.signal?.removeEventListener("abort", onCancel);
    }
  }
}
