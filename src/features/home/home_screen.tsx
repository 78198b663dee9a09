/*
 * Draws the frame around the home tabs and leaves the state to the provider: the selected index
 * and the booking confirmation are read from it, and taps, back presses and the confirmation's
 * timeout call back into it. That one index picks the tab, the panel and the column width, so the
 * three parallel lists must keep the same order. A window query decides between a rail at the side
 * and a bar at the bottom, both drawn from the same tab list. The page elements are memoised, so
 * redrawing the frame does not by itself redraw the page inside it.
 */
import AccountCircle from "@mui/icons-material/AccountCircle";
import Dashboard from "@mui/icons-material/Dashboard";
import EventAvailable from "@mui/icons-material/EventAvailable";
import MedicalServicesOutlined from "@mui/icons-material/MedicalServicesOutlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type ReactNode, useEffect, useMemo } from "react";
import { AppProvider } from "../../core/app_state/app_provider";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { tr } from "../../utils_and_services/app_translations/tr";
import { useCatalogVersion } from "../../utils_and_services/app_translations/use_catalog";
import { OfflineBar } from "../../utils_and_services/global_widgets/offline_bar";
import { useBackHandler } from "../../utils_and_services/routing/back_handler";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { useNotifier } from "../../utils_and_services/use_notifier";
import type { HomeProvider } from "./home_provider";
import { AppointmentsPage } from "./sub/appointments_page";
import { BookingPage } from "./sub/booking_page";
import { PrescriptionsPage } from "./sub/prescriptions_page";
import { NoticeOpener } from "./widgets/notice_opener";
import { PushReminderCard } from "./widgets/push_reminder_card";

/**
 * One entry of the tab list, drawn by both the rail and the bottom bar.
 */
interface Tab {
  /**
   * A translation key, passed through `tr` at each draw so it follows the catalog. It also serves
   * as the React key of tabs and panels, so it must be unique.
   */
  label: string;
  icon: ReactNode;
  /**
   * Placed inside `color-mix(...)` strings as well as used directly, so it must be a colour CSS
   * can parse: 15% of it tints the active background, 55% of it goes into the label.
   */
  color: string;
}

/**
 * The position is the tab's identity: index 1 here is `BookingPage` in `pages` and 560 in
 * `PAGE_WIDTHS`. A new tab needs an entry at the same index in all three, since the panels read
 * `TABS[index]!` without a check. Index 0 is also where the back handler returns to.
 */
const TABS: readonly Tab[] = [
  { label: "appointments", icon: <Dashboard />, color: palette.brand.primary },
  { label: "booking", icon: <EventAvailable />, color: palette.brand.yellow },
  { label: "prescriptions", icon: <MedicalServicesOutlined />, color: palette.brand.pink },
];

const INACTIVE_GREY = palette.text.hint;

/** Widest page column per tab: the week and the lists read best up to 960 px, a form up to 560. */
const PAGE_WIDTHS = [960, 560, 960] as const;

/** From this window width (Material's "expanded") the tabs move to a rail at the start edge. */
export const EXPANDED_QUERY = "(min-width:840px)";

/**
 * Tab and panel point at each other through these two ids: tab 1 is `home-tab-1` and controls
 * `home-panel-1`, which is labelled by `home-tab-1`. The rail and the bottom bar use the same ids,
 * which stay unique because only one of them is mounted at a time.
 */
const tabId = (index: number) => `home-tab-${index}`;
/**
 * The panel boxes of unselected tabs stay in the page, hidden and empty, so `aria-controls` has an
 * element to refer to for each tab.
 */
const panelId = (index: number) => `home-panel-${index}`;

