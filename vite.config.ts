import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const apiTarget = process.env.TORVENA_API ?? "http://localhost:8080";

/** Package (or source file) a bundled module belongs to, for the size report. */
function moduleGroup(id: string): string {
  const path = id.replaceAll("\\", "/");
  const inPackage = path.lastIndexOf("/node_modules/");
  if (inPackage < 0) return path.replace(`${process.cwd().replaceAll("\\", "/")}/`, "");
  const parts = path.slice(inPackage + "/node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}/${parts[2] ?? ""}` : parts[0];
}

/**
 * Writes .vite/modules.json: per chunk, what each package or source file adds before
 * minification. bench/size_budget.mjs shows it when a budget is broken, to say what to move.
 */
function moduleSizes(): Plugin {
  return {
    name: "torvena-module-sizes",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        const groups: Record<string, number> = {};
        for (const [id, info] of Object.entries(output.modules)) {
          const group = moduleGroup(id);
          groups[group] = (groups[group] ?? 0) + info.renderedLength;
        }
        chunks[output.fileName] = groups;
      }
      this.emitFile({
        type: "asset",
        fileName: ".vite/modules.json",
        source: JSON.stringify(chunks),
      });
    },
  };
}

/**
 * The first seconds show only the launch logo, and the launch screen stays at least three seconds:
 * the entry script has that long to arrive, so on a slow network it yields the bandwidth to the
 * logo instead of sharing it (the logo is preloaded with a high priority in index.html).
 */
function entryScriptAfterLogo(): Plugin {
  return {
    name: "torvena-entry-script-priority",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          /<script type="module"(?![^>]*fetchpriority)([^>]*)>/g,
          (_tag, rest: string) => {
            return `<script type="module" fetchpriority="low"${rest}>`;
          },
        ),
    },
  };
}

/** The build's output folder (`--outDir` included), known once the configuration is resolved. */
let buildOutDir = resolve("dist");

/** Files worth compressing (pictures are compressed already), and the size below which not. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt)$/;
const COMPRESS_MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside every text file of the build, so
 * the server sends them as they are instead of compressing each request at a lower level. A copy
 * no smaller than the file is not written. Runs last, after the service worker is generated.
 */
function precompress(): Plugin {
  return {
    name: "torvena-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      buildOutDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of filesUnder(buildOutDir)) {
          if (!COMPRESSIBLE.test(file) || file.includes("/.vite/")) continue;
          if (statSync(file).size < COMPRESS_MIN_BYTES) continue;
          const bytes = readFileSync(file);
          const br = brotliCompressSync(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
          if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
}

/**
 * The code an offline start runs: the launch (the entry), the greeting chunk, home for a stored session,
 * and the right-to-left style plugin for Arabic. Screens that need the network anyway (sign-up,
 * recovery, profile, pickers) are left out of the precache.
 */
const OFFLINE_SHELL_MODULES = [
  "index.html",
  "src/app_root.tsx",
  "src/features/home/home_screen.tsx",
  "node_modules/stylis-plugin-rtl/dist/stylis-rtl.js",
];

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
}

/** The built files of `roots` and everything they import statically, from Vite's manifest. */
function shellFiles(manifestPath: string, roots: readonly string[]): Set<string> {
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return files;
}

/** Server paths whose answers must always come from the network, never from a cache. */
export const NETWORK_ONLY_PATHS = [/^\/frontend\//, /^\/uploads\//, /^\/torvena\//];

/**
 * The service worker: it precaches the app shell (page, code, catalogs, pictures, icons) so the
 * launch and greeting screens open with no network. It never skips waiting: a new version
 * installs in the background and takes over only once no page of the app is open, so a patient
 * filling in a form is never reloaded. src/platform/service_worker.ts registers it.
 */
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    filename: "sw.js",
    injectRegister: false,
    // public/manifest.webmanifest is written by hand and linked from index.html.
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      // What an offline start shows: no 512 px icons (the browser fetches those to install), no
      // pictures of screens that need the network.
      globPatterns: [
        "index.html",
        "assets/*.{js,css}",
        "assets/locale/*.json",
        "assets/images/logo.png",
        "manifest*.webmanifest",
        "icons/icon-192.png",
        "icons/torvena.svg",
      ],
      manifestTransforms: [
        async (entries) => {
          const manifest = join(buildOutDir, ".vite", "manifest.json");
          const shell = shellFiles(manifest, OFFLINE_SHELL_MODULES);
          const code = /^assets\/[^/]+\.(?:js|css)$/;
          return {
            manifest: entries.filter((entry) => !code.test(entry.url) || shell.has(entry.url)),
            warnings: [],
          };
        },
      ],
      // The build's own bookkeeping, read by bench/size_budget.mjs, is not part of the app.
      globIgnores: [".vite/**", "**/node_modules/**"],
      // Only Vite's hashed files may be kept without a revision; the catalogs and pictures under
      // public/assets keep their names across versions, so they are revisioned by content.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
      navigateFallback: "index.html",
      navigateFallbackDenylist: NETWORK_ONLY_PATHS,
      // API answers and uploaded pictures get no route and no runtime cache: the worker leaves
      // those requests to the browser, which sends them to the network.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // Only has an effect on the first install (no older worker is waiting on pages): the page
      // that installed it is then served offline from the start, without a reload.
      clientsClaim: true,
      // One script to fetch and revalidate instead of sw.js plus a separate runtime file.
      inlineWorkboxRuntime: true,
      // Push notices: shown and opened by public/push_sw.js, which the browser keeps with sw.js.
      importScripts: ["/push_sw.js"],
      sourcemap: false,
    },
  });
}

export default defineConfig({
  plugins: [react(), moduleSizes(), entryScriptAfterLogo(), serviceWorker(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? "1.0.0"),
  },
  build: {
    outDir: "dist",
    sourcemap: false,
    target: "es2022",
    // bench/size_budget.mjs reads it to tell the launch bundle from the lazily loaded chunks.
    manifest: true,
    // The gzip budgets of bench/size_budget.mjs are the real limit; this raw-size warning is noise.
    chunkSizeWarningLimit: 1000,
  },
  server: {
    proxy: {
      "/frontend/web/index.php": apiTarget,
      "/uploads": apiTarget,
    },
  },
});
