import { useCallback, useState } from 'react';

import type { KeptSubject } from '../common/keptSubjects';
import { useShownEffect } from '../common/screenHost';
import { useMounted } from '../common/useMounted';
import { clearViewingHistory, viewingHistory } from '../common/viewingHistory';
import { useNavigator } from '../navigation/navigator';

/**
 * State and operations of the viewing history. The list is read again each time the screen shows, so a detail opened
 * from here is at its top on the way back.
 */
export function useHistory() {
  const shown = useMounted();
  const navigator = useNavigator();
  const [items, setItems] = useState<KeptSubject[] | undefined>(undefined);
  /** "清除" was pressed and the confirmation is open. */
  const [askingClear, setAskingClear] = useState(false);

  useShownEffect(
    useCallback(() => {
      void viewingHistory().then((list) => {
        if (shown.current) setItems(list);
      });
    }, [shown]),
  );

  const openViewed = useCallback((item: KeptSubject) => navigator.open('/subject/detail', { open_id: item.open_id }), [navigator]);
  const askClear = useCallback(() => setAskingClear(true), []);
  const cancelClear = useCallback(() => setAskingClear(false), []);
  const confirmClear = useCallback(() => {
    setAskingClear(false);
    void clearViewingHistory().then(() => {
      if (shown.current) setItems([]);
    });
  }, [shown]);

  return { items, askingClear, openViewed, askClear, cancelClear, confirmClear, close: navigator.close };
}
