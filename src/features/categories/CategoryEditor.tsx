/*
 * Shows a form over a backdrop that edits one draft of a category's name, colour and icon, and
 * writes it to the store on submit. The draft is local state: every field and grid cell replaces
 * it with a changed copy, and nothing outside the editor sees it until the save. Saving and
 * deleting both wait for the outcome of their write and close the editor only when it succeeded.
 * Deletion has its own questions and PIN step in a hook, whose dialogs have to be rendered here
 * along with the form.
 */
import { IonAlert } from '@ionic/react';
import { addIcons } from 'ionicons';
import { type CSSProperties, type FormEvent, useEffect, useRef, useState } from 'react';
import * as creators from '../../core/actionCreators';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { requestWrite } from '../../core/writeOutcomes';
import { usePlatform } from '../../platform/PlatformContext';
import { useBackHandler } from '../../shell/navigation/NavigationContext';
import type { Category } from '../../storage/noteRecords';
import { grayBackground } from '../../storage/themes';
import { colorName, iconName } from './categoryChoiceNames';
import {
  CATEGORY_COLORS,
  CATEGORY_ICONS,
  categoryCellDiameter,
  categoryGlyph,
  categoryGlyphs,
  initialCategoryDraft,
} from './categoryPalette';
import { useCategoryDeletion } from './useCategoryDeletion';
import './CategoryEditor.css';
import { Glyph } from '../../ui/Glyph';
import { useToast } from '../../ui/useToast';

// Runs once when the module loads, ahead of the first render, so the glyph names used below
// resolve to bundled drawings.
addIcons(categoryGlyphs);

/**
 * Null and undefined both mean a new category; the host owns the visibility and the editor only
 * asks for it to change.
 */
export interface CategoryEditorProps {
  /** Shows or hides the editor's modal. */
  setEditCateModalVisibility: (visible: boolean) => void;
  /** The category to change; none to create one. */
  category?: Category | null;
}

