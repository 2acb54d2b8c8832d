import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../common/useMounted';

/**
 * One press, one request. `press(step)` runs `step` at once unless an earlier step of this control is still under
 * way, in which case the press does nothing. A step that returns a promise (the request, or the wait before it) keeps
 * the control `busy` until it settles; a step that returns nothing (a form that did not validate) ends at once and
 * never shows as busy.
 *
 *   const publish = useOnePress();
 *   <RaisedButton label="提交" busy={publish.busy} onPress={() => publish.press(submit)} />
 */
export function useOnePress() {
  const shown = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const press = useCallback(
    (step: () => Promise<unknown> | void) => {
      if (running.current) return;
      running.current = true;
      let pending: Promise<unknown> | void;
      try {
        pending = step();
      } catch (error) {
        running.current = false;
        throw error;
      }
      if (!pending) {
        running.current = false;
        return;
      }
      setBusy(true);
      const settle = () => {
        running.current = false;
        if (shown.current) setBusy(false);
      };
      pending.then(settle, settle);
    },
    [shown],
  );

  return { busy, press };
}
