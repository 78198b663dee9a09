// Runs the clinic server: `npx tsx server/src/main.ts [--port N] [--db PATH] [--static DIR] [--upstream URL]`.
import { buildServer } from "./app.js";
import { directoryGaps } from "./directory/gaps.js";
import { FAULT_CONTROL_PATH, FAULT_KEY_HEADER } from "./faults.js";
import { reachableOrigin } from "./listen_address.js";
import { SettingsError, type StartSettings, startSettings } from "./settings.js";

let start: StartSettings;
try {
  start = startSettings(process.argv.slice(2), process.env);
} catch (err) {
  // A SettingsError is reported as its bare message with exit code 2; anything else is rethrown,
  // so its stack stays visible.
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(2);
}

const app = await buildServer(start.server).catch((err: unknown) => {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(2);
});

await app.listen({ port: start.port, host: start.host });
const address = app.server.address();
/**
 * The bound port is read back because asking for port 0 lets the system pick one; address() can
 * also be a string or null, and then the requested port stands.
 */
const realPort = typeof address === "object" && address ? address.port : start.port;
const dbPath = start.server.dbPath;
/**
 * Without services there is no directory here to check, so it counts as having no gaps.
 */
const gaps = app.services ? directoryGaps(app.services.db) : { empty: false, missing: [] };
if (gaps.missing.length > 0) {
  const what = gaps.empty ? "is empty" : `has no ${gaps.missing.join(", ")}`;
  process.stdout.write(
    `The clinic directory ${what}: patients cannot sign up or book until a directory is imported. Import one (the demo's is server/directory/demo.json) with:\n  npm run clinic -- import <file> --db ${dbPath}\n`,
  );
}
const faultKey = start.server.faults?.key;
if (faultKey) {
  process.stdout.write(
    `FAULT INJECTION ON (tests only): ${FAULT_CONTROL_PATH} with header ${FAULT_KEY_HEADER}: ${faultKey}\n`,
  );
}
process.stdout.write(`Torvena server listening on ${reachableOrigin(start.host, realPort)}\n`);

// Closing also runs the onClose hooks, which stop the push timer and sender. Since each handler
// fires once, repeating the same signal during a slow close ends the process at once.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
