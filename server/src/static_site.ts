import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { APP_CSP } from "./security/headers.js";
import { PICTURE_NAME_RE, PICTURE_TYPES } from "./services/pictures.js";

/** Vite names built files "<name>-<hash>.<ext>"; those never change, so they may be kept a year. */
const HASHED_ASSET_RE = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * The cache rule of a static answer, from the path the browser asked for: the file actually sent
 * may be a precompressed copy ("….js.br"), whose own name says nothing about the hash.
 */
export function staticCacheControl(requestUrl: string): string {
  const path = requestUrl.split(/[?#]/)[0];
  return HASHED_ASSET_RE.test(path) ? IMMUTABLE : "no-cache";
}

function noIndex(reply: FastifyReply) {
  return reply.code(404).type("application/json").send({ status: 404, message: "Not found" });
}

/** index.html as sent: read once at start, with its compressed copies and a validator. */
interface IndexPage {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
  /** The app's policy, with the page's own inline scripts allowed by their hashes. */
  csp: string;
}

const INLINE_SCRIPT_RE = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** APP_CSP allowing exactly the inline scripts of `html`, by their SHA-256. */
export function pageCsp(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT_RE)]
    .map((match) => `'sha256-${createHash("sha256").update(match[1]).digest("base64")}'`)
    .filter((hash, i, all) => all.indexOf(hash) === i);
  if (hashes.length === 0) return APP_CSP;
  return APP_CSP.replace("script-src 'self'", `script-src 'self' ${hashes.join(" ")}`);
}

function loadIndexPage(path: string): IndexPage {
  const plain = readFileSync(path);
  const copy = (suffix: string, make: () => Buffer) =>
    existsSync(path + suffix) ? readFileSync(path + suffix) : make();
  return {
    plain,
    br: copy(".br", () =>
      brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    ),
    gzip: copy(".gz", () => gzipSync(plain, { level: 9 })),
    etag: `"${createHash("sha256").update(plain).digest("base64url").slice(0, 27)}"`,
    csp: pageCsp(plain.toString("utf8")),
  };
}

/** The best encoding the request accepts among brotli and gzip ("q=0" refuses one). */
function acceptedEncoding(request: FastifyRequest): "br" | "gzip" | undefined {
  const header = request.headers["accept-encoding"];
  if (typeof header !== "string") return undefined;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const refused = params.some((p) => /^\s*q=0(?:\.0*)?\s*$/.test(p));
    if (!refused) accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return undefined;
}

function sendIndexPage(page: IndexPage, request: FastifyRequest, reply: FastifyReply) {
  reply
    .code(200)
    .header("Cache-Control", "no-cache")
    .header("ETag", page.etag)
    .header("Vary", "Accept-Encoding")
    .header("Content-Security-Policy", page.csp)
    .type("text/html; charset=utf-8");
  if (request.headers["if-none-match"] === page.etag) return reply.code(304).send();
  const encoding = acceptedEncoding(request);
  if (encoding === undefined) return reply.send(page.plain);
  // Already compressed: the compression plugin leaves an answer with an encoding alone.
  return reply.header("Content-Encoding", encoding).send(encoding === "br" ? page.br : page.gzip);
}

/**
 * The built client at "/": index.html from memory (it is asked for on every launch and every page
 * path), the other files through @fastify/static with their precompressed copies when the build
 * made them. Unknown page paths fall back to index.html.
 */
export async function registerStaticSite(app: FastifyInstance, dir: string | undefined) {
  const indexPath = dir ? join(dir, "index.html") : undefined;
  const page = indexPath !== undefined && existsSync(indexPath) ? loadIndexPage(indexPath) : null;
  if (dir && page) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: "/",
      cacheControl: false,
      preCompressed: true,
      // "/" and "/index.html" are answered below; no directory may be listed or indexed.
      index: false,
      setHeaders(reply) {
        reply.header("Cache-Control", staticCacheControl(reply.request.url));
      },
    });
    const index = (request: FastifyRequest, reply: FastifyReply) =>
      sendIndexPage(page, request, reply);
    app.get("/", index);
    app.get("/index.html", index);
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const pageLike =
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/frontend/") &&
      !path.startsWith("/uploads/") &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!pageLike) return noIndex(reply);
    if (!page) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send("The app is not built yet: run `npm run build` (or `npm start`).");
    }
    return sendIndexPage(page, request, reply);
  });
}
/** Uploaded pictures: strict names only, typed from the name we gave them. */
export function registerUploads(app: FastifyInstance, dir: string) {
  app.get<{ Params: { name: string } }>("/uploads/:name", async (request, reply) => {
    const { name } = request.params;
    if (!PICTURE_NAME_RE.test(name)) return noIndex(reply);
    let bytes: Buffer;
    try {
      bytes = await readFile(join(dir, name));
    } catch {
      return noIndex(reply);
    }
    const ext = name.slice(name.lastIndexOf(".") + 1);
    return reply
      .type(PICTURE_TYPES[ext])
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("Content-Disposition", "inline")
      .send(bytes);
  });
}
