/*
 * Shows a page title beside a back button that asks the navigation service for the previous page,
 * looking the service up only when pressed.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { sl } from "../../di_registry";
import { NavigationService } from "../routing/navigation_service";
import { a11yText } from "./a11y_texts";

/** The flat app bar of the inner pages: a back arrow and the centred title. */
export function BackAppBar({ title }: { title: string }) {
  // The title's end margin equals the button's 44px width, balancing it so the text sits near the
  // middle. The arrow is mirrored in right-to-left pages, where back points right.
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
