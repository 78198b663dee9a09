import CloseIcon from "@mui/icons-material/Close";
import FilterListIcon from "@mui/icons-material/FilterList";
import { Box, IconButton, Stack, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { useState } from "react";
import { AppProvider } from "../../../core/app_state/app_provider";
import { sl } from "../../../di_registry";
import type { Prescriptions } from "../../../models/prescriptions";
import { palette } from "../../../theme";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import { tr } from "../../../utils_and_services/app_translations/tr";
import type { ChangeNotifier } from "../../../utils_and_services/change_notifier";
import { a11yText } from "../../../utils_and_services/global_widgets/a11y_texts";
import { PageLoading } from "../../../utils_and_services/global_widgets/loading_indicator";
import { useListLanguage } from "../../../utils_and_services/use_list_language";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { HomeProvider } from "../home_provider";
import { filterSummary } from "../widgets/filter_summary";
import { PrescriptionFilterButtons } from "../widgets/prescription_filter_buttons";
import {
  type ClinicSource,
  type FilterCriteria,
  PrescriptionFilterPanel,
} from "../widgets/prescription_filter_panel";
import { PrescriptionPullRefresh } from "../widgets/prescription_pull_refresh";
import { PrescriptionWidget } from "../widgets/prescription_widget";
import { TestResultsView } from "./test_results_view";

/** What the prescriptions page reads and calls on the home holder. */
export interface PrescriptionsSource extends ChangeNotifier, FilterCriteria {
  readonly isLoadingPrescriptions: boolean;
  readonly prescriptions: Prescriptions | undefined;
  readonly filteredPrescriptions: Prescriptions | undefined;
  getPrescriptions(options: { isRefresh?: boolean }): Promise<void>;
  filterPrescriptions(): void;
  clearFilter(): void;
}

/** The list the page shows: the filtered one while a filter is in force, else the loaded one. */
export function shownPrescriptions(source: PrescriptionsSource) {
  return source.filteredPrescriptions
    ? source.filteredPrescriptions.data?.data
    : source.prescriptions?.data?.data;
}

export function PrescriptionsView({
  source,
  clinics,
}: {
  source: PrescriptionsSource;
  clinics: ClinicSource;
}) {
  useNotifier(source);
  useNotifier(clinics);
  const [panelOpen, setPanelOpen] = useState(false);
  // Read on every draw: a switch redraws the page with the other names.
  const englishNames = isEnglish();

  if (source.isLoadingPrescriptions) {
    return <PageLoading label={tr("prescriptions")} />;
  }

  const list = shownPrescriptions(source);
  // Closing the panel re-renders the page, which is how a new filter result shows.
  const closeThen = (action: () => void) => {
    setPanelOpen(false);
    action();
  };

  return (
    <PrescriptionPullRefresh onRefresh={() => source.getPrescriptions({ isRefresh: true })}>
      <PrescriptionFilterPanel
        open={panelOpen}
        criteria={source}
        clinics={clinics}
        englishNames={englishNames}
      />
      <PrescriptionFilterButtons
        panelOpen={panelOpen}
        filterInForce={source.filteredPrescriptions !== undefined}
        onDone={() => closeThen(() => source.filterPrescriptions())}
        onCancel={() => closeThen(() => source.clearFilter())}
        onToggle={() => setPanelOpen((open) => !open)}
      />
      {!panelOpen && source.filteredPrescriptions !== undefined && (
        <FilterInForce
          summary={filterSummary(source, clinics.clinics, isEnglish()).join(" · ")}
          onClear={() => source.clearFilter()}
        />
      )}
      {list === undefined || list.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: palette.text.hint, py: 6 }}>
          {tr("empty_list")}
        </Typography>
      ) : (
        <Stack component="section" aria-label={tr("prescriptions")} spacing={2} sx={{ p: 2 }}>
          {list.map((prescription, i) => (
            <PrescriptionWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: records carry no unique key and cards keep no state
              key={`${prescription.MID ?? ""}-${i}`}
              prescription={prescription}
            />
          ))}
        </Stack>
      )}
    </PrescriptionPullRefresh>
  );
}

/** Says which filter is in force while the panel is closed, with a way to clear it. */
function FilterInForce({ summary, onClear }: { summary: string; onClear: () => void }) {
  return (
    <Box
      data-testid="filter-in-force"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mx: 2,
        mt: 1,
        ps: 1.5,
        borderRadius: 5,
        bgcolor: "action.selected",
      }}
    >
      <FilterListIcon fontSize="small" aria-hidden />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {tr("filtered")} <bdi>{summary}</bdi>
      </Typography>
      <IconButton aria-label={a11yText("clear")} onClick={onClear} sx={{ width: 44, height: 44 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

type Records = "prescriptions" | "test_results";

/** The prescriptions tab: prescriptions or test results, switched at its top. */
export function PrescriptionsPage({ provider }: { provider: HomeProvider }) {
  const [shown, setShown] = useState<Records>("prescriptions");
  useListLanguage(() => provider.refreshPrescriptionsForLanguage());
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={shown}
        onChange={(_, value: Records | null) => {
          if (value) setShown(value);
        }}
        sx={{ px: 2, pt: 1 }}
      >
        <ToggleButton value="prescriptions" sx={{ minHeight: 44, textTransform: "none" }}>
          {tr("prescriptions")}
        </ToggleButton>
        <ToggleButton value="test_results" sx={{ minHeight: 44, textTransform: "none" }}>
          {tr("test_results")}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown === "prescriptions" ? (
          <PrescriptionsView source={provider} clinics={sl.get(AppProvider)} />
        ) : (
          <TestResultsView source={provider} />
        )}
      </Box>
    </Box>
  );
}