/** The home frame: app bar, the page of the selected tab and the bottom tab bar. */
export function HomeScreen({ provider }: { provider: HomeProvider }) {
  // Ties the frame to the provider's notifications; the selected tab and the confirmation text are
  // plain reads, which show a change only when the component draws again.
  useNotifier(provider);
  const selected = provider.selectedPage;

  // Back on another tab goes to the first tab before it can leave home: from index 2 it selects 0
  // and answers true, and a second press then finds 0 and answers false.
  useBackHandler(() => {
    // Read from the provider at the time of the press, not from `selected`, which belongs to the
    // render that created this handler.
    if (provider.selectedPage === 0) return false;
    provider.setSelectedPage(0);
    return true;
  });

  // Built once per catalog; only the shown page is mounted, so a page's own state (the
  // prescriptions filter panel, the language of its doctor names) starts afresh each time its tab
  // is shown again. A new catalog draws the mounted page again, covered or not.
  const catalog = useCatalogVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new catalog is the trigger
  const pages = useMemo(
    () => [
      <AppointmentsPage key="appointments" provider={provider} />,
      <BookingPage key="booking" provider={provider} app={sl.get(AppProvider)} />,
      <PrescriptionsPage key="prescriptions" provider={provider} />,
    ],
    [provider, catalog],
  );

  // With `noSsr` the first render already uses the real window width; otherwise it would start
  // from false and a wide window would draw the bottom bar before switching to the rail.
  const expanded = useMediaQuery(EXPANDED_QUERY, { noSsr: true });
  const select = (index: number) => provider.setSelectedPage(index);

  // The rail and the bottom bar come and go around the column, whose own place among the children
  // does not change. Crossing 840 px therefore keeps the mounted page and its state.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: expanded ? "row" : "column",
        height: "100dvh",
        bgcolor: palette.surface.page,
      }}
    >
      {expanded && <NavigationRail selected={selected} onSelect={select} />}
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0, minHeight: 0 }}>
        {buildAppBar()}
        <OfflineBar
          keptAt={provider.week.appointmentsAt}
          onRetry={() => provider.refreshAfterReconnect()}
          onBackOnline={() => provider.refreshAfterReconnect()}
        />
        <NoticeOpener provider={provider} />
        <PushReminderCard />
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          {pages.map((page, index) => (
            <Box
              key={TABS[index]!.label}
              role="tabpanel"
              id={panelId(index)}
              aria-labelledby={tabId(index)}
              hidden={index !== selected}
              sx={{ height: "100%", overflow: "auto" }}
            >
              {index === selected ? (
                // A readable column on wide windows; phones are narrower than it anyway.
                <Box
                  data-testid="page-column"
                  sx={{ height: "100%", maxWidth: PAGE_WIDTHS[index], mx: "auto" }}
                >
                  {page}
                </Box>
              ) : null}
            </Box>
          ))}
          <BookingConfirmation provider={provider} />
        </Box>
        {!expanded && <BottomBar selected={selected} onSelect={select} />}
      </Box>
    </Box>
  );
}

