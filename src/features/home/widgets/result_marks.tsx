import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CheckIcon from "@mui/icons-material/Check";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import PriorityHighIcon from "@mui/icons-material/PriorityHigh";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Chip } from "@mui/material";
import type { ReactElement } from "react";
import type { ResultFlag, ResultStage } from "../../../models/result_readings";
import { tr } from "../../../utils_and_services/app_translations/tr";

// Dark enough for white text at chip size; green stays an outline so out-of-range draws the eye.
const FLAG_LOOK: Record<ResultFlag, { icon: ReactElement; color: string }> = {
  low: { icon: <ArrowDownwardIcon aria-hidden />, color: "#8a4600" },
  normal: { icon: <CheckIcon aria-hidden />, color: "#1b5e20" },
  high: { icon: <ArrowUpwardIcon aria-hidden />, color: "#8a4600" },
  critical: { icon: <PriorityHighIcon aria-hidden />, color: "#b00020" },
};

/** A result's flag as a word and a mark; the colour only repeats what both already say. */
export function ResultFlagMark({ flag }: { flag: ResultFlag }) {
  const look = FLAG_LOOK[flag];
  return (
    <Chip
      size="small"
      data-testid="result-flag"
      data-flag={flag}
      icon={look.icon}
      variant={flag === "normal" ? "outlined" : "filled"}
      label={tr(`result_flag_${flag}`)}
      sx={
        flag === "normal"
          ? {
              fontWeight: 700,
              color: look.color,
              borderColor: look.color,
              "& .MuiChip-icon": { color: look.color },
            }
          : {
              fontWeight: 700,
              bgcolor: look.color,
              color: "#fff",
              "& .MuiChip-icon": { color: "#fff" },
            }
      }
    />
  );
}

const STAGE_LOOK: Record<ResultStage, { icon: ReactElement; fill: string | undefined }> = {
  ordered: { icon: <ScheduleIcon aria-hidden />, fill: undefined },
  in_progress: { icon: <HourglassTopIcon aria-hidden />, fill: "#0d47a1" },
  completed: { icon: <CheckCircleIcon aria-hidden />, fill: "#1b5e20" },
};

/**
 * An order's status with a mark per stage: ordered outlined with a clock, in progress filled
 * with an hourglass, completed filled with a tick. An unknown stage keeps the plain outline.
 */
export function ResultStageChip({ stage, text }: { stage: ResultStage | undefined; text: string }) {
  const look = stage ? STAGE_LOOK[stage] : undefined;
  return (
    <Chip
      size="small"
      data-testid="test-result-status"
      data-stage={stage}
      variant={look?.fill ? "filled" : "outlined"}
      icon={look?.icon}
      label={<bdi>{text}</bdi>}
      sx={
        look?.fill
          ? { bgcolor: look.fill, color: "#fff", "& .MuiChip-icon": { color: "#fff" } }
          : { borderStyle: stage === "ordered" ? "dashed" : "solid" }
      }
    />
  );
}
