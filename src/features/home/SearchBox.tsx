import type { CSSProperties } from 'react';
import './SearchBox.css';

export interface SearchBoxProps {
  value: string;
  placeholder: string;
  onChange(text: string): void;
  style?: CSSProperties;
}

/** The rounded search field over the note and category grids. */
export function SearchBox({ value, placeholder, onChange, style }: SearchBoxProps) {
  return (
    <input
      type="search"
      className="search-box"
      value={value}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      enterKeyHint="search"
      style={style}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
