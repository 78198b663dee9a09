/*
 * Draws the patient's test results as cards with a name filter, and adds readings, trends and
 * report links where they exist. Results and readings are matched by OID; the filtered, sorted
 * list makes the cards, while trends are worked out from the full list and hung on the latest
 * result of a test. The view redraws on the source and on the filter text, so changes to the
 * readings must be told through the source.
 */
import SearchIcon from "@mui/icons-material/Search";
import { Box, InputAdornment, Stack, TextField, Typography } from "@mui/material";
import { useEffect } from "react";
import { sl } from "../../../di_registry";
import { Environment } from "../../../environment";
import { isOutOfRange, ResultReadings } from "../../../models/result_readings";
import type { TestResult, TestResults } from "../../../models/test_results";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { useCatalogVersion } from "../../../utils_and_services/app_translations/use_catalog";
import type { ChangeNotifier } from "../../../utils_and_services/change_notifier";
import type { TextController } from "../../../utils_and_services/forms";
import {
  LoadFailed,
  showsLoadFailure,
} from "../../../utils_and_services/global_widgets/load_failed";
import { PageLoading } from "../../../utils_and_services/global_widgets/loading_indicator";
import { UpdatedAt } from "../../../utils_and_services/global_widgets/offline_bar";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import { PrescriptionPullRefresh } from "../widgets/prescription_pull_refresh";
import { ResultTrend } from "../widgets/result_trend";
import { TestResultWidget } from "../widgets/test_result_widget";
import { reportUrl } from "./records/report_link";
import { type Trend, trendsByLatest } from "./records/result_trends";
import { shownTestResults } from "./records/test_results_list";

/** What the test-results screen reads and calls on the home holder. */
export interface TestResultsSource extends ChangeNotifier {
  /**
   * While true, the filter field disappears too, but its text is kept on the source.
   */
  readonly isLoadingTestResults: boolean;
  readonly testResults: TestResults | undefined;
  readonly testResultsAt?: Date;
  readonly testResultsFailure?: unknown;
  /**
   * Lives on the source rather than in the view, so the text outlasts a switch to the
   * prescriptions and back.
   */
  readonly testNameFilter: TextController;
  getTestResults(options: { isRefresh?: boolean }): Promise<void>;
  /**
   * Also called when the view first appears, so it must cope with a language that has not changed.
   */
  refreshTestResultsForLanguage(): void;
}

/** Values, ranges and flags where the server offers them; told through the same source. */
export interface ReadingsSource {
  readonly resultReadings: ResultReadings;
  catchUpExtras(): void;
}

/** The patient's ordered tests, newest first, with a name filter and pull-to-refresh. */
export function TestResultsView({
  source,
  readings: extras,
}: {
  source: TestResultsSource;
  readings?: ReadingsSource;
}) {
  useNotifier(source);
  // Subscribes to the text controller itself, so typing redraws the list even if the source tells
  // nothing.
  const filter = useNotifier(source.testNameFilter);
  const catalog = useCatalogVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: shown, or a new language, is the trigger
  useEffect(() => source.refreshTestResultsForLanguage(), [source, catalog]);
  useEffect(() => extras?.catchUpExtras(), [extras]);

  if (source.isLoadingTestResults) {
    return <PageLoading label={tr("test_results")} />;
  }
  if (showsLoadFailure(source.testResultsFailure, source.testResults)) {
    return (
      <LoadFailed
        title={tr("could_not_load_results")}
        failure={source.testResultsFailure}
        onRetry={() => void source.getTestResults({})}
      />
    );
  }

  // The fallback lets the code below run the same way when no readings are passed in.
  const readings = extras?.resultReadings ?? ResultReadings.none;
  // A result without an OID cannot be matched, so it goes without a reading.
  const readingOf = (result: TestResult) =>
    result.OID === undefined ? undefined : readings.byOid.get(result.OID);
  // Kept apart from the filtered list so the empty text can tell the cases apart: no rows here
  // gives "empty_list", rows that the filter removed give "no_match".
  const all = source.testResults?.data?.data ?? [];
  // The callback lifts flagged results within their own day; it does not move them across days.
  const list = shownTestResults(all, filter.text, (r) => isOutOfRange(readingOf(r)?.flag));
  // Trends use every result of a test, whatever the name filter keeps.
  const trends = trendsByLatest(all, readings);
  // Relative report paths are resolved against this address.
  const base = sl.get(Environment).baseURL;
  // The trend lookup works by object identity, which holds because the filtered list carries the
  // same result objects as the full one. A test measured in March, July and November has its trend
  // on the November card; the other two get false and draw none.
  return (
    <PrescriptionPullRefresh onRefresh={() => source.getTestResults({ isRefresh: true })}>
      <Box sx={{ px: 2, pt: 1 }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          value={filter.text}
          onChange={(event) => {
            // The field shows `filter.text`, so this write and the redraw it triggers are what
            // make typed characters appear.
            filter.text = event.target.value;
          }}
          placeholder={tr("test_name")}
          sx={{ "& .MuiInputBase-root": { minHeight: 44 } }}
          slotProps={{
            htmlInput: { "aria-label": tr("test_name"), "data-testid": "test-name-filter" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {source.testResultsAt && <UpdatedAt at={source.testResultsAt} />}
      {list.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: "text.secondary", py: 6 }}>
          {tr(all.length === 0 ? "empty_list" : "no_match")}
        </Typography>
      ) : (
        <Stack component="section" aria-label={tr("test_results")} spacing={2} sx={{ p: 2 }}>
          {list.map((result, i) => (
            <TestResultWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: an order id may repeat across items
              key={`${result.OID ?? ""}-${i}`}
              result={result}
              reportHref={reportUrl(result.FilePath, base)}
              reading={readingOf(result)}
              trend={trends.has(result) && <ResultTrend trend={trends.get(result) as Trend} />}
            />
          ))}
        </Stack>
      )}
    </PrescriptionPullRefresh>
  );
}
