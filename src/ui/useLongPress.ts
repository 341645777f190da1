import type { MouseEvent, PointerEvent } from 'react';
import { useEffect, useEffectEvent, useRef } from 'react';

const HOLD_MS = 500;
/** A finger that wanders further than this is scrolling, not holding. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onClickCapture(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Press and hold (500 ms, by touch or mouse) calls `onLongPress`; so do a right
 * click and the context-menu key. The click that ends a hold is swallowed, so
 * the element's own press does not run as well.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const longPressed = useEffectEvent(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const held = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown(event) {
      held.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        held.current = true;
        longPressed();
      }, HOLD_MS);
    },
    onPointerMove(event) {
      if (timer.current === null) return;
      const dx = event.clientX - start.current.x;
      const dy = event.clientY - start.current.y;
      if (dx * dx + dy * dy > SLOP_PX * SLOP_PX) cancel();
    },
    onPointerUp() {
      cancel();
      // The click that follows this release, if any, comes first.
      if (held.current) setTimeout(() => (held.current = false), 0);
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClickCapture(event) {
      if (!held.current) return;
      held.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
    onContextMenu(event) {
      event.preventDefault();
      // A touch hold can raise the context menu too; one hold asks once.
      if (held.current) return;
      const holding = timer.current !== null;
      cancel();
      if (holding) held.current = true;
      onLongPress();
    },
  };
}
