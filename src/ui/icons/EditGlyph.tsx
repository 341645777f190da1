/**
 * `size` is both width and height, scaling the 24-unit drawing; the svg is hidden from screen
 * readers, so its holder must carry the name.
 */
export interface GlyphProps {
  size: number;
  color: string;
}

/** A pencil, drawn like the Material "edit" glyph. */
export function EditGlyph({ size, color }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M3 21v-3.9L14.1 6l3.9 3.9L6.9 21z" />
      <path d="M15.5 4.6l1.9-1.9a1 1 0 0 1 1.4 0l2.5 2.5a1 1 0 0 1 0 1.4l-1.9 1.9z" />
    </svg>
  );
}
