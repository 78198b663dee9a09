/*
 * Draws the prescriptions tab: a switch at the top chooses between the prescription list and the
 * test results, both fed by the same home holder. The prescription view passes through loading and
 * failure before it reaches the list, which is the filtered one while a filter is in force. That
 * list is one newest-first run, or current and past sections once course data is offered and held.
 * Filter criteria live on the holder, while the view keeps just whether the panel is open. Course
 * data has no notifier of its own, so its changes must be told through the holder.
 */
import CloseIcon from "@mui/icons-material/Close";
import FilterListIcon from "@mui/icons-material/FilterList";
import { Box, IconButton, Stack, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import { lightFormat } from "date-fns";
import { useEffect, useState } from "react";
import { AppProvider } from "../../../core/app_state/app_provider";
import { sl } from "../../../di_registry";
import type { Capability } from "../../../models/capabilities";
import type { Clinics } from "../../../models/clinics";
import type { Doctor } from "../../../models/doctors";
import { type MedicineCourses, newestFirst, splitByCourse } from "../../../models/medicine_courses";
import type { Prescription, Prescriptions } from "../../../models/prescriptions";
import { palette } from "../../../theme";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import { tr } from "../../../utils_and_services/app_translations/tr";
import type { ChangeNotifier } from "../../../utils_and_services/change_notifier";
import { a11yText } from "../../../utils_and_services/global_widgets/a11y_texts";
import {
  LoadFailed,
  showsLoadFailure,
} from "../../../utils_and_services/global_widgets/load_failed";
import { PageLoading } from "../../../utils_and_services/global_widgets/loading_indicator";
import { UpdatedAt } from "../../../utils_and_services/global_widgets/offline_bar";
import { useListLanguage } from "../../../utils_and_services/use_list_language";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { HomeProvider } from "../home_provider";
import { filterSummary } from "../widgets/filter_summary";
import { PrescriptionFilterButtons } from "../widgets/prescription_filter_buttons";
import {
  type ClinicSource,
  type FilterCriteria,
  PrescriptionFilterPanel,
} from "../widgets/prescription_filter_panel";
import { PrescriptionPullRefresh } from "../widgets/prescription_pull_refresh";
import { type PrescriptionExtras, PrescriptionWidget } from "../widgets/prescription_widget";
import { getClinicName, getDoctorName } from "./calendar/name_lookups";
import { TestResultsView } from "./test_results_view";

/** What the prescriptions page reads and calls on the home holder. */
export interface PrescriptionsSource extends ChangeNotifier, FilterCriteria {
  /**
   * While true, the loading state replaces the whole view, including a list already on screen. The
   * panel's open state outlasts this, because the view itself stays mounted.
   */
  readonly isLoadingPrescriptions: boolean;
  readonly prescriptions: Prescriptions | undefined;
  /** When the shown list was last fresh from the server. */
  readonly prescriptionsAt?: Date;
  /** Why the latest load failed; undefined after it succeeded. */
  readonly prescriptionsFailure?: unknown;
  /**
   * Undefined means no filter is in force; a defined value without rows means the filter matched
   * nothing. The page relies on that difference to choose between "no_match" and "empty_list".
   */
  readonly filteredPrescriptions: Prescriptions | undefined;
  /**
   * The pull gesture passes `isRefresh: true`; the retry button passes empty options.
   */
  getPrescriptions(options: { isRefresh?: boolean }): Promise<void>;
  /**
   * Takes no arguments: the criteria are on this same holder, which the panel receives as
   * `criteria`.
   */
  filterPrescriptions(): void;
  clearFilter(): void;
}

/** Courses, renewals and prescribers; told through the page's own source. */
export interface CoursesSource {
  readonly medicineCourses: MedicineCourses;
  /**
   * Decides both whether a running course load holds back the page and whether the list may be
   * split.
   */
  readonly hasCourses: boolean;
  readonly isLoadingCourses: boolean;
  /**
   * Holds MID values, so cards that share a MID show the running request together.
   */
  readonly askingRenewal: ReadonlySet<string>;
  readonly prescribers: { data: { data: readonly Doctor[] } };
  offers(name: Capability): boolean;
  /**
   * The card drops the returned promise, so a failure has to be handled by the implementation.
   */
  askRenewal(mid: string): Promise<void>;
  catchUpExtras(): void;
}

/** The list the page shows: the filtered one while a filter is in force, else the loaded one. */
export function shownPrescriptions(source: PrescriptionsSource) {
  // The choice rests on the filter result being there, not on its rows: if its data is missing
  // this gives undefined rather than falling back to the full list, so unfiltered rows are not
  // shown under a filter.
  return source.filteredPrescriptions
    ? source.filteredPrescriptions.data?.data
    : source.prescriptions?.data?.data;
}

/**
 * The order of the exits matters: loading first, then failure, then the list, so the empty text is
 * reached just when neither of the others applies. Without `courses` nothing waits for course data
 * and the list stays in one piece.
 */
export function PrescriptionsView({
  source,
  clinics,
  courses,
}: {
  source: PrescriptionsSource;
  /** Every clinic, where known, names each card's clinic. */
  clinics: ClinicSource & { readonly allClinics?: Clinics };
  courses?: CoursesSource;
}) {
  // The hooks stay above the early returns, since React needs the same hooks in the same order on
  // each render.
  useNotifier(source);
  // Clinic names come from a second holder, and both the cards and the filter summary must follow
  // its changes.
  useNotifier(clinics);
  const [panelOpen, setPanelOpen] = useState(false);
  // Runs after the first draw and again if another `courses` object is passed in.
  useEffect(() => courses?.catchUpExtras(), [courses]);
  // Read on every draw: a switch redraws the page with the other names.
  const englishNames = isEnglish();

  // The first courses are awaited, so the list does not reorder itself under the patient.
  if (source.isLoadingPrescriptions || (courses?.isLoadingCourses && !courses.hasCourses)) {
    // Also reached when the prescriptions are in but the first courses are not; a later course
    // load with courses already held skips this and leaves the list on screen.
    return <PageLoading label={tr("prescriptions")} />;
  }
  // "Empty" only once the server said so: a failed first load says it failed.
  if (showsLoadFailure(source.prescriptionsFailure, source.prescriptions)) {
    return (
      <LoadFailed
        title={tr("could_not_load_prescriptions")}
        failure={source.prescriptionsFailure}
        onRetry={() => void source.getPrescriptions({})}
      />
    );
  }

  // Can be undefined; the length test below treats that like an empty list.
  const list = shownPrescriptions(source);
  // Closing the panel re-renders the page, which is how a new filter result shows.
  const closeThen = (action: () => void) => {
    // The state change is queued, so the action still runs within the same click before the page
    // is drawn again.
    setPanelOpen(false);
    action();
  };

  // The empty text also sits inside the pull gesture, so an empty list can still be refreshed.
  return (
    <PrescriptionPullRefresh onRefresh={() => source.getPrescriptions({ isRefresh: true })}>
      <PrescriptionFilterPanel
        open={panelOpen}
        criteria={source}
        clinics={clinics}
        englishNames={englishNames}
      />
      <PrescriptionFilterButtons
        panelOpen={panelOpen}
        filterInForce={source.filteredPrescriptions !== undefined}
        onDone={() => closeThen(() => source.filterPrescriptions())}
        onCancel={() => closeThen(() => source.clearFilter())}
        onToggle={() => setPanelOpen((open) => !open)}
      />
      {!panelOpen && source.filteredPrescriptions !== undefined && (
        <FilterInForce
          summary={filterSummary(source, clinics.allClinics, isEnglish()).join(" · ")}
          onClear={() => source.clearFilter()}
        />
      )}
      {source.prescriptionsAt && <UpdatedAt at={source.prescriptionsAt} />}
      {list === undefined || list.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: palette.text.hint, py: 6 }}>
          {tr(source.filteredPrescriptions !== undefined ? "no_match" : "empty_list")}
        </Typography>
      ) : (
        <PrescriptionList list={list} courses={courses} allClinics={clinics.allClinics} />
      )}
    </PrescriptionPullRefresh>
  );
}

