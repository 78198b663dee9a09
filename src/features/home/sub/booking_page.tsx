/*
 * Draws the booking form from state held elsewhere: `provider` has the chosen values, their errors
 * and the actions, while `app` has the centre, clinic and visit type lists. A choice is passed to
 * a provider method, and the page shows the result when the notifiers cause a new render, so the
 * form keeps no copy of its own. The small components above the page share one pattern: a group
 * draws the label, the line and the error, and the control inside points to that label and error
 * by id.
 */
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { type HTMLAttributes, type ReactNode, useEffect, useId } from "react";
import type { AppProvider } from "../../../core/app_state/app_provider";
import { palette } from "../../../theme";
import { languageInForce } from "../../../utils_and_services/app_translations/language";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { formatDate } from "../../../utils_and_services/dates";
import { capitalize } from "../../../utils_and_services/extentions";
import { a11yText } from "../../../utils_and_services/global_widgets/a11y_texts";
import { CustomRaisedButton } from "../../../utils_and_services/global_widgets/custom_raised_button";
import {
  LoadFailed,
  showsLoadFailure,
} from "../../../utils_and_services/global_widgets/load_failed";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { useConnection } from "../../../utils_and_services/global_widgets/offline_bar";
import { SearchableDropDown } from "../../../utils_and_services/global_widgets/searchable_drop_down";
import { closeKeyboard } from "../../../utils_and_services/keyboard";
import { localName } from "../../../utils_and_services/local_name";
import { shownTime } from "../../../utils_and_services/shown_time";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import { type DoctorHours, doctorHoursText } from "../doctor_hours";
import type { HomeProvider } from "../home_provider";
import { matchesDoctor } from "../widgets/doctor_search";
import { BookingCentreContact, FreeTimes, MovingBanner } from "./free_times";

const ERROR_RED = palette.brand.error;
const LINE_GREY = palette.surface.underline;
const ORANGE = palette.brand.orange;
const HINT_GREY = palette.text.hint;
const INERT_GREY = palette.grey[200];

/**
 * The group and the control inside it must get the same `labelId` and `errorId`. The group puts
 * them on the label and error elements, and the control refers to them in its ARIA attributes;
 * differing ids would leave the control without a spoken name or error.
 */
interface FieldGroupProps {
  label: string;
  labelId: string;
  error: string | undefined;
  errorId: string;
  /** Greyed background, for a box that cannot be used now. */
  inert?: boolean;
  /** A line of help under the field. */
  note?: ReactNode;
  children: ReactNode;
}

