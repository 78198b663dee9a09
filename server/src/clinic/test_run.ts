import { runClinic } from "./run.js";

/** Runs the clinic command on `dbPath` as the tests do: output kept, no environment. */
export async function runClinicOn(dbPath: string, now: () => Date, argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const exit = await runClinic([...argv, "--db", dbPath], {
    out: (t) => out.push(t),
    err: (t) => err.push(t),
    env: {},
    now,
  });
  return { exit, out: out.join("\n"), err: err.join("\n") };
}
