// @vitest-environment node

import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemorySealedBackend } from "../testing/platform_fakes";
import { ProtectedStore } from "./protected_store";
import { SealedRecords } from "./sealed_records";

const nodeCrypto = webcrypto as unknown as Crypto;

/** An entry as devices already hold it: AES-GCM, a 12-byte IV, the bound words as additional data. */
async function sealedByHand(
  backend: MemorySealedBackend,
  name: string,
  bound: string,
  text: string,
) {
  // Placed on the backend directly, so the store under test has to load this key and cannot fall
  // back on one it made itself.
  backend.key = await nodeCrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const iv = nodeCrypto.getRandomValues(new Uint8Array(12));
  const data = await nodeCrypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(bound) },
    backend.key,
    new TextEncoder().encode(text),
  );
  // The same shape `seal` returns; an IV of another length would be refused before decryption.
  backend.sealed.set(name, { iv, data });
}

describe("entries already on the device", () => {
  it.each([
    {
      store: "the session store",
      name: "user",
      bound: "user",
      // The session store binds an entry to its name alone, hence `bound` is "user".
      open: async (backend: MemorySealedBackend) =>
        (await ProtectedStore.open({ backend, crypto: nodeCrypto })).get("user"),
    },
    {
      store: "the kept records",
      name: "week",
      bound: "patient-a\nweek",
      // Kept records bind patient and name joined by a line break. Changing that format in
      // `boundTo` would make existing entries unreadable, and this case would fail.
      open: async (backend: MemorySealedBackend) =>
        (await SealedRecords.open({ backend, crypto: nodeCrypto })).read("patient-a", "week"),
    },
  ])("still open in $store", async ({ name, bound, open }) => {
    const backend = new MemorySealedBackend();
    await sealedByHand(backend, name, bound, "kept text");
    expect(await open(backend)).toBe("kept text");
  });
});
