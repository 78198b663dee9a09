/**
 * An address that answers for the host the server listens on: the loopback address for "every
 * address" (0.0.0.0, ::), the host itself otherwise, IPv6 in brackets.
 */
export function reachableOrigin(host: string, port: number): string {
  const bare = host.replace(/^\[|\]$/g, "");
  if (bare === "0.0.0.0" || bare === "::" || bare === "") return `http://127.0.0.1:${port}`;
  return bare.includes(":") ? `http://[${bare}]:${port}` : `http://${bare}:${port}`;
}
