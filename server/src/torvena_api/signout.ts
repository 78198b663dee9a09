/**
 * Sign-out on the Torvena API: the app asks the server to end the session before it forgets it,
 * so a copy of the token taken earlier opens nothing afterwards.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requestTranslator, type TorvenaContext, type TorvenaExtension } from "./types.js";

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

/** The device's push address the app may send along, so its notices stop with the session. */
function endpointOf(request: FastifyRequest): string | undefined {
  const body = request.body;
  if (!body || typeof body !== "object" || Array.isArray(body)) return undefined;
  const endpoint = (body as Record<string, unknown>).endpoint;
  return typeof endpoint === "string" && endpoint.length <= 1024 ? endpoint : undefined;
}

/**
 * What sign-out asks of the push service, when this process runs one. `forgetSession`, when the
 * service offers it, drops what it learnt of the session (in front of a clinic's own server).
 */
interface PushForSignOut {
  store: { remove(endpoint: string): boolean };
  forgetSession?: (token: string) => void;
}

function register(scope: FastifyInstance, context: TorvenaContext): void {
  // Always answered as done: signing out must never leave the patient stuck signed in.
  scope.post("/signout", async (request) => {
    const token = headerText(request.headers.access_token);
    const ended = context.services?.sessions.revoke(token) ?? false;
    const push = (scope as { push?: PushForSignOut }).push;
    const endpoint = endpointOf(request);
    if (push && endpoint) push.store.remove(endpoint);
    if (push && token) push.forgetSession?.(token);
    const { t } = requestTranslator(request);
    return { status: 200, message: t("signed_out"), ended };
  });
}

export const signoutExtension: TorvenaExtension = {
  capabilities: () => ["signout"],
  register,
};
