import { execFile } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { RunningServer } from "./fixture";

const root = fileURLToPath(new URL("..", import.meta.url));
const run = promisify(execFile);

/** The clinic's own command on the test server's database, as an operator runs it beside it. */
export async function clinic(server: RunningServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ["--import", "tsx", join(root, "server/src/clinic.ts"), ...args, "--db", server.dbPath],
    { cwd: root },
  );
  return stdout;
}
