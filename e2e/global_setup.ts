import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the client once per run into a temporary folder and hands its path to the workers
 * through TORVENA_E2E_DIST. A path set beforehand (an existing build) is used as it is.
 */
export default function globalSetup(): () => void {
  pruneOldResults();
  const preset = process.env.TORVENA_E2E_DIST;
  if (preset && existsSync(join(preset, "index.html"))) return () => {};

  const work = mkdtempSync(join(tmpdir(), "torvena-e2e-"));
  const outDir = join(work, "dist");
  const vite = join(root, "node_modules", ".bin", "vite");
  const build = spawnSync(
    vite,
    [
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      // Builds into its own folder, so a build running beside it (npm start, a second run) is harmless.
      "--bypass-lock",
    ],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (build.status !== 0) throw new Error(`client build failed (exit ${build.status})`);
  process.env.TORVENA_E2E_DIST = outDir;
  return () => rmSync(work, { recursive: true, force: true });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Each run keeps its traces in its own folder under test-results/; drop those older than a day. */
function pruneOldResults(): void {
  const results = join(root, "test-results");
  if (!existsSync(results)) return;
  for (const name of readdirSync(results)) {
    const path = join(results, name);
    if (name.startsWith("run-") && Date.now() - statSync(path).mtimeMs > DAY_MS) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}
