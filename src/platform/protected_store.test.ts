// @vitest-environment node

import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemorySealedBackend } from "../testing/platform_fakes";
import { logger } from "../utils_and_services/logger";
import { ProtectedStore } from "./protected_store";
import type { SealedEntry } from "./sealing";

/**
 * Node's WebCrypto is typed apart from the DOM's `Crypto`, hence the double cast.
 */
const nodeCrypto = webcrypto as unknown as Crypto;
const SESSION = '{"data":{"status":200,"message":"ok","access_token":"secret-token"}}';

/**
 * The backend plays the device: opening a second store over the same one acts as a restart, since
 * only the key and the sealed entries carry over.
 */
async function openOver(backend: MemorySealedBackend) {
  return ProtectedStore.open({ backend, crypto: nodeCrypto });
}

describe("ProtectedStore", () => {
  it("keeps values sealed on the device and opens them again after a restart", async () => {
    const backend = new MemorySealedBackend();
    const store = await openOver(backend);
    expect(store.persistent).toBe(true);
    expect(backend.key?.extractable).toBe(false);
    const written = store.set("user", SESSION);
    expect(store.get("user")).toBe(SESSION);
    await written;
    const sealed = backend.sealed.get("user") as SealedEntry;
    // Decoding the sealed bytes as text would show the token if the value had been stored
    // unencrypted.
    expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token");
    expect((await openOver(backend)).get("user")).toBe(SESSION);
  });

  it("writes in order: a removal after a write leaves nothing on the device", async () => {
    const backend = new MemorySealedBackend();
    const store = await openOver(backend);
    // Left unawaited on purpose. Sealing takes several asynchronous steps, so without the queue
    // the removal could finish first and the late write would bring the entry back.
    store.set("user", SESSION);
    await store.remove("user");
    expect(store.get("user")).toBeUndefined();
    expect(backend.sealed.has("user")).toBe(false);
    expect((await openOver(backend)).get("user")).toBeUndefined();
  });

  it.each([
    {
      damage: "a flipped byte",
      harm: (b: MemorySealedBackend) => {
        const entry = b.sealed.get("user") as SealedEntry;
        // One changed bit is enough, because AES-GCM authenticates the whole ciphertext and
        // refuses to open it.
        new Uint8Array(entry.data)[0] ^= 1;
      },
    },
    { damage: "a wrong shape", harm: (b: MemorySealedBackend) => b.sealed.set("user", "text") },
    {
      damage: "an entry moved to another name",
      // The bytes stay intact here; opening fails because the value was sealed under the name
      // "user" and is now read as "other".
      harm: (b: MemorySealedBackend) => {
        b.sealed.set("other", b.sealed.get("user"));
        b.sealed.delete("user");
      },
    },
    { damage: "a lost key", harm: (b: MemorySealedBackend) => (b.key = undefined) },
  ])("drops an entry with $damage without failing and without logging it", async ({ harm }) => {
    const lines: string[] = [];
    // Collects the log output, so the test can prove that dropping an entry does not write out its
    // content.
    logger.setSink((line) => lines.push(line));
    const backend = new MemorySealedBackend();
    const store = await openOver(backend);
    await store.set("user", SESSION);
    await store.set("keep", "kept");
    harm(backend);
    const reopened = await openOver(backend);
    expect(reopened.get("user")).toBeUndefined();
    expect(reopened.get("other")).toBeUndefined();
    // Unreadable entries must be gone from the device too, not just absent from memory. "keep" is
    // left out of the comparison because its fate differs: it outlives damage to "user", but not
    // the loss of the key both were sealed under.
    expect([...backend.sealed.keys()].filter((k) => k !== "keep")).toEqual([]);
    expect(lines.join("\n")).not.toContain("secret-token");
  });

  // `null` means memory only, whereas leaving an option out would pick the environment's own.
  it.each([
    { without: "WebCrypto", options: { crypto: null, backend: new MemorySealedBackend() } },
    { without: "a device store", options: { crypto: nodeCrypto, backend: null } },
  ])("falls back to memory without $without", async ({ options }) => {
    const store = await ProtectedStore.open(options);
    expect(store.persistent).toBe(false);
    await store.set("user", SESSION);
    expect(store.get("user")).toBe(SESSION);
  });

  it("keeps the value in memory when a device write fails", async () => {
    const backend = new MemorySealedBackend();
    const store = await openOver(backend);
    // Replaced after opening, so the key is already in place and only the value's write fails.
    backend.put = () => Promise.reject(new Error("quota"));
    await expect(store.set("user", SESSION)).resolves.toBeUndefined();
    expect(store.get("user")).toBe(SESSION);
  });
});
