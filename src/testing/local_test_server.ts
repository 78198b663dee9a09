// A real HTTP server for tests of the client side: records each request (with its multipart form
// parsed by the platform's own parser) and answers as the test says. Node only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type FormPart = string | { fileName: string; type: string; text: string };

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query pairs in the order they were sent. */
  query: [string, string][];
  headers: Record<string, string | string[] | undefined>;
  /** Multipart parts in the order they were sent; undefined when the body is not a form. */
  form: [string, FormPart][] | undefined;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is a string, which is sent as it is. */
  body?: unknown;
  /** Never answer at all. */
  hang?: boolean;
  /** Send the headers, then stall before the body. */
  stallBody?: boolean;
}

export interface LocalTestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  answer: (request: RecordedRequest) => Answer;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function parseForm(req: IncomingMessage, body: Buffer): Promise<RecordedRequest["form"]> {
  const type = req.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) return undefined;
  const parsed = await new Request("http://parser.invalid/", {
    method: "POST",
    headers: { "content-type": type },
    body: new Uint8Array(body),
  }).formData();
  const parts: [string, FormPart][] = [];
  for (const [name, value] of parsed.entries()) {
    if (typeof value === "string") parts.push([name, value]);
    else parts.push([name, { fileName: value.name, type: value.type, text: await value.text() }]);
  }
  return parts;
}

export async function startLocalTestServer(): Promise<LocalTestServer> {
  const open = new Set<ServerResponse>();
  const state: LocalTestServer = {
    baseUrl: "",
    requests: [],
    answer: () => ({ body: {} }),
    close: async () => {
      for (const res of open) res.destroy();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Keep-alive sockets of the client would hold the server open.
      server.closeAllConnections();
      await closed;
    },
  };
  const server: Server = createServer(async (req, res) => {
    const body = await readBody(req);
    const url = new URL(req.url ?? "/", "http://localhost");
    const recorded: RecordedRequest = {
      method: req.method ?? "",
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: req.headers,
      form: await parseForm(req, body),
    };
    state.requests.push(recorded);
    const answer = state.answer(recorded);
    open.add(res);
    res.on("close", () => open.delete(res));
    if (answer.hang) return;
    const text =
      answer.body === undefined
        ? ""
        : typeof answer.body === "string"
          ? answer.body
          : JSON.stringify(answer.body);
    res.writeHead(answer.status ?? 200, { "content-type": "application/json" });
    if (answer.stallBody) {
      res.write(text.slice(0, 1));
      return;
    }
    res.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}/frontend/web/`;
  return state;
}
