/*
 * Draws one scrollable wheel of texts and reports the position in its middle band. Scrolling, a
 * click on a row and the keyboard all go through `report`, which clamps the position and drops
 * repeats before calling `onChange`. The parent owns the selection: it passes `index` back, and a
 * layout effect moves the scroll offset there if it is not at that row already. A ref remembers
 * the last position reported or set, which stops the effect's own scrolling from being reported as
 * a turn.
 */
import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { palette } from "../../theme";

/**
 * Pixel height of a row. Offsets and positions are converted with it, so position 3 sits at
 * scrollTop 108; rows of another height would break both directions.
 */
const ITEM_HEIGHT = 36;

export interface WheelProps {
  /** The texts of the positions, top to bottom; distinct. */
  items: readonly string[];
  /** The selected position. */
  index: number;
  /** A turn reached another position. */
  onChange: (index: number) => void;
  /** Accessible name, e.g. "Month". */
  label: string;
}

/**
 * The lower bound wins: an empty list gives a `max` of -1, and the result is still 0.
 */
function clamp(value: number, max: number): number {
  return Math.max(0, Math.min(max, value));
}

/**
 * One turning wheel on CSS scroll-snap. Every position that comes to rest in the middle band
 * while turning is reported at once. Keyboard: arrows step, Page keys jump five, Home/End.
 */
export function Wheel({ items, index, onChange, label }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const reported = useRef(index);
  const last = items.length - 1;
  const selected = clamp(index, last);

  // Runs before paint, so the wheel is not seen at position 0 first when it mounts on another one.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Set before scrollTop changes, so the scroll event that follows finds this position already
    // reported.
    reported.current = selected;
    // Leaves the offset alone when it already rounds to the selected row, so a turn in progress is
    // not cut short. At scrollTop 100, 100 / 36 rounds to 3, and a selected 3 changes nothing.
    if (Math.round(element.scrollTop / ITEM_HEIGHT) !== selected) {
      element.scrollTop = selected * ITEM_HEIGHT;
    }
  }, [selected]);

  const report = (next: number) => {
    const target = clamp(next, last);
    if (target === reported.current) return;
    reported.current = target;
    onChange(target);
  };

  const onScroll = () => {
    const element = scroller.current;
    if (element) report(Math.round(element.scrollTop / ITEM_HEIGHT));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Home and End step by the full length and rely on the clamp in `report`: with 12 items and 4
    // selected, End asks for 16 and gets 11.
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: 5,
      PageUp: -5,
      Home: -items.length,
      End: items.length,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    // Stops the browser from scrolling the element for the same key; keys not in the table keep
    // their default action.
    event.preventDefault();
    report(selected + step);
  };

  // The spacers above and below the rows let the first and last ones reach the middle. In a wheel
  // 180px high each is 90 - 18 = 72px, so at scrollTop 0 the first row's centre lies at 90px.
  return (
    <div style={{ position: "relative", flex: "1 1 0", minWidth: 0, height: "100%" }}>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          insetInline: 4,
          top: `calc(50% - ${ITEM_HEIGHT / 2}px)`,
          height: ITEM_HEIGHT,
          borderRadius: 8,
          background: palette.surface.wheelBand,
          pointerEvents: "none",
        }}
      />
      <div
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={selected}
        aria-valuetext={items[selected]}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{
          position: "relative",
          height: "100%",
          overflowY: "scroll",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          overscrollBehavior: "contain",
          // Positions fade out towards the edges, as on a drum.
          maskImage: "linear-gradient(transparent, black 30%, black 70%, transparent)",
          outlineOffset: -2,
        }}
      >
        <div aria-hidden="true" style={{ height: `calc(50% - ${ITEM_HEIGHT / 2}px)` }} />
        {items.map((text, i) => (
          <div
            key={text}
            aria-hidden="true"
            onClick={() => report(i)}
            style={{
              height: ITEM_HEIGHT,
              lineHeight: `${ITEM_HEIGHT}px`,
              scrollSnapAlign: "center",
              textAlign: "center",
              fontSize: 20,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              color: i === selected ? palette.text.strong : palette.text.wheelIdle,
              cursor: "pointer",
              userSelect: "none",
            }}
          >
            {text}
          </div>
        ))}
        <div aria-hidden="true" style={{ height: `calc(50% - ${ITEM_HEIGHT / 2}px)` }} />
      </div>
    </div>
  );
}
