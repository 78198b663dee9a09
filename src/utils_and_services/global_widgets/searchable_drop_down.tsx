/*
 * Renders a form field that shows the chosen entry of a list and lets the user pick another from a
 * searchable bottom sheet. The field looks up the entry for `chosenId` as it renders, and a press
 * pushes the sheet as an overlay through NavigationService. The sheet keeps the typed text,
 * filters the list by it and hands back the picked id, which reaches `onChoose` once the overlay
 * has been told to close. The field stores no choice of its own, so a pick shows when the caller
 * passes the new `chosenId`.
 */
import Clear from "@mui/icons-material/Clear";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import Search from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId, useState } from "react";
import { sl } from "../../di_registry";
import { palette } from "../../theme";
import { tr } from "../app_translations/tr";
import type { ChangeNotifier } from "../change_notifier";
import { closeKeyboard } from "../keyboard";
import { NavigationService } from "../routing/navigation_service";
import { useNotifier } from "../use_notifier";
import { a11yText } from "./a11y_texts";

/** The list a searchable drop-down offers, read again whenever `source` notifies. */
export interface SearchableList<T> {
  /**
   * Only the open sheet subscribes to this; the closed field reads the list whenever its parent
   * renders it.
   */
  source: ChangeNotifier;
  /**
   * Called on each render of the field and of the sheet, so also on each typed character; keep it
   * cheap.
   */
  items: () => readonly T[];
  /** The entry's value; entries without one are not offered. */
  idOf: (item: T) => string | undefined;
  labelOf: (item: T) => string;
  /** Whether the entry is kept for the typed text. */
  matches: (item: T, query: string) => boolean;
}

export interface SearchableDropDownProps<T> {
  list: SearchableList<T>;
  /**
   * An id that no entry has is treated like undefined: the hint shows and there is no clear
   * button.
   */
  chosenId: string | undefined;
  /** A value chosen in the sheet, or none from the clear button. */
  onChoose: (id: string | undefined) => void;
  /** Names the sheet; the field is named by its label element and the value shown. */
  label: string;
  /**
   * Must be the id of an element on the page, because the field takes the first half of its
   * accessible name from it.
   */
  labelId: string;
  errorId?: string;
  invalid?: boolean;
  /** Names the sheet's search box. */
  searchLabel: string;
  /** Shown while nothing is chosen. */
  hint: ReactNode;
}

/**
 * A field that shows the chosen entry and opens the whole list in a bottom sheet, with a search
 * box over it; a clear button stands beside the arrow while an entry is shown.
 */
export function SearchableDropDown<T>({
  list,
  chosenId,
  onChoose,
  label,
  labelId,
  errorId,
  invalid = false,
  searchLabel,
  hint,
}: SearchableDropDownProps<T>) {
  const chosen = chosenId == null ? undefined : list.items().find((i) => list.idOf(i) === chosenId);
  // Joined with `labelId` in `aria-labelledby`, so the button's name is the label followed by the
  // value or hint shown.
  const valueId = useId();

  const open = () => {
    closeKeyboard();
    // `handle` is used by the callback below before this line looks finished, but that callback
    // runs on a later click, when `pushOverlay` has already returned.
    const handle = sl.get(NavigationService).pushOverlay({
      kind: "sheet",
      dismissible: true,
      label,
      // The closure holds the `chosenId` of the render in which the field was pressed, so the
      // marked row stays the same while the sheet is open. The entries stay live, since the sheet
      // calls `list.items()` itself.
      render: () => (
        <SearchSheet
          list={list}
          label={label}
          searchLabel={searchLabel}
          chosenId={chosenId}
          onChoose={(id) => {
            // Closing comes before reporting, so an `onChoose` that opens an overlay of its own
            // does not have it closed in place of this sheet.
            handle.close();
            onChoose(id);
          }}
        />
      ),
    });
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%" }}>
      <ButtonBase
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${valueId}`}
        aria-describedby={invalid ? errorId : undefined}
        aria-invalid={invalid}
        onClick={open}
        sx={{ flex: 1, height: 48, justifyContent: "flex-start", px: 1, fontSize: 16 }}
      >
        <span id={valueId}>
          {chosen ? (
            <span style={{ color: palette.text.strong }}>{list.labelOf(chosen)}</span>
          ) : (
            hint
          )}
        </span>
      </ButtonBase>
      {chosen ? (
        <IconButton
          aria-label={a11yText("clear")}
          onClick={() => onChoose(undefined)}
          sx={{ width: 44, height: 44 }}
        >
          <Clear sx={{ fontSize: 20 }} />
        </IconButton>
      ) : null}
      <KeyboardArrowDown aria-hidden sx={{ color: palette.brand.orange, fontSize: 20, mx: 1 }} />
    </Box>
  );
}

function SearchSheet<T>({
  list,
  label,
  searchLabel,
  chosenId,
  onChoose,
}: {
  list: SearchableList<T>;
  label: string;
  searchLabel: string;
  chosenId: string | undefined;
  /**
   * Takes no undefined, unlike the field's `onChoose`: the sheet can pick but not clear.
   */
  onChoose: (id: string) => void;
}) {
  useNotifier(list.source);
  // Lives in the sheet, so a newly mounted one starts with an empty query. That empty text goes
  // through `matches` too, which must accept it for the whole list to show at first.
  const [query, setQuery] = useState("");
  // Drops entries whose id is null or undefined and narrows the rest to a string id. The ids also
  // serve as React keys, so they must be distinct.
  const offered = list.items().flatMap((item) => {
    const id = list.idOf(item);
    return id != null ? [{ id, item }] : [];
  });
  // Kept apart from `offered` so the empty text can tell two cases: no entries at all gives
  // "empty_list", while five entries with none matching gives "no_match".
  const shown = offered.filter(({ item }) => list.matches(item, query));
  return (
    <Box
      sx={{
        bgcolor: palette.surface.page,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: "70dvh",
        display: "flex",
        flexDirection: "column",
        p: 2,
      }}
    >
      <TextField
        autoFocus
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={searchLabel}
        slotProps={{
          htmlInput: { "aria-label": searchLabel },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <List sx={{ overflow: "auto", mt: 1 }} aria-label={label}>
        {shown.length === 0 ? (
          <Typography component="li" sx={{ p: 2, color: palette.text.hint, textAlign: "center" }}>
            {tr(offered.length === 0 ? "empty_list" : "no_match")}
          </Typography>
        ) : (
          shown.map(({ id, item }) => (
            <ListItem key={id} disablePadding>
              <ListItemButton
                selected={id === chosenId}
                onClick={() => onChoose(id)}
                sx={{ minHeight: 44 }}
              >
                {list.labelOf(item)}
              </ListItemButton>
            </ListItem>
          ))
        )}
      </List>
    </Box>
  );
}
