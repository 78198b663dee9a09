/*
 * Draws the registration page and wires it to the auth provider, which holds the typed texts, the
 * choices, the form handle and the request. Typed fields get their controller, focus and validator
 * from the provider, while the date and the three selectors show its current value and send a new
 * choice back through a setter. Those setters notify, the notifier hooks render the page again,
 * and the new value comes down as a prop. Genders, governorates and cities come from the app
 * provider, each with its own loading flag. A press on the start button runs the checks and then
 * the request, and is possible only once the agreement box is ticked.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormHelperText from "@mui/material/FormHelperText";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { type MouseEvent, type ReactNode, useEffect, useId, useReducer, useState } from "react";
import { isNumberOfCallingCode } from "../../../shared/mobile_number";
import type { AppProvider } from "../../core/app_state/app_provider";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { isEnglish } from "../../utils_and_services/app_translations/app_translations";
import { tr } from "../../utils_and_services/app_translations/tr";
import { formatDate } from "../../utils_and_services/dates";
import { idMask } from "../../utils_and_services/extentions";
import { BackAppBar } from "../../utils_and_services/global_widgets/back_app_bar";
import { CustomRaisedButton } from "../../utils_and_services/global_widgets/custom_raised_button";
import { AppForm, FormTextField } from "../../utils_and_services/global_widgets/form_text_field";
import { LoadingIndicator } from "../../utils_and_services/global_widgets/loading_indicator";
import { closeKeyboard } from "../../utils_and_services/keyboard";
import { localName } from "../../utils_and_services/local_name";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes } from "../../utils_and_services/routing/route_names";
import { useNotifier } from "../../utils_and_services/use_notifier";
import type { AuthProvider } from "./auth_provider";
import { ID_HINT, PASS_HINT } from "./login_screen";
import { providePhoneCheck } from "./phone_check";
import { BUTTON_RADIUS } from "./widgets/auth_colors";
import { DiallingCodePicker } from "./widgets/dialling_code_picker";

// Runs once, as a side effect of loading this module, so phone_check has received the number check
// before this screen can render. Moving the call into a component would delay it until a render.
providePhoneCheck(isNumberOfCallingCode);

export const EMAIL_HINT = "example@mail.com";

/** A reference record as the selectors list it. */
interface Choice {
  /**
   * A record may come without an id. Its row then gets "" as value, which the change handler of
   * Selector ignores, so it is listed but cannot be chosen.
   */
  TableID: string | undefined;
  Description: string | undefined;
  EDescription: string | undefined;
}

/**
 * The argument order matters: EDescription goes first and Description second, the reverse of their
 * order in Choice. The language is read on each call, so a label follows the language at the next
 * render. The open list and the closed selector both use this function, so the chosen text matches
 * its row.
 */
export function choiceLabel(record: Choice): string {
  return localName(record.EDescription, record.Description, isEnglish());
}

/**
 * The id is for controls that are not plain inputs: Selector and the birth date button point back
 * at it to take this text as their accessible name.
 */
function FieldLabel({
  id,
  htmlFor,
  children,
}: {
  id?: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <label id={id} htmlFor={htmlFor} style={{ display: "block", fontSize: 14, marginBottom: 4 }}>
      {children}
    </label>
  );
}

/**
 * Undefined and an empty string both render nothing, so a field without a message takes no extra
 * space. The alert role lets screen readers announce a message when it appears.
 */
function SelectorError({ error }: { error: string | undefined }) {
  if (!error) return null;
  return (
    <FormHelperText role="alert" sx={{ color: palette.brand.error, m: 0, mt: 0.5, fontSize: 12 }}>
      {error}
    </FormHelperText>
  );
}

/**
 * Keeps no choice of its own: the value comes from the parent and a new id goes out through
 * onChanged. While the records load, a spinner replaces the select, but the label and any message
 * stay in place.
 */
