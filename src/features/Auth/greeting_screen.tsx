/*
 * Draws a welcome page with a logo, two buttons that lead to login and sign-up, and a card for
 * choosing the language. Picking a language first calls switchLanguage and then stores the picked
 * index in component state. That state change renders the page again, so its tr() texts are looked
 * up after the switch. Navigation goes through a service taken from the registry at the moment of
 * a press.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { isEnglish, switchLanguage } from "../../utils_and_services/app_translations/language";
import { Application } from "../../utils_and_services/app_translations/language_model";
import { tr } from "../../utils_and_services/app_translations/tr";
import { boxShadow } from "../../utils_and_services/decoration/decorations";
import { a11yText } from "../../utils_and_services/global_widgets/a11y_texts";
import { CustomRaisedButton } from "../../utils_and_services/global_widgets/custom_raised_button";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { afterNextPaint } from "../../utils_and_services/timing";
import type { AuthProvider } from "./auth_provider";
import { BUTTON_RADIUS } from "./widgets/auth_colors";

/** Labels of the language buttons: fixed, not translated. */
const LANGUAGE_LABELS: Record<string, string> = { en: "English", ar: "العربية" };

export function GreetingScreen(_props: { provider: AuthProvider }) {
  // The order of this list matters: the code below takes index 0 as English and index 1 as Arabic,
  // both for the initial selection and for the layout of the two buttons.
  const languagesList = Application.supportedLanguages;
  // The initializer is read at mount; after that changeLang is what moves the selection. Whatever
  // isEnglish() does not accept selects index 1.
  const [selectedIndex, setSelectedIndex] = useState(() => (isEnglish() ? 0 : 1));
  const nav = () => sl.get(NavigationService);

  const changeLang = (index: number) => {
    // An index with no entry in the list gives undefined here, so the press is dropped before the
    // language or the highlight can change.
    const code = languagesList[index]?.languageCode;
    if (!code) return;
    switchLanguage(code);
    // Setting the index is also what makes this component render again. Pressing the language
    // already selected stores the same number, which is no state change for React.
    setSelectedIndex(index);
  };

  // The upper block has flex 1 and takes the spare height, which pushes the language card to the
  // bottom. The bottom padding is the larger of 24px and the device's safe-area inset: an inset of
  // 34px gives 34px, an inset of 0 gives 24px.
  return (
    <main
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "24px 24px max(24px, env(safe-area-inset-bottom))",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: 1,
          width: "100%",
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
        }}
      >
        <img
          src="assets/images/logo.png"
          alt={a11yText("logo")}
          width={160}
          height={160}
          style={{ width: 160, height: "auto", maxHeight: 160, objectFit: "contain" }}
        />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: "center" }}>
          {tr("welcome")}
        </Typography>
        <div style={{ width: "100%", display: "grid", gap: 8, marginTop: 16 }}>
          <CustomRaisedButton
            color={palette.brand.primary}
            radius={BUTTON_RADIUS}
            onPressed={() => afterNextPaint(() => nav().navigateTo(Routes.login))}
          >
            <span style={{ color: palette.text.onFill, fontWeight: 600 }}>{tr("login")}</span>
          </CustomRaisedButton>
          <CustomRaisedButton
            color={palette.brand.link}
            radius={BUTTON_RADIUS}
            onPressed={() => afterNextPaint(() => nav().navigateTo(Routes.signUp))}
          >
            <span style={{ color: palette.text.onFill, fontWeight: 600 }}>{tr("sign_up")}</span>
          </CustomRaisedButton>
        </div>
      </div>
      <section
        aria-label={a11yText("languages")}
        style={{
          width: "100%",
          maxWidth: 420,
          background: palette.grey[100],
          borderRadius: 12,
          boxShadow,
          padding: 12,
          boxSizing: "border-box",
        }}
      >
        <Typography sx={{ textAlign: "center", mb: 1 }}>{tr("select_lang")}</Typography>
        {/* Arabic on the right and English on the left in both languages. */}
        <div dir="rtl" style={{ display: "flex", alignItems: "stretch" }}>
          {[1, 0].map((index, position) => {
            // `index` is the place in languagesList, `position` the place in this row. Position 0
            // shows index 1 and, as the row runs right to left, sits on the right. Position 1
            // shows index 0 on the left, and its divider comes first in the same direction, so it
            // falls between the two buttons.
            const language = languagesList[index];
            if (!language) return null;
            // One flag drives both aria-pressed and the colours, so what a screen reader announces
            // matches what is highlighted.
            const selected = index === selectedIndex;
            return (
              <div key={language.languageCode} style={{ flex: 1, display: "flex" }}>
                {position === 1 ? (
                  <span
                    aria-hidden
                    style={{ width: 1, background: palette.grey[400], margin: "6px 4px" }}
                  />
                ) : null}
                <ButtonBase
                  lang={language.languageCode}
                  aria-pressed={selected}
                  onClick={() => changeLang(index)}
                  sx={{
                    flex: 1,
                    minHeight: 44,
                    borderRadius: 2,
                    fontSize: 16,
                    background: selected ? palette.readable.primary : "transparent",
                    color: selected ? palette.text.onFill : palette.text.strong,
                  }}
                >
                  {LANGUAGE_LABELS[language.languageCode] ?? language.name}
                </ButtonBase>
              </div>
            );
          })}
        </div>
      </section>
    </main>
  );
}
