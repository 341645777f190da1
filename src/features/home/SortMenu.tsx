/*
 * Offers one group of filters and one of orders, and turns a choice into a note request and a
 * changed configuration. The checked items are derived from the configuration in the store, so the
 * menu keeps no selection of its own. A choice is logged, applied to the current view, requested
 * from the first page, saved, and then closes the menu.
 */
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { listViewOf, withListViewKept } from '../../core/listView';
import { firstPage } from '../../core/noteQueries';
import { useUsageTracker } from '../../services/UsageTracker';
import { Glyph } from '../../ui/Glyph';
import { FILTER_CHOICES, ORDER_CHOICES, type SortChoice, sortChoiceQuery } from './sortChoices';
import './SortMenu.css';

addIcons({ checkmark });

export interface SortMenuProps {
  /** Closes the menu's modal. */
  onClose: () => void;
}

/**
 * All or Favorite, and the order, for the notes of the current category or of all. The view
 * shown is checked, and a choice is kept for the next start.
 */
export function SortMenu({ onClose }: SortMenuProps) {
  const store = useStore<AppState, AppAction>();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const config = useAppSelector((state) => state.config.config.config);
  const view = listViewOf(config);

  // HomeSheets mounts the menu only while its sheet is open, so each opening is logged.
  useEffect(() => {
    tracker.trackingScreen('Sort_Screen');
  }, [tracker]);

  const choose = (choice: SortChoice) => {
    const { event } = choice;
    tracker.trackingEvent(event.name, event.id, event.item, event.description);
    const state = store.getState();
    const current = state.config.config.config;
    // With favourites shown in UPDATED order, TITLE gives favourites by title, since an order
    // keeps the filter. ALL instead returns the default view, so it drops a chosen order as well
    // as the filter.
    const chosen = sortChoiceQuery(choice, listViewOf(current), state.notes.selectedCategory);
    dispatch(creators.getNotes(firstPage(chosen.query)));
    dispatch(creators.changeConfig(withListViewKept(current, chosen.view)));
    onClose();
  };

  // The filter and the order are judged separately, so one item of each group can be checked
  // together. The checkmark is drawn for inactive items too, with a class that marks it off.
  const item = (choice: SortChoice) => {
    const active = choice.isActive(view);
    return (
      <button
        key={choice.choice}
        type="button"
        role="menuitemradio"
        aria-checked={active}
        className="sort-menu-item"
        onClick={() => choose(choice)}
      >
        <Glyph
          name="checkmark"
          aria-hidden="true"
          className={`sort-menu-check${active ? '' : ' sort-menu-check-off'}`}
        />
        {` ${language[choice.labelKey] ?? ''} `}
      </button>
    );
  };

  return (
    <div className="sort-menu" style={{ fontFamily: config.FONT }}>
      <button
        type="button"
        className="sort-menu-outside"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onClose}
      />
      <div className="sort-menu-box" role="menu" aria-label={language.SORT_MENU}>
        {FILTER_CHOICES.map(item)}
        <hr className="sort-menu-divider" />
        {ORDER_CHOICES.map(item)}
      </div>
    </div>
  );
}
