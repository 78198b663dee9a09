import { type PointerEvent, type ReactNode, useMemo, useRef, useState } from "react";
import { palette } from "../../theme";
import { tr } from "../app_translations/tr";
import { a11yText, currentLanguage } from "./a11y_texts";
import { dateFieldOrder, notBefore, wheelDate, wheelStarts, wheelTime } from "./picker_rules";
import { Wheel } from "./wheel";

// The pickers' blue, darkened just enough for the white "done" label to read.
const ACCENT = palette.readable.primary;
/** How far the top bar must be dragged down to close the sheet. */
const SWIPE_CLOSE_PX = 60;
/** A sheet on a wide screen stays a phone's width, centred. */
const SHEET_MAX_WIDTH = 560;

interface SheetFrameProps {
  /** What the wheels choose, named at the top of the sheet. */
  title: string;
  onDone: () => void;
  /** Closes the sheet (swipe down). */
  onClose: () => void;
  /** Puts back the value the sheet opened on, then closes it. */
  onCancel: () => void;
  children: ReactNode;
}

const barButton = {
  border: "none",
  minHeight: 44,
  minWidth: 88,
  padding: "0 20px",
  fontSize: 17,
  cursor: "pointer",
} as const;

/**
 * White bottom sheet, a third of the screen high: the "done" button at the start of its top, the
 * title in the middle and Cancel at the end.
 */
function SheetFrame({ title, onDone, onClose, onCancel, children }: SheetFrameProps) {
  const [drag, setDrag] = useState(0);
  const start = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDrag(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    const dragged = drag;
    start.current = null;
    setDrag(0);
    if (dragged > SWIPE_CLOSE_PX) onClose();
  };
  return (
    <div
      style={{
        height: "33.333vh",
        minHeight: 200,
        width: "100%",
        maxWidth: SHEET_MAX_WIDTH,
        marginInline: "auto",
        background: palette.surface.page,
        display: "flex",
        flexDirection: "column",
        transform: drag ? `translateY(${drag}px)` : undefined,
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ display: "flex", alignItems: "center", touchAction: "none" }}
      >
        <button
          type="button"
          onClick={onDone}
          style={{ ...barButton, background: ACCENT, color: palette.text.onFill, fontWeight: 600 }}
        >
          {tr("done")}
        </button>
        <h2
          style={{
            flex: "1 1 0",
            minWidth: 0,
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            textAlign: "center",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </h2>
        <button
          type="button"
          onClick={onCancel}
          style={{ ...barButton, background: "transparent", color: ACCENT }}
        >
          {tr("cancel")}
        </button>
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", padding: "0 8px" }}>
        {children}
      </div>
    </div>
  );
}

// Western digits in both languages, as every date and time field of the app shows them.
function numberFormat(language: string, minDigits = 1): Intl.NumberFormat {
  return new Intl.NumberFormat(language, {
    minimumIntegerDigits: minDigits,
    useGrouping: false,
    numberingSystem: "latn",
  });
}

export interface WheelDateSheetProps {
  shown: Date;
  minYear: number;
  maxYear: number;
  /** First selectable day: no month or day before it is offered. */
  firstDate?: Date | null;
  onChanged: (date: Date) => void;
  onDone: () => void;
  onClose: () => void;
}

/** Day, month and year wheels in the language's order. */
export function WheelDateSheet({
  shown,
  minYear,
  maxYear,
  firstDate,
  onChanged,
  onDone,
  onClose,
}: WheelDateSheetProps) {
  const language = currentLanguage();
  const [value, setValue] = useState(shown);
  const texts = useMemo(() => {
    const digits = numberFormat(language);
    const monthName = new Intl.DateTimeFormat(language, { month: "long" });
    return {
      months: Array.from({ length: 12 }, (_, m) => monthName.format(new Date(2000, m, 1))),
      years: Array.from({ length: Math.max(1, maxYear - minYear + 1) }, (_, i) =>
        digits.format(minYear + i),
      ),
      digits,
    };
  }, [language, minYear, maxYear]);
  const year = value.getFullYear();
  const month = value.getMonth();
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const starts = wheelStarts(year, month, firstDate);
  const days = Array.from({ length: daysInMonth - starts.day + 1 }, (_, d) =>
    texts.digits.format(d + starts.day),
  );

  const change = (nextYear: number, nextMonth: number, nextDay: number) => {
    const next = notBefore(wheelDate(value, nextYear, nextMonth, nextDay), firstDate);
    setValue(next);
    onChanged(next);
  };
  // Cancel puts back what the sheet opened on, when a turn changed it.
  const cancel = () => {
    if (value.getTime() !== shown.getTime()) onChanged(shown);
    onClose();
  };

  const wheels = {
    day: (
      <Wheel
        key="day"
        label={a11yText("day")}
        items={days}
        index={value.getDate() - starts.day}
        onChange={(i) => change(year, month, i + starts.day)}
      />
    ),
    month: (
      <Wheel
        key="month"
        label={a11yText("month")}
        items={texts.months.slice(starts.month)}
        index={month - starts.month}
        onChange={(i) => change(year, i + starts.month, value.getDate())}
      />
    ),
    year: (
      <Wheel
        key="year"
        label={a11yText("year")}
        items={texts.years}
        index={year - minYear}
        onChange={(i) => change(minYear + i, month, value.getDate())}
      />
    ),
  };
  return (
    <SheetFrame title={a11yText("pick_date")} onDone={onDone} onClose={onClose} onCancel={cancel}>
      {dateFieldOrder(language).map((field) => wheels[field])}
    </SheetFrame>
  );
}

export interface WheelTimeSheetProps {
  shown: Date;
  onChanged: (time: Date) => void;
  onDone: () => void;
  onClose: () => void;
}

/** Hour (0 to 23) and minute wheels. */
export function WheelTimeSheet({ shown, onChanged, onDone, onClose }: WheelTimeSheetProps) {
  const language = currentLanguage();
  const [value, setValue] = useState(shown);
  const items = useMemo(() => {
    const two = numberFormat(language, 2);
    return {
      hours: Array.from({ length: 24 }, (_, h) => two.format(h)),
      minutes: Array.from({ length: 60 }, (_, m) => two.format(m)),
    };
  }, [language]);
  const change = (hours: number, minutes: number) => {
    const next = wheelTime(value, hours, minutes);
    setValue(next);
    onChanged(next);
  };
  const cancel = () => {
    if (value.getTime() !== shown.getTime()) onChanged(shown);
    onClose();
  };
  return (
    <SheetFrame title={a11yText("pick_time")} onDone={onDone} onClose={onClose} onCancel={cancel}>
      {/* Clock times read hour then minute in both languages. */}
      <div style={{ display: "flex", flex: "1 1 0", direction: "ltr" }}>
        <Wheel
          label={a11yText("hour")}
          items={items.hours}
          index={value.getHours()}
          onChange={(h) => change(h, value.getMinutes())}
        />
        <Wheel
          label={a11yText("minute")}
          items={items.minutes}
          index={value.getMinutes()}
          onChange={(m) => change(value.getHours(), m)}
        />
      </div>
    </SheetFrame>
  );
}
