import { directoryCommands } from "./directory.js";
import { demoCommands, patientCommands } from "./patients.js";
import { prescriptionCommands, resultCommands } from "./records.js";
import { renewalCommands } from "./renewals.js";
import type { ClinicCommand } from "./types.js";
import { visitCommands } from "./visits.js";

/** Every command of `npm run clinic`, one group a line, in the order the help lists them. */
export const COMMAND_GROUPS: readonly (readonly ClinicCommand[])[] = [
  directoryCommands,
  visitCommands,
  resultCommands,
  prescriptionCommands,
  renewalCommands,
  patientCommands,
  demoCommands,
];

export const COMMANDS: readonly ClinicCommand[] = COMMAND_GROUPS.flat();
