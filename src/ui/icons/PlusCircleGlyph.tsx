import type { GlyphProps } from './EditGlyph';

/** A filled circle with a plus cut out of it, drawn like the Font Awesome glyph. */
export function PlusCircleGlyph({ size, color }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      <path
        fillRule="evenodd"
        d="M12 1.5a10.5 10.5 0 1 1 0 21a10.5 10.5 0 1 1 0-21zM10.6 6.5v4.1H6.5v2.8h4.1v4.1h2.8v-4.1h4.1v-2.8h-4.1V6.5z"
      />
    </svg>
  );
}
