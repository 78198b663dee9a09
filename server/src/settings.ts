import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import {
  type CodeSender,
  commandCodeSender,
  commandProblem,
  webhookCodeSender,
} from "./code_sender.js";
import { type PushSettings, pushEnvSettings, resolvePushSettings } from "./push/config.js";
import type { QueueLimits } from "./security/hash_queue.js";
import { DEFAULT_LIMITS, type Limits } from "./security/limits.js";
import { proxyMatcher } from "./security/proxy_trust.js";
import type { RateLimit } from "./security/rate_limit.js";
import type { BookingBounds } from "./services/appointments.js";

/** Test only: lets a browser test make actions fail (faults.ts). */
export interface FaultOptions {
  /** The only key the control route answers to. */
  key: string;
}

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** The built client served at "/"; nothing is served when absent or missing. */
  staticDir?: string;
  /** Where uploaded pictures live; defaults to "uploads" beside the database file. */
  uploadsDir?: string;
  /** Forward the API to this clinic server instead of answering it here. */
  upstream?: string;
  /** Address the patients reach this server by, for picture addresses; else they are paths. */
  publicUrl?: string;
  demoPassword?: string;
  /** Seed demo data into an empty database (default true). */
  seedDemo?: boolean;
  /** scrypt cost as log2 N; production 17, tests lower it. */
  scryptLog2N?: number;
  codeSender?: CodeSender;
  /** Clock, for tests. */
  now?: () => Date;
  /** Request log on stdout (true), off (false), or into the given stream. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /**
   * Addresses or ranges of the reverse proxies in front ("10.0.0.5", "10.0.0.0/8", "loopback"):
   * X-Forwarded-* is read only from a connection that comes from one of them.
   */
  trustProxy?: readonly string[];
  /** Send Strict-Transport-Security: for a server reached over HTTPS only. */
  hsts?: boolean;
  /** Time-outs for slow and idle clients; each one left out keeps its default. */
  timeouts?: Partial<Timeouts>;
  /** Open connections one address may hold (trusted proxies are not counted). */
  connectionsPerAddress?: number;
  sessionTtlMs?: number;
  /** A session unused this long ends. */
  sessionIdleMs?: number;
  /** Sessions a patient keeps at once; a new sign-in ends the oldest. */
  sessionsPerPatient?: number;
  codeTtlMs?: number;
  codeMaxAttempts?: number;
  resetTokenTtlMs?: number;
  /** Per-address, per-number and per-patient limits; each one left out keeps its default. */
  limits?: Partial<Limits>;
  /** Password hashes at once and waiting; more are refused as busy. */
  hashing?: Partial<QueueLimits>;
  bookingHorizonDays?: number;
  /** Open bookings made in the app per patient: at one clinic and in all. */
  bookingBounds?: Partial<BookingBounds>;
  /** Closer to a visit's start than this, the app cannot cancel or move it (default 120). */
  visitChangeCutoffMinutes?: number;
  maxPictureBytes?: number;
  /** Keys each request limiter keeps; past it new keys are refused rather than old locks dropped. */
  limiterMaxKeys?: number;
  /** An account whose phone was never confirmed frees its identity number after this. */
  unconfirmedTtlMs?: number;
  /** Confirmed accounts one mobile number may hold. */
  accountsPerMobile?: number;
  /** Answer bytes a connection may leave unread before it is cut. */
  maxPendingOutputBytes?: number;
  /** Share of requests written to the request log, one line each (1: every request). */
  logSample?: number;
  /** Push notices: app id, VAPID keys, reminder hours, the clinic's send key. */
  push?: Partial<PushSettings>;
  /** Test only: lets a browser test make actions fail (faults.ts). Never set in a real start. */
  faults?: FaultOptions;
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** A kept-alive connection with no new request is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
};

