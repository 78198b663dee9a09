import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { AppointmentStatusKind } from "../../../../models/appointment_status/appointment_status_base";
import type { Appointment } from "../../../../models/appointments";
import { palette } from "../../../../theme";
import { tr } from "../../../../utils_and_services/app_translations/tr";
import { useCatalogVersion } from "../../../../utils_and_services/app_translations/use_catalog";
import { AppointmentTile, appointmentLabel, TILE_COLOR_VARS } from "../../widgets/appointment_tile";
import {
  GRID_DAYS,
  GRID_FIRST_HOUR,
  GRID_HOURS,
  type GridTile,
  HOUR_HEIGHT,
  layoutWeek,
  MIN_TILE_HEIGHT,
  TASK_COLORS,
  taskColorOf,
  taskText,
  weekDay,
} from "./week_grid";

const HOUR_GUTTER = 36;
/** Narrow enough that seven days and the hours fit a 320 px wide phone. */
const MIN_DAY_WIDTH = 40;
const HEADER_HEIGHT = 44;
const LINE = `1px solid ${palette.grey[300]}`;

export interface WeekGridViewProps {
  first: Date;
  appointments: readonly Appointment[];
  onOpen: (appointment: Appointment) => void;
  /** A visit to scroll to and mark briefly (its id), for example the one just booked. */
  focusId?: number | string | null;
  /** Called once the marked visit has been shown. */
  onFocusShown?: () => void;
  /** Days run from the right, as Arabic calendars do. */
  rtl?: boolean;
}

/** How long a visit the grid was asked to show stays marked. */
export const MARK_MS = 2000;
/** Room left above the visit scrolled to, under the day headers. */
const SCROLL_MARGIN = 8;

function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

interface DrawnTile {
  key: string;
  tile: GridTile<Appointment>;
  label: string;
  fill: number;
  status: AppointmentStatusKind;
  position: CSSProperties;
}

/**
 * The tiles of each day column, with their name, colour and position, worked out once per answer
 * (and per catalog, for the names), so drawing a tile is only its element.
 */
function drawWeek(appointments: readonly Appointment[], first: Date, rtl: boolean) {
  const { tiles, outside } = layoutWeek(appointments, first);
  const columns: DrawnTile[][] = Array.from({ length: GRID_DAYS }, () => []);
  for (const tile of tiles) {
    const column = columns[tile.column];
    column.push({
      key: tile.appointment.id ?? `tile-${column.length}`,
      tile,
      label: appointmentLabel(tile.appointment),
      fill: (TASK_COLORS as readonly string[]).indexOf(taskColorOf(tile.appointment)),
      status: tile.appointment.statusKind.kind,
      // A tile alone in its time spans the column by its class; only shared slots say where.
      position:
        tile.lanes === 1
          ? { top: tile.top, height: Math.max(tile.height, MIN_TILE_HEIGHT) }
          : {
              top: tile.top,
              height: Math.max(tile.height, MIN_TILE_HEIGHT),
              // Tiles draw their times left to right, so their side is given physically.
              [rtl ? "right" : "left"]: `${(tile.lane / tile.lanes) * 100}%`,
              width: `${100 / tile.lanes}%`,
            },
    });
  }
  return { columns, outside };
}

/**
 * Where the grid scrolls to: the visit asked for when it is in the week, else the earliest
 * start of the week's visits, so every visit of the week lies at or below the top edge.
 */
export function scrollTarget(
  columns: readonly { key: string; tile: GridTile<Appointment> }[][],
  focusId: number | string | null | undefined,
): { top: number; focused?: string } | undefined {
  let earliest: number | undefined;
  for (const column of columns) {
    for (const { key, tile } of column) {
      // Ids are texts on the wire (the server's are GUIDs); compared as texts.
      if (focusId != null && tile.appointment.id === String(focusId)) {
        return { top: tile.top, focused: key };
      }
      if (earliest === undefined || tile.top < earliest) earliest = tile.top;
    }
  }
  return earliest === undefined ? undefined : { top: earliest };
}

/**
 * Seven day columns over the hours 06:00 to 23:00, the first day at the reading start (the right
 * in Arabic). Positions are inline logical styles, so the grid's own direction places them and the
 * app's right-to-left style cache never mirrors them twice. The grid stays mounted across loads;
 * a new answer or week brings it back to its initial scroll position.
 */
