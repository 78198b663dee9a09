// The clinic operator's command: `npm run clinic -- <command>` (or `npx tsx server/src/clinic.ts`).
import { runClinic } from "./clinic/run.js";

const code = await runClinic(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  env: process.env,
  now: () => new Date(),
});
process.exitCode = code;
