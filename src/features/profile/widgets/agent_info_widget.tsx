/*
 * Draws a centred card from the user data it is given, with a fallback wherever a value is absent,
 * so it can be rendered before the user is known.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { internationalNumberText } from "../../../../shared/mobile_number";
import type { UserInfo } from "../../../models/user";
import { palette } from "../../../theme";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import { boxShadow } from "../../../utils_and_services/decoration/decorations";
import { localName, orMissing } from "../../../utils_and_services/local_name";

/**
 * The clamp works only as a set: `-webkit-box`, the vertical orientation and the hidden overflow
 * are all needed for `WebkitLineClamp` to cut after two lines. `overflowWrap` lets a long address
 * without spaces break instead of widening the card.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  overflowWrap: "anywhere",
} as const;

/** The card with the patient's name, mobile number and e-mail address. */
export function AgentInfoWidget({ userInfo }: { userInfo: UserInfo | undefined }) {
  // The number is tested first so that the formatter never gets an undefined or empty one; both
  // cases show the same text as a missing value.
  return (
    <Box
      data-testid="agent-info"
      sx={{
        mx: "auto",
        px: 3,
        py: 2,
        maxWidth: 360,
        borderRadius: 3,
        boxShadow,
        textAlign: "center",
        bgcolor: palette.surface.page,
      }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, ...twoLines }}>
        {localName(userInfo?.NameE, userInfo?.NameA, isEnglish())}
      </Typography>
      {/* Numbers and addresses read left to right in both languages. */}
      <Typography dir="ltr" sx={twoLines}>
        {userInfo?.MobileNo ? internationalNumberText(userInfo.MobileNo) : orMissing(undefined)}
      </Typography>
      <Typography dir="ltr" sx={{ color: palette.text.muted, ...twoLines }}>
        {orMissing(userInfo?.Email)}
      </Typography>
    </Box>
  );
}
