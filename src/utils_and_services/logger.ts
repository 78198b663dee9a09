/** The one diagnostic output of the client. Secrets never reach it: see `maskSecrets`. */

const SECRET_KEYS = new Set([
  "access_token",
  "authorization",
  "passwordhash",
  "password",
  "newpassword",
  "confirmpassword",
  "keyverify",
]);

const MASK = "***";

/** A deep copy of a JSON-like value with every secret field replaced by a mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value instanceof Blob) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) && v != null ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

/** Masks secrets inside a text that may hold JSON, e.g. a raw response body. */
export function maskSecretsInText(text: string): string {
  return text.replace(
    /("?)(access_token|Authorization|PasswordHash|Password|password|newpassword|confirmpassword|Keyverify)\1(\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/g,
    (_m, q: string, key: string, sep: string) => `${q}${key}${q}${sep}"${MASK}"`,
  );
}

export function describeValue(value: unknown): string {
  if (typeof value === "string") return maskSecretsInText(value);
  if (value instanceof Error) return maskSecretsInText(`${value.name}: ${value.message}`);
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}

type Sink = (line: string) => void;
let sink: Sink = (line) => console.debug(line);

export const logger = {
  /** One diagnostic line (or several joined by newlines); values are masked. */
  debug(...parts: unknown[]): void {
    sink(parts.map(describeValue).join(" "));
  },
  /** Tests capture the output here. */
  setSink(next: Sink): void {
    sink = next;
  },
};
