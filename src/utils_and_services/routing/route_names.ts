/** Every route name of the app, as the route table knows them. */
export const Routes = {
  preApp: "pre_app_screen",
  greeting: "greeting_screen",
  login: "login_screen",
  signUp: "sign_up_screen",
  verification: "verification_screen",
  resetPass: "reset_pass",
  otp: "otp",
  setNewPass: "set_new_pass_screen",
  home: "home_screen",
  profile: "profile_screen",
  resetPassScreen: "reset_pass_screen",
  contactUs: "contact_us_screen",
  privacyPolicy: "privacy_policy_screen",
  termsAndConditions: "terms_and_conditions_screen",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Name of the session watcher's dialog route. */
export const UNAUTHENTICATED_ROUTE = "unauthenticated";
