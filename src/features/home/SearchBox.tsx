import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { type CSSProperties, useRef } from 'react';
import { Glyph } from '../../ui/Glyph';
import './SearchBox.css';

addIcons({ 'close-circle': closeCircle });

export interface SearchBoxProps {
  value: string;
  placeholder: string;
  onChange(text: string): void;
  /** The clear button's name. */
  clearLabel: string;
  style?: CSSProperties;
}

/** The rounded search field over the note and category grids, with a clear button. */
export function SearchBox({ value, placeholder, onChange, clearLabel, style }: SearchBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="search-box-frame" style={style}>
      <input
        ref={input}
        type="search"
        className="search-box"
        value={value}
        placeholder={placeholder}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' ? (
        <button
          type="button"
          className="search-box-clear"
          aria-label={clearLabel}
          onClick={() => {
            onChange('');
            // Ready for the next search, as the phone's own search fields are.
            input.current?.focus();
          }}
        >
          <Glyph name="close-circle" aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
