import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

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

export default defineConfig({
  plugins: [react(), moduleSizes()],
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
