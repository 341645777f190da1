/*
 * Turns typed text into place suggestions and reports the one chosen. Typing starts a timer, the
 * timer starts a search, and the answer fills a list worked by mouse or keyboard. At most one
 * timer or request is current: each new step first cancels the previous one, so a late answer
 * cannot replace a newer list. Answers are remembered by query while the box stays mounted.
 */
import { type KeyboardEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { PlaceSearchOptions, PlaceSuggestion, Places } from '../../platform/places';

export interface PlaceSearchBoxProps {
  places: Places;
  /** The placeholder, which also names the box. */
  label: string;
  fontFamily: string;
  onSelect: (place: PlaceSuggestion) => void;
  /** Told whether the search service answered: false when it failed, true when it answers. */
  onServiceChange?: (available: boolean) => void;
}

// Answers in English and places in Viet Nam only, whatever the app's language.
const SEARCH_OPTIONS: PlaceSearchOptions = { language: 'en', country: 'vn' };
/**
 * Counted after trimming, so "ab " has length 2 and starts no search.
 */
const MIN_LENGTH = 3;
// The search runs once typing pauses; the service takes one request a second at most.
const DEBOUNCE_MS = 700;

/** The place search across the top of the notes map, with its list of suggestions. */
export function PlaceSearchBox({
  places,
  label,
  fontFamily,
  onSelect,
  onServiceChange,
}: PlaceSearchBoxProps) {
  // Holds the callback of the latest render, so an answer arriving late reports to the current one
  // and `search` need not be rebuilt when it changes.
  const reportService = useRef(onServiceChange);
  reportService.current = onServiceChange;
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  // Index of the highlighted suggestion; -1 means none.
  const [active, setActive] = useState(-1);
  const listId = useId();
  const input = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<AbortController | null>(null);
  const answers = useRef(new Map<string, PlaceSuggestion[]>());

  // Stops both stages of a search, the waiting timer and the running request. Calling it with
  // neither present does nothing.
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current?.abort();
    pending.current = null;
  }, []);

  // `cancel` keeps its identity, so this cleanup runs at unmounting and leaves no timer or request
  // behind.
  useEffect(() => cancel, [cancel]);

  // The highlight is reset with each list, since an old index would point at a different place.
  const show = useCallback((found: PlaceSuggestion[]) => {
    setSuggestions(found);
    setActive(-1);
  }, []);

  const search = useCallback(
    (query: string) => {
      cancel();
      // A repeated query is answered from memory without a request. An empty result counts as
      // known too, because an empty array is truthy.
      const known = answers.current.get(query);
      if (known) {
        show(known);
        return;
      }
      const controller = new AbortController();
      pending.current = controller;
      places
        .search(query, SEARCH_OPTIONS, controller.signal)
        .then((found) => {
          // An answer can already be on its way when its request is aborted; without this check it
          // would overwrite the list of a later query.
          if (controller.signal.aborted) return;
          answers.current.set(query, found);
          show(found);
          reportService.current?.(true);
        })
        .catch(() => {
          // An aborted request also ends here, but it was dropped by the box itself and says
          // nothing about the service.
          if (!controller.signal.aborted) reportService.current?.(false);
        });
    },
    [cancel, places, show],
  );

  const onChange = (value: string) => {
    setText(value);
    // Comes before the length check, so shortening the text also stops a search that would
    // otherwise refill the cleared list.
    cancel();
    const query = value.trim();
    if (query.length < MIN_LENGTH) {
      show([]);
      return;
    }
    timer.current = setTimeout(() => search(query), DEBOUNCE_MS);
  };

  const choose = (place: PlaceSuggestion) => {
    cancel();
    // Setting the text from code does not run `onChange`, so the chosen address starts no new
    // search.
    setText(place.description);
    show([]);
    input.current?.blur();
    onSelect(place);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' && suggestions.length > 0) {
      event.preventDefault();
      // Wraps around: with three suggestions the index goes -1, 0, 1, 2 and back to 0.
      setActive((index) => (index + 1) % suggestions.length);
    } else if (event.key === 'ArrowUp' && suggestions.length > 0) {
      event.preventDefault();
      // From -1 or 0 it jumps to the last suggestion, so with three of them the index becomes 2.
      setActive((index) => (index <= 0 ? suggestions.length - 1 : index - 1));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // With no highlight the index is -1 and this is undefined, so Enter searches the typed text
      // at once instead of waiting for the timer.
      const picked = suggestions[active];
      if (picked) choose(picked);
      else if (text.trim().length >= MIN_LENGTH) search(text.trim());
    } else if (event.key === 'Escape' && suggestions.length > 0) {
      // Closes the list only, not the map's modal around it.
      event.preventDefault();
      event.stopPropagation();
      // Without this, a search still waiting or running would open the list again.
      cancel();
      show([]);
    }
  };

  const open = suggestions.length > 0;
  return (
    <div className="place-search" style={{ fontFamily }}>
      <input
        ref={input}
        className="place-search-input"
        type="search"
        role="combobox"
        aria-label={label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
        placeholder={label}
        value={text}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div
        id={listId}
        role="listbox"
        aria-label={label}
        className="place-search-list"
        hidden={!open}
      >
        {suggestions.map((place, index) => (
          <div
            key={`${place.position.latitude},${place.position.longitude},${place.description}`}
            id={`${listId}-${index}`}
            role="option"
            tabIndex={-1}
            aria-selected={index === active}
            className="place-search-option"
            // Keeps the focus in the box until the choice is made.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => choose(place)}
            onKeyDown={(event) => {
              // Serves an option that holds the focus itself; while the focus is in the box, the
              // input's own key handler makes the choice.
              if (event.key === 'Enter') choose(place);
            }}
          >
            {place.name && !place.description.startsWith(place.name) ? (
              <span className="place-search-name">{place.name}</span>
            ) : null}
            <span className="place-search-address">{place.description}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
