import type { ReactNode } from "react";
import { palette } from "../../../theme";
import { BackAppBar } from "../../../utils_and_services/global_widgets/back_app_bar";

/**
 * A page of this area: app bar on top, the rest scrolls. `readOnly` pages (plain text, no
 * controls) make the scrolling part a tab stop, so the keyboard can scroll it too.
 */
export function PageFrame({
  title,
  children,
  readOnly = false,
}: {
  title: string;
  children: ReactNode;
  readOnly?: boolean;
}) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        background: palette.surface.page,
      }}
    >
      <BackAppBar title={title} />
      <main
        tabIndex={readOnly ? 0 : undefined}
        aria-label={readOnly ? title : undefined}
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        {children}
      </main>
    </div>
  );
}