/** "Current" then "Past" once the courses are known; one list, newest first, otherwise. */
function PrescriptionList({
  list,
  courses,
  allClinics,
}: {
  list: readonly Prescription[];
  courses: CoursesSource | undefined;
  allClinics: Clinics | undefined;
}) {
  const english = isEnglish();
  // Needs both the server's offer and courses already held; an absent `courses` gives false.
  const split = (courses?.offers("medicines.course") ?? false) && courses?.hasCourses === true;
  // Offered separately from courses, yet a renewal also needs `current` to be true, which it is
  // not in an unsplit list. Without the split no card gets one.
  const renewals = courses?.offers("renewals") ?? false;
  // Spreading a false or undefined condition adds no keys, so a card receives just the extras that
  // apply. With the split and renewals on, a past prescription gets its course and `current:
  // false` but no renewal, while a current one with a MID gets all three.
  const extrasOf = (p: Prescription, current: boolean | undefined): PrescriptionExtras => ({
    prescriber: getDoctorName(courses?.prescribers, p.DoctorID, english),
    clinic: getClinicName(allClinics, p.ClinicID, english),
    ...(courses && split && { course: courses.medicineCourses.of(p), current }),
    ...(courses &&
      renewals &&
      current &&
      p.MID !== undefined && {
        renewal: {
          asking: courses.askingRenewal.has(p.MID),
          // The check on MID does not carry its narrowing into this closure, hence the cast; the
          // object is built just when MID is defined.
          ask: () => void courses.askRenewal(p.MID as string),
        },
      }),
  });
  // The index keeps keys distinct when a MID repeats or is absent: two records without one become
  // "-0" and "-1".
  const cards = (part: readonly Prescription[], current: boolean | undefined) =>
    part.map((prescription, i) => (
      <PrescriptionWidget
        // biome-ignore lint/suspicious/noArrayIndexKey: records carry no unique key and cards keep no state
        key={`${prescription.MID ?? ""}-${i}`}
        prescription={prescription}
        extras={extrasOf(prescription, current)}
      />
    ));
  // A true `split` already implies `courses`; testing both lets the compiler narrow it for the
  // code below.
  if (!courses || !split) {
    return (
      <Stack component="section" aria-label={tr("prescriptions")} spacing={2} sx={{ p: 2 }}>
        {cards(newestFirst(list), undefined)}
      </Stack>
    );
  }
  // Today is taken from the device's local date on each draw, for example "2026-03-05" for 5
  // March, so the split can change at the first redraw after midnight.
  const { current, past } = splitByCourse(
    list,
    courses.medicineCourses,
    lightFormat(new Date(), "yyyy-MM-dd"),
  );
  // An empty part is dropped along with its heading. The id is at once the React key and the
  // heading that `aria-labelledby` points to, so it must be unique on the page. `bdi` keeps the
  // bracketed count intact in right-to-left text.
  return (
    <Box sx={{ p: 2 }}>
      {[
        { id: "medicines-current", title: tr("medicines_current"), part: current, isCurrent: true },
        { id: "medicines-past", title: tr("medicines_past"), part: past, isCurrent: false },
      ]
        .filter(({ part }) => part.length > 0)
        .map(({ id, title, part, isCurrent }) => (
          <Stack
            key={id}
            component="section"
            aria-labelledby={id}
            data-testid={id}
            spacing={2}
            sx={{ mb: 3 }}
          >
            <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {title} <bdi>({part.length})</bdi>
            </Typography>
            {cards(part, isCurrent)}
          </Stack>
        ))}
    </Box>
  );
}

