/*
 * Asks the store for settings, categories and notes on mount, and shows the last two as plain
 * lists.
 */
import { useEffect } from 'react';
import * as creators from '../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../core/hooks';

export function FoundationPage() {
  const dispatch = useAppDispatch();
  // Undefined until loaded; the markup then draws an empty list.
  const categories = useAppSelector((state) => state.notes.dataCategory);
  const notes = useAppSelector((state) => state.notes.data);
  // Runs after the first render, so that render shows whatever the store already holds. The lists
  // fill when the selectors see new data.
  useEffect(() => {
    dispatch(creators.getCurrentLanguage());
    dispatch(creators.getCurrentTheme());
    dispatch(creators.getCurrentConfig());
    dispatch(creators.getCategories({ id: '' }));
    dispatch(creators.getNotes({ from: 'home' }));
  }, [dispatch]);
  return (
    <main style={{ padding: 16, color: '#fff', background: '#000', minHeight: '100vh' }}>
      <h1>Quillo</h1>
      <h2>Categories</h2>
      <ul aria-label="Categories">
        {(categories ?? []).map((category) => (
          <li key={category.id}>{category.name}</li>
        ))}
      </ul>
      <h2>Notes</h2>
      <ul aria-label="Notes">
        {(notes ?? []).map((note) => (
          <li key={note.id}>{note.title}</li>
        ))}
      </ul>
    </main>
  );
}
