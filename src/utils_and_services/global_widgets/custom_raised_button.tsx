import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";
import { palette, readableOn } from "../../theme";

const DISABLED_GREY = palette.grey[500];

export interface CustomRaisedButtonProps {
  /** Without an action the button is grey and does not react. */
  onPressed?: () => void;
  children: ReactNode;
  /** Fill while the button has an action (darkened where white text would not read on it). */
  color: string;
  radius: number;
}

/** The rounded action button of the forms. */
export function CustomRaisedButton({
  onPressed,
  children,
  color,
  radius,
}: CustomRaisedButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <ButtonBase
      onClick={enabled ? () => onPressed() : undefined}
      disabled={!enabled}
      data-enabled={enabled}
      sx={{
        width: "100%",
        // A 44 px touch target around the 40 px face.
        minHeight: 44,
        padding: "2px 0",
        background: "transparent",
        "&.Mui-focusVisible > span": {
          outline: `2px solid ${palette.text.strong}`,
          outlineOffset: 2,
        },
      }}
    >
      <span
        data-testid="raised-button-face"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          height: 40,
          borderRadius: radius,
          // The label is white: a light fill is darkened just enough for it to stay readable.
          background: enabled ? readableOn(color) : DISABLED_GREY,
          transition: "background-color 400ms, width 400ms, height 400ms, border-radius 400ms",
        }}
      >
        {children}
      </span>
    </ButtonBase>
  );
}
