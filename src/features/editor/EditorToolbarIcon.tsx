/*
 * Holds the toolbar drawings as SVG fragments and puts the requested one into a frame that sets
 * size and colour. The fragments are built once at module load and share one 24 by 24 coordinate
 * grid, so they scale together and carry no size of their own.
 */
import type { ReactNode } from 'react';

/**
 * Adding a name here makes the compiler demand a drawing for it in the table below.
 */
export type EditorGlyph =
  | 'align-left'
  | 'align-center'
  | 'align-right'
  | 'numbered-list'
  | 'bulleted-list'
  | 'checkbox-list'
  | 'keyboard'
  | 'undo'
  | 'redo'
  | 'horizontal-line'
  | 'bold'
  | 'italic'
  | 'underline';

const bar = (x: number, y: number, width: number) => (
  <rect key={`${x}-${y}`} x={x} y={y} width={width} height={2} rx={1} />
);

/**
 * Filled shapes inherit the frame's fill. Outlined ones must switch the fill off and name
 * currentColor as their stroke, or they would show as solid blocks without a line. The alignment
 * glyphs share the span from 3 to 21: a short bar of 12 starts at 3 for left, at 6 for centre (3
 * units free on both sides) and at 9 for right, where 9 + 12 = 21.
 */
const GLYPHS: Record<EditorGlyph, ReactNode> = {
  'align-left': [bar(3, 5, 18), bar(3, 9, 12), bar(3, 13, 18), bar(3, 17, 12)],
  'align-center': [bar(3, 5, 18), bar(6, 9, 12), bar(3, 13, 18), bar(6, 17, 12)],
  'align-right': [bar(3, 5, 18), bar(9, 9, 12), bar(3, 13, 18), bar(9, 17, 12)],
  'numbered-list': (
    <>
      <text x={2.5} y={8.5} fontSize={6.5} fontWeight={700} fontFamily="Roboto, sans-serif">
        1
      </text>
      <text x={2.5} y={14.5} fontSize={6.5} fontWeight={700} fontFamily="Roboto, sans-serif">
        2
      </text>
      <text x={2.5} y={20.5} fontSize={6.5} fontWeight={700} fontFamily="Roboto, sans-serif">
        3
      </text>
      {bar(9, 5, 12)}
      {bar(9, 11, 12)}
      {bar(9, 17, 12)}
    </>
  ),
  'bulleted-list': (
    <>
      <circle cx={4.5} cy={6} r={1.6} />
      <circle cx={4.5} cy={12} r={1.6} />
      <circle cx={4.5} cy={18} r={1.6} />
      {bar(9, 5, 12)}
      {bar(9, 11, 12)}
      {bar(9, 17, 12)}
    </>
  ),
  'checkbox-list': (
    <>
      <rect x={2.5} y={3.5} width={5} height={5} rx={1} fill="none" stroke="currentColor" />
      <path d="M3.6 6l1.2 1.2 2.2-2.4" fill="none" stroke="currentColor" strokeWidth={1.2} />
      <rect x={2.5} y={14.5} width={5} height={5} rx={1} fill="none" stroke="currentColor" />
      {bar(10, 5, 11)}
      {bar(10, 16, 11)}
    </>
  ),
  keyboard: (
    <>
      <rect
        x={2}
        y={6}
        width={20}
        height={12}
        rx={2}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
      />
      {[5, 8.5, 12, 15.5].map((x) => (
        <rect key={x} x={x} y={8.5} width={2.2} height={2} rx={0.5} />
      ))}
      {[6.5, 10, 13.5, 17].map((x) => (
        <rect key={x} x={x} y={11.5} width={2.2} height={2} rx={0.5} />
      ))}
      <rect x={7} y={14.5} width={10} height={1.8} rx={0.6} />
    </>
  ),
  undo: (
    <path
      d="M9 5L4 10l5 5M4.5 10H14a5.5 5.5 0 010 11h-3"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  redo: (
    <path
      d="M15 5l5 5-5 5M19.5 10H10a5.5 5.5 0 000 11h3"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  'horizontal-line': <rect x={2} y={11} width={20} height={2.2} rx={1.1} />,
  bold: (
    <text x={12} y={18} textAnchor="middle" fontSize={17} fontWeight={900} fontFamily="Arial">
      B
    </text>
  ),
  italic: (
    <text
      x={12}
      y={18}
      textAnchor="middle"
      fontSize={17}
      fontStyle="italic"
      fontFamily="Georgia, serif"
    >
      I
    </text>
  ),
  underline: (
    <>
      <text x={12} y={16} textAnchor="middle" fontSize={15} fontFamily="Arial">
        U
      </text>
      {bar(6, 19, 12)}
    </>
  ),
};

/** The glyphs of the note editor's toolbars, drawn in the button's current colour. */
export function EditorToolbarIcon({ glyph, size }: { glyph: EditorGlyph; size: number }) {
  // The viewBox maps the 24 units onto the requested pixels, so at size 25 a unit is slightly over
  // one pixel. The drawing is hidden from screen readers and kept out of the focus order, so the
  // button around it has to supply the name.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {GLYPHS[glyph]}
    </svg>
  );
}
