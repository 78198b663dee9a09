import { createHash } from "node:crypto";

/**
 * A UUID-shaped identifier that follows from a key alone, so a record gets the same id in every
 * database it is imported into, and the demo's records can be named by tests.
 */
export function stableId(key: string): string {
  const h = createHash("sha256").update(`torvena-demo:${key}`).digest("hex").toUpperCase();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-A${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The id a directory record of this kind and code is created with. */
export const directoryIds = {
  gender: (code: string) => stableId(`gender:${code}`),
  governorate: (code: string) => stableId(`gov:${code}`),
  city: (code: string) => stableId(`city:${code}`),
  centre: (code: string) => stableId(`org:${code}`),
  clinic: (code: string) => stableId(`clinic:${code}`),
  visitType: (code: string) => stableId(`visit:${code}`),
  doctor: (code: string) => stableId(`doctor:${code}`),
  /** Doctors are named on the wire and in visits by their user id. */
  doctorUser: (code: string) => stableId(`doctor-user:${code}`),
};
