// Load on the reference server with autocannon: three API actions and one static file, one after
// the other against one server, each for a fixed time at a fixed number of connections. Prints
// requests per second and p99 latency of each, and each one's ratio to the static file measured in
// the same run, so the figures compare across machines. Everything stays on the loopback address.
//
//   node bench/server_load.mjs [--duration <s>] [--connections <n>]
//
// The server runs with its default password hashing cost, so "login" shows what scrypt allows.
// Exits non-zero when a request fails or an answer is not the success the route should give.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import autocannon from "autocannon";
import { startServerProcess } from "../scripts/server_process.mjs";

const START_TIMEOUT_MS = 60_000;
const API = "/frontend/web/index.php?r=API/site/";
const DEMO = { id: "123456782", password: "Demo-2026" };
const BUSY = /^The server is busy/;

const { values } = parseArgs({
  options: {
    duration: { type: "string", default: "10" },
    connections: { type: "string", default: "50" },
  },
  strict: true,
});
const DURATION_S = Number(values.duration);
const CONNECTIONS = Number(values.connections);
if (!(DURATION_S > 0) || !Number.isInteger(CONNECTIONS) || CONNECTIONS < 1) {
  console.error(
    "--duration must be a positive number of seconds, --connections a positive integer",
  );
  process.exit(2);
}

/** A multipart body of text fields, as the app sends its forms. */
function multipart(fields) {
  const boundary = "----torvena-bench-boundary";
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join("")}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

