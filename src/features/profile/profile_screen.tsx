/*
 * Renders the account page: picture with an edit button, the patient's card, a language choice, a
 * list of links with sign-out, and the app version. Profile data comes from the notifier passed in
 * as `provider`, while the version, the highlighted language and the last picture address that
 * failed to load are local state. Taps go straight to the profile notifier, the language switch or
 * services looked up in the registry `sl`. `LanguageButton` and `Tile` hold no state of their own;
 * they show what they are given and report presses back.
 */
import AccountCircle from "@mui/icons-material/AccountCircle";
import ArrowForwardIos from "@mui/icons-material/ArrowForwardIos";
import Description from "@mui/icons-material/Description";
import Edit from "@mui/icons-material/Edit";
import Lock from "@mui/icons-material/Lock";
import Logout from "@mui/icons-material/Logout";
import Shield from "@mui/icons-material/Shield";
import Translate from "@mui/icons-material/Translate";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { AppProvider } from "../../core/app_state/app_provider";
import { sl } from "../../di_registry";
import { packageInfo } from "../../platform/package_info";
import { palette } from "../../theme";
import { isEnglish, switchLanguage } from "../../utils_and_services/app_translations/language";
import { Application } from "../../utils_and_services/app_translations/language_model";
import { tr } from "../../utils_and_services/app_translations/tr";
import { a11yText } from "../../utils_and_services/global_widgets/a11y_texts";
import { logger } from "../../utils_and_services/logger";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { useNotifier } from "../../utils_and_services/use_notifier";
import { AuthProvider } from "../Auth/auth_provider";
import type { ProfileProvider } from "./profile_provider";
import { AgentInfoWidget } from "./widgets/agent_info_widget";
import { PageFrame } from "./widgets/page_app_bar";

/**
 * Stands in until the package information arrives and stays if that lookup fails, so the footer
 * then reads "vUnknown".
 */
export const UNKNOWN_VERSION = "Unknown";
// The accent blue, darkened just enough for the white texts and icons on it.
const ACCENT = palette.readable.primary;
/**
 * Used for the round frame and for the placeholder icon's font size alike, so that the icon fills
 * the whole circle. Change it here and both follow.
 */
const PICTURE_PX = 120;

/** Language name to code, from the app's language list. */
function languageCodes(): Map<string, string> {
  // Keyed by name because `changeLang` finds the code through the entry's name. If two entries
  // shared a name, the later one's code would win.
  return new Map(Application.supportedLanguages.map((l) => [l.name, l.languageCode]));
}

/**
 * Does not wait for user data: while `userInfo` is undefined the account icon takes the picture's
 * place, and `AgentInfoWidget` receives undefined and shows its own fallbacks.
 */