export interface Settings {
  dbPath: string;
  staticDir: string | undefined;
  uploadsDir: string | undefined;
  upstream: string | undefined;
  /** "https://clinic.example" without a final slash, or "" for addresses that are paths. */
  publicUrl: string;
  demoPassword: string;
  seedDemo: boolean;
  scryptLog2N: number;
  now: () => Date;
  sessionTtlMs: number;
  sessionIdleMs: number;
  sessionsPerPatient: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  resetTokenTtlMs: number;
  trustProxy: readonly string[];
  hsts: boolean;
  timeouts: Timeouts;
  connectionsPerAddress: number;
  limits: Limits;
  hashing: QueueLimits;
  bookingHorizonDays: number;
  bookingBounds: BookingBounds;
  visitChangeCutoffMinutes: number;
  maxPictureBytes: number;
  limiterMaxKeys: number;
  unconfirmedTtlMs: number;
  accountsPerMobile: number;
  maxPendingOutputBytes: number;
  logSample: number;
  push: PushSettings;
}

const MINUTE = 60_000;
const LIMIT_WINDOW_MS = 15 * MINUTE;

const DEFAULT_DEMO_PASSWORD = "Demo-2026";

export function resolveSettings(o: ServerOptions): Settings {
  return {
    dbPath: o.dbPath,
    staticDir: o.staticDir,
    uploadsDir: o.uploadsDir,
    upstream: o.upstream,
    publicUrl: (o.publicUrl ?? "").replace(/\/+$/, ""),
    demoPassword: o.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    seedDemo: o.seedDemo ?? true,
    scryptLog2N: o.scryptLog2N ?? 17,
    now: o.now ?? (() => new Date()),
    sessionTtlMs: o.sessionTtlMs ?? 30 * 24 * 60 * MINUTE,
    sessionIdleMs: o.sessionIdleMs ?? 7 * 24 * 60 * MINUTE,
    sessionsPerPatient: o.sessionsPerPatient ?? 5,
    codeTtlMs: o.codeTtlMs ?? 10 * MINUTE,
    codeMaxAttempts: o.codeMaxAttempts ?? 5,
    resetTokenTtlMs: o.resetTokenTtlMs ?? 15 * MINUTE,
    trustProxy: o.trustProxy ?? [],
    hsts: o.hsts ?? false,
    timeouts: {
      requestMs: o.timeouts?.requestMs ?? DEFAULT_TIMEOUTS.requestMs,
      headersMs: o.timeouts?.headersMs ?? DEFAULT_TIMEOUTS.headersMs,
      keepAliveMs: o.timeouts?.keepAliveMs ?? DEFAULT_TIMEOUTS.keepAliveMs,
      idleMs: o.timeouts?.idleMs ?? DEFAULT_TIMEOUTS.idleMs,
    },
    connectionsPerAddress: o.connectionsPerAddress ?? 32,
    limits: { ...DEFAULT_LIMITS, ...o.limits },
    hashing: { running: o.hashing?.running ?? 2, waiting: o.hashing?.waiting ?? 16 },
    bookingHorizonDays: o.bookingHorizonDays ?? 90,
    bookingBounds: {
      perClinic: o.bookingBounds?.perClinic ?? 3,
      inAll: o.bookingBounds?.inAll ?? 10,
    },
    visitChangeCutoffMinutes: o.visitChangeCutoffMinutes ?? 120,
    maxPictureBytes: o.maxPictureBytes ?? 5 * 1024 * 1024,
    limiterMaxKeys: o.limiterMaxKeys ?? 100_000,
    unconfirmedTtlMs: o.unconfirmedTtlMs ?? 24 * 60 * MINUTE,
    accountsPerMobile: o.accountsPerMobile ?? 1,
    maxPendingOutputBytes: o.maxPendingOutputBytes ?? 4 * 1024 * 1024,
    logSample: o.logSample ?? 1,
    push: resolvePushSettings(o.push),
  };
}

/** Where `main.ts` listens and what it builds, read from its flags and environment. */
export interface StartSettings {
  port: number;
  host: string;
  server: ServerOptions;
}

