/**
 * A push service on the loopback address, for tests and the bench: it keeps what it is sent,
 * answers as told, and plays the device too (its subscriptions decrypt what arrives).
 */
import {
  createDecipheriv,
  createECDH,
  createHmac,
  createPublicKey,
  randomBytes,
  verify,
} from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Received {
  path: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export interface Device {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** Reads an aes128gcm message (RFC 8291) sent to this device. */
  decrypt(body: Buffer): string;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
}

export class LocalReceiver {
  readonly received: Received[] = [];
  /** Answers given in turn; 201 once they run out. */
  readonly answers: Answer[] = [];
  private readonly server: Server;
  origin = "";

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        this.received.push({
          path: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks),
        });
        const answer = this.answers.shift() ?? { status: 201 };
        res.writeHead(answer.status, answer.headers).end();
      });
    });
    this.server.keepAliveTimeout = 10_000;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** A new device subscribed at this service. */
  device(): Device {
    const ecdh = createECDH("prime256v1");
    const publicKey = ecdh.generateKeys();
    const auth = randomBytes(16);
    return {
      endpoint: `${this.origin}/push/${randomBytes(12).toString("base64url")}`,
      keys: { p256dh: publicKey.toString("base64url"), auth: auth.toString("base64url") },
      decrypt: (body) => decryptAes128gcm(body, ecdh, publicKey, auth),
    };
  }

  to(device: Device): Received[] {
    const path = new URL(device.endpoint).pathname;
    return this.received.filter((r) => r.path === path);
  }
}

function hmac(key: Buffer, ...parts: Buffer[]): Buffer {
  const h = createHmac("sha256", key);
  for (const p of parts) h.update(p);
  return h.digest();
}

/** The receiving side of RFC 8291 / RFC 8188, one record. */
function decryptAes128gcm(
  body: Buffer,
  ecdh: ReturnType<typeof createECDH>,
  uaPublic: Buffer,
  auth: Buffer,
): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const secret = ecdh.computeSecret(asPublic);
  const prkKey = hmac(auth, secret);
  const ikm = hmac(prkKey, Buffer.from("WebPush: info\0"), uaPublic, asPublic, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from("Content-Encoding: aes128gcm\0"), Buffer.from([1])).subarray(
    0,
    16,
  );
  const nonce = hmac(prk, Buffer.from("Content-Encoding: nonce\0"), Buffer.from([1])).subarray(
    0,
    12,
  );
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then padding zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error("no last-record delimiter");
  return plain.subarray(0, end).toString("utf8");
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
  /** The public key the signature was checked with. */
  k: string;
}

/** Checks the VAPID header (RFC 8292) of a request and answers its claims; throws when forged. */
export function vapidClaims(headers: IncomingMessage["headers"]): VapidClaims {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(headers.authorization ?? ""));
  if (!m) throw new Error(`no VAPID authorization: ${headers.authorization}`);
  const [, jwt, k] = m;
  const [head, claims, signature] = jwt.split(".");
  const point = Buffer.from(k, "base64url");
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
  const ok = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!ok) throw new Error("VAPID signature does not verify");
  return {
    ...(JSON.parse(Buffer.from(claims, "base64url").toString()) as Omit<VapidClaims, "k">),
    k,
  };
}
