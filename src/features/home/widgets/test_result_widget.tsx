import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import { Box, Chip, Link, Paper, Typography } from "@mui/material";
import type { TestResult } from "../../../models/test_results";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { readableDateTime } from "../../../utils_and_services/dates";
import { testResultName } from "../sub/records/test_results_list";
import { type DetailsRow, DetailsRows } from "./details_item";

/** Value and unit together, unless the unit is absent or a placeholder. */
function withUnit(value: string | undefined, unit: string | undefined): string | undefined {
  if (value == null || value === "") return value;
  return unit == null || unit.trim() === "" || unit.trim() === "-" ? value : `${value} ${unit}`;
}

export interface TestResultWidgetProps {
  result: TestResult;
  /** Address of the report file, when the record names one. */
  reportHref: string | undefined;
}

/** One ordered test: its name, kind, dates, status, results and comments, and its report. */
export function TestResultWidget({ result, reportHref }: TestResultWidgetProps) {
  const kind = [result.OrderType, result.OrderCategory, result.TestType]
    .filter((part) => part != null && part.trim() !== "")
    .join(" · ");
  const rows: DetailsRow[] = [
    [tr("order_date"), readableDateTime(result.OrderDateTime)],
    [tr("execution_date"), readableDateTime(result.ExecutionDateTime)],
    [tr("results"), withUnit(result.ExamResults, result.Unit)],
    [tr("comments"), result.ExamComments],
  ];
  if (result.Notes != null && result.Notes !== "") rows.push([tr("notes"), result.Notes]);
  return (
    <Paper
      component="article"
      elevation={3}
      data-testid="test-result-card"
      sx={{ p: 2, borderRadius: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
            {testResultName(result) ?? "-"}
          </Typography>
          {kind !== "" && (
            <Typography dir="auto" sx={{ fontSize: 13, color: "text.secondary" }}>
              {kind}
            </Typography>
          )}
        </Box>
        {result.OrderStatus != null && result.OrderStatus !== "" && (
          <Chip
            size="small"
            variant="outlined"
            data-testid="test-result-status"
            label={<bdi>{result.OrderStatus}</bdi>}
          />
        )}
      </Box>
      <DetailsRows rows={rows} fontSize={15} />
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
