import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import { Box, Link, Paper, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { formatReading, type ResultReading, rangeText } from "../../../models/result_readings";
import type { TestResult } from "../../../models/test_results";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { readableDateTime } from "../../../utils_and_services/dates";
import { WithLatinRuns } from "../../../utils_and_services/latin_runs";
import { stageOf } from "../sub/records/result_stage";
import { testResultName } from "../sub/records/test_results_list";
import { type DetailsRow, DetailsRows } from "./details_item";
import { ResultFlagMark, ResultStageChip } from "./result_marks";

/** A unit worth showing: not absent and not the "-" placeholder. */
function shownUnit(unit: string | undefined): string | undefined {
  return unit == null || unit.trim() === "" || unit.trim() === "-" ? undefined : unit;
}

/**
 * Value and unit together, unless the unit is absent or a placeholder; a no-break space between
 * them, so a line never ends after the number.
 */
function withUnit(value: string | undefined, unit: string | undefined): string | undefined {
  if (value == null || value === "") return value;
  const shown = shownUnit(unit);
  return shown === undefined ? value : `${value}\u00a0${shown}`;
}

export interface TestResultWidgetProps {
  result: TestResult;
  /** Address of the report file, when the record names one. */
  reportHref: string | undefined;
  /** Value, range and flag, where the server offers them. */
  reading?: ResultReading;
  /** The chart of this test over time, on the card of its latest result. */
  trend?: ReactNode;
}

/** The value with its flag as a word and a mark, and the reference range beside it. */
function ReadingLine({ reading, result }: { reading: ResultReading; result: TestResult }) {
  const unit = shownUnit(reading.unit ?? result.Unit);
  const value = reading.value === undefined ? result.ExamResults : formatReading(reading.value);
  return (
    <Box data-testid="result-reading" sx={{ mb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 22 }}>
          {/* Numbers with their unit read left to right in both languages. */}
          <bdi dir={reading.value === undefined ? undefined : "ltr"}>{withUnit(value, unit)}</bdi>
        </Typography>
        {reading.flag && <ResultFlagMark flag={reading.flag} />}
      </Box>
      {reading.range && (
        <Typography data-testid="result-range" sx={{ fontSize: 14, color: "text.secondary" }}>
          {tr("reference_range")}: <bdi dir="ltr">{withUnit(rangeText(reading.range), unit)}</bdi>
        </Typography>
      )}
    </Box>
  );
}

/** One ordered test: its name, kind, dates, status, results and comments, and its report. */
export function TestResultWidget({ result, reportHref, reading, trend }: TestResultWidgetProps) {
  const kind = [result.OrderType, result.OrderCategory, result.TestType]
    .filter((part) => part != null && part.trim() !== "")
    .join(" · ");
  const stage = stageOf(result, reading);
  const pending = stage === "ordered" || stage === "in_progress";
  const rows: DetailsRow[] = [
    [tr("order_date"), readableDateTime(result.OrderDateTime)],
    [tr("execution_date"), readableDateTime(result.ExecutionDateTime)],
  ];
  const showsReading = reading !== undefined && (reading.value !== undefined || reading.flag);
  if (!showsReading) rows.push([tr("results"), withUnit(result.ExamResults, result.Unit)]);
  // While the test is pending, the clinic's comment says what comes next.
  rows.push([pending ? tr("next_step") : tr("comments"), result.ExamComments]);
  if (result.Notes != null && result.Notes !== "") rows.push([tr("notes"), result.Notes]);
  return (
    <Paper
      component="article"
      elevation={3}
      data-testid="test-result-card"
      data-stage={stage}
      sx={{
        p: 2,
        borderRadius: "12px",
        ...(pending && { borderInlineStart: "4px solid", borderInlineStartColor: "#0d47a1" }),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
            <WithLatinRuns text={testResultName(result) ?? "-"} />
          </Typography>
          {kind !== "" && (
            <Typography dir="auto" sx={{ fontSize: 13, color: "text.secondary" }}>
              {kind}
            </Typography>
          )}
        </Box>
        {((result.OrderStatus != null && result.OrderStatus !== "") || stage) && (
          <ResultStageChip
            stage={stage}
            text={
              result.OrderStatus != null && result.OrderStatus !== ""
                ? result.OrderStatus
                : tr(`result_stage_${stage}`)
            }
          />
        )}
      </Box>
      {showsReading && <ReadingLine reading={reading} result={result} />}
      <DetailsRows rows={rows} fontSize={15} />
      {trend}
      {reportHref && (
        <Link
          href={reportHref}
          target="_blank"
          rel="noopener noreferrer"
          sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, mt: 1.5, minHeight: 44 }}
        >
          {tr("view_report")}
          <OpenInNewIcon fontSize="small" aria-hidden />
        </Link>
      )}
    </Paper>
  );
}
