import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { PICTURE_NAME_RE, PICTURE_TYPES } from "./services/pictures.js";

/** Vite names built files "<name>-<hash>.<ext>"; those never change, so they may be kept a year. */
const HASHED_ASSET_RE = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function noIndex(reply: FastifyReply) {
  return reply.code(404).type("application/json").send({ status: 404, message: "Not found" });
}

/** The built client at "/", with unknown page paths falling back to index.html. */
export async function registerStaticSite(app: FastifyInstance, dir: string | undefined) {
  const index = dir ? join(dir, "index.html") : undefined;
  const built = index !== undefined && existsSync(index);
  if (dir && built) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: "/",
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          "Cache-Control",
          HASHED_ASSET_RE.test(path.replaceAll("\\", "/"))
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const pageLike =
      (request.method === "GET" || request.method === "HEAD") &&
      !path.startsWith("/frontend/") &&
      !path.startsWith("/uploads/") &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!pageLike) return noIndex(reply);
    if (!built) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send("The app is not built yet: run `npm run build` (or `npm start`).");
    }
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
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
