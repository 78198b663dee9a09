// @vitest-environment node

import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemorySealedBackend } from "../testing/platform_fakes";
import { SealedRecords } from "./sealed_records";
import type { SealedEntry } from "./sealing";

const nodeCrypto = webcrypto as unknown as Crypto;
const PRESCRIPTIONS = '{"data":{"data":[{"MNAME":"Amoxicillin 500 mg"}]}}';

/**
 * Leaves the backend holding one record and the key that the first write creates. The returned
 * store keeps that key in memory, so a test that must depend on the stored key opens a second
 * store on the same backend.
 */
async function kept(backend: MemorySealedBackend) {
  const records = await SealedRecords.open({ backend, crypto: nodeCrypto });
  await records.write("patient-a", "prescriptions", PRESCRIPTIONS);
  return records;
}

/**
 * Joins the ciphertext of all entries as text. Bytes that are not valid UTF-8 become replacement
 * characters instead of throwing, so the result can be searched for leaked plain text.
 */
function rawText(backend: MemorySealedBackend): string {
  return [...backend.sealed.values()]
    .map((entry) => new TextDecoder().decode((entry as SealedEntry).data))
    .join("");
}

describe("SealedRecords", () => {
  it("keeps a record sealed and opens it again from a fresh start", async () => {
    const backend = new MemorySealedBackend();
    await kept(backend);
    expect(backend.key?.extractable).toBe(false);
    expect(rawText(backend)).not.toContain("Amoxicillin");
    // The patient's id enters the seal only as additional data, which AES-GCM authenticates but
    // does not put into its output.
    expect(rawText(backend)).not.toContain("patient-a");
    const reopened = await SealedRecords.open({ backend, crypto: nodeCrypto });
    expect(await reopened.read("patient-a", "prescriptions")).toBe(PRESCRIPTIONS);
  });

  it("seals every write under a fresh IV", async () => {
    const backend = new MemorySealedBackend();
    const records = await kept(backend);
    // Read before the second write, which replaces the entry under the same name. Joining the
    // bytes compares them by value, where `toBe` on two arrays would compare identity.
    const first = (backend.sealed.get("prescriptions") as SealedEntry).iv.join();
    await records.write("patient-a", "prescriptions", PRESCRIPTIONS);
    expect((backend.sealed.get("prescriptions") as SealedEntry).iv.join()).not.toBe(first);
  });

  it.each([
    { fault: "another patient reading it", harm: () => undefined, reader: "patient-b" },
    {
      fault: "a flipped byte",
      harm: (b: MemorySealedBackend) => {
        // The array is a view over the stored buffer, so flipping the lowest bit changes the
        // ciphertext in place and its authentication tag no longer matches.
        new Uint8Array((b.sealed.get("prescriptions") as SealedEntry).data)[0] ^= 1;
      },
    },
    {
      fault: "a wrong shape",
      // A string fails the shape check in `unseal` before any decryption is tried.
      harm: (b: MemorySealedBackend) => b.sealed.set("prescriptions", "text"),
    },
    { fault: "a lost key", harm: (b: MemorySealedBackend) => (b.key = undefined) },
    {
      fault: "a record moved to another name",
      // The entry is undamaged but was sealed for "patient-a\nprescriptions"; reading it as
      // "patient-a\nresults" gives other additional data, so it does not open.
      harm: (b: MemorySealedBackend) => b.sealed.set("results", b.sealed.get("prescriptions")),
      name: "results",
    },
  ])("drops the record on $fault and reads nothing", async ({ harm, reader, name }) => {
    const backend = new MemorySealedBackend();
    await kept(backend);
    harm(backend);
    // Opened after the harm, because the first store would still hold the key in memory and the
    // lost key would go unnoticed.
    const records = await SealedRecords.open({ backend, crypto: nodeCrypto });
    const asked = name ?? "prescriptions";
    expect(await records.read(reader ?? "patient-a", asked)).toBeUndefined();
    expect(backend.sealed.has(asked)).toBe(false);
  });

  it("wipes every record and the key, also right after a write", async () => {
    const backend = new MemorySealedBackend();
    const records = await kept(backend);
    // Not awaited, so the wipe is asked for while the write is still pending. The queue runs them
    // in order; a wipe that overtook the write would leave "week" behind.
    void records.write("patient-a", "week", "{}");
    await records.wipe();
    expect(backend.sealed.size).toBe(0);
    expect(backend.key).toBeUndefined();
    expect(await records.read("patient-a", "prescriptions")).toBeUndefined();
  });

  it.each([
    { without: "WebCrypto", options: { crypto: null, backend: new MemorySealedBackend() } },
    { without: "a device store", options: { crypto: nodeCrypto, backend: null } },
  ])("keeps nothing without $without", async ({ options }) => {
    const records = await SealedRecords.open(options);
    expect(records.keeps).toBe(false);
    await records.write("patient-a", "prescriptions", PRESCRIPTIONS);
    expect(await records.read("patient-a", "prescriptions")).toBeUndefined();
  });

  it("answers nothing rather than failing when the device store fails", async () => {
    const backend = new MemorySealedBackend();
    const records = await kept(backend);
    // Broken only after `kept` has stored a record, so the read fails at the device store and not
    // for want of an entry.
    backend.get = () => Promise.reject(new Error("broken"));
    backend.put = () => Promise.reject(new Error("quota"));
    await expect(records.write("patient-a", "week", "{}")).resolves.toBeUndefined();
    await expect(records.read("patient-a", "prescriptions")).resolves.toBeUndefined();
  });
});
