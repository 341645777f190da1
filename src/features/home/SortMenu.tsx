import { useEffect } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { firstPage } from '../../core/noteQueries';
import { useUsageTracker } from '../../services/UsageTracker';
import { SORT_CHOICES, type SortChoice } from './sortChoices';
import './SortMenu.css';

export interface SortMenuProps {
  /** Closes the menu's modal. */
  onClose: () => void;
}

/** All, Favorite and the two date orders, for the notes of the current category or of all. */
export function SortMenu({ onClose }: SortMenuProps) {
  const store = useStore<AppState, AppAction>();
  const dispatch = useAppDispatch();
  const tracker = useUsageTracker();
  const language = useAppSelector((state) => state.language.language);
  const font = useAppSelector((state) => state.config.config.config.FONT);

  useEffect(() => {
    tracker.trackingScreen('Sort_Screen');
  }, [tracker]);

  const choose = ({ event, query }: SortChoice) => {
    tracker.trackingEvent(event.name, event.id, event.item, event.description);
    dispatch(creators.getNotes(firstPage(query(store.getState().notes.selectedCategory))));
    onClose();
  };

  return (
    <div className="sort-menu" style={{ fontFamily: font }}>
      <button
        type="button"
        className="sort-menu-outside"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onClose}
      />
      <div className="sort-menu-box">
        {SORT_CHOICES.map((choice) => (
          <button
            key={choice.choice}
            type="button"
            className="sort-menu-item"
            onClick={() => choose(choice)}
          >
            {` ${language[choice.labelKey] ?? ''} `}
          </button>
        ))}
      </div>
    </div>
  );
}
