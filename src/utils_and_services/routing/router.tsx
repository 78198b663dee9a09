/*
 * Turns a route name with optional arguments into a page route that the navigation code can
 * render. The name is looked up in a fixed table whose rows work in two stages: the arguments are
 * read when the route is generated, and the state holders are fetched from the registry when the
 * page is rendered. Most screens load on demand, so a generated page is wrapped in a suspense
 * boundary that shows a blank page meanwhile. A name without a row, or a code screen without its
 * target, gives a page with a plain message instead of an exception.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { AppProvider } from "../../core/app_state/app_provider";
import { sl } from "../../di_registry";
import { AuthProvider } from "../../features/Auth/auth_provider";
import { GreetingScreen } from "../../features/Auth/greeting_screen";
import { LoginScreen } from "../../features/Auth/login_screen";
import { ContactUsProvider } from "../../features/contact_us/contact_us_provider";
import { HomeProvider } from "../../features/home/home_provider";
import { PreAppProvider } from "../../features/pre_app/pre_app_provider";
import { PreAppScreen } from "../../features/pre_app/pre_app_screen";
import { ProfileProvider } from "../../features/profile/profile_provider";
import { palette } from "../../theme";
import { logger } from "../logger";
import type { RouteArguments, RouteSettings, RouteSpec } from "./navigation_service";
import { type RouteName, Routes } from "./route_names";
import { WhitePage } from "./route_stack_view";

/** Loads a screen's module only when its route is first built, keeping the first bundle small. */
function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  // React's `lazy` expects a module with a `default` export, while the screens are named exports,
  // so the chosen export is repacked here. The cast hides a misspelt `exportName` from the
  // compiler: it would surface only when the screen is first rendered. Call this at module level,
  // since a lazy component created during a render would be a new type each time and lose its
  // state.
  return lazy(async () => {
    const module = await load();
    return { default: module[exportName] as ComponentType<P> };
  });
}

const SignUpScreen = lazyScreen<{ appProvider: AppProvider; provider: AuthProvider }>(
  () => import("../../features/Auth/sign_up_screen"),
  "SignUpScreen",
);
const VerificationScreen = lazyScreen<{ provider: AuthProvider }>(
  () => import("../../features/Auth/verification_screen"),
  "VerificationScreen",
);
const ResetPass = lazyScreen<{ provider: AuthProvider }>(
  () => import("../../features/Auth/pass_recovery/reset_pass"),
  "ResetPass",
);
const OTP = lazyScreen<{ provider: AuthProvider; dest: string }>(
  () => import("../../features/Auth/pass_recovery/otp"),
  "OTP",
);
const SetNewPass = lazyScreen<{ provider: AuthProvider }>(
  () => import("../../features/Auth/pass_recovery/set_new_pass"),
  "SetNewPass",
);
const HomeScreen = lazyScreen<{ provider: HomeProvider }>(
  () => import("../../features/home/home_screen"),
  "HomeScreen",
);
const ProfileScreen = lazyScreen<{ provider: ProfileProvider }>(
  () => import("../../features/profile/profile_screen"),
  "ProfileScreen",
);
const ResetPassScreen = lazyScreen<{ provider: ProfileProvider }>(
  () => import("../../features/profile/reset_pass_screen"),
  "ResetPassScreen",
);
const ContactUsScreen = lazyScreen<{ provider: ContactUsProvider }>(
  () => import("../../features/contact_us/contact_us_screen"),
  "ContactUsScreen",
);
const PrivacyPolicyScreen = lazyScreen<{ provider: AppProvider }>(
  () => import("../../features/legal/privacy_policy_screen"),
  "PrivacyPolicyScreen",
);
const TermsAndConditionsScreen = lazyScreen<{ provider: AppProvider }>(
  () => import("../../features/legal/terms_and_conditions_screen"),
  "TermsAndConditionsScreen",
);

/**
 * The outer call of `page` runs once per generated route and the inner one on each render.
 * Anything that must be fresh after a reset belongs in the inner function.
 */
interface TableRow {
  readonly name: RouteName;
  /**
   * Builds the page. Holders are looked up when the page renders, so a page drawn after a
   * sign-out's reset gets the fresh instances.
   */
  readonly page: (args: RouteArguments) => () => ReactNode;
}

