/*
 * Splits the tests into a happy-dom project for `src` and a forked Node project for `server/src`
 * and `shared`; `extends: true` gives both the root plugin, define and timeouts.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * `__APP_VERSION__` needs a definition here because this config does not load vite.config.ts.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify("0.0.0-test"),
  },
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["src/test_setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/src/**/*.test.ts", "shared/**/*.test.ts"],
          environment: "node",
          pool: "forks",
        },
      },
    ],
  },
});
