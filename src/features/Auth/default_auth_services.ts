/** The account holder's real surroundings: the registry's services, dialogs and pickers. */
import { AppProvider } from "../../core/app_state/app_provider";
import { loadBaseData } from "../../core/helpers/load_base_data";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { httpClient, refreshToken, reset, sl } from "../../di";
import { pushClient } from "../../platform/push_client";
import { targetPlatform } from "../../platform/target_platform";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showSuccessDialog } from "../../utils_and_services/global_widgets/success_dialog";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { ProfileProvider } from "../profile/profile_provider";
import type { AuthServices } from "./auth_services";

/**
 * Wrapped in a function so the import starts on the first call, not when this module loads. Later
 * calls reuse the module already loaded.
 */
const loadPickers = () => import("../../utils_and_services/global_widgets/pickers");

/**
 * Registry lookups sit inside the closures, so building this object needs no service to be
 * registered yet; each must be registered by the time its member is called.
 */
export function defaultAuthServices(): AuthServices {
  // A function rather than a stored instance, so the lookup is repeated for each navigation.
  const nav = () => sl.get(NavigationService);
  return {
    api: {
      login: (fields) => sl.get(ApiRepo).login(fields),
      signUp: (fields) => sl.get(ApiRepo).signUp(fields),
      sendCode: (fields) => sl.get(ApiRepo).sendCode(fields),
      verifyCode: (fields) => sl.get(ApiRepo).verifyCode(fields),
      setNewPass: (fields) => sl.get(ApiRepo).setNewPass(fields),
    },
    setUser: (user) => {
      // The promise is dropped with `void`, since the interface returns nothing: callers can't
      // wait for the store to finish or catch its failure.
      void sl.get(LocalRepo).setUser(user);
    },
    removeUser: () => {
      sl.get(LocalRepo).removeUser();
    },
    // Looks the client up on each call, so callers should ask again rather than keep an old
    // headers object.
    headers: () => httpClient().headers,
    refreshToken,
    reset,
    loadBaseData,
    getProfile: async () => {
      // Awaits the fetch but discards its result, so callers learn only when it ends or that it
      // failed.
      await sl.get(ProfileProvider).getProfile();
    },
    getCities: (governorateId) => {
      // Wraps the plain id in the object getCities expects and does not wait for the result.
      void sl.get(AppProvider).getCities({ governorateId });
    },
    nav: {
      navigateTo: (name, options) => nav().navigateTo(name, options),
      navigateToAndRemove: (name) => nav().navigateToAndRemove(name),
      navigateToPrevious: () => nav().navigateToPrevious(),
      popUntilAndPush: (name) => nav().popUntilAndPush(name),
    },
    push: pushClient,
    platform: targetPlatform,
    showErrorDialog: (message, title) => showErrorDialog(message, title),
    showSuccessDialog,
    // The pickers stay out of the first screens' bundle until a date is picked.
    calendarDatePicker: ({ onPicked, initialDate, lastDate, selected }) => {
      // Returns before the picker is built, because the import resolves later. The named request
      // fields become positional arguments here, so their order must match the builder's.
      void loadPickers().then(({ buildCalendarDatePicker }) =>
        buildCalendarDatePicker(onPicked, initialDate, lastDate, selected),
      );
    },
    wheelDatePicker: ({ initialDate, maxYear, onChanged, onDone, selected }) => {
      // Takes two callbacks where the calendar takes one: onChanged receives a date, while onDone
      // carries none, so the caller must keep the last date itself.
      void loadPickers().then(({ buildWheelDatePicker }) =>
        buildWheelDatePicker(initialDate, maxYear, onChanged, onDone, selected),
      );
    },
  };
}