/** A flag or variable whose value the server cannot start with. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingsError";
  }
}

type Environment = Readonly<Record<string, string | undefined>>;

// Every setting follows one policy: unset (or empty) keeps the server's default, a value it can
// read is used, and any other value stops the start with the reason, never silently ignored.

/** A whole number from `min` to `max`, or undefined when unset. */
function wholeSetting(
  env: Environment,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`,
    );
  }
  return n;
}

/** On (1) or off (0); unset keeps `fallback`. */
function switchSetting(env: Environment, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (value !== "0" && value !== "1") {
    throw new SettingsError(`${name} must be 1 (on) or 0 (off), not ${JSON.stringify(value)}`);
  }
  return value === "1";
}

/** A count per 15 minutes from the environment, or undefined (the server's default). */
function limitSetting(env: Environment, name: string): RateLimit | undefined {
  const max = countSetting(env, name);
  return max === undefined ? undefined : { max, windowMs: LIMIT_WINDOW_MS };
}

/** A whole number of at least 1, or undefined when unset; anything else stops the start. */
function countSetting(env: Environment, name: string): number | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) {
    throw new SettingsError(
      `${name} must be a whole number of at least 1, not ${JSON.stringify(value)}`,
    );
  }
  return n;
}

/** An http(s) address without query or fragment, such as https://clinic.example. */
function publicUrlSetting(env: Environment): string | undefined {
  const value = env.TORVENA_PUBLIC_URL?.trim();
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new SettingsError(
      `TORVENA_PUBLIC_URL must be the address patients reach the server by, such as https://clinic.example, not ${JSON.stringify(value)}`,
    );
  }
  return url.href;
}

/**
 * The proxies' addresses or ranges, separated by commas or spaces. "1" once meant "trust any
 * sender", which let every client choose its own address for the per-address limits.
 */
function trustProxySetting(env: Environment): string[] | undefined {
  const value = env.TORVENA_TRUST_PROXY?.trim();
  if (!value || value === "0") return undefined;
  const entries = value.split(/[\s,]+/).filter(Boolean);
  try {
    proxyMatcher(entries);
  } catch (err) {
    throw new SettingsError(
      `TORVENA_TRUST_PROXY takes the reverse proxy's addresses or ranges, such as 127.0.0.1, 10.0.0.0/8 or loopback (${(err as Error).message})`,
    );
  }
  return entries;
}

function demoSetting(env: Environment): boolean {
  const value = env.TORVENA_DEMO?.trim() ?? "";
  if (value !== "" && value !== "0" && value !== "1") {
    throw new SettingsError(
      `TORVENA_DEMO must be 0 (no demo data) or 1, not ${JSON.stringify(value)}`,
    );
  }
  return value !== "0";
}

/**
 * The clinic's code sender: a program (TORVENA_CODE_COMMAND) or an address (TORVENA_CODE_WEBHOOK).
 * Without either the demo prints codes to its log; a real start refuses, since patients could
 * never receive a code.
 */
function codeSenderSetting(env: Environment, logSenderAllowed: boolean): CodeSender | undefined {
  const command = env.TORVENA_CODE_COMMAND?.trim();
  const webhook = env.TORVENA_CODE_WEBHOOK?.trim();
  if (command && webhook) {
    throw new SettingsError("Set TORVENA_CODE_COMMAND or TORVENA_CODE_WEBHOOK, not both.");
  }
  if (command) {
    const problem = commandProblem(command, env);
    if (problem) throw new SettingsError(`TORVENA_CODE_COMMAND cannot run: ${problem}.`);
    return commandCodeSender(command);
  }
  if (webhook) {
    let url: URL | undefined;
    try {
      url = new URL(webhook);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol)) {
      throw new SettingsError(
        `TORVENA_CODE_WEBHOOK must be an http(s) address, not ${JSON.stringify(webhook)}`,
      );
    }
    return webhookCodeSender(url.href, env.TORVENA_CODE_WEBHOOK_SECRET);
  }
  if (logSenderAllowed) return undefined;
  throw new SettingsError(NO_CODE_SENDER);
}

