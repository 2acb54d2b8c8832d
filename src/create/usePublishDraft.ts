import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { isEmptyDraft, readDraft, removeDraft, writeDraft, type PublishDraft } from './draft';

const isWeb = process.env.EXPO_OS === 'web';

/** Typing writes the draft once it pauses this long. */
export const draftWriteDelay = 400;

/**
 * Keeps the publish page's draft on the device. `changed()` after every edit writes it `draftWriteDelay` ms after the
 * last one; leaving the page or the app writes a pending draft at once. The stored draft is read once when the page
 * opens and handed to `restore`, unless the user has changed something already. `take` gives the page's draft now.
 */
export function usePublishDraft(take: () => PublishDraft, restore: (draft: PublishDraft) => void) {
  const current = useRef({ take, restore });
  useEffect(() => {
    current.current = { take, restore };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loaded = useRef(false);
  const touched = useRef(false);
  // After a successful publish nothing is written any more: the draft is gone for good.
  const finished = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const write = useCallback(() => {
    timer.current = undefined;
    if (!finished.current) void writeDraft(current.current.take());
  }, []);

  const flush = useCallback(() => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    write();
  }, [write]);

  const changed = useCallback(() => {
    if (finished.current) return;
    if (!loaded.current) {
      // what the user does before the stored draft arrives wins over it
      if (!isEmptyDraft(current.current.take())) touched.current = true;
      return;
    }
    cancel();
    timer.current = setTimeout(write, draftWriteDelay);
  }, [cancel, write]);

  useEffect(() => {
    let shown = true;
    void (async () => {
      const draft = await readDraft().catch(() => undefined);
      if (!shown) return;
      loaded.current = true;
      if (touched.current) changed();
      else if (draft) current.current.restore(draft);
    })();
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    // A browser may unload the page without hiding it first (a reload, closing the tab).
    const web = isWeb && typeof window !== 'undefined' ? window : undefined;
    web?.addEventListener('pagehide', flush);
    return () => {
      shown = false;
      appState.remove();
      web?.removeEventListener('pagehide', flush);
      flush();
    };
  }, [changed, flush]);

  /** The form was emptied: the stored draft goes now, not after the delay. */
  const clear = useCallback(() => {
    cancel();
    void removeDraft();
  }, [cancel]);

  /** The subject went out: the draft goes, also when the page has gone meanwhile. */
  const finish = useCallback(() => {
    finished.current = true;
    cancel();
    void removeDraft();
  }, [cancel]);

  return useMemo(() => ({ changed, clear, finish }), [changed, clear, finish]);
}
