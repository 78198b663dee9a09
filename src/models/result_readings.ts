import { isJsonObject, type JsonObject } from "./core/decode";

export type ResultFlag = "low" | "normal" | "high" | "critical";
export type ResultStage = "ordered" | "in_progress" | "completed";

const FLAGS: readonly ResultFlag[] = ["low", "normal", "high", "critical"];
const STAGES: readonly ResultStage[] = ["ordered", "in_progress", "completed"];

/** A reference range; either end may be open ("< 5" has no low end). */
export interface ReferenceRange {
  low?: number;
  high?: number;
}

/** A number, or a number written as text ("6.1", "6,1"); anything else is none. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim().replace(",", ".");
  return /^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : undefined;
}

const NUMBER = String.raw`([-+]?\d+(?:[.,]\d+)?)`;
const BETWEEN = new RegExp(String.raw`^${NUMBER}\s*(?:-|–|—|to)\s*${NUMBER}$`, "i");
const OPEN = new RegExp(String.raw`^(<=?|≤|>=?|≥)\s*${NUMBER}$`);

/**
 * A range as a lab writes it: "4.0–5.6", "4 - 5.6", "< 5", "≤ 5", "> 30". Text that reads as
 * neither is none, so the value shows without a range rather than with a wrong one.
 */
export function parseRangeText(text: string | undefined): ReferenceRange | undefined {
  const trimmed = text?.trim() ?? "";
  const between = BETWEEN.exec(trimmed);
  if (between) {
    const [low, high] = [numberOf(between[1]), numberOf(between[2])];
    return low !== undefined && high !== undefined && low <= high ? { low, high } : undefined;
  }
  const open = OPEN.exec(trimmed);
  if (!open) return undefined;
  const bound = numberOf(open[2]);
  if (bound === undefined) return undefined;
  return open[1].startsWith("<") || open[1] === "≤" ? { high: bound } : { low: bound };
}

/** The range from "low"/"high" numbers, else from a "range" text. */
export function readRange(json: JsonObject): ReferenceRange | undefined {
  const low = numberOf(json.low);
  const high = numberOf(json.high);
  if (low !== undefined || high !== undefined) {
    if (low !== undefined && high !== undefined && low > high) return undefined;
    return { ...(low !== undefined && { low }), ...(high !== undefined && { high }) };
  }
  return parseRangeText(typeof json.range === "string" ? json.range : undefined);
}

/**
 * The flag the lab gave; without one, where the value falls against the range. Critical comes
 * only from the lab: a range alone cannot say it.
 */
export function flagOf(
  given: unknown,
  value: number | undefined,
  range: ReferenceRange | undefined,
): ResultFlag | undefined {
  if (FLAGS.includes(given as ResultFlag)) return given as ResultFlag;
  if (value === undefined || range === undefined) return undefined;
  if (range.low !== undefined && value < range.low) return "low";
  if (range.high !== undefined && value > range.high) return "high";
  return "normal";
}

export function isOutOfRange(flag: ResultFlag | undefined): boolean {
  return flag !== undefined && flag !== "normal";
}

/** Numbers as the lab writes them, in Latin digits in both languages. */
export function formatReading(value: number): string {
  return value.toLocaleString("en-US", { maximumFractionDigits: 3, useGrouping: false });
}

/** "4–5.6", "< 5" or "> 30". */
export function rangeText(range: ReferenceRange): string {
  if (range.low !== undefined && range.high !== undefined) {
    return `${formatReading(range.low)}–${formatReading(range.high)}`;
  }
  if (range.high !== undefined) return `< ${formatReading(range.high)}`;
  return range.low !== undefined ? `> ${formatReading(range.low)}` : "";
}

/** A result's reading beside the clinic's record, matched to it by "OID". */
export class ResultReading {
  constructor(
    readonly OID: string,
    readonly value: number | undefined,
    readonly unit: string | undefined,
    readonly range: ReferenceRange | undefined,
    readonly flag: ResultFlag | undefined,
    readonly stage: ResultStage | undefined,
  ) {}

  /** None when the entry names no order; the other fields are each read or left out. */
  static fromJson(json: unknown): ResultReading | undefined {
    if (!isJsonObject(json) || typeof json.OID !== "string" || json.OID === "") return undefined;
    const value = numberOf(json.value);
    const range = readRange(json);
    const unit = typeof json.unit === "string" && json.unit.trim() !== "-" ? json.unit : undefined;
    const stage = STAGES.includes(json.stage as ResultStage)
      ? (json.stage as ResultStage)
      : undefined;
    return new ResultReading(json.OID, value, unit, range, flagOf(json.flag, value, range), stage);
  }
}

/** The readings of the patient's results by order id; entries that cannot be read are left out. */
export class ResultReadings {
  static readonly none = new ResultReadings([]);

  readonly byOid: ReadonlyMap<string, ResultReading>;

  constructor(list: readonly ResultReading[]) {
    this.byOid = new Map(list.map((reading) => [reading.OID, reading]));
  }

  static fromJson(json: unknown): ResultReadings {
    const list = isJsonObject(json) && Array.isArray(json.readings) ? json.readings : [];
    return new ResultReadings(
      list.map(ResultReading.fromJson).filter((r): r is ResultReading => r !== undefined),
    );
  }
}
