import { addDays, getDate, getISODay } from "date-fns";
import { palette } from "../../../../theme";
import { tr } from "../../../../utils_and_services/app_translations/tr";
import { formatDayFirst, parseAppDate, parseClock } from "../../../../utils_and_services/dates";

// Read by one set of rules with every other wire date; named here too for the week's callers.
export { parseAppDate, parseClock } from "../../../../utils_and_services/dates";

/** The part of an appointment the week grid reads (wire keys). */
export interface GridAppointment {
  AppDate?: string;
  FromHour?: string;
  ToHour?: string;
}

/** First hour row of the grid and the hour at which the last row ends. */
export const GRID_FIRST_HOUR = 6;
export const GRID_LAST_HOUR = 23;
export const GRID_HOURS = GRID_LAST_HOUR - GRID_FIRST_HOUR;
export const GRID_DAYS = 7;
/** Height of one hour row, in CSS pixels. */
export const HOUR_HEIGHT = 100;
/** Steps of "prev" and "next": the last day of one week is the first day of the next. */
export const WEEK_STEP_DAYS = 6;

/** Tile colours; they carry no meaning and are drawn anew for every answer. */
export const TASK_COLORS = [
  palette.brand.primary,
  palette.brand.pink,
  palette.brand.error,
  palette.brand.purple,
  palette.brand.orange,
] as const;

const DAY_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

export interface DayHeader {
  key: (typeof DAY_KEYS)[number];
  name: string;
  day: number;
}

/** Header of column `column` for a week starting on `first`: day name and day of the month. */
export function weekDay(column: number, first: Date): DayHeader {
  // getISODay counts Monday 1 … Sunday 7, so Sunday lands on index 0 after the modulo.
  const key = DAY_KEYS[(getISODay(first) + column) % 7];
  return { key, name: tr(key), day: getDate(addDays(first, column)) };
}

/**
 * Day column of an appointment: whole calendar days from `first` to "AppDate"; 0 without a
 * date, null when the text is no readable date.
 */
export function getDay(appDate: string | undefined, first: Date): number | null {
  if (appDate === undefined) return 0;
  const date = parseAppDate(appDate);
  return date === null ? null : dayNumber(date) - dayNumber(first);
}

const MS_PER_DAY = 24 * 60 * 60 * 1000;

/**
 * Days since 1970 of a local calendar date, whatever its time of day: counted in UTC, where every
 * day has 24 hours, so a daylight-saving change in between moves nothing. Cheaper than the
 * general date library call for the hundreds of visits of a busy week.
 */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
}

/**
 * Minutes from "FromHour" to "ToHour" on one clock face (negative when the end is earlier);
 * null when either cannot be read. Plain arithmetic keeps daylight-saving days exact.
 */
export function getMinutesDuration(appointment: GridAppointment): number | null {
  const from = parseClock(appointment.FromHour);
  const to = parseClock(appointment.ToHour);
  if (from === null || to === null) return null;
  return to.hour * 60 + to.minute - (from.hour * 60 + from.minute);
}

/** A time as shown: "09:30:00" loses its seconds; anything else is shown as received. */
export function timeText(text: string | undefined): string {
  if (text === undefined) return "";
  const match = /^\s*(\d{1,2}:\d{1,2}):\d{1,2}\s*$/.exec(text);
  return match ? match[1] : text.trim();
}

/** Tile text: start and end, for example "09:30-10:00". */
export function taskText(appointment: GridAppointment): string {
  return `${timeText(appointment.FromHour)}-${timeText(appointment.ToHour)}`;
}

export type OutsideReason = "day" | "time" | "unreadable";

export type Placement =
  | {
      kind: "grid";
      column: number;
      /** Offset from the top of the 06:00 row and height, in CSS pixels. */
      top: number;
      height: number;
      /** The appointment runs past the top or bottom edge of the grid and is cut there. */
      clippedStart: boolean;
      clippedEnd: boolean;
    }
  | { kind: "outside"; reason: OutsideReason };

const GRID_START_MIN = GRID_FIRST_HOUR * 60;
const GRID_END_MIN = GRID_LAST_HOUR * 60;
const MINUTES_PER_DAY = 24 * 60;

/**
 * Where one appointment sits in the week starting on `first`. Appointments that overlap the
 * grid's hours partly are cut at the edge; those on another day, wholly outside the hours, or
 * with a date or time that cannot be read are "outside" and listed under the grid instead.
 */
export function placeAppointment(appointment: GridAppointment, first: Date): Placement {
  const column = getDay(appointment.AppDate, first);
  const from = parseClock(appointment.FromHour);
  let length = getMinutesDuration(appointment);
  if (column === null || from === null || length === null) {
    return { kind: "outside", reason: "unreadable" };
  }
  if (column < 0 || column >= GRID_DAYS) return { kind: "outside", reason: "day" };
  // An end earlier than the start runs past midnight (bookings may do that).
  if (length < 0) length += MINUTES_PER_DAY;
  const start = from.hour * 60 + from.minute;
  const end = start + length;
  const inside =
    length === 0
      ? start >= GRID_START_MIN && start < GRID_END_MIN
      : end > GRID_START_MIN && start < GRID_END_MIN;
  if (!inside) return { kind: "outside", reason: "time" };
  const shownStart = Math.max(start, GRID_START_MIN);
  const shownEnd = Math.min(end, GRID_END_MIN);
  return {
    kind: "grid",
    column,
    top: ((shownStart - GRID_START_MIN) / 60) * HOUR_HEIGHT,
    height: ((shownEnd - shownStart) / 60) * HOUR_HEIGHT,
    clippedStart: start < GRID_START_MIN,
    clippedEnd: end > GRID_END_MIN,
  };
}

