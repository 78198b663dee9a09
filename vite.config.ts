import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const apiTarget = process.env.TORVENA_API ?? "http://localhost:8080";

export default defineConfig({
  plugins: [react()],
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
