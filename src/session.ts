/**
 * The signed-in session's hold on the HTTP client. Holders import this, never `di.ts`, so the
 * module that builds the holders is imported by none of them.
 */
import { LocalRepo } from "./data/local_repository";
import { sl } from "./di_registry";
import { FetchHttpClient } from "./platform/http_client";
import type { HttpClient } from "./platform/http_types";
import { logger } from "./utils_and_services/logger";

/** The one HTTP client, with its default headers. */
export function httpClient(): HttpClient {
  return sl.get(FetchHttpClient);
}

/** Puts the stored session's access token into the default headers; without a session, nothing. */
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
  httpClient().headers.access_token = token;
}

/** Discards the session-bound holders; the cache, repositories, client and navigation stay. */
export function reset(): void {
  sl.resetSession();
}
