import type { ResultReading, ResultStage } from "../../../../models/result_readings";
import type { TestResult } from "../../../../models/test_results";

// The clinic's own status words, in both languages, for servers that send no stage.
const STAGE_WORDS: readonly [RegExp, ResultStage][] = [
  [/complete|final|مكتمل/i, "completed"],
  [/progress|processing|pending|قيد/i, "in_progress"],
  [/order|requested|مطلوب|تم الطلب/i, "ordered"],
];

/** The order's stage: as the reading says, else read from the clinic's status text. */
export function stageOf(
  result: TestResult,
  reading: ResultReading | undefined,
): ResultStage | undefined {
  if (reading?.stage) return reading.stage;
  const text = result.OrderStatus ?? "";
  return STAGE_WORDS.find(([words]) => words.test(text))?.[1];
}