function today() {
  const d = new Date();
  const pad = (n) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Starts the server on a free loopback port with a fresh database and a one-file static folder.
 * Request logging is off: at these rates the log lines, not the server, would be measured.
 */
async function startServer(work) {
  const site = join(work, "site");
  mkdirSync(site);
  writeFileSync(
    join(site, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Torvena</title></head><body></body></html>\n',
  );
  return startServerProcess({
    db: join(work, "torvena.sqlite"),
    staticDir: site,
    host: "127.0.0.1",
    env: {
      TORVENA_LOG: "0",
      // One address sends everything here: the per-address login count would refuse nearly all of it.
      TORVENA_LIMIT_LOGINS_PER_ADDRESS: "1000000/1m",
      TORVENA_LIMIT_LOGINS_PER_NUMBER: "1000000/1m",
      // autocannon opens all its connections from 127.0.0.1.
      TORVENA_CONNECTIONS_PER_ADDRESS: "10000",
      // The real hashing cost, whatever the calling shell says.
      TORVENA_SCRYPT_LOG2N: undefined,
      TORVENA_FAULTS: undefined,
    },
    startTimeoutMs: START_TIMEOUT_MS,
  });
}

async function login(url) {
  const form = multipart({ DocumentNO: DEMO.id, PasswordHash: DEMO.password });
  const response = await fetch(`${url}${API}login`, {
    method: "POST",
    headers: { "content-type": form.contentType },
    body: form.body,
  });
  const body = await response.json();
  const token = body?.data?.access_token;
  if (typeof token !== "string") throw new Error(`demo sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

/** The routes under load; `ok` tells a real success from an answer that only has HTTP 200. */
function routes(token) {
  const loginForm = multipart({ DocumentNO: DEMO.id, PasswordHash: DEMO.password });
  const appointmentsForm = multipart({ fromdate: today() });
  const apiSuccess = (body) => JSON.parse(body)?.data?.status === 200;
  return [
    {
      name: "static /index.html",
      path: "/index.html",
      method: "GET",
      ok: (body) => body.includes("<title>Torvena</title>"),
    },
    {
      name: "getorgnization",
      path: `${API}getorgnization`,
      method: "GET",
      ok: apiSuccess,
    },
    {
      name: "getappointmentbydate",
      path: `${API}getappointmentbydate`,
      method: "POST",
      headers: { access_token: token, "content-type": appointmentsForm.contentType },
      body: appointmentsForm.body,
      ok: apiSuccess,
    },
    {
      name: "login",
      path: `${API}login`,
      method: "POST",
      headers: { "content-type": loginForm.contentType },
      body: loginForm.body,
      // A full hash queue answers "busy" at once: that is the answer under this load, not a fault.
      ok: (body) => {
        const answer = JSON.parse(body);
        return typeof answer?.data?.access_token === "string" || BUSY.test(answer?.message ?? "");
      },
    },
  ];
}

/** Untimed load first, so the figures are of a warmed-up server, not of its first compilations. */
const WARM_UP_S = 2;

async function load(url, route, duration = DURATION_S, connections = CONNECTIONS) {
  let wrong = 0;
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [
      {
        method: route.method,
        path: route.path,
        headers: route.headers,
        body: route.body,
        onResponse: (status, body) => {
          try {
            if (status !== 200 || !route.ok(body)) wrong++;
          } catch {
            wrong++;
          }
        },
      },
    ],
  });
  return {
    name: route.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx + wrong,
  };
}

/**
 * The static page is the first request of every launch and needs no database: it must answer at
 * least as many requests per second as the reference read route. Returns the breach, if any.
 */
function staticPageBudget(rows) {
  const page = rows.find((r) => r.name === "static /index.html");
  const reference = rows.find((r) => r.name === "getorgnization");
  if (!page || !reference) return undefined;
  const verdict = page.rps >= reference.rps ? "met" : "BROKEN";
  console.log(
    `Static page vs reference read route: ${page.rps.toFixed(0)} vs ${reference.rps.toFixed(0)} req/s (budget: at least equal, ${verdict})`,
  );
  return verdict === "met"
    ? undefined
    : "the static page answers fewer requests than getorgnization";
}

function table(rows) {
  const staticRow = rows[0];
  const lines = [
    `Server load: ${CONNECTIONS} connections, ${DURATION_S} s per route, loopback only`,
    "route                      req/s     p99 ms   req/s vs static   p99 vs static   failed",
  ];
  for (const r of rows) {
    lines.push(
      [
        r.name.padEnd(24),
        r.rps.toFixed(0).padStart(8),
        r.p99.toFixed(0).padStart(10),
        (r.rps / staticRow.rps).toFixed(3).padStart(17),
        (r.p99 / Math.max(staticRow.p99, 1)).toFixed(1).padStart(15),
        String(r.failed).padStart(8),
      ].join(" "),
    );
  }
  return lines.join("\n");
}

// ---- Login flood ----------------------------------------------------------------------------
// The static page and a reference read while 32 logins run at once, beside the same without
// them: each login is a 128 MiB scrypt on Node's thread pool, which the static files share. The
// hash queue keeps a few of them running and answers the rest "busy" at once, so the pages stay
// fast. The flood comes from one address with the per-address login count lifted (see
// startServer): what is measured is the queue, not the limiter that would refuse most of it.

const FLOOD_LOGINS = 32;
const PROBE_CONNECTIONS = 4;
/** Under the flood the page's p99 may be this many times its quiet p99, at least FLOOR_MS. */
const FLOOD_P99_FACTOR = 10;
const FLOOD_P99_FLOOR_MS = 250;

/** Logins from FLOOD_LOGINS connections for `duration` seconds; counts sessions and "busy". */
async function flood(url, route, duration) {
  const seen = { signedIn: 0, busy: 0, other: 0 };
  const result = await autocannon({
    url,
    connections: FLOOD_LOGINS,
    duration,
    requests: [
      {
        method: route.method,
        path: route.path,
        headers: route.headers,
        body: route.body,
        onResponse: (_status, body) => {
          try {
            const answer = JSON.parse(body);
            if (typeof answer?.data?.access_token === "string") seen.signedIn++;
            else if (BUSY.test(answer?.message ?? "")) seen.busy++;
            else seen.other++;
          } catch {
            seen.other++;
          }
        },
      },
    ],
  });
  return { ...seen, errors: result.errors + result.timeouts };
}

/** Prints the quiet and flooded figures; returns the breaches of the flood budget. */
async function loginFlood(url, token) {
  const all = routes(token);
  const login = all.find((r) => r.name === "login");
  const probes = all.filter((r) => r.name === "static /index.html" || r.name === "getorgnization");
  const lines = [
    `Login flood: ${FLOOD_LOGINS} logins at once, ${PROBE_CONNECTIONS} probe connections, ${DURATION_S} s each`,
    "route                      quiet p50   quiet p99   flood p50   flood p99 ms   logins served/busy",
  ];
  const breaches = [];
  for (const route of probes) {
    process.stdout.write(`measuring ${route.name}, quiet then under the login flood ...\n`);
    const quiet = await load(url, route, DURATION_S, PROBE_CONNECTIONS);
    const [logins, busy] = await Promise.all([
      flood(url, login, DURATION_S + 1),
      load(url, route, DURATION_S, PROBE_CONNECTIONS),
    ]);
    lines.push(
      [
        route.name.padEnd(24),
        quiet.p50.toFixed(1).padStart(10),
        quiet.p99.toFixed(1).padStart(11),
        busy.p50.toFixed(1).padStart(11),
        busy.p99.toFixed(1).padStart(14),
        `${logins.signedIn}/${logins.busy}`.padStart(20),
      ].join(" "),
    );
    const allowed = Math.max(FLOOD_P99_FLOOR_MS, quiet.p99 * FLOOD_P99_FACTOR);
    if (busy.p99 > allowed) {
      breaches.push(`${route.name} p99 ${busy.p99} ms under the login flood (at most ${allowed})`);
    }
    if (quiet.failed + busy.failed > 0) {
      breaches.push(`${route.name}: ${quiet.failed + busy.failed} probe requests failed`);
    }
    if (logins.other + logins.errors > 0) {
      breaches.push(
        `login flood: ${logins.other + logins.errors} answers neither a session nor busy`,
      );
    }
  }
  console.log(lines.join("\n"));
  return breaches;
}

const work = mkdtempSync(join(tmpdir(), "torvena-load-"));
let server;
let failed = false;
const interrupt = async () => {
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
  process.exit(130);
};
process.once("SIGINT", interrupt);
process.once("SIGTERM", interrupt);
try {
  server = await startServer(work);
  const token = await login(server.url);
  const rows = [];
  const all = routes(token);
  // Login is left out of the warm-up: its cost is the hashing, which has nothing to warm.
  for (const route of all.filter((r) => r.name !== "login")) {
    await load(server.url, route, WARM_UP_S);
  }
  for (const route of all) {
    process.stdout.write(`measuring ${route.name} for ${DURATION_S} s ...\n`);
    rows.push(await load(server.url, route));
  }
  console.log(table(rows));
  const staticBreach = staticPageBudget(rows);
  if (staticBreach) {
    console.error(`Server load budget broken: ${staticBreach}`);
    failed = true;
  }
  for (const r of rows) {
    if (r.failed > 0) {
      console.error(`${r.name}: ${r.failed} of ${r.total} requests failed or answered wrongly`);
      failed = true;
    }
  }
  for (const breach of await loginFlood(server.url, token)) {
    console.error(`Login flood budget broken: ${breach}`);
    failed = true;
  }
} catch (error) {
  console.error(`Server load failed: ${error instanceof Error ? error.message : error}`);
  failed = true;
} finally {
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
