import { BlockList, isIP } from "node:net";

/** Words that stand for address ranges in TORVENA_TRUST_PROXY. */
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ["127.0.0.0/8", "::1/128"],
};

/** "::ffff:10.0.0.1", as a dual-stack socket reports an IPv4 peer, is 10.0.0.1. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * Checks a peer against the proxy addresses and ranges ("10.0.0.5", "10.0.0.0/8", "fd00::/8",
 * "loopback"). Throws on an entry that is neither, naming it.
 */
export function proxyMatcher(entries: readonly string[]): (address: string) => boolean {
  const list = new BlockList();
  for (const entry of entries.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [address, bits, extra] = entry.split("/");
    const family = isIP(address);
    const prefix = Number(bits);
    const max = family === 4 ? 32 : 128;
    if (family === 0 || extra !== undefined) throw new Error(`not an address or range: ${entry}`);
    if (bits === undefined) list.addAddress(address, family === 4 ? "ipv4" : "ipv6");
    else if (Number.isInteger(prefix) && prefix >= 0 && prefix <= max && bits !== "") {
      list.addSubnet(address, prefix, family === 4 ? "ipv4" : "ipv6");
    } else throw new Error(`not an address or range: ${entry}`);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? "ipv4" : "ipv6");
  };
}

/** The eight 16-bit groups of an IPv6 address, "::" expanded; undefined for anything else. */
function ipv6Groups(address: string): string[] | undefined {
  if (isIP(address) !== 6 || address.includes(".")) return undefined;
  const [head, tail] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = tail !== undefined && tail !== "" ? tail.split(":") : [];
  const missing = 8 - left.length - right.length;
  const groups = tail === undefined ? left : [...left, ...Array(missing).fill("0"), ...right];
  return groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, ""));
}

/**
 * The key the per-address limits count a client under: an IPv4 address as it is, an IPv6 client
 * by its /64 network, since one subscriber usually holds a whole /64 and could otherwise pick a
 * fresh address for every request.
 */
export function addressKey(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  return groups ? `${groups.slice(0, 4).join(":")}::/64` : plain;
}
