import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { sl } from "../../../di_registry";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import { NavigationService } from "../../../utils_and_services/routing/navigation_service";

/** The flat app bar of the profile and support pages: a back arrow and the centred title. */
export function PageAppBar({ title }: { title: string }) {
  return (
    <AppBar>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={isEnglish() ? "Back" : "رجوع"}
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

/** A page of this area: app bar on top, the rest scrolls. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100dvh", background: "#fff" }}>
      <PageAppBar title={title} />
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</main>
    </div>
  );
}