function Selector({
  label,
  records,
  loading,
  loaderSize,
  value,
  error,
  onChanged,
}: {
  label: string;
  /**
   * Undefined until there is a list; it then counts as an empty one, giving no rows and the
   * placeholder text.
   */
  records: readonly Choice[] | undefined;
  loading: boolean;
  loaderSize: number;
  /**
   * Undefined is passed to the select as "", which keeps it controlled from the first render and,
   * with displayEmpty, makes it draw the placeholder.
   */
  value: string | undefined;
  error: string | undefined;
  onChanged: (id: string) => void;
}) {
  // Generated per instance, because the page shows three selectors at once and a fixed id would
  // tie them all to the first label.
  const labelId = useId();
  return (
    <div style={{ marginBottom: 12 }}>
      <FieldLabel id={labelId}>{label}</FieldLabel>
      {loading ? (
        <div style={{ display: "flex", justifyContent: "center", padding: 8 }}>
          <LoadingIndicator color={palette.brand.primary} size={loaderSize} />
        </div>
      ) : (
        <Select
          variant="standard"
          fullWidth
          displayEmpty
          labelId={labelId}
          value={value ?? ""}
          onOpen={closeKeyboard}
          onChange={(event) => {
            const id = event.target.value;
            // Drops the "" of a row without an id, so the parent's setter only receives a real
            // one.
            if (id) onChanged(id);
          }}
          renderValue={(selected) => {
            const record = records?.find((r) => r.TableID === selected);
            // The placeholder covers two cases: nothing chosen, and an id that the current list
            // lacks. With "7" selected and records still undefined, the lookup finds nothing and
            // the placeholder shows; once a record with TableID "7" is there, its label takes over
            // without a new choice.
            if (!selected || !record)
              return <span style={{ color: palette.text.muted }}>{tr("tap_to_select")}</span>;
            return choiceLabel(record);
          }}
          error={error != null}
          sx={{
            minHeight: 44,
            "&.MuiInput-root::before": {
              borderBottomColor: error ? palette.brand.error : palette.grey[500],
            },
            // The focused underline of a selector with a message keeps the same red.
            "&.MuiInput-root.Mui-error::after": { borderBottomColor: palette.brand.error },
          }}
        >
          {(records ?? []).map((record) => (
            <MenuItem
              key={record.TableID ?? ""}
              value={record.TableID ?? ""}
              sx={{ minHeight: 44 }}
            >
              {choiceLabel(record)}
            </MenuItem>
          ))}
        </Select>
      )}
      <SelectorError error={error} />
    </div>
  );
}

/**
 * Only the agreement tick and the password visibility live here, so they are lost when the page
 * closes, while the form's contents stay with the provider. The date and the selectors are drawn
 * outside AppForm, yet one press checks them too, because SignUp registers them on the form handle
 * by key. Choosing a governorate clears the city and asks for that governorate's cities.
 */
