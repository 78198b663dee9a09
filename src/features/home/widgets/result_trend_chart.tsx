/** The chart half of a result's trend; loaded on its own, so the chart library waits for it. */
import { useTheme } from "@mui/material";
import { ChartsContainer } from "@mui/x-charts/ChartsContainer";
import { ChartsXAxis } from "@mui/x-charts/ChartsXAxis";
import { ChartsYAxis } from "@mui/x-charts/ChartsYAxis";
import { useDrawingArea, useYScale } from "@mui/x-charts/hooks";
import { LinePlot, MarkPlot } from "@mui/x-charts/LineChart";
import { lightFormat } from "date-fns";
import { formatReading, type ReferenceRange } from "../../../models/result_readings";
import type { Trend } from "../sub/records/result_trends";

const BAND_ID = "trend-y";

/** The reference range as a shaded band behind the line; an open end runs to the chart's edge. */
function RangeBand({ range }: { range: ReferenceRange }) {
  const area = useDrawingArea();
  const y = useYScale(BAND_ID) as (value: number) => number;
  const top = range.high === undefined ? area.top : Math.max(area.top, y(range.high));
  const bottom =
    range.low === undefined
      ? area.top + area.height
      : Math.min(area.top + area.height, y(range.low));
  if (!(bottom > top)) return null;
  return (
    <rect
      data-testid="trend-range-band"
      x={area.left}
      width={area.width}
      y={top}
      height={bottom - top}
      fill="#2e7d32"
      opacity={0.14}
    />
  );
}

/** Axis bounds that hold every value and the range, with a little room around them. */
function bounds(trend: Trend): { min: number; max: number } {
  const values = trend.points.map((p) => p.value);
  if (trend.range?.low !== undefined) values.push(trend.range.low);
  if (trend.range?.high !== undefined) values.push(trend.range.high);
  const [lo, hi] = [Math.min(...values), Math.max(...values)];
  const pad = (hi - lo || Math.abs(hi) || 1) * 0.15;
  return { min: lo - pad < 0 && lo >= 0 ? 0 : lo - pad, max: hi + pad };
}

export default function ResultTrendChart({ trend, rtl }: { trend: Trend; rtl: boolean }) {
  const theme = useTheme();
  const { min, max } = bounds(trend);
  return (
    <ChartsContainer
      height={160}
      margin={{ top: 8, bottom: 4, left: 4, right: 4 }}
      skipAnimation
      // The table beside it is what keyboards and screen readers get.
      disableKeyboardNavigation
      series={[
        {
          type: "line",
          data: trend.points.map((p) => p.value),
          showMark: true,
          color: theme.palette.primary.main,
          valueFormatter: (v) => (v == null ? "" : formatReading(v)),
        },
      ]}
      xAxis={[
        {
          scaleType: "time",
          data: trend.points.map((p) => p.at),
          // Time runs the way the page reads.
          reverse: rtl,
          tickNumber: 3,
          valueFormatter: (d: Date) => lightFormat(d, "MM-yyyy"),
        },
      ]}
      yAxis={[{ id: BAND_ID, min, max, position: rtl ? "right" : "left", width: 40 }]}
    >
      {trend.range && <RangeBand range={trend.range} />}
      <LinePlot />
      <MarkPlot />
      <ChartsXAxis />
      <ChartsYAxis axisId={BAND_ID} />
    </ChartsContainer>
  );
}
