// Push figures (bench/push/main.mjs, run with tsx since it drives the server's own modules):
// the reminder scan among 100,000 visits and 10,000 notices sent beside patients' requests.
//
//   node bench/push.mjs
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const main = fileURLToPath(new URL("./push/main.mjs", import.meta.url));
const run = spawnSync(process.execPath, ["--import", "tsx", main], { stdio: "inherit" });
process.exit(run.status ?? 1);
