import { useEffect, useRef } from 'react';

/**
 * True while the component that called it is shown. Replies and store reads that arrive later redraw only while it
 * holds. Call it before the hook's other effects, so that it is set again first when a component is shown anew.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
