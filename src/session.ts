/**
 * The signed-in session's hold on the HTTP client. Holders import this, never `di.ts`, so the
 * module that builds the holders is imported by none of them.
 */
import { LocalRepo } from "./data/local_repository";
import { sl } from "./di_registry";
import { FetchHttpClient } from "./platform/http_client";
import type { HttpClient } from "./platform/http_types";
import { logger } from "./utils_and_services/logger";

/**
 * The session's secrets, kept here only; the HTTP client reads `headers()` as it builds each
 * request. A registration's token rides as "access_token" until its code screen is left; an
 * accepted code's token rides as "Authorization" until the new password it allowed is set.
 */
export class Session {
  private accessToken: string | undefined;
  private registrationToken: string | undefined;
  private codeToken: string | undefined;

  /** The stored session's token, sent from now on. */
  useAccessToken(token: string): void {
    this.accessToken = token;
  }

  /** A registration waiting for its code: only its own requests carry its token. */
  holdRegistration(token: string): void {
    this.registrationToken = token;
  }

  dropRegistration(): void {
    this.registrationToken = undefined;
  }

  acceptCode(token: string): void {
    this.codeToken = token;
  }

  /** The code's token has done its one job (a new password is set). */
  spendCode(): void {
    this.codeToken = undefined;
  }

  /** Signed out: nothing of the last patient rides on later requests. */
  end(): void {
    this.accessToken = undefined;
    this.registrationToken = undefined;
    this.codeToken = undefined;
  }

  headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const access = this.registrationToken ?? this.accessToken;
    if (access !== undefined) headers.access_token = access;
    if (this.codeToken !== undefined) headers.Authorization = this.codeToken;
    return headers;
  }
}

/** The one HTTP client. */
export function httpClient(): HttpClient {
  return sl.get(FetchHttpClient);
}

/** The one session. */
export function session(): Session {
  return sl.get(Session);
}

/** Takes the stored session's access token; without a session, nothing. */
export function refreshToken(): void {
  let token: string | undefined;
  try {
    token = sl.get(LocalRepo).getUser()?.data?.accessToken;
  } catch (error) {
    // A session that cannot be read is no session; start-up goes on.
    logger.debug(
      "refreshToken: the stored session could not be read:",
      error instanceof Error ? error.name : typeof error,
    );
    return;
  }
  if (token === undefined) return;
  session().useAccessToken(token);
}

/** Discards the session-bound holders; the cache, repositories, client and navigation stay. */
export function reset(): void {
  sl.resetSession();
}
