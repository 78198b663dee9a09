import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/open.js";

export const DEVICE_COOKIE = "torvena_device";

/** A device remembered this long after its latest sign-in. */
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;

export interface KnownDevice {
  patientId: string;
  /** Names this device for its own bound of wrong passwords. */
  nonce: string;
}

/** The value of one cookie in a Cookie header, or undefined. */
export function cookieValue(
  header: string | string[] | undefined,
  name: string,
): string | undefined {
  const text = Array.isArray(header) ? header.join("; ") : (header ?? "");
  for (const part of text.split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * Signed tokens that a browser carries once it has signed in to an account: such a device is not
 * held by the per-number bound strangers can trip. The signing key lives in the database, made on
 * first use, so tokens stay good across restarts.
 */
export class DeviceTokens {
  private readonly key: Buffer;

  constructor(db: Db) {
    db.prepare("INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('device_key', ?)").run(
      randomBytes(32).toString("base64url"),
    );
    const stored = db
      .prepare("SELECT value FROM server_secrets WHERE name = 'device_key'")
      .pluck()
      .get() as string;
    this.key = Buffer.from(stored, "base64url");
  }

  private sign(body: string): string {
    return createHmac("sha256", this.key).update(body, "utf8").digest("base64url");
  }

  /** A fresh token for this patient on this device. */
  issue(patientId: string): string {
    const body = `${patientId}.${randomBytes(16).toString("base64url")}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The device a well-signed token names; undefined for anything else. */
  read(token: string | undefined): KnownDevice | undefined {
    const parts = token?.split(".") ?? [];
    if (parts.length !== 3 || parts.some((p) => p === "" || p.length > 64)) return undefined;
    const [patientId, nonce, mac] = parts;
    const expected = Buffer.from(this.sign(`${patientId}.${nonce}`));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { patientId, nonce };
  }

  /** The Set-Cookie value: script cannot read it, and no other site's request carries it. */
  cookie(token: string, secure: boolean): string {
    return `${DEVICE_COOKIE}=${token}; Path=/; Max-Age=${DEVICE_MAX_AGE_S}; HttpOnly; SameSite=Strict${secure ? "; Secure" : ""}`;
  }
}