/** Bold label, the field on a bottom line (red while in error) and the error text below. */
function FieldGroup({ label, labelId, error, errorId, inert, note, children }: FieldGroupProps) {
  // The error element exists only while there is an error text, so a control should refer to
  // `errorId` only while it is invalid. `role="alert"` has screen readers announce the text when
  // it appears. `minWidth: 0` lets the group shrink inside the two-column grid of times instead of
  // widening its column.
  return (
    <Box sx={{ mb: 2, minWidth: 0 }}>
      <Typography id={labelId} component="div" sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
        {label}
      </Typography>
      <Box
        sx={{
          borderBottom: `1px solid ${error ? ERROR_RED : LINE_GREY}`,
          bgcolor: inert ? INERT_GREY : undefined,
          minHeight: 48,
          display: "flex",
          alignItems: "center",
        }}
      >
        {children}
      </Box>
      {note}
      {error ? (
        <Typography id={errorId} role="alert" sx={{ color: ERROR_RED, fontSize: 12, mt: 0.5 }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}

/** "Works on <day> <date>, <from>–<to>" under the doctor, when the server named the hours. */
function DoctorHoursNote({ hours }: { hours: DoctorHours | undefined }) {
  // No hours means no note at all, so the field takes no extra height.
  if (!hours) return null;
  return (
    <Typography data-testid="doctor-hours" sx={{ fontSize: 13, mt: 0.5, color: "text.secondary" }}>
      {doctorHoursText(hours)}
    </Typography>
  );
}

function Hint() {
  return <span style={{ color: HINT_GREY }}>{tr("tap_to_select")}</span>;
}

function SmallLoading() {
  // The height equals the least height of the field line, so replacing a control with the spinner
  // does not move the fields below.
  return (
    <Box sx={{ height: 48, display: "flex", alignItems: "center", px: 1 }}>
      <LoadingIndicator color={palette.brand.primary} size={20} />
    </Box>
  );
}

/**
 * `value` is the record's id and also the React key of its item, so ids must be unique within a
 * list.
 */
interface Option {
  value: string;
  label: string;
}

function OrangeArrow(props: { className?: string }) {
  // The class name has to be passed on: the Select uses it to place the icon and to turn it while
  // the menu is open. The colour is an inline style, so it wins over the colour from that class.
  return <KeyboardArrowDown className={props.className} style={{ color: ORANGE }} />;
}

/** A full-width drop-down without a line of its own; a value not among the items shows the hint. */
function DropDown({
  labelId,
  errorId,
  invalid,
  value,
  options,
  onChange,
}: {
  labelId: string;
  errorId: string;
  invalid: boolean;
  value: string | undefined;
  options: Option[];
  onChange: (value: string) => void;
}) {
  // The Select expects a value that is among its items or the empty string. If the provider holds
  // clinic "7" while the list is still empty, this gives "" and the hint is shown; once the list
  // holds "7", its label appears without a new choice.
  const shown = value != null && options.some((o) => o.value === value) ? value : "";
  // `displayEmpty` is needed for `renderValue` to run on the empty string, which is how the hint
  // gets drawn. The ARIA attributes go through `SelectDisplayProps` because the focusable element
  // is the inner display element, not the root.
  return (
    <Select
      variant="standard"
      disableUnderline
      fullWidth
      displayEmpty
      labelId={labelId}
      value={shown}
      onOpen={closeKeyboard}
      IconComponent={OrangeArrow}
      SelectDisplayProps={
        {
          "aria-invalid": invalid,
          "aria-describedby": invalid ? errorId : undefined,
        } as HTMLAttributes<HTMLDivElement>
      }
      renderValue={(selected) =>
        selected === "" ? <Hint /> : (options.find((o) => o.value === selected)?.label ?? <Hint />)
      }
      sx={{ minHeight: 48, "& .MuiSelect-select": { py: 1.5 } }}
    >
      {options.map((option) => (
        // Choosing the item already shown counts too (it loads that clinic's doctors), so the
        // choice is taken from the item rather than from a change of the value.
        <MenuItem
          key={option.value}
          value={option.value}
          onClick={() => onChange(option.value)}
          sx={{ minHeight: 44 }}
        >
          {option.label}
        </MenuItem>
      ))}
    </Select>
  );
}

/** A 48-high tappable box showing a value or a placeholder. */
function TapBox({
  labelId,
  errorId,
  invalid,
  onTap,
  centred,
  children,
}: {
  labelId: string;
  errorId: string;
  invalid: boolean;
  /**
   * Undefined turns the box off: the button is disabled, but its value stays visible.
   */
  onTap: (() => void) | undefined;
  centred?: boolean;
  children: ReactNode;
}) {
  // Named by its label and the value it shows, so the spoken name holds the visible text.
  const valueId = useId();
  // `aria-labelledby` joins two ids, so a date box is read as its label followed by the date or
  // the hint. The error is linked as a description only while `invalid` holds.
  return (
    <ButtonBase
      aria-labelledby={`${labelId} ${valueId}`}
      aria-describedby={invalid ? errorId : undefined}
      aria-invalid={invalid}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        width: "100%",
        height: 48,
        justifyContent: centred ? "center" : "flex-start",
        px: centred ? 0 : 1,
        fontSize: 16,
        "&.Mui-focusVisible": { outline: `2px solid ${palette.text.strong}` },
      }}
    >
      <span id={valueId}>{children}</span>
    </ButtonBase>
  );
}

function TimeText({ time }: { time: Date | undefined }) {
  return time ? (
    // "h:mm AM" stays one left-to-right unit inside an Arabic line.
    <bdi style={{ color: palette.text.strong }}>{shownTime(time)}</bdi>
  ) : (
    <span style={{ color: HINT_GREY }}>--:--</span>
  );
}

/** The booking tab: one column of labelled fields and the book button. */
export function BookingPage({ provider, app }: { provider: HomeProvider; app: AppProvider }) {
  // Both subscriptions are needed: choices and errors change on the provider, while the lists and
  // their loading flags change on `app`. Without the second, a clinic list that arrives late would
  // not replace the spinner.
  useNotifier(provider);
  useNotifier(app);
  // Booking needs the server: the page says so while the device is offline.
  const connection = useConnection();
  // Every record name, the doctors' included, follows the language in force.
  const english = useNotifier(languageInForce).code === "en";
  // Runs when the page mounts and again if another provider is passed in. The lists are not
  // awaited; the fields render at once and fill in as the notifiers fire.
  useEffect(() => {
    void provider.loadBookingLists();
  }, [provider]);
  // One generated prefix keeps the ids unique in the document even if the form is mounted twice;
  // "clinic" becomes the prefix followed by "-clinic-label" and "-clinic-error".
  const base = useId();
  const ids = (name: string) => ({
    labelId: `${base}-${name}-label`,
    errorId: `${base}-${name}-error`,
  });

  // Records without a `TableID` are dropped, since they could be neither chosen nor keyed. A list
  // that has not loaded gives no options, and the drop-down then shows its hint. Labels are worked
  // out on each render, so a language change renames them while the chosen id stays the same.
  const organizations: Option[] = (app.organizations?.data?.data ?? []).flatMap((o) =>
    o.TableID == null
      ? []
      : [{ value: o.TableID, label: localName(o.EDescription, o.Description, english) }],
  );
  const clinics: Option[] = (app.clinics?.data?.data ?? []).flatMap((c) =>
    c.TableID == null ? [] : [{ value: c.TableID, label: localName(c.NameE, c.NameA, english) }],
  );
  const visitTypes: Option[] = (app.visitTypes?.data?.data ?? []).flatMap((v) =>
    v.TableID == null
      ? []
      : [{ value: v.TableID, label: localName(v.EDescription, v.Description, english) }],
  );
  // When true, the end time cannot be picked by hand: its box is greyed through `inert` and also
  // gets no tap handler. Both are needed, as `inert` changes the background alone.
  const endFollowsDuration = provider.disableSelectingVisitEnd();

  // Each pair is spread into the group and then into its control, which keeps the two in step.
  const centre = ids("centre");
  const clinic = ids("clinic");
  const doctor = ids("doctor");
  const visitType = ids("visit-type");
  const date = ids("date");
  const from = ids("from");
  const to = ids("to");

  // Submitting is prevented because the browser would otherwise reload the page, for example on
  // Enter; booking goes through the button's `onPressed` alone. The doctor field has three states,
  // tested in order: loading, failed, then the searchable list, so a retry shows the spinner and
  // not the old failure. While a booking is being sent the button gets no handler, so a second
  // press cannot send it twice. Being offline adds a notice but does not take the handler away.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, pb: 4 }}>
      <MovingBanner booking={provider.booking} />
      <FieldGroup
        label={capitalize(tr("med_center"))}
        error={provider.organizationError}
        note={<BookingCentreContact organizationId={provider.organizationId} />}
        {...centre}
      >
        <DropDown
          {...centre}
          invalid={provider.organizationError != null}
          value={provider.organizationId}
          options={organizations}
          onChange={(id) => provider.setOrganizationId(id)}
        />
      </FieldGroup>

      <FieldGroup label={tr("clinic")} error={provider.clinicError} {...clinic}>
        {app.isLoadingClinics ? (
          <SmallLoading />
        ) : (
          <DropDown
            {...clinic}
            invalid={provider.clinicError != null}
            value={provider.clinicId}
            options={clinics}
            onChange={(id) => provider.setClinicId(id)}
          />
        )}
      </FieldGroup>

      <FieldGroup
        label={tr("the_doctor")}
        error={provider.doctorError}
        note={<DoctorHoursNote hours={provider.doctorHours} />}
        {...doctor}
      >
        {provider.isLoadingDoctors ? (
          <SmallLoading />
        ) : showsLoadFailure(provider.booking.doctorsFailure, provider.doctors) ? (
          <LoadFailed
            compact
            title={tr("could_not_load_doctors")}
            failure={provider.booking.doctorsFailure}
            onRetry={() => void provider.getDoctors(provider.clinicId)}
          />
        ) : (
          <DoctorField
            provider={provider}
            inEnglish={english}
            labelId={doctor.labelId}
            errorId={doctor.errorId}
          />
        )}
      </FieldGroup>

      <FieldGroup label={tr("visit_type")} error={provider.visitTypeError} {...visitType}>
        {app.isLoadingVisitTypes ? (
          <SmallLoading />
        ) : (
          <DropDown
            {...visitType}
            invalid={provider.visitTypeError != null}
            value={provider.visitTypeId}
            options={visitTypes}
            onChange={(id) => void provider.setVisitTypeId(id)}
          />
        )}
      </FieldGroup>

      <FieldGroup label={tr("app_date")} error={provider.dateError} {...date}>
        <TapBox
          {...date}
          invalid={provider.dateError != null}
          onTap={() => {
            // The keyboard is closed before the date selection starts, so a field that still has
            // focus does not keep it open over the picker.
            closeKeyboard();
            void provider.selectDate();
          }}
        >
          {provider.selectedDate ? (
            <bdi style={{ color: palette.text.strong }}>{formatDate(provider.selectedDate)}</bdi>
          ) : (
            <Hint />
          )}
        </TapBox>
      </FieldGroup>

      <FreeTimes booking={provider.booking} />

      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2 }}>
        <FieldGroup label={tr("from_time")} error={provider.fromTimeError} {...from}>
          <TapBox
            {...from}
            centred
            invalid={provider.fromTimeError != null}
            onTap={() => provider.selectTimeFrom()}
          >
            <TimeText time={provider.fromTime} />
          </TapBox>
        </FieldGroup>
        <FieldGroup
          label={tr("to_time")}
          error={provider.toTimeError}
          inert={endFollowsDuration}
          {...to}
        >
          <TapBox
            {...to}
            centred
            invalid={provider.toTimeError != null}
            onTap={endFollowsDuration ? undefined : () => provider.selectTimeTo()}
          >
            <TimeText time={provider.toTime} />
          </TapBox>
        </FieldGroup>
      </Box>

      {connection === "offline" && (
        <Typography
          role="status"
          data-testid="booking-needs-connection"
          sx={{ mt: 2, fontSize: 14 }}
        >
          {tr("connection_needed")}
        </Typography>
      )}
      <Box sx={{ mt: 2 }}>
        <CustomRaisedButton
          color={palette.brand.yellow}
          radius={12}
          onPressed={provider.isBooking ? undefined : () => void provider.createAppointment()}
        >
          {provider.isBooking ? (
            <LoadingIndicator size={20} />
          ) : (
            <span
              style={{
                color: palette.text.onFill,
                fontWeight: 700,
                fontSize: 16,
              }}
            >
              {tr(provider.booking.moving ? "move_visit" : "book_app").toLocaleUpperCase()}
            </span>
          )}
        </CustomRaisedButton>
      </Box>
    </Box>
  );
}

/** The doctor field: shows the choice, opens the searchable list in a bottom sheet. */
function DoctorField({
  provider,
  inEnglish,
  labelId,
  errorId,
}: {
  provider: HomeProvider;
  inEnglish: boolean;
  labelId: string;
  errorId: string;
}) {
  // The search list gets functions rather than ready rows, so rows and labels can be worked out
  // from the provider's current state.
  return (
    <SearchableDropDown
      list={{
        source: provider,
        // Read from the provider at call time, so doctors that arrive after this render are
        // included; before any answer the list is empty.
        items: () => provider.doctors?.data?.data ?? [],
        // Doctors are identified by `UserID`, unlike the other lists, which use `TableID`.
        // `doctorId` is compared with this id and `setDoctorId` receives it, so the two must not
        // be mixed.
        idOf: (d) => d.UserID,
        labelOf: (d) => localName(d.NameE, d.NameA, inEnglish),
        matches: matchesDoctor,
      }}
      chosenId={provider.doctorId}
      onChoose={(id) => provider.setDoctorId(id)}
      label={tr("the_doctor")}
      labelId={labelId}
      errorId={errorId}
      invalid={provider.doctorError != null}
      searchLabel={a11yText("search_doctors")}
      hint={<Hint />}
    />
  );
}
