import Box from "@mui/material/Box";
import { useEffect } from "react";
import type { AppProvider } from "../../core/app_state/app_provider";
import type { Legal } from "../../models/legal";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { useCatalogVersion } from "../../utils_and_services/app_translations/use_catalog";
import type { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { LoadingIndicator } from "../../utils_and_services/global_widgets/loading_indicator";
import { useNotifier } from "../../utils_and_services/use_notifier";
import { PageFrame } from "../profile/widgets/page_app_bar";

/** The part of the reference cache the legal pages read. */
export type LegalSource = ChangeNotifier &
  Pick<AppProvider, "legal" | "isLoadingLegal" | "getLegal" | "legalOutdated">;

/**
 * One legal text as plain text: no markup is interpreted, line breaks are kept. Opened before any
 * sign-in (from the sign-up form) nothing is cached yet; the legal query needs no session, so the
 * page asks for the texts itself then, and a patient can read what they agree to. It does the
 * same when the cached texts are in another language than the one in force.
 */
export function LegalTextPage({
  provider,
  titleKey,
  pick,
}: {
  provider: LegalSource;
  titleKey: string;
  pick: (legal: Legal) => string | undefined;
}) {
  const app = useNotifier(provider);
  const catalog = useCatalogVersion();

  // Texts of another language (the patient switched since they were loaded) are asked again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new catalog is a trigger
  useEffect(() => {
    if (app.legalOutdated() && !app.isLoadingLegal) void app.getLegal();
  }, [app, catalog]);

  const text = app.legal ? (pick(app.legal) ?? "") : "";
  return (
    <PageFrame title={tr(titleKey)} readOnly>
      {app.isLoadingLegal ? (
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", py: 6 }}>
          <LoadingIndicator color={palette.brand.primary} size={30} />
        </Box>
      ) : (
        <Box
          data-testid="legal-text"
          sx={{ px: 3, py: 2, whiteSpace: "pre-line", overflowWrap: "anywhere", lineHeight: 1.6 }}
        >
          {text}
        </Box>
      )}
    </PageFrame>
  );
}
