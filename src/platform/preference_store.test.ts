/*
 * Runs the store against the environment's localStorage, then against a storage that throws on
 * writes and against none. Together the cases pin down that memory answers at once, that the
 * device follows later in call order, and that storage failures never reach the caller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PREFERENCE_PREFIX, PreferenceStore, type StorageLike } from "./preference_store";

/** A storage that refuses every write, as a full or private-mode store does. */
function refusingStorage(): StorageLike {
  // The length of 0 lets opening succeed with nothing to load, so only the later writes and
  // removals throw.
  return {
    length: 0,
    key: () => null,
    getItem: () => null,
    setItem: () => {
      throw new DOMException("full", "QuotaExceededError");
    },
    removeItem: () => {
      throw new DOMException("denied", "SecurityError");
    },
  };
}

beforeEach(() => localStorage.clear());

describe("PreferenceStore", () => {
  it("reads what was stored before it opened, and only its own keys", async () => {
    localStorage.setItem(`${PREFERENCE_PREFIX}language`, "ar");
    localStorage.setItem("language", "someone else's");
    const store = await PreferenceStore.open();
    expect(store.get("language")).toBe("ar");
    expect(store.get("user")).toBeUndefined();
  });

  it("answers a read right after a write from memory, and persists in order", async () => {
    const store = await PreferenceStore.open();
    const first = store.set("language", "en");
    store.set("language", "ar");
    expect(store.get("language")).toBe("ar");
    // Still null because even the first write waits for a promise callback, which cannot run
    // before this test awaits.
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}language`)).toBeNull();
    await first;
    // The removal is queued behind both writes, so awaiting it alone also waits for the second
    // `set`.
    await store.remove("language");
    expect(store.get("language")).toBeUndefined();
    expect(localStorage.getItem(`${PREFERENCE_PREFIX}language`)).toBeNull();
    await store.set("language", "en");
    expect((await PreferenceStore.open()).get("language")).toBe("en");
  });

  it.each([
    { name: "a refusing storage", storage: refusingStorage() },
    { name: "no storage at all", storage: null },
  ])("never throws with $name and keeps values in memory", async ({ storage }) => {
    const store = await PreferenceStore.open(storage);
    await expect(store.set("language", "ar")).resolves.toBeUndefined();
    expect(store.get("language")).toBe("ar");
    await expect(store.remove("language")).resolves.toBeUndefined();
    expect(store.get("language")).toBeUndefined();
  });
});
