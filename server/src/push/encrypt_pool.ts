/**
 * Encryption of notices (RFC 8291, by web-push) on worker threads: a new key agreement per
 * notice is the sender's heaviest work, and on the main thread it would queue patients' requests
 * behind it.
 */
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

export interface EncryptRequest {
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  payload: string;
  options: { TTL: number; topic: string; urgency: "normal" | "high"; contentEncoding: "aes128gcm" };
}

export interface Encrypted {
  endpoint: string;
  headers: Record<string, string>;
  body: Buffer;
}

// Plain CommonJS, so it runs the same under tsx, vitest and node.
const WORKER_CODE = `
const { parentPort, workerData } = require("node:worker_threads");
const webpush = require(workerData.webPush);
parentPort.on("message", ({ id, request }) => {
  try {
    const r = webpush.generateRequestDetails(request.subscription, request.payload, request.options);
    parentPort.postMessage({ id, endpoint: r.endpoint, headers: r.headers, body: r.body });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/**
 * Either error is set or the other three fields are. The body is typed Uint8Array because a Buffer
 * loses its class when it is cloned between threads.
 */
interface Answer {
  id: number;
  endpoint?: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
  error?: string;
}

/**
 * Spreads requests over a fixed set of workers and matches their answers, which may return in any
 * order, to the waiting promises by id.
 */
export class EncryptPool {
  private readonly workers: Worker[];
  private readonly waiting = new Map<
    number,
    { resolve(e: Encrypted): void; reject(e: Error): void }
  >();
  private nextId = 0;

  constructor(size: number) {
    // The worker's code is evaluated from a string and has no file to resolve packages from, so it
    // is handed the path found from this module.
    const webPush = createRequire(import.meta.url).resolve("web-push");
    this.workers = Array.from({ length: size }, () => {
      const worker = new Worker(WORKER_CODE, { eval: true, workerData: { webPush } });
      // Idle workers must not keep the process alive.
      worker.unref();
      worker.on("message", (answer: Answer) => this.answered(answer));
      // Waiters don't record their worker, so one worker's error rejects the requests pending on
      // all of them.
      worker.on("error", (err) => this.failAll(err));
      return worker;
    });
  }

  encrypt(request: EncryptRequest): Promise<Encrypted> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // Round robin: with 4 workers, ids 0 to 4 go to workers 0, 1, 2, 3 and 0.
      this.workers[id % this.workers.length].postMessage({ id, request });
    });
  }

  async close(): Promise<void> {
    // A terminated worker never answers, so pending promises are rejected first; otherwise their
    // callers would wait forever.
    this.failAll(new Error("the push sender stopped"));
    await Promise.all(this.workers.map((w) => w.terminate()));
  }

  private answered(answer: Answer): void {
    const waiter = this.waiting.get(answer.id);
    // An answer arriving after failAll emptied the map has nobody left to take it.
    if (!waiter) return;
    this.waiting.delete(answer.id);
    if (answer.error !== undefined || !answer.body || !answer.headers || !answer.endpoint) {
      waiter.reject(new Error(answer.error ?? "no answer"));
      return;
    }
    // Wraps the same memory without copying; offset and length matter because the array may cover
    // only part of its buffer.
    const body = Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
    waiter.resolve({ endpoint: answer.endpoint, headers: answer.headers, body });
  }

  private failAll(err: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(err);
    this.waiting.clear();
  }
}
