/** What every layer above the HTTP client knows of it. The implementation lives in http_client.ts. */

export type FailureKind =
  "connectionTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "other";

export interface HttpResponse {
  /** Mutable: the body-status rule rewrites it to 400. */
  statusCode: number;
  /** The decoded JSON body, or the raw text when it is not JSON, or null when empty. */
  data: unknown;
}

/** A request that failed in transport: time-out, bad HTTP status, refusal by body status, ... */
export class TransportFailure extends Error {
  readonly kind: FailureKind;
  readonly response: HttpResponse | undefined;

  constructor(kind: FailureKind, message: string, response?: HttpResponse) {
    super(message);
    this.name = "TransportFailure";
    this.kind = kind;
    this.response = response;
  }
}

/**
 * The response watcher dropped the answer (status 401). The operation still settles, with this,
 * so nothing waits on it; guarded calls treat it silently since the watcher shows its own dialog.
 */
export class SessionExpired extends Error {
  constructor() {
    super("session expired");
    this.name = "SessionExpired";
  }
}

/** A file picked on the device, sent as a file part named after the last "/" segment of `path`. */
export interface FileValue {
  readonly kind: "file";
  readonly path: string;
  readonly blob: Blob;
}

export type FieldValue = string | number | boolean | FileValue | null | undefined;

/** Form or query fields, in insertion order; null/undefined values are left out. */
export type FieldMap = Record<string, FieldValue>;

export type WatcherVerdict = "pass" | "drop";
export type ResponseWatcher = (response: HttpResponse) => WatcherVerdict;

export interface RequestOptions {
  /** Query parameters beside the path. */
  query?: FieldMap;
  /** Multipart form fields; presence makes it a form body. */
  form?: FieldMap;
  /** A JSON body (the Torvena API's requests); ignored when `form` is given. */
  json?: unknown;
  /** Aborting it fails the request with the kind "cancel". */
  signal?: AbortSignal;
  /** This request's own time-out in milliseconds, in place of the client's. */
  timeoutMs?: number;
}

export interface HttpClient {
  readonly baseUrl: string;
  /** Milliseconds a request may take before it fails with a time-out kind; 0 means none. */
  timeoutMs: number;
  /** Fixed headers sent with every request; those that follow the app's state are the client's own. */
  readonly headers: Record<string, string>;
  get(path: string, options?: RequestOptions): Promise<HttpResponse>;
  post(path: string, options?: RequestOptions): Promise<HttpResponse>;
  /** Exactly one watcher; a second call replaces the first. */
  setResponseWatcher(watcher: ResponseWatcher): void;
}
