/*
 * Shows the prescriptions filter as a folding section whose fields read from, and write to, a
 * criteria object owned by the caller. The prescriptions, the clinic list and the known doctors
 * are combined into the choices on offer, and each pick goes to a setter on that object, so no
 * criterion is kept in local state. Opening the panel also asks for doctors still missing from the
 * known list. Notifications from the name field and the clinic source redraw the panel as text or
 * lists change.
 */
import { Box, ButtonBase, Collapse, MenuItem, Select, TextField, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import type { Clinic, Clinics } from "../../../models/clinics";
import type { Doctor, Doctors } from "../../../models/doctors";
import type { Prescriptions } from "../../../models/prescriptions";
import { palette } from "../../../theme";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import { tr } from "../../../utils_and_services/app_translations/tr";
import type { ChangeNotifier } from "../../../utils_and_services/change_notifier";
import { formatDate } from "../../../utils_and_services/dates";
import type { TextController } from "../../../utils_and_services/forms";
import { a11yText } from "../../../utils_and_services/global_widgets/a11y_texts";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { SearchableDropDown } from "../../../utils_and_services/global_widgets/searchable_drop_down";
import { closeKeyboard } from "../../../utils_and_services/keyboard";
import { localName } from "../../../utils_and_services/local_name";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import { matchesDoctor } from "./doctor_search";
import { filterChoices } from "./filter_choices";
import { FILTER_ANIMATION_MS } from "./prescription_filter_buttons";

/** The filter criteria on the home holder and the setters the panel calls. */
export interface FilterCriteria extends ChangeNotifier {
  readonly doctors: Doctors | undefined;
  /** All the patient's prescriptions: their clinics and doctors are what the filter offers. */
  readonly prescriptions: Prescriptions | undefined;
  /** Every doctor the holder knows, from each clinic's list. */
  readonly knownDoctors: { data: { data: readonly Doctor[] } };
  /** Asks for the doctors of the prescriptions' clinics that are not known yet. */
  loadFilterDoctors?(): void;
  /**
   * Holds the live text of the medicine name and notifies by itself, apart from the criteria
   * object, so the panel subscribes to it separately.
   */
  readonly nameFilter: TextController;
  readonly doctorFilterId: string | undefined;
  readonly clinicFilterId: string | undefined;
  readonly filterDate: Date | undefined;
  setClinicFilterId(id: string | undefined): void;
  setDoctorFilterId(id: string | undefined): void;
  /**
   * The panel does not wait for the returned promise; the chosen day reaches it through
   * filterDate.
   */
  selectFilterDate(): Promise<void>;
}

/** The clinics of the reference cache: every clinic, loaded at launch. */
export interface ClinicSource extends ChangeNotifier {
  /**
   * Matters to the panel just while allClinics is undefined: a reload with a list already present
   * keeps the select on screen instead of the spinner.
   */
  readonly isLoadingClinics: boolean;
  readonly clinics: Clinics | undefined;
  readonly allClinics?: Clinics | undefined;
}

/**
 * Shared by the four field labels. The name label is a real label element, inline by default, so
 * it adds display block for these margins to work.
 */
const labelSx = { fontWeight: 700, fontSize: 14, mb: 0.5, mt: 1.5 } as const;
// The hint grey, darkened just enough to read on white.
const hintColor = palette.readable.hint;

export interface FilterPanelProps {
  open: boolean;
  criteria: FilterCriteria;
  clinics: ClinicSource;
  /** Language of the doctor names, fixed when the page was created. */
  englishNames: boolean;
}

/** Clinic, doctor, medicine name and start day; choosing only sets them, done applies them. */
export function PrescriptionFilterPanel({
  open,
  criteria,
  clinics,
  englishNames,
}: FilterPanelProps) {
  // The text field is controlled by this object's text, so without the subscription a typed letter
  // would not cause a redraw from here.
  useNotifier(criteria.nameFilter);
  useNotifier(clinics);
  // Lets Enter in the name field move focus on to the date button.
  const dateBox = useRef<HTMLButtonElement>(null);
  // Runs on mount and whenever open or criteria changes, but asks for doctors just when the panel
  // is open. The method is optional, so a criteria object without it is accepted.
  useEffect(() => {
    if (open) criteria.loadFilterDoctors?.();
  }, [open, criteria]);
  // Worked out anew on each render, so the lists follow whatever has loaded by then; while the
  // prescriptions are undefined, both are empty.
  const choices = filterChoices(criteria.prescriptions, clinics.allClinics, criteria.knownDoctors);
  const clinicList = choices.clinics;
  // Reads the language at the time of the call, unlike the doctor names, which follow the
  // englishNames prop.
  const clinicName = (c: Clinic) => localName(c.NameE, c.NameA, isEnglish());
  // The select needs a value that matches one of its options. If the filter holds "c9" but the
  // list has just c1 and c2, this falls back to the empty string and the hint is shown, while the
  // criterion itself stays set.
  const chosenClinic = clinicList.some((c) => c.TableID === criteria.clinicFilterId)
    ? (criteria.clinicFilterId ?? "")
    : "";

  // The fold keeps its content mounted when closed, so the section's id stays in the page for the
  // toggle's aria-controls to point at.
  return (
    <Collapse in={open} timeout={FILTER_ANIMATION_MS} easing="ease">
      <Box id="prescription-filter-panel" component="section" sx={{ px: 2, pt: 1 }}>
        <Typography id="filter-clinic-label" sx={labelSx}>
          {tr("clinic")}
        </Typography>
        {clinics.allClinics === undefined && clinics.isLoadingClinics ? (
          <LoadingIndicator color={palette.brand.pink} size={20} />
        ) : (
          <Select
            fullWidth
            displayEmpty
            value={chosenClinic}
            labelId="filter-clinic-label"
            onOpen={closeKeyboard}
            onChange={(event) => {
              // The empty string stands for no choice here and is never passed on as a clinic id.
              const id = event.target.value;
              if (id !== "") criteria.setClinicFilterId(id);
            }}
            renderValue={(id) => {
              // Finds nothing for the empty value, which is how the grey hint appears;
              // displayEmpty makes the select call this even when nothing is chosen.
              const clinic = clinicList.find((c) => c.TableID === id);
              return clinic ? (
                clinicName(clinic)
              ) : (
                <span style={{ color: hintColor }}>{tr("tap_to_select")}</span>
              );
            }}
          >
            {clinicList.map((clinic, i) => (
              <MenuItem key={clinic.TableID ?? `clinic-${i}`} value={clinic.TableID ?? ""}>
                {clinicName(clinic)}
              </MenuItem>
            ))}
          </Select>
        )}

        <Typography id="filter-doctor-label" sx={labelSx}>
          {tr("the_doctor")}
        </Typography>
        <Box
          sx={{
            border: `1px solid ${palette.surface.outline}`,
            borderRadius: "4px",
            minHeight: 44,
          }}
        >
          <SearchableDropDown<Doctor>
            list={{
              source: criteria,
              // Computes the doctors when called instead of reusing the list from this render, so
              // doctors that arrive later are picked up when the source notifies and the list is
              // asked for again.
              items: () =>
                filterChoices(criteria.prescriptions, clinics.allClinics, criteria.knownDoctors)
                  .doctors,
              idOf: (d) => d.UserID,
              labelOf: (d) => localName(d.NameE, d.NameA, englishNames),
              matches: matchesDoctor,
            }}
            chosenId={criteria.doctorFilterId}
            onChoose={(id) => criteria.setDoctorFilterId(id)}
            label={tr("the_doctor")}
            labelId="filter-doctor-label"
            searchLabel={a11yText("search_doctors")}
            hint={<span style={{ color: hintColor }}>{tr("tap_to_select")}</span>}
          />
        </Box>

        <Typography
          id="filter-name-label"
          component="label"
          htmlFor="filter-name"
          sx={{ ...labelSx, display: "block" }}
        >
          {tr("prescription")}
        </Typography>
        <TextField
          id="filter-name"
          fullWidth
          value={criteria.nameFilter.text}
          placeholder={tr("prescription_name")}
          onChange={(event) => {
            // Assigns to the controller instead of local state; the field shows the new text when
            // the controller's notification redraws the panel.
            criteria.nameFilter.text = event.target.value;
          }}
          onKeyDown={(event) => {
            // Cancels the key's default action and moves to the date button without pressing it,
            // so the date picker stays closed until the user activates the button.
            if (event.key === "Enter") {
              event.preventDefault();
              dateBox.current?.focus();
            }
          }}
          // Names are matched as text, so the plain keyboard, not the numeric one.
          slotProps={{ htmlInput: { enterKeyHint: "next", autoComplete: "off" } }}
        />

        <Typography id="filter-date-label" sx={labelSx}>
          {tr("start_date")}
        </Typography>
        <ButtonBase
          ref={dateBox}
          aria-labelledby="filter-date-label filter-date-value"
          onClick={() => {
            // Called first, so the on-screen keyboard from the name field is told to close before
            // the date picker is requested.
            closeKeyboard();
            void criteria.selectFilterDate();
          }}
          sx={{
            width: "100%",
            minHeight: 44,
            justifyContent: "flex-start",
            border: `1px solid ${palette.surface.outline}`,
            borderRadius: "4px",
            px: 1.75,
            py: 1,
            mb: 1,
            fontSize: 16,
          }}
        >
          <span
            id="filter-date-value"
            style={{ color: criteria.filterDate ? palette.text.strong : hintColor }}
          >
            {criteria.filterDate ? formatDate(criteria.filterDate) : tr("tap_to_select")}
          </span>
        </ButtonBase>
      </Box>
    </Collapse>
  );
}
