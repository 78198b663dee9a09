// Size budget of the client build: the entry (what runs the launch), the greeting chunk (screens,
// theme and holders loaded during the launch wait), each chunk that loads later, the worker's
// precache and the logo. Usage: node bench/size_budget.mjs [dist folder]
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";

/** The entry and its static imports, brotli 11 (as the server sends them): React and the launch. */
export const EAGER_BUDGET_BYTES = 70 * 1024;
/** The greeting chunk with its own static imports, brotli 11: greeting, login, MUI, holders. */
export const GREETING_BUDGET_BYTES = 80 * 1024;
/** The module the entry loads during the launch wait. */
export const GREETING_MODULE = "src/app_root.tsx";
/** Any one chunk loaded on demand (later screens, pickers), gzip. */
export const LAZY_CHUNK_BUDGET_BYTES = 120 * 1024;

/** What the offline worker fetches on install, as sent (precompressed copies where built). */
export const PRECACHE_BUDGET_BYTES = 250 * 1024;
/** The launch logo, the first picture of every start. */
export const LOGO_BUDGET_BYTES = 12 * 1024;
export const LOGO_FILE = "assets/images/logo.png";

const isCode = (file) => file.endsWith(".js") || file.endsWith(".css");

/** Bytes on the wire for a file of the build: its brotli copy when the build made one. */
function sentSize(dist, file) {
  const path = join(dist, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

/** The worker's precache list (read from the generated sw.js) and what it costs to fetch. */
export function measurePrecache(dist) {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const urls = [...worker.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error("sw.js holds no precache list");
  const files = urls.map((url) => ({ file: url, bytes: sentSize(dist, url) }));
  files.sort((a, b) => b.bytes - a.bytes);
  return { files, total: files.reduce((sum, f) => sum + f.bytes, 0) };
}

function gzipSize(dist, file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

function brotliSize(dist, file) {
  const bytes = readFileSync(join(dist, file));
  return brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

const sizesOf = (dist, file) => ({ file, gzip: gzipSize(dist, file), br: brotliSize(dist, file) });
const sum = (files, key) => files.reduce((total, f) => total + f[key], 0);

/** The code files of `roots` and of everything they import statically, with their CSS. */
function closure(manifest, roots, skip = new Set()) {
  const keys = new Set();
  const visit = (key) => {
    if (keys.has(key) || !manifest[key]) return;
    keys.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (isCode(file) && !skip.has(file)) files.add(file);
    }
  }
  return { keys, files };
}
/**
 * Reads the build manifest of `dist` and measures the eager bundle (the entry chunk, its static
 * imports, recursively, and their CSS) and each lazily loaded chunk with its own CSS.
 */
export function measure(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
  const entries = Object.entries(manifest);
  const entryKeys = entries.filter(([, chunk]) => chunk.isEntry).map(([key]) => key);
  if (entryKeys.length === 0) throw new Error("the build manifest names no entry chunk");

  const { keys: eagerKeys, files: eagerFiles } = closure(manifest, entryKeys);
  const eager = [...eagerFiles].sort().map((file) => sizesOf(dist, file));

  if (!manifest[GREETING_MODULE]) throw new Error(`the build manifest has no ${GREETING_MODULE}`);
  const greetingClosure = closure(manifest, [GREETING_MODULE], eagerFiles);
  const greetingFiles = [...greetingClosure.files].sort().map((file) => sizesOf(dist, file));
  const greeting = {
    files: greetingFiles,
    br: sum(greetingFiles, "br"),
    gzip: sum(greetingFiles, "gzip"),
  };

  const lazy = [];
  const seen = new Set([...eagerFiles, ...greetingClosure.files]);
  for (const [key, chunk] of entries) {
    if (eagerKeys.has(key) || greetingClosure.keys.has(key)) continue;
    const files = [chunk.file, ...(chunk.css ?? [])].filter((f) => isCode(f) && !seen.has(f));
    if (files.length === 0) continue;
    for (const f of files) seen.add(f);
    const gzip = files.reduce((sum, f) => sum + gzipSize(dist, f), 0);
    lazy.push({ name: chunk.src ?? chunk.name ?? key, files, gzip });
  }
  lazy.sort((a, b) => b.gzip - a.gzip);

  const eagerTotal = sum(eager, "br");
  const lazyTotal = sum(lazy, "gzip");
  return {
    precache: measurePrecache(dist),
    logo: statSync(join(dist, LOGO_FILE)).size,
    eager,
    eagerTotal,
    greeting,
    lazy,
    lazyTotal,
    total: sum(eager, "gzip") + greeting.gzip + lazyTotal,
    eagerModules: eagerModules(dist, eagerFiles),
  };
}

/** What the eager files are made of, largest first (sizes before minification), when known. */
function eagerModules(dist, eagerFiles) {
  const path = join(dist, ".vite", "modules.json");
  if (!existsSync(path)) return [];
  const chunks = JSON.parse(readFileSync(path, "utf8"));
  const groups = new Map();
  for (const file of eagerFiles) {
    for (const [group, bytes] of Object.entries(chunks[file] ?? {})) {
      groups.set(group, (groups.get(group) ?? 0) + bytes);
    }
  }
  return [...groups].map(([name, raw]) => ({ name, raw })).sort((a, b) => b.raw - a.raw);
}

/** The largest parts of the launch bundle, to show when its budget is broken. */
export function eagerBreakdown(sizes, count = 25) {
  const lines = ["Largest parts of the entry (before minification):"];
  for (const m of sizes.eagerModules.slice(0, count)) {
    lines.push(`  ${kb(m.raw).padStart(9)}  ${m.name}`);
  }
  return lines.join("\n");
}

/** The budget breaches, as sentences; empty when the build is within budget. */
export function breaches(sizes) {
  const problems = [];
  if (sizes.eagerTotal > EAGER_BUDGET_BYTES) {
    problems.push(
      `entry is ${kb(sizes.eagerTotal)} brotli, over its budget of ${kb(EAGER_BUDGET_BYTES)}`,
    );
  }
  if (sizes.greeting.br > GREETING_BUDGET_BYTES) {
    problems.push(
      `greeting chunk is ${kb(sizes.greeting.br)} brotli, over its budget of ${kb(GREETING_BUDGET_BYTES)}`,
    );
  }
  for (const chunk of sizes.lazy) {
    if (chunk.gzip > LAZY_CHUNK_BUDGET_BYTES) {
      problems.push(
        `lazy chunk ${chunk.name} is ${kb(chunk.gzip)} gzip, over its budget of ${kb(LAZY_CHUNK_BUDGET_BYTES)}`,
      );
    }
  }
  if (sizes.precache.total > PRECACHE_BUDGET_BYTES) {
    problems.push(
      `worker precache is ${kb(sizes.precache.total)} as sent, over its budget of ${kb(PRECACHE_BUDGET_BYTES)}`,
    );
  }
  if (sizes.logo > LOGO_BUDGET_BYTES) {
    problems.push(`launch logo is ${kb(sizes.logo)}, over its budget of ${kb(LOGO_BUDGET_BYTES)}`);
  }
  return problems;
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

export function report(sizes) {
  const row = (f) => `    ${kb(f.br).padStart(9)} br ${kb(f.gzip).padStart(9)} gzip  ${f.file}`;
  const lines = ["Client size:", "  entry (the launch, React; loaded at start):"];
  for (const f of sizes.eager) lines.push(row(f));
  lines.push(
    `    ${kb(sizes.eagerTotal).padStart(9)} br  entry total (budget ${kb(EAGER_BUDGET_BYTES)} brotli)`,
  );
  lines.push("  greeting chunk (greeting, login, theme, holders; loaded during the launch wait):");
  for (const f of sizes.greeting.files) lines.push(row(f));
  lines.push(
    `    ${kb(sizes.greeting.br).padStart(9)} br  greeting total (budget ${kb(GREETING_BUDGET_BYTES)} brotli)`,
  );
  lines.push(`  loaded on demand, gzip (budget ${kb(LAZY_CHUNK_BUDGET_BYTES)} each):`);
  for (const c of sizes.lazy) lines.push(`    ${kb(c.gzip).padStart(9)}  ${c.name}`);
  lines.push(`    ${kb(sizes.lazyTotal).padStart(9)}  total`);
  lines.push(`  whole app: ${kb(sizes.total)} gzip`);
  lines.push(`Launch logo: ${kb(sizes.logo)} (budget ${kb(LOGO_BUDGET_BYTES)})`);
  lines.push(
    `Worker precache, as sent (brotli where built): ${sizes.precache.files.length} files, ${kb(sizes.precache.total)} (budget ${kb(PRECACHE_BUDGET_BYTES)})`,
  );
  for (const f of sizes.precache.files.slice(0, 8)) {
    lines.push(`    ${kb(f.bytes).padStart(9)}  ${f.file}`);
  }
  return lines.join("\n");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? "dist");
  const sizes = measure(dist);
  console.log(report(sizes));
  const problems = breaches(sizes);
  for (const p of problems) console.error(`Size budget broken: ${p}`);
  if (problems.length > 0 && sizes.eagerTotal > EAGER_BUDGET_BYTES)
    console.error(eagerBreakdown(sizes));
  process.exit(problems.length > 0 ? 1 : 0);
}
