/*
 * Holds the queue's one shared place with a job that waits on a gate, then looks at which later
 * jobs run, wait or are refused. Opening the gate lets the line drain, and the recorded order
 * shows who was served when.
 */
import { describe, expect, it } from "vitest";
import { HashQueue, QueueFull } from "./hash_queue.js";

function gate() {
  // The promise's executor runs synchronously, so `open` is already the real resolver when the
  // return below copies it.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe("HashQueue", () => {
  it("runs a bounded number at once, queues a few in order and refuses the rest", async () => {
    const queue = new HashQueue({ running: 1, waiting: 2 });
    const order: string[] = [];
    const first = gate();
    const jobs = [
      queue.run(async () => {
        await first.opened;
        order.push("a");
      }),
      queue.run(async () => {
        order.push("b");
      }),
      queue.run(async () => {
        order.push("c");
      }),
    ];
    // `run` takes a place or joins the line before it returns its promise, so the size is exact
    // here without an await. Jobs without a lane get one of their own, so b and c can both wait.
    expect(queue.size).toEqual({ running: 1, waiting: 2 });
    await expect(queue.run(async () => {})).rejects.toBeInstanceOf(QueueFull);
    first.open();
    await Promise.all(jobs);
    expect(order).toEqual(["a", "b", "c"]);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it("a job that fails frees its place", async () => {
    // With no waiting places, the second job gets in only if the failed one gave its place back.
    const queue = new HashQueue({ running: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });

  it("holds one waiting place per address, serves addresses in turn and known devices first", async () => {
    const queue = new HashQueue({ running: 1, waiting: 3 });
    const order: string[] = [];
    const first = gate();
    const job = (name: string) => async () => {
      if (name === "a1") await first.opened;
      order.push(name);
    };
    const jobs = [
      queue.run(job("a1"), { lane: "a" }),
      queue.run(job("a2"), { lane: "a" }),
      queue.run(job("b1"), { lane: "b" }),
      queue.run(job("patient"), { lane: "c", first: true }),
    ];
    // The flooding address already holds its one place: its third hash is refused at once.
    await expect(queue.run(job("a3"), { lane: "a" })).rejects.toBeInstanceOf(QueueFull);
    first.open();
    await Promise.all(jobs);
    expect(order).toEqual(["patient", "a1", "a2", "b1"]);
  });

  it("a known device runs at once beside a full queue, in a place strangers never take", async () => {
    const queue = new HashQueue({ running: 1, waiting: 1 });
    const stranger = gate();
    const order: string[] = [];
    const jobs = [
      queue.run(() => stranger.opened, { lane: "a" }),
      queue.run(async () => order.push("b"), { lane: "b" }),
    ];
    // A known device may use 1 + 1 places, so it starts while a holds the shared one. When it
    // ends, `active` is 2, and 2 - 1 is not below `running`, so `next` hands the place to nobody.
    await queue.run(async () => order.push("patient"), { lane: "c", first: true });
    expect(order).toEqual(["patient"]);
    // The place the patient used is not handed to the stranger waiting: b still waits for a.
    await Promise.resolve();
    expect(queue.size).toEqual({ running: 1, waiting: 1 });
    stranger.open();
    await Promise.all(jobs);
    expect(order).toEqual(["patient", "b"]);
  });
});
