/** Ending the session on the server, so a copy of its token opens nothing afterwards. */

import type { HttpClient } from "../platform/http_types";
import { TORVENA_API_PATH } from "./torvena_api";

/** How long sign-out waits for the server: without a connection the device signs out anyway. */
export const SIGN_OUT_TIMEOUT_MS = 5000;

/**
 * Asks the server to end the session whose token the client carries now. The request takes its
 * headers as it is sent, so the caller may forget the session right after calling this. Answers
 * whether the server confirmed; it never fails.
 */
export async function endSession(client: HttpClient): Promise<boolean> {
  try {
    const response = await client.post(`${TORVENA_API_PATH}signout`, {
      json: {},
      timeoutMs: SIGN_OUT_TIMEOUT_MS,
    });
    const body = response.data;
    return typeof body === "object" && body !== null && "status" in body && body.status === 200;
  } catch {
    return false;
  }
}
