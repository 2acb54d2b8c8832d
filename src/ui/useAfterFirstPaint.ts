import { useEffect, useState } from 'react';

const isWeb = process.env.EXPO_OS === 'web';

/**
 * In a browser, false until `drawn` (the content has been drawn) and then true from the frame after it was painted:
 * what can come a frame later (a long description, a hidden viewer) is drawn then, so the content's first paint does
 * not wait for its layout. Phones draw everything at once.
 */
export function useAfterFirstPaint(drawn = true): boolean {
  const [painted, setPainted] = useState(!isWeb);
  useEffect(() => {
    if (painted || !drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the frame's callbacks run before its paint; a task queued from them runs after it
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted, drawn]);
  return painted;
}
