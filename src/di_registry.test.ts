/*
 * Checks the registry on its own instances, not the shared `sl`, so these tests need no clean-up.
 */
import { describe, expect, it } from "vitest";
import { Registry } from "./di_registry";

/**
 * Both classes are empty; the registry tells them apart by the identity of the class used as key.
 */
class A {}
class B {}

describe("Registry", () => {
  it("creates an instance lazily, once, and afresh after a reset", () => {
    const registry = new Registry();
    let built = 0;
    registry.registerLazySingleton(A, () => {
      built++;
      return new A();
    });
    registry.registerLazySingleton(B, () => new B());
    // Registering two factories has run neither; the first `get` does.
    expect(built).toBe(0);
    const first = registry.get(A);
    expect(registry.get(A)).toBe(first);
    expect(built).toBe(1);
    const b = registry.get(B);
    // The reset drops the instance but keeps the factory, so the next lookup succeeds.
    registry.resetLazySingleton(A);
    expect(registry.get(A)).not.toBe(first);
    expect(registry.get(B)).toBe(b);
  });

  it("a session reset renews only the session-bound instances", () => {
    const registry = new Registry();
    registry.registerLazySingleton(A, () => new A(), { session: true });
    // Without the option an entry counts as not session-bound.
    registry.registerLazySingleton(B, () => new B());
    const a = registry.get(A);
    const b = registry.get(B);
    registry.resetSession();
    expect(registry.get(A)).not.toBe(a);
    expect(registry.get(B)).toBe(b);
  });

  it("refuses a lookup of an unregistered type", () => {
    // The arrow function lets `expect` catch the throw.
    expect(() => new Registry().get(A)).toThrow(/Nothing registered for A/);
  });
});