/** Creates a category, or changes or deletes one: its name, colour and icon. */
export function CategoryEditor({ setEditCateModalVisibility, category }: CategoryEditorProps) {
  const dispatch = useAppDispatch();
  const { clock } = usePlatform();
  const language = useAppSelector((state) => state.language.language);
  const theme = useAppSelector((state) => state.theme.theme);
  // Undefined until the configuration has loaded; the styles then simply carry no font of their
  // own.
  const font = useAppSelector((state) => state.config.config?.config?.FONT);
  // The initialiser is used at mount only, so a random colour and icon stay put while the user
  // types. It also means a different category passed later does not refill the fields; the editor
  // has to be mounted afresh for that.
  const [draft, setDraft] = useState(() => initialCategoryDraft(category, Math.random));
  // Measured once, so resizing the window leaves the cells as they are. A window 360 wide gives
  // (360 - 110) / 5 - 10 = 40; anything above 600 counts as 600 and gives 88.
  const [cell] = useState(() => categoryCellDiameter(window.innerWidth));
  const [nameMissing, setNameMissing] = useState(false);
  const created = useRef(false);
  // A ref and not state, because it has to change at once: a second submit before the next render
  // would still read the old state value and write twice.
  const saving = useRef(false);
  const toast = useToast();
  // Chooses the wording only; the save and the delete button test the category itself.
  const editing = Boolean(category);

  // The ref survives the repeated effect run of React's Strict Mode, so the configuration is
  // requested once per mount.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    dispatch(creators.getCurrentConfig());
  }, [dispatch]);

  // Shared by the backdrop, the cancel button, a successful save and, through the hook below, a
  // successful deletion. The draft is dropped without a question.
  const close = () => setEditCateModalVisibility(false);
  const deletion = useCategoryDeletion(close);
  // While the alert is up, going back dismisses it and leaves the editor open; the deletion hook
  // registers handlers for its own questions.
  useBackHandler(nameMissing, () => setNameMissing(false));

  // Reached by the save button and by Enter in the name field alike, since both submit the form;
  // without preventDefault the browser would reload the page.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    if (saving.current) return;
    // Only an exactly empty name stops here, before the saving flag is set, so the next attempt is
    // free to run.
    if (draft.name === '') {
      setNameMissing(true);
      return;
    }
    // Built before the wait, so choices made while the write runs do not alter it. An existing
    // category keeps its id, by which the update finds it; a new one takes the clock's reading at
    // this moment.
    const payload = {
      id: category ? category.id : clock.now(),
      name: draft.name,
      icon: draft.icon,
      color: draft.color,
    };
    saving.current = true;
    const outcome = await requestWrite(
      dispatch,
      category ? creators.updateCategory(payload) : creators.insertCategory(payload),
    );
    // Released for either outcome, since a refused save leaves the form open to be submitted
    // again.
    saving.current = false;
    // A refused save keeps the editor open with what the user chose.
    if (outcome.ok) close();
    else toast(language.CATEGORY_NOT_SAVED);
  };

  const cellStyle: CSSProperties = { width: cell, height: cell };
  // Five cells with 20 pixels of room each, so the row breaks after the fifth: cells of 40 make a
  // grid 300 wide.
  const gridStyle: CSSProperties = { width: 5 * (cell + 20) };

  return (
    <div className="category-editor" style={{ fontFamily: font }}>
      <div className="category-editor-backdrop" aria-hidden="true" onClick={close} />
      <form
        className="category-editor-panel"
        aria-label={editing ? language.EDIT?.trim() : language.ADD_CATEGORY_TITLE}
        onSubmit={(event) => void save(event)}
      >
        <div className="category-editor-actions">
          {category ? (
            <button
              type="button"
              className="category-editor-action category-editor-muted"
              onClick={() => deletion.askToDelete(category)}
            >
              {language.DELETE}
            </button>
          ) : null}
          <button type="submit" className="category-editor-action category-editor-save">
            {editing ? language.SAVE : language.ADD}
          </button>
          <button
            type="button"
            className="category-editor-action category-editor-muted"
            onClick={close}
          >
            {language.CATEGORY_EDITOR_CANCEL}
          </button>
        </div>

        <div className="category-editor-body">
          <Glyph
            name={categoryGlyph(draft.icon)}
            aria-hidden="true"
            className="category-editor-preview"
            style={{ fontSize: 80, color: draft.color }}
          />

          <input
            className="category-editor-name"
            type="text"
            value={draft.name}
            placeholder={language.NAME}
            aria-label={language.NAME}
            enterKeyHint="done"
            autoComplete="off"
            style={{ background: grayBackground(theme), fontFamily: font }}
            onChange={(event) => setDraft({ ...draft, name: event.target.value })}
          />

          <fieldset className="category-editor-grid" aria-label={language.COLORS} style={gridStyle}>
            {CATEGORY_COLORS.map((color) => (
              <button
                key={color}
                type="button"
                className="category-editor-cell category-editor-color"
                aria-label={colorName(color, language)}
                aria-pressed={draft.color === color}
                style={{ ...cellStyle, background: color }}
                onClick={() => setDraft({ ...draft, color })}
              />
            ))}
          </fieldset>

          <fieldset className="category-editor-grid" aria-label={language.ICONS} style={gridStyle}>
            {CATEGORY_ICONS.map((icon, index) => (
              <button
                // Every icon is listed twice, so its place tells the two apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is constant
                key={`${icon}-${index}`}
                type="button"
                className="category-editor-cell category-editor-icon"
                aria-label={iconName(icon, language)}
                aria-pressed={draft.icon === icon}
                style={cellStyle}
                onClick={() => setDraft({ ...draft, icon })}
              >
                <Glyph name={icon} aria-hidden="true" style={{ fontSize: cell }} />
              </button>
            ))}
          </fieldset>
        </div>
      </form>

      <IonAlert
        isOpen={nameMissing}
        style={{ '--ion-font-family': font } as CSSProperties}
        header={language.ALERT}
        message={language.ADD_CATE_INPUTNAME}
        buttons={[language.ALERT_OK ?? 'OK']}
        onDidDismiss={() => setNameMissing(false)}
      />
      {deletion.alerts}
    </div>
  );
}
