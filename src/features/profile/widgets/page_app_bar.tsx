import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { sl } from "../../../di_registry";
import { a11yText } from "../../../utils_and_services/global_widgets/a11y_texts";
import { NavigationService } from "../../../utils_and_services/routing/navigation_service";

/** The flat app bar of the profile and support pages: a back arrow and the centred title. */
export function PageAppBar({ title }: { title: string }) {
  return (
    <AppBar>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={a11yText("back")}
          onClick={() => sl.get(NavigationService).navigateToPrevious()}
          sx={{ width: 44, height: 44, "[dir=rtl] & svg": { transform: "scaleX(-1)" } }}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, textAlign: "center", marginInlineEnd: "44px" }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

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
    <div style={{ display: "flex", flexDirection: "column", height: "100dvh", background: "#fff" }}>
      <PageAppBar title={title} />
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
