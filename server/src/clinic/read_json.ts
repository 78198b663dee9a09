import { readFileSync } from "node:fs";
import { ClinicError, EXIT } from "./types.js";

/** The parsed JSON of a file the operator named; unreadable or malformed files are refused. */
export function readJsonFile(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (err) {
    throw new ClinicError(`cannot read ${path}: ${(err as Error).message}`, EXIT.failed);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new ClinicError(`${path} is not JSON: ${(err as Error).message}`, EXIT.refused);
  }
}

export function refuseFaults(path: string, errors: readonly string[]): never {
  throw new ClinicError(
    `${path} was refused: ${errors.length} ${errors.length === 1 ? "fault" : "faults"}, nothing written`,
    EXIT.refused,
    errors,
  );
}