/** Says which filter is in force while the panel is closed, with a way to clear it. */
function FilterInForce({ summary, onClear }: { summary: string; onClear: () => void }) {
  // `minWidth: 0` lets a long summary wrap instead of pushing the clear button out, and `bdi`
  // isolates names whose direction differs from the page's.
  return (
    <Box
      data-testid="filter-in-force"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        mx: 2,
        mt: 1,
        ps: 1.5,
        borderRadius: 5,
        bgcolor: "action.selected",
      }}
    >
      <FilterListIcon fontSize="small" aria-hidden />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {tr("filtered")} <bdi>{summary}</bdi>
      </Typography>
      <IconButton aria-label={a11yText("clear")} onClick={onClear} sx={{ width: 44, height: 44 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

type Records = "prescriptions" | "test_results";

/** The prescriptions tab: prescriptions or test results, switched at its top. */
export function PrescriptionsPage({ provider }: { provider: HomeProvider }) {
  // Switching unmounts the other view, so on return the filter panel is closed again and the
  // view's effects run anew.
  const [shown, setShown] = useState<Records>("prescriptions");
  // Registered here rather than in the prescriptions view, so it stays in place while test results
  // are shown; that view asks for its own language refresh.
  useListLanguage(() => provider.refreshPrescriptionsForLanguage());
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={shown}
        onChange={(_, value: Records | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps one list chosen.
          if (value) setShown(value);
        }}
        sx={{ px: 2, pt: 1 }}
      >
        <ToggleButton value="prescriptions" sx={{ minHeight: 44, textTransform: "none" }}>
          {tr("prescriptions")}
        </ToggleButton>
        <ToggleButton value="test_results" sx={{ minHeight: 44, textTransform: "none" }}>
          {tr("test_results")}
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown === "prescriptions" ? (
          <PrescriptionsView
            source={provider}
            clinics={sl.get(AppProvider)}
            courses={provider.records}
          />
        ) : (
          <TestResultsView source={provider} readings={provider.records} />
        )}
      </Box>
    </Box>
  );
}
