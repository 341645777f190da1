import type { CSSProperties } from 'react';
import type { Category } from '../../storage/noteRecords';
import { CategoryChooser } from './CategoryChooser';

/** Beyond this many, a drop-down takes long to open; the chooser draws only what is on screen. */
const DROP_DOWN_LIMIT = 300;

export interface CategoryPickerProps {
  id: string;
  categories: readonly Category[];
  /** The chosen category's name: what shows when its id is not among the categories. */
  value: string;
  /** The chosen category's id; two categories may share a name. */
  selectedId?: Category['id'] | '';
  onChange: (name: string, id: Category['id']) => void;
  style?: CSSProperties;
}

/** The category field: a drop-down of the categories in list order, keyed by id. */
export function CategoryPicker({
  id,
  categories,
  value,
  selectedId,
  onChange,
  style,
}: CategoryPickerProps) {
  const chosen =
    categories.find((category) => selectedId !== undefined && category.id === selectedId) ??
    categories.find((category) => (category.name ?? '') === value);
  if (categories.length > DROP_DOWN_LIMIT) {
    return (
      <CategoryChooser
        id={id}
        categories={categories}
        chosen={chosen}
        fallbackName={value}
        onChoose={(category) => onChange(category.name ?? '', category.id)}
        style={style}
      />
    );
  }
  return (
    <select
      id={id}
      className="note-form-input note-form-select"
      style={style}
      value={chosen === undefined ? '' : String(chosen.id)}
      onChange={(event) => {
        const picked = categories.find((category) => String(category.id) === event.target.value);
        if (picked) onChange(picked.name ?? '', picked.id);
      }}
    >
      {chosen === undefined ? <option value="" hidden disabled /> : null}
      {categories.map((category) => (
        <option key={String(category.id)} value={String(category.id)}>
          {category.name ?? ''}
        </option>
      ))}
    </select>
  );
}