export function SignUpScreen({
  appProvider,
  provider,
}: {
  appProvider: AppProvider;
  provider: AuthProvider;
}) {
  const p = useNotifier(provider);
  const app = useNotifier(appProvider);
  const [agreed, setAgreed] = useState(false);
  const [obscurePass, setObscurePass] = useState(true);
  // The handler does not notify when it stops at the checks; the page rebuilds after each press.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const agreementId = useId();
  const phoneId = useId();
  // Also the base of a second id, ending in "-value", on the date text. The button is labelled by
  // both, so its accessible name is the label followed by the date or the placeholder.
  const dobLabelId = useId();
  const nav = () => sl.get(NavigationService);

  // Each opening of the page starts without messages.
  useEffect(() => {
    // Runs after the first render and again only if p becomes another object. Without the
    // dependency list it would run after every render and wipe the messages that a press has just
    // produced.
    p.signUpFormKey.reset();
  }, [p]);

  // Called during render with a route, it returns the click handler, so navigation waits for the
  // press.
  const openLink = (route: string) => (event: MouseEvent) => {
    event.preventDefault();
    nav().navigateTo(route);
  };

  // No handler exists while the box is unticked or a request is running. The provider's own
  // handler tests the loading flag again but not the box, so this condition is what ties
  // registration to the agreement.
  const onStart =
    agreed && !p.signUpLoading
      ? () => {
          // The checks run before this call returns, while the request goes on in the background.
          // The messages are therefore ready for the rebuild below.
          p.signUpClickHandler();
          // Hides the password again on each press, even when the checks stop it.
          setObscurePass(true);
          // Needed because setting obscurePass to true when it is already true changes nothing and
          // may not render; the selector messages are getters, read only during a render.
          rebuild();
        }
      : undefined;

  const enter = tr("enter");
  const choose = tr("choose");

  return (
    <div>
      <BackAppBar title={tr("create_new_acc")} />
      <main style={{ padding: "8px 24px 32px", maxWidth: 520, margin: "0 auto" }}>
        <Typography component="h2" variant="h6" sx={{ textAlign: "center", my: 2 }}>
          {tr("welcome")}
        </Typography>
        <AppForm handle={p.signUpFormKey} ariaLabel={tr("create_new_acc")}>
          <FormTextField
            form={p.signUpFormKey}
            controller={p.signUpIdController}
            focus={p.signUpIdFocus}
            validator={p.signUpIdValidator}
            label={`${enter} ${tr("id_num")}`}
            hint={ID_HINT}
            mask={idMask}
            enterKeyHint="next"
            nextFocus={p.enNameFocus}
            dir="ltr"
            name="DocumentNO"
          />
          <FormTextField
            form={p.signUpFormKey}
            controller={p.enNameController}
            focus={p.enNameFocus}
            validator={p.enNameValidator}
            label={`${enter} ${tr("name")} ${tr("in_english")}`}
            hint={tr("full_name")}
            enterKeyHint="next"
            nextFocus={p.arNameFocus}
            autoComplete="name"
            name="name_en"
          />
          <FormTextField
            form={p.signUpFormKey}
            controller={p.arNameController}
            focus={p.arNameFocus}
            validator={p.arNameValidator}
            label={`${enter} ${tr("name")} ${tr("in_arabic")}`}
            hint={tr("full_name")}
            enterKeyHint="next"
            nextFocus={p.phoneFocus}
            name="name_ar"
          />
          <FieldLabel htmlFor={phoneId}>{`${enter} ${tr("phone")}`}</FieldLabel>
          {/* The code stays left of the number in both languages. */}
          <div
            dir="ltr"
            data-testid="phone-row"
            style={{ display: "flex", alignItems: "flex-start", gap: 8 }}
          >
            <div style={{ paddingTop: 0 }}>
              <DiallingCodePicker
                dialCode={p.countryCode}
                onChanged={(code) => p.setCountryCode(code)}
              />
            </div>
            <div style={{ flex: 1 }}>
              <FormTextField
                form={p.signUpFormKey}
                controller={p.phoneController}
                focus={p.phoneFocus}
                validator={p.phoneValidator}
                ariaLabel={`${enter} ${tr("phone")}`}
                hint={tr("phone")}
                inputMode="numeric"
                type="tel"
                enterKeyHint="next"
                nextFocus={p.emailFocus}
                textAlign="justify"
                dir="ltr"
                autoComplete="tel-national"
                name="phone"
              />
            </div>
          </div>
          <FormTextField
            form={p.signUpFormKey}
            controller={p.emailController}
            focus={p.emailFocus}
            validator={p.emailValidator}
            label={`${enter} ${tr("email")}`}
            hint={EMAIL_HINT}
            inputMode="email"
            enterKeyHint="next"
            nextFocus={p.signUpPassFocus}
            textAlign="left"
            dir="ltr"
            autoComplete="email"
            name="email"
          />
          <FormTextField
            form={p.signUpFormKey}
            controller={p.signUpPassController}
            focus={p.signUpPassFocus}
            validator={p.signUpPassValidator}
            label={`${enter} ${tr("pass")}`}
            hint={PASS_HINT}
            enterKeyHint="done"
            obscureText={obscurePass}
            onToggleObscure={() => setObscurePass((value) => !value)}
            autoComplete="new-password"
            name="password"
          />
        </AppForm>

        <div style={{ marginBottom: 12 }}>
          <FieldLabel id={dobLabelId}>{`${choose} ${tr("dob")}`}</FieldLabel>
          <ButtonBase
            aria-labelledby={`${dobLabelId} ${dobLabelId}-value`}
            onClick={() => {
              // Goes before selectDate, which loads the picker code asynchronously, so the
              // keyboard is told to close before the picker opens.
              closeKeyboard();
              p.selectDate();
            }}
            sx={{
              width: "100%",
              minHeight: 44,
              justifyContent: "flex-start",
              borderBottom: `1px solid ${p.dateError ? palette.brand.error : palette.grey[500]}`,
              fontSize: 16,
            }}
          >
            <span
              id={`${dobLabelId}-value`}
              style={{ color: p.selectedDate ? palette.text.strong : palette.text.muted }}
            >
              {p.selectedDate ? formatDate(p.selectedDate) : tr("tap_to_select")}
            </span>
          </ButtonBase>
          <SelectorError error={p.dateError} />
        </div>

        <Selector
          label={`${choose} ${tr("gender")}`}
          records={app.genders?.data?.data}
          loading={app.isLoadingGenders}
          loaderSize={30}
          value={p.genderId}
          error={p.genderError}
          onChanged={(id) => p.setGenderId(id)}
        />
        <Selector
          label={`${choose} ${tr("governorate")}`}
          records={app.governorates?.data?.data}
          loading={app.isLoadingGovernorates}
          loaderSize={20}
          value={p.governorateId}
          error={p.governorateError}
          onChanged={(id) => p.setGovernorateId(id)}
        />
        <Selector
          label={`${choose} ${tr("city")}`}
          records={app.cities?.data?.data}
          loading={app.isLoadingCities}
          loaderSize={20}
          value={p.cityId}
          error={p.cityError}
          onChanged={(id) => p.setCityId(id)}
        />

        <div style={{ display: "flex", alignItems: "center", margin: "8px 0 16px" }}>
          <Checkbox
            checked={agreed}
            onChange={(event) => setAgreed(event.target.checked)}
            slotProps={{ input: { "aria-labelledby": agreementId } }}
            sx={{ width: 44, height: 44, flex: "none" }}
          />
          <span id={agreementId} style={{ fontSize: 14 }}>
            {tr("agree_to")}
            <button type="button" onClick={openLink(Routes.privacyPolicy)} style={linkStyle}>
              {tr("privacy_policy")}
            </button>
            {/* «و» joins the two links in Arabic, "&" in English. */}
            {` ${tr("and")} `}
            <button type="button" onClick={openLink(Routes.termsAndConditions)} style={linkStyle}>
              {tr("terms_and_conditions")}
            </button>
          </span>
        </div>

        <CustomRaisedButton
          color={palette.brand.primary}
          radius={BUTTON_RADIUS}
          onPressed={onStart}
        >
          {p.signUpLoading ? (
            <LoadingIndicator size={10} />
          ) : (
            <span style={{ color: palette.text.onFill, fontWeight: 600 }}>{tr("start")}</span>
          )}
        </CustomRaisedButton>
        <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
          <ButtonBase
            onClick={() => nav().navigateToAndReplace(Routes.login)}
            sx={{ minHeight: 44, px: 1, fontSize: 14 }}
          >
            <span style={{ whiteSpace: "pre-wrap" }}>{tr("have_acc")}</span>
            <span style={{ color: palette.readable.link }}>{tr("login")}</span>
          </ButtonBase>
        </div>
      </main>
    </div>
  );
}

/**
 * Makes the buttons read as links within the sentence, while the minimum height and equal line
 * height keep a press area 44px tall. It can stand below the component because it is read only at
 * render time, after the module has finished loading.
 */
const linkStyle = {
  color: palette.readable.link,
  background: "none",
  border: "none",
  padding: 0,
  font: "inherit",
  cursor: "pointer",
  textDecoration: "underline",
  display: "inline-block",
  minHeight: 44,
  lineHeight: "44px",
} as const;
