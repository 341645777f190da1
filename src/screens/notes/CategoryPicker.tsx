/*
 * Renders a controlled drop-down that identifies categories by name, so two with the same name
 * cannot be told apart by `onChange`.
 */
import type { CSSProperties } from 'react';
import type { Category } from '../../storage/noteRecords';

export interface CategoryPickerProps {
  id: string;
  categories: readonly Category[];
  /** The chosen category's name. */
  value: string;
  onChange: (name: string) => void;
  style?: CSSProperties;
}

/** The drop-down of category names, in list order; its value is a name. */
export function CategoryPicker({ id, categories, value, onChange, style }: CategoryPickerProps) {
  // A value outside the list, say 'Work' when only 'Home' exists, gets a hidden option of its own.
  // Without it the browser could show 'Home' as chosen while the form still held 'Work'.
  const known = categories.some((category) => (category.name ?? '') === value);
  return (
    <select
      id={id}
      className="note-form-input note-form-select"
      style={style}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    >
      {known ? null : <option value={value} hidden disabled />}
      {categories.map((category) => (
        <option key={String(category.id)} value={category.name ?? ''}>
          {category.name ?? ''}
        </option>
      ))}
    </select>
  );
}
