// Runs the clinic server: `npx tsx server/src/main.ts [--port N] [--db PATH] [--static DIR] [--upstream URL]`.
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildServer } from "./app.js";
import { FAULT_CONTROL_PATH, FAULT_KEY_HEADER } from "./faults.js";
import { DEFAULT_DEMO_PASSWORD } from "./settings.js";

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    db: { type: "string" },
    static: { type: "string" },
    upstream: { type: "string" },
    host: { type: "string" },
  },
  strict: true,
});

const env = process.env;
const port = Number(values.port ?? env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? env.PORT}`);
  process.exit(2);
}
const log2n = Number(env.TORVENA_SCRYPT_LOG2N ?? 17);
const dbPath = values.db ?? env.TORVENA_DB ?? "./data/torvena.db";

/** A count per 15 minutes from the environment, or the server's default when unset. */
function perQuarterHour(name: string): { max: number; windowMs: number } | undefined {
  const max = Number(env[name]);
  return env[name] && Number.isInteger(max) && max > 0 ? { max, windowMs: 15 * 60_000 } : undefined;
}

// Fault injection is for browser tests only; the key is made per process and printed for the
// test that started it.
const faultsSetting = env.TORVENA_FAULTS ?? "";
if (faultsSetting !== "" && faultsSetting !== "0" && faultsSetting !== "1") {
  console.error(
    `TORVENA_FAULTS must be 1 (tests only) or unset, not ${JSON.stringify(faultsSetting)}`,
  );
  process.exit(2);
}
const faultKey = faultsSetting === "1" ? randomBytes(24).toString("hex") : undefined;

const app = await buildServer({
  dbPath: dbPath === ":memory:" ? dbPath : resolve(dbPath),
  staticDir: resolve(values.static ?? env.TORVENA_STATIC ?? "./dist"),
  upstream: values.upstream ?? env.TORVENA_UPSTREAM,
  demoPassword: env.TORVENA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  scryptLog2N: Number.isInteger(log2n) ? log2n : 17,
  trustProxy: env.TORVENA_TRUST_PROXY === "1",
  loginLimitPerNumber: perQuarterHour("TORVENA_LOGIN_LIMIT"),
  codeSendLimit: perQuarterHour("TORVENA_CODE_LIMIT"),
  logger: env.TORVENA_LOG !== "0",
  faults: faultKey ? { key: faultKey } : undefined,
});

await app.listen({ port, host: values.host ?? env.TORVENA_HOST ?? "0.0.0.0" });
const address = app.server.address();
const realPort = typeof address === "object" && address ? address.port : port;
if (faultKey) {
  process.stdout.write(
    `FAULT INJECTION ON (tests only): ${FAULT_CONTROL_PATH} with header ${FAULT_KEY_HEADER}: ${faultKey}\n`,
  );
}
process.stdout.write(`Torvena server listening on http://127.0.0.1:${realPort}\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
