/*
 * Draws the form's photos as a grid of buttons, with one more button that asks for new photos. It
 * holds no state: taps are reported by position, and the parent changes the list and passes it
 * back.
 */
import { addIcons } from 'ionicons';
import { close, imageOutline } from 'ionicons/icons';
import { useAppSelector } from '../../core/hooks';
import { Glyph } from '../../ui/Glyph';
import type { SelectedPhoto } from './noteForm';

addIcons({ 'image-outline': imageOutline, close });

export interface PhotosFieldProps {
  label: string;
  selectLabel: string;
  /** The remove button's name, numbered like its photo. */
  removeLabel: string;
  /**
   * Each `url` serves as the row's React key, so it must be unique within the list.
   */
  photos: readonly SelectedPhoto[];
  onSelect: () => void;
  /**
   * The position is zero-based, while the spoken labels count from one: the first photo calls this
   * with 0 and is named with 1.
   */
  onOpen: (index: number) => void;
  /**
   * The position refers to the `photos` of the current render, so it must be applied to that same
   * list.
   */
  onRemove: (index: number) => void;
}

/** The photos of the form in three columns, each with its remove button, and the button that adds more. */
export function PhotosField({
  label,
  selectLabel,
  removeLabel,
  photos,
  onSelect,
  onOpen,
  onRemove,
}: PhotosFieldProps) {
  // The {n} is replaced by the position plus one, so index 2 reads "Photo 3" with the fallback
  // text.
  const photoLabel = useAppSelector((state) => state.language.language.PHOTO_NUMBER) ?? 'Photo {n}';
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
                aria-label={photoLabel.replace('{n}', String(index + 1))}
                onClick={() => onOpen(index)}
              >
                <img src={photo.url} alt="" />
              </button>
              <button
                type="button"
                className="note-form-photo-remove"
                aria-label={`${removeLabel} ${index + 1}`}
                onClick={() => onRemove(index)}
              >
                <Glyph name="close" aria-hidden="true" />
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
