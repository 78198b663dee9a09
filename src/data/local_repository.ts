import { User, type UserInfo } from "../models/user";
import type { KeyValueStore } from "../platform/key_value_store";
import { logger } from "../utils_and_services/logger";

const USER_KEY = "user";
const LANGUAGE_KEY = "language";
const APPOINTMENTS_VIEW_KEY = "appointments_view";
const PUSH_CARD_DISMISSED_KEY = "push_card_dismissed";

/**
 * The only reader and writer of what the client keeps on the device: the session record (in the
 * protected store, it carries the access token) and the chosen language (in the preferences).
 * Reads answer from memory; writes change memory at once and persist in the background, and
 * never report a failure to their callers.
 */
export class LocalRepo {
  constructor(
    private readonly preferences: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {}

  getLanguage(): string | undefined {
    return this.preferences.get(LANGUAGE_KEY);
  }

  setLanguage(code: string): Promise<void> {
    return settle(this.preferences.set(LANGUAGE_KEY, code), "language");
  }

  /** How the appointments page shows the week ("grid" or "list"), as last chosen here. */
  getAppointmentsView(): string | undefined {
    return this.preferences.get(APPOINTMENTS_VIEW_KEY);
  }

  setAppointmentsView(view: string): Promise<void> {
    return settle(this.preferences.set(APPOINTMENTS_VIEW_KEY, view), APPOINTMENTS_VIEW_KEY);
  }

  /** Whether the patient put away the card that offers visit reminders, on this device. */
  isPushCardDismissed(): boolean {
    return this.preferences.get(PUSH_CARD_DISMISSED_KEY) === "1";
  }

  dismissPushCard(): Promise<void> {
    return settle(this.preferences.set(PUSH_CARD_DISMISSED_KEY, "1"), PUSH_CARD_DISMISSED_KEY);
  }

  /**
   * A fresh copy of the stored session, or undefined. A stored text that does not decode is
   * removed and treated as no session, so a damaged value can never stop the app from starting.
   */
  getUser(): User | undefined {
    const text = this.secure.get(USER_KEY);
    if (text === undefined) return undefined;
    try {
      return User.fromJson(JSON.parse(text));
    } catch (error) {
      // Only the kind of failure: the stored text carries the access token.
      logger.debug("LocalRepo: stored session did not decode and was removed:", errorKind(error));
      void settle(this.secure.remove(USER_KEY), "user");
      return undefined;
    }
  }

  setUser(user: User): Promise<void> {
    return settle(this.secure.set(USER_KEY, JSON.stringify(user.toJson())), "user");
  }

  /** Replaces the patient record inside the stored session; without a session nothing is stored. */
  setUserData(userInfo: UserInfo): Promise<void> {
    const user = this.getUser();
    if (!user?.data) return Promise.resolve();
    user.data.patientInformation = userInfo;
    return this.setUser(user);
  }

  removeUser(): Promise<void> {
    return settle(this.secure.remove(USER_KEY), "user");
  }
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Device writes complete in the background; a failure is logged, never thrown at the caller. */
async function settle(write: Promise<void>, key: string): Promise<void> {
  try {
    await write;
  } catch (error) {
    logger.debug(`LocalRepo: writing "${key}" failed:`, errorKind(error));
  }
}