export const NO_CODE_SENDER =
  "Without the demo (TORVENA_DEMO=0 or --no-demo) the server needs a code sender: set " +
  "TORVENA_CODE_COMMAND to a program that reads the identity number, phone, e-mail and code as " +
  "JSON on its input, or TORVENA_CODE_WEBHOOK to an address that receives them as a JSON POST " +
  "(see the README). The demo's log sender only prints codes.";

const HOUR = 60 * MINUTE;

function times(n: number | undefined, unit: number): number | undefined {
  return n === undefined ? undefined : n * unit;
}

const WINDOW_UNITS: Record<string, number> = {
  s: 1000,
  m: MINUTE,
  h: 60 * MINUTE,
  d: 1440 * MINUTE,
};

/** "loginsPerAddress" is set by TORVENA_LIMIT_LOGINS_PER_ADDRESS. */
export function limitVariable(name: keyof Limits): string {
  return `TORVENA_LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/**
 * Every limit from its variable: "<count>" keeps the default window, "<count>/<n><s|m|h|d>" sets
 * both ("10/1m", "5/1h"). The older TORVENA_LOGIN_LIMIT and TORVENA_CODE_LIMIT (per 15 minutes)
 * still set the wrong-password and code-send limits per number.
 */
function limitSettings(env: Environment): Partial<Limits> {
  const out: Partial<Limits> = {};
  const legacyLogin = limitSetting(env, "TORVENA_LOGIN_LIMIT");
  if (legacyLogin) out.loginFailuresPerNumberAndAddress = legacyLogin;
  const legacyCode = limitSetting(env, "TORVENA_CODE_LIMIT");
  if (legacyCode) out.codeSendsPerNumber = legacyCode;
  for (const name of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const variable = limitVariable(name);
    const value = env[variable]?.trim();
    if (!value) continue;
    const match = /^(\d+)(?:\/(\d+)([smhd]))?$/.exec(value);
    const max = Number(match?.[1]);
    if (!match || max < 1) {
      throw new SettingsError(
        `${variable} must be a count, or a count per time such as 10/1m or 5/1h, not ${JSON.stringify(value)}`,
      );
    }
    const windowMs = match[2]
      ? Number(match[2]) * WINDOW_UNITS[match[3]]
      : DEFAULT_LIMITS[name].windowMs;
    out[name] = { max, windowMs };
  }
  return out;
}

/** TORVENA_LOG_SAMPLE: the share of requests logged, from 0 (none) to 1 (all). */
function logSampleSetting(env: Environment): number | undefined {
  const value = env.TORVENA_LOG_SAMPLE?.trim();
  if (!value) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1) {
    throw new SettingsError(
      `TORVENA_LOG_SAMPLE must be a share from 0 to 1, such as 0.1, not ${JSON.stringify(value)}`,
    );
  }
  return n;
}

/**
 * Fault injection is for browser tests only: TORVENA_FAULTS=1 makes a key for this process, which
 * `main.ts` prints for the test that started it.
 */
function faultSetting(env: Environment): FaultOptions | undefined {
  const value = env.TORVENA_FAULTS ?? "";
  if (value !== "" && value !== "0" && value !== "1") {
    throw new SettingsError(
      `TORVENA_FAULTS must be 1 (tests only) or unset, not ${JSON.stringify(value)}`,
    );
  }
  return value === "1" ? { key: randomBytes(24).toString("hex") } : undefined;
}

/** The push settings of the environment, checked now so a wrong one stops the start plainly. */
function pushSettingsOf(env: Environment): Partial<PushSettings> {
  try {
    const push = pushEnvSettings(env);
    resolvePushSettings(push);
    return push;
  } catch (err) {
    throw new SettingsError((err as Error).message);
  }
}

/** Reads `main.ts`'s flags (they win) and environment; unset values keep the server's defaults. */
export function startSettings(args: readonly string[], env: Environment): StartSettings {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: "string" },
      db: { type: "string" },
      static: { type: "string" },
      upstream: { type: "string" },
      host: { type: "string" },
      "no-demo": { type: "boolean" },
    },
    strict: true,
  });
  const demo = demoSetting(env) && values["no-demo"] !== true;
  const port = Number(values.port ?? env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`Invalid port: ${values.port ?? env.PORT}`);
  }
  const dbPath = values.db ?? env.TORVENA_DB ?? "./data/torvena.db";
  return {
    port,
    host: values.host ?? env.TORVENA_HOST ?? "0.0.0.0",
    server: {
      dbPath: dbPath === ":memory:" ? dbPath : resolve(dbPath),
      staticDir: resolve(values.static ?? env.TORVENA_STATIC ?? "./dist"),
      upstream: values.upstream ?? env.TORVENA_UPSTREAM,
      demoPassword: env.TORVENA_DEMO_PASSWORD,
      seedDemo: demo,
      // Forwarding to a clinic server sends no codes of its own.
      codeSender: codeSenderSetting(env, demo || Boolean(values.upstream ?? env.TORVENA_UPSTREAM)),
      // Below 2^10 a hash is too cheap to guess against; above 2^20 one sign-in takes seconds.
      scryptLog2N: wholeSetting(env, "TORVENA_SCRYPT_LOG2N", 10, 20),
      trustProxy: trustProxySetting(env),
      hsts: switchSetting(env, "TORVENA_HSTS", false),
      timeouts: {
        requestMs: times(countSetting(env, "TORVENA_REQUEST_TIMEOUT_S"), 1000),
        headersMs: times(countSetting(env, "TORVENA_HEADERS_TIMEOUT_S"), 1000),
        keepAliveMs: times(countSetting(env, "TORVENA_KEEP_ALIVE_S"), 1000),
        idleMs: times(countSetting(env, "TORVENA_IDLE_TIMEOUT_S"), 1000),
      },
      connectionsPerAddress: countSetting(env, "TORVENA_CONNECTIONS_PER_ADDRESS"),
      limits: limitSettings(env),
      publicUrl: publicUrlSetting(env),
      bookingBounds: {
        perClinic: countSetting(env, "TORVENA_BOOKINGS_PER_CLINIC"),
        inAll: countSetting(env, "TORVENA_BOOKINGS_IN_ALL"),
      },
      visitChangeCutoffMinutes: countSetting(env, "TORVENA_CANCEL_CUTOFF_MINUTES"),
      sessionTtlMs: times(countSetting(env, "TORVENA_SESSION_DAYS"), 24 * HOUR),
      sessionIdleMs: times(countSetting(env, "TORVENA_SESSION_IDLE_HOURS"), HOUR),
      sessionsPerPatient: countSetting(env, "TORVENA_SESSIONS_PER_PATIENT"),
      hashing: {
        running: countSetting(env, "TORVENA_HASHES_AT_ONCE"),
        waiting: countSetting(env, "TORVENA_HASHES_WAITING"),
      },
      logger: switchSetting(env, "TORVENA_LOG", true),
      logSample: logSampleSetting(env),
      unconfirmedTtlMs: times(countSetting(env, "TORVENA_UNCONFIRMED_HOURS"), HOUR),
      accountsPerMobile: countSetting(env, "TORVENA_ACCOUNTS_PER_MOBILE"),
      maxPendingOutputBytes: times(countSetting(env, "TORVENA_PENDING_OUTPUT_KB"), 1024),
      limiterMaxKeys: countSetting(env, "TORVENA_LIMITER_KEYS"),
      faults: faultSetting(env),
      // The demo start runs the simulated desk, unless TORVENA_DEMO_DESK=0.
      push: { ...pushSettingsOf(env), desk: demo && env.TORVENA_DEMO_DESK?.trim() !== "0" },
    },
  };
}
