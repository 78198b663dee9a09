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

function maskedEntries(
  entries: Iterable<[string, unknown]>,
  depth: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of entries) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) && v != null ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

/** A deep copy of a JSON-like value with every secret field replaced by a mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (typeof Blob !== "undefined" && value instanceof Blob) return value;
  // Forms and parameter lists are printed as plain objects, with their secrets masked too.
  if (typeof FormData !== "undefined" && value instanceof FormData) {
    const entries = [...value.entries()].map(([k, v]): [string, unknown] => [
      k,
      typeof v === "string" ? v : `<file ${v.name}>`,
    ]);
    return maskedEntries(entries, depth);
  }
  if (value instanceof URLSearchParams) return maskedEntries(value.entries(), depth);
  if (value instanceof Map) {
    return maskedEntries(
      [...value.entries()].map(([k, v]): [string, unknown] => [String(k), v]),
      depth,
    );
  }
  return maskedEntries(Object.entries(value), depth);
}

const SECRET_IN_TEXT =
  /("?)(access_token|Authorization|PasswordHash|Password|newpassword|confirmpassword|Keyverify)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|(?:Bearer\s+)?[^\s,&}]+)/gi;

/** Masks secrets inside a text that may hold JSON, e.g. a raw response body. */
export function maskSecretsInText(text: string): string {
  return text.replace(
    SECRET_IN_TEXT,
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
