import { Glyph } from './Glyph';

export interface GlyphButtonProps {
  /** The accessible name: the button shows only its glyph. */
  label: string | undefined;
  glyph: string;
  className: string;
  onPress: () => void;
}

/** A button drawn as one glyph, named for screen readers, as the map's controls are. */
export function GlyphButton({ label, glyph, className, onPress }: GlyphButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} onClick={onPress}>
      <Glyph name={glyph} aria-hidden="true" />
    </button>
  );
}
