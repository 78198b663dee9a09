import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./proxy_trust.js";

/**
 * Caps the open connections of one peer address (an IPv6 peer by its /64): a client that opens hundreds of slow
 * connections is cut at the cap instead of using up the server's file descriptors. Peers for
 * which `exempt` is true (a trusted reverse proxy, which carries everyone) are not counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  cap: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined || exempt(peer)) return;
    const address = addressKey(peer);
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
