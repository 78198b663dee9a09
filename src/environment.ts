import { DEFAULT_TIMEOUT_MS } from "./platform/http_client";

/** The server environments the client knows. */
export class Env {
  static readonly production = new Env("production");
  static readonly values: readonly Env[] = [Env.production];

  private constructor(readonly name: string) {}

  toString(): string {
    return `Env.${this.name}`;
  }
}

/** The path under the server's host where "index.php" lives. */
export const API_PATH = "/frontend/web/";

function withTrailingSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

/** The configured base address: `VITE_API_BASE`, or this page's origin + "/frontend/web/". */
export function configuredBaseUrl(): string {
  const setting = import.meta.env?.VITE_API_BASE as string | undefined;
  if (setting) return withTrailingSlash(setting);
  const origin = typeof location !== "undefined" ? location.origin : "http://localhost:8080";
  return `${origin}${API_PATH}`;
}

/** The request time-out in milliseconds: `VITE_REQUEST_TIMEOUT_MS`, 30 s by default. */
export function configuredTimeoutMs(): number {
  const raw = import.meta.env?.VITE_REQUEST_TIMEOUT_MS as string | undefined;
  if (raw === undefined || raw === "") return DEFAULT_TIMEOUT_MS;
  const setting = Number(raw);
  return Number.isFinite(setting) && setting >= 0 ? setting : DEFAULT_TIMEOUT_MS;
}

/** A picture goes up a phone line in a while; the usual time-out would fail uploads that work. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

/** The picture upload's time-out in milliseconds: `VITE_UPLOAD_TIMEOUT_MS`, 120 s by default. */
export function configuredUploadTimeoutMs(): number {
  const raw = import.meta.env?.VITE_UPLOAD_TIMEOUT_MS as string | undefined;
  if (raw === undefined || raw === "") return DEFAULT_UPLOAD_TIMEOUT_MS;
  const setting = Number(raw);
  return Number.isFinite(setting) && setting >= 0 ? setting : DEFAULT_UPLOAD_TIMEOUT_MS;
}

/** The selected server environment and its base address, fixed when created. */
export class Environment {
  readonly env: Env;
  readonly requestTimeoutMs: number;
  readonly uploadTimeoutMs: number = configuredUploadTimeoutMs();
  readonly #baseURL: string;

  constructor(env: Env = Env.production, baseURL?: string, requestTimeoutMs?: number) {
    this.env = env;
    this.#baseURL = withTrailingSlash(baseURL ?? configuredBaseUrl());
    this.requestTimeoutMs = requestTimeoutMs ?? configuredTimeoutMs();
  }

  get baseURL(): string {
    return this.#baseURL;
  }
}
