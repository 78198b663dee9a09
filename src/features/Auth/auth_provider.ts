// Placeholder until this holder's module is written.
import { ChangeNotifier } from "../../utils_and_services/change_notifier";

export class AuthProvider extends ChangeNotifier {
  /** Sign-out: push identity off, stored session removed, back to the greeting, holders reset. */
  logOut(): void {}
}
