/*
 * Holds the state behind the detail's heart and share button. Reading the favourite, toggling it
 * and sharing all finish later, and their results reach the state only while the screen is
 * mounted. Until the record arrives, both actions do nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { favouriteOf, isFavourite, toggleFavourite } from '../common/favourites';
import { asText, type SubjectRecord } from '../common/subjectRecord';
import { useMounted } from '../common/useMounted';
import { shareLink } from '../share/shareLink';
import { subjectAddress } from '../share/subjectAddress';

/** How long "链接已复制" stays. */
export const copiedNoteMs = 2000;

/** The detail's own buttons: the heart, which keeps the subject on the device, and sharing its address. */
export function useDetailActions(openId: string, record: SubjectRecord | undefined) {
  const shown = useMounted();
  const [favoured, setFavoured] = useState(false);
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    void isFavourite(openId).then((kept) => {
      if (shown.current) setFavoured(kept);
    });
  }, [openId, shown]);

  // Reads the ref at unmount, so it stops the latest timer.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const toggleFavoured = useCallback(() => {
    if (!record) return;
    // The heart follows the toggle's result, not a flip of its own state.
    void toggleFavourite(favouriteOf(openId, record)).then((kept) => {
      if (shown.current) setFavoured(kept);
    });
  }, [openId, record, shown]);

  const share = useCallback(() => {
    if (!record) return;
    void shareLink(asText(record.title), subjectAddress(openId)).then((outcome) => {
      if (!shown.current || outcome !== 'copied') return;
      // Without this, copies at 0 and 1000 ms would hide the note at 2000, not 3000.
      clearTimeout(copiedTimer.current);
      setCopied(true);
      copiedTimer.current = setTimeout(() => setCopied(false), copiedNoteMs);
    });
  }, [openId, record, shown]);

  return { favoured, toggleFavoured, share, copied };
}
