import NotificationsActiveOutlined from "@mui/icons-material/NotificationsActiveOutlined";
import { Box, Button, Card, darken, Typography } from "@mui/material";
import { useId, useState } from "react";
import { LocalRepo } from "../../../data/local_repository";
import { sl } from "../../../di_registry";
import { notificationPermission, pushClient } from "../../../platform/push_client";
import { palette } from "../../../theme";
import { tr } from "../../../utils_and_services/app_translations/tr";

/** The brand's blue, darkened until white on it (and it on white) reads at 4.5:1 or more. */
const ACTION = darken(palette.brand.primary, 0.4);

/** Shown while nobody has answered the notification question here and the card was not put away. */
function wanted(): boolean {
  return notificationPermission() === "default" && !sl.get(LocalRepo).isPushCardDismissed();
}

/**
 * Offers visit reminders. Browsers show the notification question only after a tap (home-screen
 * apps on iOS always, Chrome's quiet mode often), so the question asked at start may never have
 * been seen: this card's button asks it again, from a tap.
 */
export function PushReminderCard() {
  const [shown, setShown] = useState(wanted);
  const titleId = useId();
  if (!shown) return null;

  const ask = async () => {
    await pushClient().promptUserForPushNotificationPermission(false);
    if (notificationPermission() !== "default") setShown(false);
  };
  const dismiss = () => {
    void sl.get(LocalRepo).dismissPushCard();
    setShown(false);
  };

  return (
    <Card
      variant="outlined"
      component="section"
      aria-labelledby={titleId}
      data-testid="push-reminder-card"
      sx={{ mx: 1.5, my: 1, borderRadius: 3, flex: "none" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, p: 1.5, pb: 1 }}>
        <NotificationsActiveOutlined aria-hidden sx={{ mt: 0.25, color: ACTION }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
            {tr("push_card_title")}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
            {tr("push_card_text")}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1.5, pb: 1.5 }}>
        <Button onClick={dismiss} sx={{ minHeight: 44, color: ACTION }}>
          {tr("push_card_dismiss")}
        </Button>
        <Button
          variant="contained"
          onClick={() => void ask()}
          sx={{
            minHeight: 44,
            bgcolor: ACTION,
            color: palette.text.onFill,
            "&:hover": { bgcolor: darken(ACTION, 0.15) },
          }}
        >
          {tr("push_card_allow")}
        </Button>
      </Box>
    </Card>
  );
}
