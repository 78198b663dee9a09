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

/**
 * Cuts a connection whose answer is not being read: once its output stops draining for `idleMs`
 * it is closed, whatever else keeps the socket looking busy, and it is closed at once when more
 * than `maxPendingBytes` wait to be sent. A client that never reads then costs a bounded amount
 * of memory for a bounded time.
 */
export function cutStalledReaders(
  server: Server,
  limits: { idleMs: number; maxPendingBytes: number },
): void {
  const every = Math.max(50, Math.min(1000, Math.floor(limits.idleMs / 4)));
  server.on("connection", (socket: Socket) => {
    let sent = 0;
    let movedAt = Date.now();
    const watch = setInterval(() => {
      const pending = socket.writableLength;
      if (pending > limits.maxPendingBytes) {
        socket.destroy();
        return;
      }
      const nowSent = socket.bytesWritten - pending;
      const now = Date.now();
      if (pending === 0 || nowSent !== sent) {
        sent = nowSent;
        movedAt = now;
      } else if (now - movedAt >= limits.idleMs) {
        socket.destroy();
      }
    }, every);
    watch.unref();
    socket.once("close", () => clearInterval(watch));
  });
}
