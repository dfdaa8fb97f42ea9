/*
 * Ties a Material UI Autocomplete to a search model that lives as long as the field. Typed text
 * goes to the model as a query, the model publishes snapshots, and a snapshot supplies either the
 * options or the message shown in their place. The text, the picked place and the wish to have the
 * list open are kept here, outside the model. A pick closes the list, hides the keyboard and then
 * reports the place.
 */
import SearchIcon from '@mui/icons-material/Search';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { getTranslatedCategoryName } from '../kivo_db/categoryNames';
import type { FoundPlace } from '../server_client/PlaceSearchClient';
import { hideKeyboard } from '../utils/viewUtils';
import {
  minQueryLength,
  PlaceSearchModel,
  type PlaceSearchSnapshot,
  type SearchFunction,
} from './placeSearchModel';

/**
 * A function and not a constant, so tr runs at each call and the label can follow a change of
 * language.
 */
export const searchLabelText = () => tr('Sök ort eller plats', 'Find a town or place');

export function searchMessageText(snapshot: PlaceSearchSnapshot): string {
  switch (snapshot.kind) {
    case 'unavailable':
      return tr(
        'Den här servern har ingen sökning. Zooma på kartan i stället.',
        'This server has no search. Zoom the map instead.',
      );
    case 'failed':
      return tr(
        'Sökningen går inte att nå just nu. Zooma på kartan i stället.',
        'The search cannot be reached right now. Zoom the map instead.',
      );
    case 'searching':
      return tr('Söker …', 'Searching …');
    // Also reached for 'found'. Autocomplete shows this text only when it has no options, so it
    // appears when a search succeeded with zero places.
    default:
      return tr('Inga träffar', 'No matches');
  }
}

/** What tells a found place from its namesakes: its kind and its municipality. */
export function placeDetailText(place: FoundPlace): string {
  const kind = getTranslatedCategoryName(place.category);
  // A null or empty municipality gives the kind alone, with no dangling separator: "Lake" with
  // "Uppsala" becomes "Lake · Uppsala", without it just "Lake".
  return place.municipality ? `${kind} · ${place.municipality}` : kind;
}

export interface PlaceSearchFieldProps {
  readonly search: SearchFunction;
  /** The player picked a place. */
  readonly onPick: (place: FoundPlace) => void;
}

/** The area picker's search: type a few letters, pick a town or place from the list. */
export function PlaceSearchField({ search, onPick }: PlaceSearchFieldProps): ReactNode {
  useLanguage();
  // The model is made once, from the search function of the first render; using another function
  // takes a remount.
  const [model] = useState(() => new PlaceSearchModel(search));
  useEffect(() => () => model.dispose(), [model]);
  // React compares snapshots by identity, so model.snapshot must return the same object until
  // something changes, or the field would render without end. Subscribe is passed detached from
  // the model, so it must work without a receiver.
  const snapshot = useSyncExternalStore(model.subscribe, () => model.snapshot);
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<FoundPlace | null>(null);
  // Not DOM focus but the wish to have the list open: set when Autocomplete asks to open, cleared
  // by closing or by a pick.
  const [focused, setFocused] = useState(false);
  // Every kind but 'found' empties the options, which makes Autocomplete show the loading or
  // message text instead of earlier places.
  const places = snapshot.kind === 'found' ? snapshot.places : [];
  // Counts code points of the trimmed text, so spaces do not help to reach the minimum and an
  // emoji counts once: "  å " has length 1.
  const typed = [...text.trim()].length >= minQueryLength;

  // The list opens only when it is wanted and there is something to say: enough letters typed, or
  // a server without search, which is told even while the field is empty.
  return (
    <Autocomplete<FoundPlace, false, false, false>
      data-testid="place-search"
      options={places}
      value={picked}
      inputValue={text}
      // The server matched and ranked them already.
      filterOptions={(options) => options}
      getOptionLabel={(place) => place.name}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      open={focused && (typed || snapshot.kind === 'unavailable')}
      onOpen={() => setFocused(true)}
      onClose={(_event, reason) => {
        // 'toggleInput' comes from pressing the input while the list is open. Ignoring it lets the
        // player move the caret without losing the list.
        if (reason !== 'toggleInput') setFocused(false);
      }}
      onInputChange={(_event, value, reason) => {
        setText(value);
        // Other reasons mean that the component wrote the text itself. Typing "Upp" and picking
        // Uppsala puts "Uppsala" in the field, but the query stays "Upp", so a pick starts no new
        // search.
        if (reason === 'input' || reason === 'clear') model.setQuery(value);
      }}
      onChange={(_event, place) => {
        setPicked(place);
        // Clearing the field gives null: the pick is forgotten here, and the parent is not called.
        if (!place) return;
        setFocused(false);
        hideKeyboard();
        onPick(place);
      }}
      loading={snapshot.kind === 'searching'}
      loadingText={searchMessageText(snapshot)}
      noOptionsText={searchMessageText(snapshot)}
      autoHighlight
      clearOnBlur={false}
      handleHomeEndKeys
      size="small"
      popupIcon={null}
      clearText={tr('Töm', 'Clear')}
      closeText={tr('Stäng', 'Close')}
      openText={tr('Öppna', 'Open')}
      renderOption={({ key, ...props }, place) => (
        <li key={key} {...props}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, lineHeight: 1.3 }}>{place.name}</Typography>
            <Typography sx={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.66)', lineHeight: 1.3 }}>
              {placeDetailText(place)}
            </Typography>
          </Box>
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          // A floating label would sit on the field's edge over the darkened map; the field names itself.
          placeholder={searchLabelText()}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: {
              ...params.slotProps.htmlInput,
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'search',
              'aria-label': searchLabelText(),
              'data-testid': 'place-search-input',
            },
          }}
          sx={{
            backgroundColor: 'rgba(255, 255, 255, 0.95)',
            borderRadius: 1,
            '& input::placeholder': { color: 'rgba(0, 0, 0, 0.7)', opacity: 1 },
          }}
        />
      )}
    />
  );
}