export interface GridTile<T> {
  appointment: T;
  column: number;
  top: number;
  height: number;
  clippedStart: boolean;
  clippedEnd: boolean;
  /** Side-by-side slot among the appointments it overlaps, and how many slots share it. */
  lane: number;
  lanes: number;
}

export interface WeekLayout<T> {
  tiles: GridTile<T>[];
  outside: { appointment: T; reason: OutsideReason }[];
}

/** Smallest drawn tile height: a short visit still has room for its text and a 44 px touch target. */
export const MIN_TILE_HEIGHT = 44;

/**
 * Lays out every appointment of a week: tiles for the grid (overlapping ones side by side, so
 * none hides another) and the list of those the grid cannot show.
 */
export function layoutWeek<T extends GridAppointment>(
  appointments: readonly T[],
  first: Date,
): WeekLayout<T> {
  const tiles: GridTile<T>[] = [];
  const outside: WeekLayout<T>["outside"] = [];
  for (const appointment of appointments) {
    const placement = placeAppointment(appointment, first);
    if (placement.kind === "outside") {
      outside.push({ appointment, reason: placement.reason });
      continue;
    }
    const { kind: _kind, ...where } = placement;
    tiles.push({ appointment, ...where, lane: 0, lanes: 1 });
  }
  for (let column = 0; column < GRID_DAYS; column++) {
    assignLanes(tiles.filter((tile) => tile.column === column));
  }
  return { tiles, outside };
}

function drawnBottom(tile: GridTile<unknown>): number {
  return tile.top + Math.max(tile.height, MIN_TILE_HEIGHT);
}

/** Greedy lanes within each cluster of tiles that overlap one another. */
function assignLanes(column: GridTile<unknown>[]): void {
  column.sort((a, b) => a.top - b.top || b.height - a.height);
  let cluster: GridTile<unknown>[] = [];
  let laneEnds: number[] = [];
  let clusterBottom = Number.NEGATIVE_INFINITY;
  const closeCluster = () => {
    for (const tile of cluster) tile.lanes = laneEnds.length;
    cluster = [];
    laneEnds = [];
    clusterBottom = Number.NEGATIVE_INFINITY;
  };
  for (const tile of column) {
    if (cluster.length > 0 && tile.top >= clusterBottom) closeCluster();
    let lane = laneEnds.findIndex((end) => end <= tile.top);
    if (lane === -1) lane = laneEnds.length;
    laneEnds[lane] = drawnBottom(tile);
    tile.lane = lane;
    cluster.push(tile);
    clusterBottom = Math.max(clusterBottom, drawnBottom(tile));
  }
  closeCluster();
}

/** Colours already drawn, per appointment record. */
const drawnColors = new WeakMap<object, string>();

/**
 * The tile colour of one appointment: drawn once per record and then kept, so a re-render of the
 * same answer does not repaint every tile. Each load brings new records, hence new colours.
 */
export function taskColorOf(
  appointment: object,
  random: (bytes: Uint8Array) => Uint8Array = defaultRandom,
): string {
  let color = drawnColors.get(appointment);
  if (color === undefined) {
    color = randomTaskColor(random);
    drawnColors.set(appointment, color);
  }
  return color;
}

/** One of the tile colours, uniformly, from the secure random source. */
export function randomTaskColor(random: (bytes: Uint8Array) => Uint8Array = defaultRandom): string {
  const bytes = new Uint8Array(1);
  // 255 is the only byte past the last whole multiple of 5; drawing again keeps it uniform.
  for (;;) {
    const value = random(bytes)[0];
    if (value < 255) return TASK_COLORS[value % TASK_COLORS.length];
  }
}

/** Secure random bytes fetched in batches: one call per tile costs more than drawing the week. */
const randomPool = new Uint8Array(256);
let randomPoolUsed = randomPool.length;

function defaultRandom(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < bytes.length; i++) {
    if (randomPoolUsed === randomPool.length) {
      crypto.getRandomValues(randomPool);
      randomPoolUsed = 0;
    }
    bytes[i] = randomPool[randomPoolUsed++];
  }
  return bytes;
}

/** The week header's date form. */
export function headerDate(date: Date): string {
  return formatDayFirst(date);
}

/**
 * The header's range, "From 20-12-2026 to 26-12-2026". Inside an Arabic sentence each date is
 * bracketed by left-to-right marks, so it still reads day-month-year and not year first.
 */
export function weekRangeText(first: Date, from: string, to: string, rtl: boolean): string {
  const mark = rtl ? "\u200e" : "";
  const date = (day: Date) => `${mark}${headerDate(day)}${mark}`;
  return `${from} ${date(first)} ${to} ${date(lastDayOf(first))}`;
}

/** The last day shown for a week starting on `first`. */
export function lastDayOf(first: Date): Date {
  return addDays(first, WEEK_STEP_DAYS);
}
