import { wait } from "../timing";
import { showSuccessDialog } from "./success_dialog";

/** How long a success dialog stays before it closes and the flow moves on. */
export const SUCCESS_DIALOG_MS = 2000;

/**
 * The "success, wait, leave" of a finished flow: the success dialog for `SUCCESS_DIALOG_MS`,
 * closed by its handle, then `leave` takes the patient where the flow ends.
 */
export async function showSuccessThenLeave(
  color: string,
  text: string,
  leave: () => void,
): Promise<void> {
  const dialog = showSuccessDialog(color, text);
  await wait(SUCCESS_DIALOG_MS);
  dialog.close();
  leave();
}
