import { Box, Typography, useTheme } from "@mui/material";
import { lazy, type ReactNode, Suspense } from "react";
import { formatReading, rangeText } from "../../../models/result_readings";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { formatDayFirst } from "../../../utils_and_services/dates";
import type { Trend } from "../sub/records/result_trends";

// Offline the chart's code may not be at hand: the card then goes without it, never fails.
type ChartProps = { trend: Trend; rtl: boolean };
const ResultTrendChart = lazy(
  (): Promise<{ default: (props: ChartProps) => ReactNode }> =>
    import("./result_trend_chart").catch(() => ({ default: () => null })),
);

/** Out of sight, still read by screen readers. */
const SCREEN_READER_ONLY = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * How one test moved over time: a small chart with the reference range shaded, for the eye, and
 * the same values as a table, for screen readers.
 */
export function ResultTrend({ trend }: { trend: Trend }) {
  const rtl = useTheme().direction === "rtl";
  // A no-break space: a value never ends a line apart from its unit.
  const unit = trend.unit ? `\u00a0${trend.unit}` : "";
  const caption = tr("result_trend_table").replace("{name}", trend.name);
  return (
    <Box component="figure" data-testid="result-trend" sx={{ m: 0, mt: 1.5 }}>
      <Typography component="figcaption" sx={{ fontWeight: 600, fontSize: 14 }} aria-hidden>
        {tr("result_trend")}
        {trend.range && (
          <Box component="span" sx={{ fontWeight: 400, color: "text.secondary" }}>
            {" · "}
            {tr("reference_range")} <bdi dir="ltr">{`${rangeText(trend.range)}${unit}`}</bdi>
          </Box>
        )}
      </Typography>
      <Box aria-hidden sx={{ height: 160 }}>
        <Suspense fallback={null}>
          <ResultTrendChart trend={trend} rtl={rtl} />
        </Suspense>
      </Box>
      <Box component="table" sx={SCREEN_READER_ONLY} data-testid="result-trend-table">
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{tr("result_date")}</th>
            <th scope="col">{tr("result_value")}</th>
          </tr>
        </thead>
        <tbody>
          {trend.points.map((p) => (
            <tr key={p.at.getTime()}>
              <td>{formatDayFirst(p.at)}</td>
              <td>
                <bdi dir="ltr">{`${formatReading(p.value)}${unit}`}</bdi>
                {p.flag && p.flag !== "normal" ? ` (${tr(`result_flag_${p.flag}`)})` : ""}
              </td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
