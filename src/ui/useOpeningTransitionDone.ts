import { type RefObject, useEffect, useState } from 'react';

/**
 * True once every animation running on the element or its ancestors when it mounts (the
 * route's slide-in) has finished; at once when none runs.
 */
export function useOpeningTransitionDone(ref: RefObject<HTMLElement | null>): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    const running: Animation[] = [];
    for (let element = ref.current; element; element = element.parentElement) {
      running.push(...element.getAnimations());
    }
    void Promise.allSettled(running.map((animation) => animation.finished)).then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [ref]);
  return done;
}
