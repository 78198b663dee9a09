// `npm start`: build the client when dist/ is missing or older than its sources, then run the server.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

// Fault injection breaks the API on purpose: it belongs to the browser tests, never to the demo.
if (process.env.TORVENA_FAULTS) {
  console.error(
    "npm start refuses to run with TORVENA_FAULTS set: fault injection is for tests only. Unset it and start again.",
  );
  process.exit(1);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const built = join(root, "dist", "index.html");
const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) =>
  newestMtime(join(root, p)),
);
if (!existsSync(built) || statSync(built).mtimeMs < Math.max(...sources)) {
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// Not spawnSync: this process must stay responsive to pass a stop signal on, or a harness that
// stops `npm start` would leave the server running with the port taken. Node runs the server
// itself with the tsx loader (what `npx tsx` does), without npx in between, which does not
// pass SIGTERM on to its child.
const server = spawn(
  process.execPath,
  ["--import", "tsx", join(root, "server", "src", "main.ts"), ...process.argv.slice(2)],
  { cwd: root, stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
