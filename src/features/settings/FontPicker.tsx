/*
 * Lets the user try fonts on a sample text before one is applied. A tap on a row changes the local
 * selection alone; Change reports that name and then closes, while Cancel or a tap beside the
 * panel closes without reporting. The parent decides whether the picker is shown, and
 * SettingScreen mounts it anew for each opening, so an abandoned selection is forgotten.
 */
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useAppSelector } from '../../core/hooks';
import { usePlatform } from '../../platform/PlatformContext';
import { grayBackground } from '../../storage/themes';
import { cssFontFamily, FONT_SAMPLE_LINES, initialPickerFont, pickerFontNames } from './fontList';
import './fonts.css';
import './FontPicker.css';
import { Glyph } from '../../ui/Glyph';

addIcons({ checkmark });

export interface FontPickerProps {
  /**
   * Called on Change, even when the selected font is the configured one.
   */
  onFontSelected: (name: string) => void;
  /**
   * The picker passes false, to close itself; opening is the parent's part.
   */
  setChangeFontModalVisibility: (visible: boolean) => void;
}

/** The font families to draw the app in, each shown in itself, with a sample of the selected one. */
export function FontPicker({ onFontSelected, setChangeFontModalVisibility }: FontPickerProps) {
  const configured = useAppSelector((state) => state.config.config?.config?.FONT);
  const language = useAppSelector((state) => state.language.language);
  const theme = useAppSelector((state) => state.theme.theme);
  // Taken from the configuration at mount; a later change of the configured font does not move the
  // selection.
  const [selected, setSelected] = useState(() => initialPickerFont(configured));
  const names = pickerFontNames(usePlatform().device);

  const close = () => setChangeFontModalVisibility(false);
  // The name is reported before closing, while the picker is still mounted.
  const change = () => {
    onFontSelected(selected);
    close();
  };
  // The buttons keep the configured font while the sample and the rows show others.
  const ownFont = { fontFamily: cssFontFamily(configured) };
  // The sample's text is in the page's colour, so its box takes the theme's grey.
  const samplePanel = grayBackground(theme);

  // The language table's sample replaces the first built-in line, which is the fallback when the
  // table has none. The other built-in lines follow in every language, with an empty line between
  // them.
  return (
    <div className="font-picker">
      {/* A tap beside the panel closes it; the Cancel button is the way for keyboards. */}
      <div className="font-picker-dim" aria-hidden="true" onClick={close} />
      <section className="font-picker-panel" aria-label={language.CHANGE_FONT}>
        <div className="font-picker-actions">
          <button type="button" className="font-picker-change" style={ownFont} onClick={change}>
            {language.CHANGE}
          </button>
          <button type="button" className="font-picker-cancel" style={ownFont} onClick={close}>
            {language.CANCEL}
          </button>
        </div>
        <p
          className="font-picker-sample"
          style={{ fontFamily: cssFontFamily(selected), background: samplePanel }}
        >
          {[language.FONT_SAMPLE ?? FONT_SAMPLE_LINES[0], ...FONT_SAMPLE_LINES.slice(1)].join(
            '\n\n',
          )}
        </p>
        <ul className="font-picker-list">
          {names.map((name) => {
            // Rows are told apart by name, which is key, label and selection in one, so the names
            // must be unique.
            const isSelected = name === selected;
            return (
              <li key={name}>
                <button
                  type="button"
                  className="font-picker-row"
                  aria-pressed={isSelected}
                  style={{ fontFamily: cssFontFamily(name) }}
                  onClick={() => setSelected(name)}
                >
                  <span>{name}</span>
                  {isSelected ? (
                    <Glyph name="checkmark" aria-hidden="true" className="font-picker-check" />
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
