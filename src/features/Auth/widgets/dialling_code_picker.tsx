/**
 * Country dialling-code picker. Calling codes come from libphonenumber-js's metadata and
 * country names from the browser's own locale data, so neither is typed by hand here.
 */
import ButtonBase from "@mui/material/ButtonBase";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js/min";
import { useMemo, useState } from "react";
import { sl } from "../../../di_registry";
import { palette } from "../../../theme";
import { a11yText, currentLanguage } from "../../../utils_and_services/global_widgets/a11y_texts";
import { closeKeyboard } from "../../../utils_and_services/keyboard";
import { NavigationService } from "../../../utils_and_services/routing/navigation_service";

export interface Country {
  /** ISO 3166 code, e.g. "PS". */
  iso: string;
  /** Calling code without the plus sign, e.g. "970". */
  dialCode: string;
  name: string;
}

/** The first selection: Palestine, +970. */
export const DEFAULT_COUNTRY_ISO = "PS";

/** Every country of the metadata with its name in `language`, sorted by that name. */
export function countryList(language: string): Country[] {
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames([language], { type: "region" });
  } catch {
    names = undefined;
  }
  const collator = new Intl.Collator(language);
  return getCountries()
    .map((iso: CountryCode) => ({
      iso,
      dialCode: getCountryCallingCode(iso),
      name: names?.of(iso) ?? iso,
    }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** Countries whose name, ISO code or calling code contains the query ("+97", "pal", "ps"). */
export function filterCountries(countries: readonly Country[], query: string): Country[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === "") return [...countries];
  const digits = q.replace(/^\+/, "");
  return countries.filter(
    (c) =>
      c.name.toLocaleLowerCase().includes(q) ||
      c.iso.toLowerCase() === q ||
      (/^[0-9]+$/.test(digits) && c.dialCode.startsWith(digits)),
  );
}

function CountryChooser({
  selectedDialCode,
  onPick,
}: {
  selectedDialCode: string;
  onPick: (country: Country) => void;
}) {
  const language = currentLanguage();
  const countries = useMemo(() => countryList(language), [language]);
  const [query, setQuery] = useState("");
  const shown = filterCountries(countries, query);
  return (
    <div
      style={{
        background: palette.surface.page,
        borderRadius: 8,
        width: "min(92vw, 420px)",
        height: "min(80dvh, 640px)",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div style={{ padding: 12 }}>
        <TextField
          fullWidth
          autoFocus
          variant="standard"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={a11yText("search_country")}
          slotProps={{
            htmlInput: { "aria-label": a11yText("search_country"), enterKeyHint: "search" },
            input: { sx: { minHeight: 44 } },
          }}
        />
      </div>
      <List aria-label={a11yText("countries")} sx={{ overflowY: "auto", flex: 1, py: 0 }}>
        {shown.map((country) => (
          <ListItem key={country.iso} disablePadding>
            <ListItemButton
              selected={country.dialCode === selectedDialCode}
              onClick={() => onPick(country)}
              sx={{ minHeight: 44, justifyContent: "space-between", gap: 2 }}
            >
              <span>{country.name}</span>
              <span dir="ltr" style={{ color: palette.text.muted }}>
                +{country.dialCode}
              </span>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </div>
  );
}

/**
 * Closed: only the chosen code with its plus sign in a small light-grey box. Open: a searchable
 * list of countries; choosing one reports its code with the plus sign ("+970").
 */
export function DiallingCodePicker({
  dialCode,
  onChanged,
}: {
  /** The chosen code without the plus sign. */
  dialCode: string;
  onChanged: (dialCodeWithPlus: string) => void;
}) {
  const open = () => {
    closeKeyboard();
    const handle = sl.get(NavigationService).pushOverlay({
      kind: "dialog",
      dismissible: true,
      label: a11yText("dialling_code"),
      render: () => (
        <CountryChooser
          selectedDialCode={dialCode}
          onPick={(country) => {
            handle.close();
            onChanged(`+${country.dialCode}`);
          }}
        />
      ),
    });
  };
  return (
    <ButtonBase
      onClick={open}
      aria-label={`${a11yText("dialling_code")} +${dialCode}`}
      aria-haspopup="dialog"
      sx={{ minHeight: 44, minWidth: 44, px: 0.5, flex: "none" }}
    >
      <span
        dir="ltr"
        data-testid="dialling-code"
        style={{
          background: palette.grey[200],
          borderRadius: 6,
          padding: "4px 8px",
          fontSize: 14,
          color: palette.text.strong,
        }}
      >
        +{dialCode}
      </span>
    </ButtonBase>
  );
}
