/*
 * Holds the pieces the screen bars are put together from: a three-slot frame, an icon button, a
 * back button and a title. The frame reads its colours from the store, while each bar hands in the
 * font and the slot contents. `callParam` links a bar to its screen, which leaves functions in the
 * route's parameters for the bar to call.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppSelector } from '../../core/hooks';
import { Glyph } from '../../ui/Glyph';
import './HeaderBar.css';

/** Calls a function the route's screen set as a parameter; nothing while it is not set. */
export function callParam(params: Record<string, unknown>, name: string, ...args: unknown[]): void {
  const value = params[name];
  // A missing or non-function value is skipped without an error, and the function's result is
  // dropped, so the caller can't tell whether anything ran.
  if (typeof value === 'function') value(...args);
}

export function HeaderIconButton({
  label,
  icon,
  size,
  color = 'var(--app-text)',
  onPress,
  pressed,
}: {
  label: string | undefined;
  icon: string;
  size: number;
  color?: string;
  onPress: () => void;
  /**
   * Left undefined, React omits `aria-pressed` and this stays a plain button; true or false makes
   * it a toggle for screen readers, so pass false rather than nothing for "off".
   */
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-header-button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onPress}
    >
      <Glyph name={icon} aria-hidden="true" style={{ fontSize: size, color }} />
    </button>
  );
}

export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  const label = useAppSelector((state) => state.language.language.BACK);
  return <HeaderIconButton label={label} icon="arrow-back" size={20} onPress={onPress} />;
}

export function HeaderTitle({ children }: { children: ReactNode }) {
  return (
    <h1 className="app-header-title" style={{ color: 'var(--app-text)' }}>
      <span className="app-header-title-text">{children}</span>
    </h1>
  );
}

/** The bar's frame in the theme's colours and the chosen font, with its three slots. */
export function HeaderBar({
  font,
  left,
  centre,
  right,
}: {
  font: string | undefined;
  left?: ReactNode;
  centre?: ReactNode;
  right?: ReactNode;
}) {
  const theme = useAppSelector((state) => state.theme.theme);
  // The cast is needed because `CSSProperties` has no key for a custom property such as
  // `--app-header-shadow`.
  const style = {
    background: theme.HEADER_BACKGROUND_COLOR,
    fontFamily: font,
    '--app-header-shadow': theme.HEADER_SHADOW_COLOR,
  } as CSSProperties;
  return (
    <header className="app-header" style={style}>
      <div className="app-header-side app-header-left">{left}</div>
      <div className="app-header-centre">{centre}</div>
      <div className="app-header-side app-header-right">{right}</div>
    </header>
  );
}
