/*
 * Builds the line telling a patient which clinic their message reaches. The stored patient
 * supplies the clinic and centre ids, the lists held by AppProvider supply the matching records,
 * and the localized names are joined and put into a translated sentence. Nothing is rendered while
 * the clinic cannot be found.
 */
import Typography from "@mui/material/Typography";
import { AppProvider, readStoredUser } from "../../core/app_state/app_provider";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { isEnglish } from "../../utils_and_services/app_translations/app_translations";
import { tr } from "../../utils_and_services/app_translations/tr";
import { localName } from "../../utils_and_services/local_name";
import { useNotifier } from "../../utils_and_services/use_notifier";

/** "Clinic, Centre" of the signed-in patient's own clinic; undefined until the lists are in. */
export function homeClinicName(app: AppProvider, english: boolean): string | undefined {
  const patient = readStoredUser(sl.get(LocalRepo))?.data?.patientInformation;
  const clinic = app.allClinics?.data?.data?.find((c) => c.TableID === patient?.ClinicID);
  if (!clinic) return undefined;
  // A centre that is not found only shortens the result to the clinic name, whereas a missing
  // clinic has already ended the lookup.
  const centre = app.organizations?.data?.data?.find((o) => o.TableID === patient?.OrgnizationID);
  const clinicName = localName(clinic.NameE, clinic.NameA, english);
  // The separator follows the language too: a Latin comma in English, the Arabic comma otherwise.
  return centre
    ? `${clinicName}${english ? ", " : "، "}${localName(centre.EDescription, centre.Description, english)}`
    : clinicName;
}

/** Says whom a message reaches: the patient's own clinic, which answers it. */
export function MessageRecipient() {
  const app = useNotifier(sl.get(AppProvider));
  const name = homeClinicName(app, isEnglish());
  // Leaving early keeps the sentence from appearing with no clinic in it.
  if (!name) return null;
  return (
    <Typography
      data-testid="message-recipient"
      sx={{ fontSize: 14, mb: 2, color: "text.secondary" }}
    >
      {tr("message_goes_to").replace("{clinic}", name)}
    </Typography>
  );
}