/** The tabs as a rail at the start edge of a wide window (the right edge in Arabic). */
function NavigationRail({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      data-testid="navigation-rail"
      sx={{
        width: 88,
        flex: "none",
        pt: 10,
        borderInlineEnd: `1px solid ${palette.surface.barShadow}`,
        bgcolor: palette.surface.page,
      }}
    >
      <Box
        role="tablist"
        aria-orientation="vertical"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
      >
        {TABS.map((tab, index) => {
          // Besides the colours, this sets `aria-selected`; the rail keeps the label visible for
          // inactive tabs too, so its buttons take their accessible name from that text.
          const active = index === selected;
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              id={tabId(index)}
              aria-selected={active}
              aria-controls={panelId(index)}
              onClick={() => onSelect(index)}
              sx={{
                flexDirection: "column",
                gap: 0.5,
                width: 80,
                minHeight: 56,
                borderRadius: 4,
                color: active ? tab.color : INACTIVE_GREY,
                "&.Mui-focusVisible": {
                  outline: `2px solid ${palette.text.strong}`,
                  outlineOffset: 2,
                },
              }}
            >
              <Box
                sx={{
                  display: "flex",
                  px: 2,
                  py: 0.5,
                  borderRadius: 4,
                  bgcolor: active
                    ? `color-mix(in srgb, ${tab.color} 15%, transparent)`
                    : "transparent",
                }}
              >
                {tab.icon}
              </Box>
              <Box
                component="span"
                sx={{
                  // "Prescriptions" in bold must fit the 80 px tab: a little smaller, centred,
                  // and free to take a second line (two-word Arabic labels do).
                  fontSize: 11,
                  lineHeight: 1.2,
                  maxWidth: "100%",
                  px: 0.5,
                  boxSizing: "border-box",
                  textAlign: "center",
                  overflowWrap: "anywhere",
                  fontWeight: active ? 700 : 500,
                  // Darkened like the bottom bar's label, so the yellow tab stays readable.
                  color: active
                    ? `color-mix(in srgb, ${tab.color} 55%, ${palette.text.strong})`
                    : INACTIVE_GREY,
                }}
              >
                {tr(tab.label)}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** How long the booking's confirmation stays above the tab bar. */
const CONFIRMATION_MS = 5000;

/** A bar above the tabs naming the booked day and time; it leaves by itself or on a tap. */
function BookingConfirmation({ provider }: { provider: HomeProvider }) {
  const text = provider.bookingConfirmation;
  // The countdown belongs to the text: a different text cancels the running timer and gets its own
  // full 5 seconds, while a redraw with the same text leaves the timer running.
  useEffect(() => {
    if (text === undefined) return undefined;
    const timer = setTimeout(() => provider.clearBookingConfirmation(), CONFIRMATION_MS);
    // Runs on a change of text and on unmount, so after a tap has cleared the bar the old timer
    // cannot fire later and remove a newer confirmation early.
    return () => clearTimeout(timer);
  }, [provider, text]);
  // Positioned against the `main` box, so it floats over the page without moving it. The wrapper
  // ignores the pointer and only the button takes it back, which keeps the page underneath
  // tappable while no text is shown.
  return (
    // Always in the page, so screen readers announce the text when it appears.
    <Box
      role="status"
      aria-live="polite"
      sx={{ position: "absolute", insetInline: 16, bottom: 16, zIndex: 3, pointerEvents: "none" }}
    >
      {text !== undefined ? (
        <ButtonBase
          data-testid="booking-confirmation"
          onClick={() => provider.clearBookingConfirmation()}
          sx={{
            width: "100%",
            pointerEvents: "auto",
            justifyContent: "flex-start",
            textAlign: "start",
            minHeight: 48,
            px: 2,
            py: 1.5,
            borderRadius: 2,
            bgcolor: palette.surface.snackbar,
            color: palette.text.onFill,
            fontSize: 14,
            boxShadow: `0 3px 8px ${palette.surface.snackbarShadow}`,
          }}
        >
          {text}
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it is part of `HomeScreen`'s own
 * render: its titles are translated again with each draw of the frame, and a hook added here would
 * count as one of `HomeScreen`'s.
 */
function buildAppBar() {
  // A function, so the service is looked up when a button is pressed and not while drawing.
  const navigation = () => sl.get(NavigationService);
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: "transparent", color: palette.text.strong }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          aria-label={tr("my_acc")}
          onClick={() => navigation().navigateTo(Routes.profile)}
          sx={{ width: 44, height: 44 }}
        >
          <AccountCircle sx={{ color: palette.brand.yellow }} />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, color: palette.text.strong }}>
          {tr("app_name")}
        </Typography>
        <IconButton
          aria-label={tr("contact_us")}
          onClick={() => navigation().navigateTo(Routes.contactUs)}
          sx={{ width: 44, height: 44 }}
        >
          <SupportAgent sx={{ color: palette.brand.orange }} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Shows the label of the active tab only. The other labels stay mounted at zero width and opacity
 * so that the change can animate, and each button carries an `aria-label` because its collapsed
 * text is hidden from screen readers.
 */
function BottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Box
      component="nav"
      sx={{
        bgcolor: palette.surface.page,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: `0 -2px 10px ${palette.surface.barShadow}`,
        px: 1.5,
        py: 1,
      }}
    >
      <Box
        role="tablist"
        aria-orientation="horizontal"
        sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}
      >
        {TABS.map((tab, index) => {
          const active = index === selected;
          const color = tab.color;
          // The gap drops to 0 along with the label's width; a gap left beside a zero-width label
          // would push an inactive icon off the centre of its button.
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              id={tabId(index)}
              aria-selected={active}
              aria-controls={panelId(index)}
              aria-label={tr(tab.label)}
              onClick={() => onSelect(index)}
              sx={{
                minHeight: 44,
                minWidth: 44,
                px: 1.5,
                borderRadius: 22,
                gap: active ? 1 : 0,
                color: active ? color : INACTIVE_GREY,
                // A soft wash of the tab's own colour behind the active tab.
                bgcolor: active ? `color-mix(in srgb, ${color} 15%, transparent)` : "transparent",
                transition: "background-color 300ms, color 300ms, gap 300ms",
                "&.Mui-focusVisible": {
                  outline: `2px solid ${palette.text.strong}`,
                  outlineOffset: 2,
                },
              }}
            >
              {tab.icon}
              <Box
                component="span"
                aria-hidden={!active}
                sx={{
                  display: "inline-block",
                  overflow: "hidden",
                  whiteSpace: "nowrap",
                  fontWeight: 600,
                  fontSize: 14,
                  // The tab's colour darkened, so the yellow label stays readable on white.
                  color: `color-mix(in srgb, ${color} 55%, ${palette.text.strong})`,
                  maxWidth: active ? 160 : 0,
                  opacity: active ? 1 : 0,
                  transition: "max-width 300ms, opacity 300ms",
                  "@media (prefers-reduced-motion: reduce)": { transition: "none" },
                }}
              >
                {tr(tab.label)}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