export function ProfileScreen({ provider }: { provider: ProfileProvider }) {
  const profile = useNotifier(provider);
  const [appVersion, setAppVersion] = useState(UNKNOWN_VERSION);
  // The function itself is passed, not its result, so React builds the map for the initial state
  // only and later renders reuse it.
  const [languages] = useState(languageCodes);
  // 0 stands for English and 1 for any other current language. `changeLang` uses the same numbers
  // to index `Application.supportedLanguages`, so English has to be first and Arabic second in
  // that list for the buttons to match.
  const [selectedLanguage, setSelectedLanguage] = useState(() => (isEnglish() ? 0 : 1));

  useEffect(() => {
    // A promise cannot be cancelled, so this flag belongs to one run of the effect and tells a
    // late answer that the screen has already gone.
    let live = true;
    // Failure is passed as the second argument of `then`: it is logged at debug level and the
    // state keeps `UNKNOWN_VERSION`, so a missing version never disturbs the page.
    packageInfo().then(
      (info) => {
        if (live) setAppVersion(info.version);
      },
      (error: unknown) => logger.debug("package information unavailable:", error),
    );
    // Runs on unmount; an answer that arrives afterwards finds `live` false and leaves the state
    // alone.
    return () => {
      live = false;
    };
  }, []);

  // Goes from index to list entry to name to code. An index past the end of the list gives no
  // entry and so no code, and the early return then leaves both the language and the highlighted
  // button as they were.
  const changeLang = (index: number) => {
    const entry = Application.supportedLanguages[index];
    const code = entry ? languages.get(entry.name) : undefined;
    if (code === undefined) return;
    // The switch comes before the highlight: if this call throws, the next line is not reached and
    // the old button stays selected. The state change after it also renders this screen again, so
    // its `tr` texts are looked up anew.
    switchLanguage(code);
    setSelectedLanguage(index);
  };

  // A function rather than a value, so the navigation service is looked up when a tile is pressed
  // and not during rendering.
  const nav = () => sl.get(NavigationService);
  // Read at each render. Each of the two legal tiles is shown only if its own field is truthy, so
  // an empty text hides the tile just as an absent one does.
  const legal = sl.get(AppProvider).legal;
  const picture = profile.userInfo?.PatientImage;
  // Holds the address that failed, not a yes/no flag, so a new picture gets its own chance. If
  // "a.png" fails, the icon shows; once the profile holds "b.png" the two differ and the image is
  // tried again. The same address is not retried until the screen is mounted anew.
  const [brokenPicture, setBrokenPicture] = useState<string | undefined>();

  return (
    <PageFrame title={tr("my_acc")}>
      {/* A readable column on a wide window, centred. */}
      <Box
        data-testid="profile-column"
        sx={{
          px: 2,
          py: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          width: "100%",
          maxWidth: 600,
          mx: "auto",
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ position: "relative", width: PICTURE_PX, height: PICTURE_PX, mx: "auto" }}>
          <Box
            sx={{
              width: "100%",
              height: "100%",
              borderRadius: "50%",
              overflow: "hidden",
              bgcolor: palette.grey[200],
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {picture && picture !== brokenPicture ? (
              <img
                src={picture}
                alt={tr("my_acc")}
                data-testid="profile-picture"
                // An address that does not load shows the account icon, not a broken image.
                onError={() => setBrokenPicture(picture)}
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            ) : (
              <AccountCircle
                data-testid="profile-placeholder"
                sx={{ fontSize: PICTURE_PX, color: palette.grey[400] }}
              />
            )}
          </Box>
          <IconButton
            aria-label={a11yText("change_picture")}
            // Straight from the tap: the browser opens its picker only during a gesture.
            onClick={() => void profile.setProfilePicture()}
            sx={{
              position: "absolute",
              insetInlineEnd: -4,
              bottom: -4,
              width: 44,
              height: 44,
              bgcolor: ACCENT,
              color: palette.text.onFill,
              border: `3px solid ${palette.surface.page}`,
              "&:hover": { bgcolor: ACCENT },
            }}
          >
            <Edit fontSize="small" />
          </IconButton>
        </Box>

        <AgentInfoWidget userInfo={profile.userInfo} />

        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Translate />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{tr("lang")}</Typography>
          {/* English on the left and Arabic on the right in both languages, as on the greeting. */}
          <Box dir="ltr" sx={{ display: "flex", gap: 1 }}>
            <LanguageButton
              label="English"
              lang="en"
              selected={selectedLanguage === 0}
              onPress={() => changeLang(0)}
            />
            <LanguageButton
              label="العربية"
              lang="ar"
              selected={selectedLanguage === 1}
              onPress={() => changeLang(1)}
            />
          </Box>
        </Box>

        <List disablePadding>
          <Tile
            icon={<Lock />}
            title={tr("reset_pass")}
            onPress={() => nav().navigateTo(Routes.resetPassScreen)}
          />
          {legal?.privacy_policy ? (
            <Tile
              icon={<Shield />}
              title={tr("privacy_policy")}
              onPress={() => nav().navigateTo(Routes.privacyPolicy)}
            />
          ) : null}
          {legal?.terms_and_conditions ? (
            <Tile
              icon={<Description />}
              title={tr("terms_and_conditions")}
              onPress={() => nav().navigateTo(Routes.termsAndConditions)}
            />
          ) : null}
          <Tile
            // The door's arrow points the way out: to the left in Arabic.
            icon={<Logout sx={{ "[dir=rtl] &": { transform: "scaleX(-1)" } }} />}
            title={tr("sign_out")}
            onPress={() => sl.get(AuthProvider).logOut()}
          />
        </List>

        <Typography
          dir="ltr"
          data-testid="app-version"
          sx={{ textAlign: "center", color: palette.text.hint, fontSize: 13 }}
        >
          {`v${appVersion}`}
        </Typography>
      </Box>
    </PageFrame>
  );
}

/**
 * The caller decides what is selected; this button only draws it. The fill and text colour show
 * the choice to the eye, and `aria-pressed` tells it to assistive technology.
 */
function LanguageButton({
  label,
  lang,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Becomes the HTML `lang` attribute, so a screen reader can pronounce the label in its own
   * language whatever the page's language is. It plays no part in the switch, which takes its code
   * from the language list.
   */
  lang: string;
  selected: boolean;
  onPress: () => void;
}) {
  const accent = ACCENT;
  return (
    <ButtonBase
      lang={lang}
      aria-pressed={selected}
      onClick={onPress}
      sx={{
        minHeight: 44,
        minWidth: 88,
        px: 2,
        borderRadius: 2,
        border: `1px solid ${accent}`,
        bgcolor: selected ? accent : "transparent",
        color: selected ? palette.text.onFill : palette.text.strong,
        fontWeight: 600,
        "&.Mui-focusVisible": { outline: `2px solid ${palette.text.strong}`, outlineOffset: 2 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * One row of the list. The arrow is decoration: it is hidden from assistive technology, which
 * leaves the title to name the button, and it is mirrored in right-to-left pages so that it still
 * points forward.
 */
function Tile({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={onPress}
        sx={{ minHeight: 52, borderBottom: `1px solid ${palette.grey[200]}` }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <ArrowForwardIos
          aria-hidden="true"
          sx={{
            fontSize: 16,
            color: palette.grey[500],
            "[dir=rtl] &": { transform: "scaleX(-1)" },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