export function WeekGridView({
  first,
  appointments,
  onOpen,
  focusId,
  onFocusShown,
  rtl = false,
}: WeekGridViewProps) {
  // One subscription for the whole week: a new catalog names the tiles again.
  const catalog = useCatalogVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names are read from the catalog in force
  const { columns: dayTiles, outside } = useMemo(
    () => drawWeek(appointments, first, rtl),
    [appointments, first, rtl, catalog],
  );
  const columns = `${HOUR_GUTTER}px repeat(${GRID_DAYS}, minmax(${MIN_DAY_WIDTH}px, 1fr))`;
  const hours = Array.from({ length: GRID_HOURS }, (_, i) => GRID_FIRST_HOUR + i);
  const days = Array.from({ length: GRID_DAYS }, (_, j) => j);

  // One handler for every tile, so a caller's new callback does not re-render them all.
  const latestOpen = useRef(onOpen);
  latestOpen.current = onOpen;
  const open = useCallback((appointment: Appointment) => latestOpen.current(appointment), []);

  const scroller = useRef<HTMLDivElement>(null);
  const [marked, setMarked] = useState<string | undefined>();
  const scrolledFor = useRef<unknown>(undefined);
  useLayoutEffect(() => {
    // The mark ending (the visit asked for cleared) or new names leave the grid where it is.
    if (focusId == null && scrolledFor.current === appointments) return;
    scrolledFor.current = appointments;
    const target = scrollTarget(dayTiles, focusId);
    const top = target ? Math.max(0, target.top - SCROLL_MARGIN) : 0;
    // Set before the next frame's own layout: reading or writing the position here would force
    // a second style and layout pass over hundreds of tiles.
    const frame = requestAnimationFrame(() => {
      if (scroller.current) scroller.current.scrollTop = top;
    });
    setMarked(target?.focused);
    return () => cancelAnimationFrame(frame);
  }, [dayTiles, appointments, focusId]);

  const latestShown = useRef(onFocusShown);
  latestShown.current = onFocusShown;
  useEffect(() => {
    if (marked === undefined) return;
    const timer = setTimeout(() => {
      setMarked(undefined);
      latestShown.current?.();
    }, MARK_MS);
    return () => clearTimeout(timer);
  }, [marked]);

  return (
    <div
      ref={scroller}
      data-testid="week-grid"
      dir={rtl ? "rtl" : "ltr"}
      style={{ position: "absolute", inset: 0, overflow: "auto", ...TILE_COLOR_VARS }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: columns,
          position: "sticky",
          top: 0,
          zIndex: 1,
          background: palette.surface.page,
          borderBottom: LINE,
          minWidth: HOUR_GUTTER + GRID_DAYS * MIN_DAY_WIDTH,
        }}
      >
        <div />
        {days.map((j) => {
          const header = weekDay(j, first);
          return (
            <div
              key={j}
              data-testid="day-header"
              style={{
                height: HEADER_HEIGHT,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 12,
                borderInlineStart: LINE,
              }}
            >
              <span>{header.name}</span>
              <strong>{header.day}</strong>
            </div>
          );
        })}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: columns,
          minWidth: HOUR_GUTTER + GRID_DAYS * MIN_DAY_WIDTH,
        }}
      >
        <div style={{ position: "relative", height: GRID_HOURS * HOUR_HEIGHT }}>
          {hours.map((hour, i) => (
            <span
              key={hour}
              style={{
                position: "absolute",
                top: i * HOUR_HEIGHT + 2,
                insetInlineStart: 0,
                width: HOUR_GUTTER - 3,
                textAlign: "end",
                fontSize: 11,
                color: palette.text.hint,
              }}
            >
              {hourLabel(hour)}
            </span>
          ))}
        </div>
        {days.map((j) => (
          <div
            key={j}
            data-testid="day-column"
            style={{
              position: "relative",
              height: GRID_HOURS * HOUR_HEIGHT,
              borderInlineStart: LINE,
              backgroundImage: `repeating-linear-gradient(to bottom, transparent 0, transparent ${HOUR_HEIGHT - 1}px, ${palette.grey[300]} ${HOUR_HEIGHT - 1}px, ${palette.grey[300]} ${HOUR_HEIGHT}px)`,
            }}
          >
            {dayTiles[j].map(({ key, tile, label, fill, status, position }) => (
              <AppointmentTile
                key={key}
                appointment={tile.appointment}
                label={label}
                fill={fill}
                status={status}
                clippedStart={tile.clippedStart}
                clippedEnd={tile.clippedEnd}
                marked={key === marked}
                onOpen={open}
                position={position}
              />
            ))}
          </div>
        ))}
      </div>
      {outside.length > 0 && (
        <ul
          data-testid="outside-grid"
          aria-label={tr("appointments")}
          style={{ listStyle: "none", margin: 0, padding: "8px 8px 16px", borderTop: LINE }}
        >
          {outside.map(({ appointment }, k) => (
            <li key={appointment.id ?? `outside-${k}`} style={{ padding: "4px 0" }}>
              <button
                type="button"
                onClick={() => open(appointment)}
                style={{
                  width: "100%",
                  display: "flex",
                  gap: 8,
                  alignItems: "center",
                  padding: "8px",
                  border: LINE,
                  borderRadius: 8,
                  background: palette.grey[50],
                  fontSize: 13,
                  textAlign: "start",
                  cursor: "pointer",
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    width: 10,
                    height: 10,
                    borderRadius: 5,
                    flex: "none",
                    background: appointment.statusKind.getColor(),
                  }}
                />
                <span>{appointment.AppDate ?? "-"}</span>
                <span>{taskText(appointment)}</span>
                <span style={{ marginInlineStart: "auto" }}>
                  {appointment.statusKind.getTitle()}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
