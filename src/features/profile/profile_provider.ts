// Placeholder until this holder's module is written.
import { ChangeNotifier } from "../../utils_and_services/change_notifier";

export class ProfileProvider extends ChangeNotifier {
  /** Reads the stored patient record into the profile fields (no request). */
  async getProfile(): Promise<void> {}
}
