/**
 * The Torvena API beside the clinic's: "/torvena/v1/" on the same host as the clinic's API, in
 * JSON, with the same default headers (session token, language). A clinic's own server has none
 * of it; the capabilities answer says what is there.
 */
import { Capabilities } from "../models/capabilities";
import type { HttpClient } from "../platform/http_types";
import { applyBodyStatusRule } from "./api_repository";

export const TORVENA_API_PATH = "/torvena/v1/";

/** One request to the Torvena API; a refusal body fails as the clinic's refusals do. */
export async function torvenaRequest(
  client: HttpClient,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const target = `${TORVENA_API_PATH}${path}`;
  const response =
    method === "GET" ? await client.get(target) : await client.post(target, { json: body ?? {} });
  applyBodyStatusRule(response);
  return response.data;
}

export class TorvenaApi {
  constructor(readonly client: HttpClient) {}

  async capabilities(): Promise<Capabilities> {
    return Capabilities.fromJson(await torvenaRequest(this.client, "GET", "capabilities"));
  }
}
