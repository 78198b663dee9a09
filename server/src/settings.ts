import type { CodeSender } from "./code_sender.js";
import type { FaultOptions } from "./faults.js";
import type { RateLimit } from "./security/rate_limit.js";

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** The built client served at "/"; nothing is served when absent or missing. */
  staticDir?: string;
  /** Where uploaded pictures live; defaults to "uploads" beside the database file. */
  uploadsDir?: string;
  /** Forward the API to this clinic server instead of answering it here. */
  upstream?: string;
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
  /** Honour X-Forwarded-* from a reverse proxy. */
  trustProxy?: boolean;
  sessionTtlMs?: number;
  codeTtlMs?: number;
  codeMaxAttempts?: number;
  resetTokenTtlMs?: number;
  loginLimitPerNumber?: RateLimit;
  loginLimitPerAddress?: RateLimit;
  codeSendLimit?: RateLimit;
  bookingHorizonDays?: number;
  maxPictureBytes?: number;
  /** Test only: lets a browser test make actions fail (faults.ts). Never set in a real start. */
  faults?: FaultOptions;
}

export interface Settings {
  dbPath: string;
  staticDir: string | undefined;
  uploadsDir: string | undefined;
  upstream: string | undefined;
  demoPassword: string;
  seedDemo: boolean;
  scryptLog2N: number;
  now: () => Date;
  sessionTtlMs: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  resetTokenTtlMs: number;
  loginLimitPerNumber: RateLimit;
  loginLimitPerAddress: RateLimit;
  codeSendLimit: RateLimit;
  bookingHorizonDays: number;
  maxPictureBytes: number;
}

const MINUTE = 60_000;

export const DEFAULT_DEMO_PASSWORD = "Demo-2026";

export function resolveSettings(o: ServerOptions): Settings {
  return {
    dbPath: o.dbPath,
    staticDir: o.staticDir,
    uploadsDir: o.uploadsDir,
    upstream: o.upstream,
    demoPassword: o.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    seedDemo: o.seedDemo ?? true,
    scryptLog2N: o.scryptLog2N ?? 17,
    now: o.now ?? (() => new Date()),
    sessionTtlMs: o.sessionTtlMs ?? 30 * 24 * 60 * MINUTE,
    codeTtlMs: o.codeTtlMs ?? 10 * MINUTE,
    codeMaxAttempts: o.codeMaxAttempts ?? 5,
    resetTokenTtlMs: o.resetTokenTtlMs ?? 15 * MINUTE,
    loginLimitPerNumber: o.loginLimitPerNumber ?? { max: 5, windowMs: 15 * MINUTE },
    loginLimitPerAddress: o.loginLimitPerAddress ?? { max: 50, windowMs: 15 * MINUTE },
    codeSendLimit: o.codeSendLimit ?? { max: 5, windowMs: 15 * MINUTE },
    bookingHorizonDays: o.bookingHorizonDays ?? 90,
    maxPictureBytes: o.maxPictureBytes ?? 5 * 1024 * 1024,
  };
}
