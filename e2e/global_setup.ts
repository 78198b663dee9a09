import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the client once per run into a temporary folder and hands its path to the workers
 * through TORVENA_E2E_DIST. A path set beforehand (an existing build) is used as it is.
 */
export default function globalSetup(): () => void {
  const preset = process.env.TORVENA_E2E_DIST;
  if (preset && existsSync(join(preset, "index.html"))) return () => {};

  const work = mkdtempSync(join(tmpdir(), "torvena-e2e-"));
  const outDir = join(work, "dist");
  const vite = join(root, "node_modules", ".bin", "vite");
  const build = spawnSync(
    vite,
    ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (build.status !== 0) throw new Error(`client build failed (exit ${build.status})`);
  process.env.TORVENA_E2E_DIST = outDir;
  return () => rmSync(work, { recursive: true, force: true });
}
