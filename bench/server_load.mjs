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
async function startServer(work, extraEnv = {}) {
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
      // The login flood names an address per request; the other routes come from the loopback.
      TORVENA_TRUST_PROXY: "127.0.0.1",
      // The real hashing cost, whatever the calling shell says.
      TORVENA_SCRYPT_LOG2N: undefined,
      TORVENA_FAULTS: undefined,
      ...extraEnv,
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
// fast. Each flood login names an address of its own, with the per-address login count lifted
// (see startServer): what is measured is the queue, not the limiter that would refuse most of it.

const FLOOD_LOGINS = 32;
const PROBE_CONNECTIONS = 4;
/** Under the flood the page's p99 may be this many times its quiet p99, at least FLOOR_MS. */
const FLOOD_P99_FACTOR = 10;
const FLOOD_P99_FLOOR_MS = 250;

/**
 * Logins from FLOOD_LOGINS connections for `duration` seconds; counts sessions and "busy". Each
 * login says it comes from its own address (the loopback is a trusted proxy here): the checks of
 * one address are taken one at a time, which would leave the queue idle.
 */
async function flood(url, route, duration) {
  const seen = { signedIn: 0, busy: 0, other: 0 };
  let sent = 0;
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
        setupRequest: (request) => {
          sent += 1;
          const from = `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
          return { ...request, headers: { ...request.headers, "x-forwarded-for": from } };
        },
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

// ---- Flood within the limits -----------------------------------------------------------------
// A server with its real limits behind a trusted proxy, so each request can say which address
// it comes from. FLOOD_ADDRESSES addresses each send a wrong password for a fresh number every
// 6 s, within the 10 logins a minute an address may send, keeping the hash queue busy. Meanwhile
// the real patient, on a phone that signed in before, signs in PATIENT_SIGN_INS times: at least
// PATIENT_SUCCESS_MIN of them must succeed, with the p99 under PATIENT_P99_MS. Then the time of a
// refusal with a long password for a registered and an unknown number, which must not differ by
// more than TIMING_GAP.

const FLOOD_ADDRESSES = 64;
const FLOOD_EVERY_MS = 6000;
const PATIENT_SIGN_INS = 10;
const PATIENT_SUCCESS_MIN = 9;
const PATIENT_P99_MS = 1000;
const TIMING_TRIES = 15;
const TIMING_GAP = 0.1;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function timedLogin(url, { from, documentNo, password, cookie }) {
  const form = multipart({ DocumentNO: documentNo, PasswordHash: password });
  const began = performance.now();
  const response = await fetch(`${url}${API}login`, {
    method: "POST",
    headers: {
      "content-type": form.contentType,
      "x-forwarded-for": from,
      ...(cookie ? { cookie } : {}),
    },
    body: form.body,
  });
  const body = await response.json();
  const ms = performance.now() - began;
  const device = (response.headers.get("set-cookie") ?? "").split(";")[0];
  return { body, ms, device, signedIn: typeof body?.data?.access_token === "string" };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function floodWithinLimits(work) {
  const dir = join(work, "limits");
  mkdirSync(dir);
  const limited = await startServer(dir, {
    TORVENA_TRUST_PROXY: "127.0.0.1",
    TORVENA_LIMIT_LOGINS_PER_ADDRESS: undefined,
    TORVENA_LIMIT_LOGINS_PER_NUMBER: undefined,
  });
  const breaches = [];
  try {
    const url = limited.url;
    const phone = await timedLogin(url, {
      from: "203.0.113.7",
      documentNo: DEMO.id,
      password: DEMO.password,
    });
    if (!phone.device) throw new Error("the first sign-in set no device cookie");
    const seen = { refused: 0, busy: 0, other: 0 };
    let stop = false;
    let n = 0;
    const attackers = Array.from({ length: FLOOD_ADDRESSES }, async (_, a) => {
      await sleep((a / FLOOD_ADDRESSES) * FLOOD_EVERY_MS);
      while (!stop) {
        const began = Date.now();
        n += 1;
        const documentNo = String(100_000_000 + n);
        try {
          const { body } = await timedLogin(url, {
            from: `198.18.${a >> 8}.${a & 255}`,
            documentNo,
            password: `guess-${n}`,
          });
          if (BUSY.test(body?.message ?? "")) seen.busy++;
          else if (body?.errors?.PasswordHash) seen.refused++;
          else seen.other++;
        } catch {
          seen.other++;
        }
        await sleep(Math.max(0, FLOOD_EVERY_MS - (Date.now() - began)));
      }
    });
    // Let the flood fill the queue before the patient arrives.
    await sleep(FLOOD_EVERY_MS);
    const tries = [];
    for (let i = 0; i < PATIENT_SIGN_INS; i++) {
      tries.push(
        await timedLogin(url, {
          from: "192.0.2.44",
          documentNo: DEMO.id,
          password: DEMO.password,
          cookie: phone.device,
        }),
      );
      await sleep(1500);
    }
    stop = true;
    await Promise.all(attackers);

    const ok = tries.filter((t) => t.signedIn).length;
    const p99 = percentile(
      tries.map((t) => t.ms),
      99,
    );
    console.log(
      `Flood within limits: ${FLOOD_ADDRESSES} addresses, a wrong password every ${FLOOD_EVERY_MS / 1000} s each`,
    );
    console.log(
      `  flood answers: ${seen.refused} checked and refused, ${seen.busy} busy, ${seen.other} other`,
    );
    console.log(
      `  the patient's own phone: ${ok} of ${PATIENT_SIGN_INS} signed in, p99 ${p99.toFixed(0)} ms (budget: at least ${PATIENT_SUCCESS_MIN}, p99 under ${PATIENT_P99_MS} ms)`,
    );
    if (ok < PATIENT_SUCCESS_MIN) {
      breaches.push(`the patient signed in ${ok} of ${PATIENT_SIGN_INS} times during the flood`);
    }
    if (p99 >= PATIENT_P99_MS) breaches.push(`the patient's sign-in p99 was ${p99.toFixed(0)} ms`);
    if (seen.other > 0)
      breaches.push(`${seen.other} flood answers were neither a refusal nor busy`);

    // Each try from its own address, so no per-address wait turns a check into a quick refusal.
    // 20 characters: a real check against a dummy one; 300: past the longest password taken.
    for (const length of [20, 300]) {
      const password = "p".repeat(length);
      const times = { registered: [], unknown: [] };
      for (let i = 0; i < TIMING_TRIES; i++) {
        for (const kind of ["registered", "unknown"]) {
          const t = await timedLogin(url, {
            from: `198.19.${length}.${i * 2 + (kind === "registered" ? 1 : 2)}`,
            documentNo: kind === "registered" ? DEMO.id : "111111118",
            password,
          });
          times[kind].push(t.ms);
        }
      }
      // The lower quartile: other work on a shared machine only ever adds time to a try.
      const registered = percentile(times.registered, 25);
      const unknown = percentile(times.unknown, 25);
      const gap = Math.abs(registered - unknown) / Math.max(registered, unknown);
      console.log(
        `  refusal with a ${length}-character password, lower quartile: registered ${registered.toFixed(0)} ms, unknown ${unknown.toFixed(0)} ms, gap ${(gap * 100).toFixed(1)} % (budget: at most ${TIMING_GAP * 100} %)`,
      );
      if (gap > TIMING_GAP) {
        breaches.push(
          `with ${length} characters registered and unknown numbers differ by ${(gap * 100).toFixed(1)} % in time`,
        );
      }
    }
  } finally {
    await limited.stop();
  }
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
  await server.stop();
  server = undefined;
  for (const breach of await floodWithinLimits(work)) {
    console.error(`Flood within limits budget broken: ${breach}`);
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
