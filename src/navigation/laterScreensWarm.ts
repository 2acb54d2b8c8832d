import { startTransition, useEffect, useState } from 'react';

// In a browser: whether the later screens' chunk is in and the modules its screens run have run (screenLoader.web.tsx),
// so that a page can be drawn ahead without a long task.
let warm = false;
const listeners = new Set<() => void>();

/** The later screens have been readied: what waits for it is drawn now. */
export function warmedUp(): void {
  warm = true;
  for (const listener of [...listeners]) listener();
}

/**
 * False until the later screens have been fetched ahead and readied, then true, set as a transition: a page drawn
 * ahead on it is drawn in slices, behind any tap.
 */
export function useLaterScreensWarm(): boolean {
  const [isWarm, setWarm] = useState(warm);
  useEffect(() => {
    if (isWarm) return;
    const listener = () => startTransition(() => setWarm(true));
    listeners.add(listener);
    // readied between the drawing and this effect
    if (warm) listener();
    return () => {
      listeners.delete(listener);
    };
  }, [isWarm]);
  return isWarm;
}
