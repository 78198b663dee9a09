/*
 * Checks which peer addresses a matcher built from configured entries accepts, and how client
 * addresses collapse into counting keys. Both halves feed in IPv4 addresses mapped into IPv6,
 * which must behave like the plain IPv4 address, and an empty entry list must match nothing.
 */
import { describe, expect, it } from "vitest";
import { addressKey, proxyMatcher } from "./proxy_trust.js";

describe("proxy addresses", () => {
  it.each([
    { entries: ["10.0.0.0/8"], address: "10.200.1.1", trusted: true },
    { entries: ["10.0.0.0/8"], address: "::ffff:10.2.3.4", trusted: true },
    { entries: ["10.0.0.0/8"], address: "11.0.0.1", trusted: false },
    { entries: ["192.0.2.7"], address: "192.0.2.8", trusted: false },
    { entries: ["loopback"], address: "::1", trusted: true },
    { entries: ["fd00::/8"], address: "fd12::1", trusted: true },
    { entries: [], address: "127.0.0.1", trusted: false },
  ])("$entries trusts $address: $trusted", ({ entries, address, trusted }) => {
    expect(proxyMatcher(entries)(address)).toBe(trusted);
  });

  // Each entry fails for its own reason: a prefix above 32, a host name, a second slash, and a
  // bare number that is no address.
  it.each(["10.0.0.0/33", "proxy.example", "10.0.0.1/8/1", "1"])("refuses %j", (entry) => {
    expect(() => proxyMatcher([entry])).toThrow(/not an address or range/);
  });
});

describe("addressKey", () => {
  it.each([
    { address: "198.51.100.7", key: "198.51.100.7" },
    { address: "::ffff:198.51.100.7", key: "198.51.100.7" },
    { address: "2001:db8:aa:1::5", key: "2001:db8:aa:1::/64" },
    { address: "2001:0db8:00aa:0001:ffff:1:2:3", key: "2001:db8:aa:1::/64" },
    { address: "2001:db8::1", key: "2001:db8:0:0::/64" },
    { address: "::1", key: "0:0:0:0::/64" },
  ])("$address counts as $key", ({ address, key }) => {
    expect(addressKey(address)).toBe(key);
  });
});
