import { useCallback, useState } from 'react';

import { favourites, removeFavourite, type Favourite } from '../common/favourites';
import { useShownEffect } from '../common/screenHost';
import { useMounted } from '../common/useMounted';
import { useNavigator } from '../navigation/navigator';

/**
 * State and operations of the favourites list. The list is read again each time the screen shows, so a heart undone
 * on a detail opened from here is gone on the way back.
 */
export function useFavourites() {
  const shown = useMounted();
  const navigator = useNavigator();
  const [items, setItems] = useState<Favourite[] | undefined>(undefined);
  /** The favourite whose removal is being asked about. */
  const [asking, setAsking] = useState<Favourite | undefined>(undefined);

  useShownEffect(
    useCallback(() => {
      void favourites().then((list) => {
        if (shown.current) setItems(list);
      });
    }, [shown]),
  );

  const openFavourite = useCallback((item: Favourite) => navigator.open('/subject/detail', { open_id: item.open_id }), [navigator]);
  const askRemoval = useCallback((item: Favourite) => setAsking(item), []);
  const cancelRemoval = useCallback(() => setAsking(undefined), []);
  const confirmRemoval = useCallback(() => {
    if (!asking) return;
    setAsking(undefined);
    void removeFavourite(asking.open_id).then((list) => {
      if (shown.current) setItems(list);
    });
  }, [asking, shown]);

  return { items, asking, openFavourite, askRemoval, cancelRemoval, confirmRemoval, close: navigator.close };
}