/** The route table, matched in this order. */
const TABLE: readonly TableRow[] = [
  { name: Routes.preApp, page: () => () => <PreAppScreen provider={sl.get(PreAppProvider)} /> },
  { name: Routes.greeting, page: () => () => <GreetingScreen provider={sl.get(AuthProvider)} /> },
  { name: Routes.login, page: () => () => <LoginScreen provider={sl.get(AuthProvider)} /> },
  {
    name: Routes.signUp,
    // Sign-up is the one row that hands over two holders; both are fetched in the same render.
    page: () => () => (
      <SignUpScreen appProvider={sl.get(AppProvider)} provider={sl.get(AuthProvider)} />
    ),
  },
  {
    name: Routes.verification,
    page: () => () => <VerificationScreen provider={sl.get(AuthProvider)} />,
  },
  { name: Routes.resetPass, page: () => () => <ResetPass provider={sl.get(AuthProvider)} /> },
  {
    name: Routes.otp,
    // "dest" is checked and captured while the route is generated, so the log line appears once
    // per route rather than on each redraw, and later renders keep the same target.
    page: (args) => {
      const dest = args.dest;
      if (dest === undefined) {
        // A caller forgot where the code screen leads: say so instead of guessing a target.
        logger.debug(`route "${Routes.otp}" opened without its "dest" argument`);
        return () => <CentredMessage text={`Route "${Routes.otp}" needs the argument "dest"`} />;
      }
      return () => <OTP provider={sl.get(AuthProvider)} dest={dest} />;
    },
  },
  { name: Routes.setNewPass, page: () => () => <SetNewPass provider={sl.get(AuthProvider)} /> },
  { name: Routes.home, page: () => () => <HomeScreen provider={sl.get(HomeProvider)} /> },
  { name: Routes.profile, page: () => () => <ProfileScreen provider={sl.get(ProfileProvider)} /> },
  {
    name: Routes.resetPassScreen,
    page: () => () => <ResetPassScreen provider={sl.get(ProfileProvider)} />,
  },
  {
    name: Routes.contactUs,
    page: () => () => <ContactUsScreen provider={sl.get(ContactUsProvider)} />,
  },
  {
    name: Routes.privacyPolicy,
    page: () => () => <PrivacyPolicyScreen provider={sl.get(AppProvider)} />,
  },
  {
    name: Routes.termsAndConditions,
    page: () => () => <TermsAndConditionsScreen provider={sl.get(AppProvider)} />,
  },
];

/** The names the table knows, in its order. */
export const ROUTE_TABLE_NAMES: readonly RouteName[] = TABLE.map((row) => row.name);

/**
 * The trailing space matters, because the route name is appended directly: "nowhere" gives "No
 * route defined for nowhere".
 */
export const NO_ROUTE_TEXT = "No route defined for ";

/** The page of a name that the table lacks: the text alone, centred. */
export function CentredMessage({ text }: { text: string }) {
  // With `border-box` the 16 px padding counts inside the 100dvh minimum height, so a short
  // message does not make the page scroll.
  return (
    <main
      style={{
        minHeight: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: 16,
        boxSizing: "border-box",
        background: palette.surface.page,
      }}
    >
      <p style={{ margin: 0 }}>{text}</p>
    </main>
  );
}

export const Router = {
  /** Turns a route name (and arguments) into a page route; never fails. */
  generateRoute(settings: RouteSettings): RouteSpec {
    // Names are compared exactly, and the first matching row wins if a name were listed twice.
    const row = TABLE.find((r) => r.name === settings.name);
    if (!row) {
      const text = NO_ROUTE_TEXT + settings.name;
      // The null name tells this page apart from a table route, which carries its own name. The
      // text is built beforehand, so a redraw shows the same message.
      return {
        name: null,
        kind: "page",
        dismissible: false,
        render: () => <CentredMessage text={text} />,
      };
    }
    // The empty object stands in for absent arguments, so a row can read `args.dest` and find
    // undefined instead of throwing.
    const page = row.page(settings.arguments ?? {});
    return {
      name: settings.name,
      kind: "page",
      dismissible: false,
      // `page()` has to stay inside this function: calling it earlier would tie the route to
      // holders that a sign-out may replace. The boundary covers the time a lazy screen's module
      // is loading; a failed load is not caught by it and goes to the nearest error boundary.
      render: () => <Suspense fallback={<WhitePage />}>{page()}</Suspense>,
    };
  },
};
