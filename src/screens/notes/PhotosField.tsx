/*
 * Draws the form's photo selection as a grid of buttons, followed by the button that asks for a
 * new pick. The selection belongs to the parent: this component only reads `photos` and reports
 * taps through its two callbacks.
 */
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';
import { Glyph } from '../../ui/Glyph';
import type { SelectedPhoto } from './noteForm';

addIcons({ 'image-outline': imageOutline });

export interface PhotosFieldProps {
  label: string;
  selectLabel: string;
  /**
   * Each `url` serves as both image source and React key, so it must be unique within the list. An
   * empty list leaves out the grid but keeps the select button.
   */
  photos: readonly SelectedPhoto[];
  onSelect: () => void;
  /**
   * Shared by all thumbnails and given no index, so the parent cannot tell from it which photo was
   * tapped.
   */
  onOpen: () => void;
}

/** The photos of the form in three columns, and the button that picks new ones. */
export function PhotosField({ label, selectLabel, photos, onSelect, onOpen }: PhotosFieldProps) {
  return (
    <section className="note-form-photos" aria-label={label}>
      <h2 className="note-form-label">{label}</h2>
      {photos.length > 0 ? (
        <ul className="note-form-photo-grid">
          {photos.map((photo, index) => (
            <li key={photo.url}>
              <button
                type="button"
                className="note-form-photo"
                aria-label={`Photo ${index + 1}`}
                onClick={onOpen}
              >
                <img src={photo.url} alt="" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <button type="button" className="note-form-button" onClick={onSelect}>
        <Glyph name="image-outline" aria-hidden="true" />
        <span>{selectLabel}</span>
      </button>
    </section>
  );
}
