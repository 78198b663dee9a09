/*
 * Renders the profile screen in a test DOM against a real ProfileProvider and checks what the
 * patient sees and can press. renderScreen puts small fakes into the shared registry `sl`, builds
 * the provider, mounts the screen and hands the provider back. A test passes in only the parts it
 * watches, usually a spy, then clicks or reads the DOM. The registry, the locale hook and the
 * package info source are global, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../../core/app_state/app_provider";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { UserInfo } from "../../models/user";
import { type PackageInfo, setPackageInfoSource } from "../../platform/package_info";
import { Application } from "../../utils_and_services/app_translations/app_translations";
import { AuthProvider } from "../Auth/auth_provider";
import { ProfileProvider } from "./profile_provider";
import { ProfileScreen } from "./profile_screen";

/**
 * The setter returns the source it replaces; it is kept so that afterEach can restore it.
 */
const original = setPackageInfoSource(async () => ({ version: "0.0.0-test" }));
afterEach(() => {
  // Unmounting comes first, so no mounted screen is left when the registry is emptied below.
  cleanup();
  Application.onLocaleChanged = undefined;
  setPackageInfoSource(original);
  sl.clear();
});

interface Surroundings {
  legal?: { privacy_policy?: string; terms_and_conditions?: string };
  logOut?: () => void;
  storeLanguage?: (code: string) => void;
}

/** Registers what the screen looks up: the legal texts, the sign-out and the language store. */
function renderScreen(surroundings: Surroundings = {}, info?: Partial<UserInfo>) {
  const { legal, logOut = () => {}, storeLanguage = () => {} } = surroundings;
  sl.registerLazySingleton(AppProvider, () => ({ legal }) as unknown as AppProvider);
  sl.registerLazySingleton(AuthProvider, () => ({ logOut }) as unknown as AuthProvider);
  sl.registerLazySingleton(
    LocalRepo,
    () =>
      ({
        getLanguage: () => undefined,
        // The async wrapper gives callers a promise, yet the spy runs at once, before the promise
        // settles.
        setLanguage: async (code: string) => storeLanguage(code),
      }) as unknown as LocalRepo,
  );
  const provider = new ProfileProvider();
  // Assigned onto a real UserInfo, so fields not given keep that class's own defaults. Without
  // `info` the provider's userInfo stays undefined.
  if (info) provider.userInfo = Object.assign(new UserInfo(), info);
  render(<ProfileScreen provider={provider} />);
  return provider;
}

/**
 * This takes in every button, the language ones too, so tests look for single titles and don't
 * compare the whole list.
 */
const tileTitles = () => screen.getAllByRole("button").map((b) => b.textContent);

describe("ProfileScreen", () => {
  it.each([
    { case: "no legal record", legal: undefined, shown: [] as string[] },
    { case: "only a privacy text", legal: { privacy_policy: "P" }, shown: ["privacy_policy"] },
    {
      case: "both texts",
      legal: { privacy_policy: "P", terms_and_conditions: "T" },
      shown: ["privacy_policy", "terms_and_conditions"],
    },
  ])("with $case offers the legal tiles $shown", ({ legal, shown }) => {
    renderScreen({ legal });
    const titles = tileTitles();
    expect(titles).toContain("reset_pass");
    expect(titles).toContain("sign_out");
    for (const key of ["privacy_policy", "terms_and_conditions"]) {
      // Checks both ways: with only a privacy text, privacy_policy must be present and
      // terms_and_conditions absent.
      expect(titles.includes(key)).toBe(shown.includes(key));
    }
  });

  it("reads 'Unknown' until the version arrives", async () => {
    let arrive: (info: PackageInfo) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the version arrives.
    setPackageInfoSource(() => new Promise((resolve) => (arrive = resolve)));
    renderScreen();
    expect(screen.getByTestId("app-version").textContent).toBe("vUnknown");
    // The async act lets the promise's follow-up and the re-render finish before the next check.
    await act(async () => arrive({ version: "1.2.3" }));
    expect(screen.getByTestId("app-version").textContent).toBe("v1.2.3");
  });

  it("shows the account icon without a picture, the picture with one, '-' for missing values", () => {
    renderScreen({}, { NameE: "Omar Haddad" });
    expect(screen.getByTestId("profile-placeholder")).toBeTruthy();
    // The name, then one dash for each of two missing values, joined without spaces by
    // textContent.
    expect(screen.getByTestId("agent-info").textContent).toBe("Omar Haddad--");
    cleanup();
    renderScreen({}, { PatientImage: "http://x/uploads/me.png" });
    expect(screen.getByTestId("profile-picture").getAttribute("src")).toBe(
      "http://x/uploads/me.png",
    );
  });

  it("switches the app's language, stores it and highlights the chosen button", () => {
    const switched = vi.fn();
    Application.onLocaleChanged = switched;
    const storeLanguage = vi.fn();
    renderScreen({ storeLanguage });
    const arabic = screen.getByRole("button", { name: "العربية" });
    expect(arabic.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(arabic);
    expect(switched.mock.calls[0]?.[0].language).toBe("ar");
    expect(storeLanguage).toHaveBeenCalledWith("ar");
    // Reads the same node as before the click, so the button must be updated in place, not
    // replaced.
    expect(arabic.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "English" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
  });

  it("signs out at once from its tile", () => {
    const logOut = vi.fn();
    renderScreen({ logOut });
    fireEvent.click(screen.getByRole("button", { name: "sign_out" }));
    expect(logOut).toHaveBeenCalledOnce();
  });
});
