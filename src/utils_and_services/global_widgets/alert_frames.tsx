/*
 * Draws two looks of the same alert, Material and iOS, from one set of props, plus an iOS-style
 * spinner. Both alerts are plain panels that keep no state: a press goes straight to the action's
 * callback, and neither closes itself, so whoever shows the alert must also take it away. Title,
 * content and actions can each be left out, and the spacing adapts to a missing title.
 */
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { palette } from "../../theme";

/** The toolkit's blue for the alert's text buttons, darkened just enough to read on white. */
const MATERIAL_ACTION = palette.readable.material;
/**
 * The iOS alert blue, darkened just enough to read on the translucent panel as it shows over
 * the dimmed page.
 */
const IOS_ACTION = palette.readable.ios;

export interface AlertAction {
  /**
   * Also serves as the React key of the button, so labels must differ within one alert.
   */
  label: string;
  onPress: () => void;
}

export interface AlertFrameProps {
  /**
   * Only undefined counts as absent; an empty string still draws a heading and takes its space.
   */
  title?: string;
  /**
   * Compared with undefined as well, so null content still leaves an empty padded block.
   */
  children?: ReactNode;
  actions?: readonly AlertAction[];
}

/** The toolkit's standard alert: title, content, actions at the end. */
export function MaterialAlert({ title, children, actions = [] }: AlertFrameProps) {
  // Without a title the content takes the larger top padding itself, since the heading would
  // otherwise have kept it off the panel's edge.
  return (
    <Paper
      elevation={24}
      data-look="material"
      sx={{
        minWidth: 280,
        maxWidth: "min(560px, calc(100vw - 80px))",
        borderRadius: "4px",
        overflow: "hidden",
        textAlign: "start",
      }}
    >
      {title !== undefined && (
        <Typography variant="h6" component="h2" sx={{ px: 3, pt: 3, pb: 0 }}>
          {title}
        </Typography>
      )}
      {children !== undefined && (
        <Typography
          component="div"
          variant="body1"
          sx={{ px: 3, pt: title === undefined ? 3 : 2.5, pb: 3, color: palette.text.dialog }}
        >
          {children}
        </Typography>
      )}
      {actions.length > 0 && (
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: 8 }}>
          {actions.map((action) => (
            <Button
              key={action.label}
              variant="text"
              onClick={action.onPress}
              sx={{ minHeight: 44, minWidth: 64, color: MATERIAL_ACTION }}
            >
              {action.label}
            </Button>
          ))}
        </div>
      )}
    </Paper>
  );
}

const IOS_FONT =
  '-apple-system, BlinkMacSystemFont, "SF Pro Text", "Helvetica Neue", system-ui, sans-serif';
const IOS_SEPARATOR = `0.5px solid ${palette.surface.iosSeparator}`;

/** The iOS alert: rounded translucent panel, centred bold title, thin separators, blue buttons. */
export function CupertinoAlert({ title, children, actions = [] }: AlertFrameProps) {
  // Actions are stacked as full-width rows, each drawing its separator on its top edge, so the
  // first row is also divided from the text above. The focus ring sits in a style element because
  // inline styles cannot express :focus-visible, and its negative offset draws it inside the
  // button, where the panel's hidden overflow cannot clip it.
  return (
    <div
      data-look="ios"
      style={{
        width: 270,
        maxWidth: "calc(100vw - 40px)",
        borderRadius: 14,
        overflow: "hidden",
        background: palette.surface.iosAlert,
        backdropFilter: "blur(20px) saturate(180%)",
        WebkitBackdropFilter: "blur(20px) saturate(180%)",
        fontFamily: IOS_FONT,
        color: palette.text.strong,
        textAlign: "center",
      }}
    >
      <div style={{ padding: "19px 16px 18px" }}>
        {title !== undefined && (
          <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, lineHeight: 1.3 }}>{title}</h2>
        )}
        {children !== undefined && (
          <div style={{ marginTop: title === undefined ? 0 : 4, fontSize: 13, lineHeight: 1.35 }}>
            {children}
          </div>
        )}
      </div>
      <style>
        {`.torvena-ios-action:focus-visible { outline: 2px solid ${IOS_ACTION}; outline-offset: -2px; }`}
      </style>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="torvena-ios-action"
          onClick={action.onPress}
          style={{
            display: "block",
            width: "100%",
            minHeight: 44,
            border: "none",
            borderTop: IOS_SEPARATOR,
            background: "transparent",
            color: IOS_ACTION,
            fontFamily: IOS_FONT,
            fontSize: 17,
            cursor: "pointer",
          }}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Sets the number of spokes, the angle between them and the steps of the animation together; if
 * these differed, the spokes would no longer land on each other's places.
 */
const SPOKES = 8;

/** The iOS activity indicator: eight spokes fading round. */
export function CupertinoActivityIndicator({ size = 20 }: { size?: number }) {
  // The whole ring turns in jumps of 360 / 8 = 45 degrees, one every 100 ms, so each spoke lands
  // where its neighbour was and only the fade seems to travel. Opacity climbs from 0.25 at the
  // first spoke to 1 at the last. Every spoke starts at the top centre and pivots about a point
  // size / 2 below its top, the middle of the ring. It is hidden from screen readers, so a loading
  // message has to come from the surrounding markup.
  return (
    <span
      aria-hidden="true"
      style={{
        position: "relative",
        display: "inline-block",
        width: size,
        height: size,
        animation: `torvena-ios-spin 800ms steps(${SPOKES}) infinite`,
      }}
    >
      <style>{"@keyframes torvena-ios-spin { to { transform: rotate(360deg); } }"}</style>
      {Array.from({ length: SPOKES }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed spokes
          key={i}
          style={{
            position: "absolute",
            left: "calc(50% - 1.5px)",
            top: 0,
            width: 3,
            height: "30%",
            borderRadius: 2,
            background: palette.text.iosSpokes,
            opacity: 0.25 + (0.75 * i) / (SPOKES - 1),
            transformOrigin: `50% ${size / 2}px`,
            transform: `rotate(${(360 * i) / SPOKES}deg)`,
          }}
        />
      ))}
    </span>
  );
}
