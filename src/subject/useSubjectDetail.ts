import { useCallback, useEffect, useRef, useState } from 'react';

import { keptSubjectOf } from '../common/keptSubjects';
import type { SubjectRecord } from '../common/subjectRecord';
import { useMounted } from '../common/useMounted';
import { useReconnect } from '../common/useReconnect';
import { rememberViewed } from '../common/viewingHistory';
import * as api from './api';

/**
 * The subject of one opening of the detail screen: asked for once (by the tap on its row, when it was opened from a
 * list), shown once it arrives. A request that got no
 * reply leaves the screen offline: it asks again on "重试", when the app comes back or the browser is online again,
 * one request at a time. A refusal leaves it blank. A reply too large to read says "加载失败" and is asked again only
 * on "重试". A subject shown goes to the front of the viewing history. A copy the web build kept from an earlier
 * opening is shown with `kept` set, and replaced by the service's own answer at those same moments.
 */
export function useSubjectDetail(openId: string) {
  const shown = useMounted();
  const [record, setRecord] = useState<SubjectRecord | undefined>(undefined);
  const [offline, setOffline] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  const [keptShown, setKept] = useState(false);
  const [viewerAt, setViewerAt] = useState<number | undefined>(undefined);
  /** A request is under way: the blank page says it is busy. */
  const [loading, setLoading] = useState(true);
  const asking = useRef(false);
  const received = useRef(false);
  const kept = useRef(false);
  const tooLarge = useRef(false);

  const ask = useCallback(() => {
    if (asking.current || received.current || !shown.current) return;
    asking.current = true;
    setLoading(true);
    setOffline(false);
    setUnreadable(false);
    void (api.takeEarlySubject(openId) ?? api.getSubject(openId)).then((outcome) => {
      asking.current = false;
      if (!shown.current) return;
      setLoading(false);
      tooLarge.current = outcome.kind === 'too-large';
      if (outcome.kind === 'ok') {
        // the kept copy again changes nothing on show
        if (outcome.kept && kept.current) return;
        received.current = outcome.kept !== true;
        kept.current = outcome.kept === true;
        setKept(kept.current);
        setRecord(outcome.data);
        if (openId !== '') void rememberViewed(keptSubjectOf(openId, outcome.data));
      } else {
        setOffline(outcome.kind === 'no-reply');
        setUnreadable(outcome.kind === 'too-large');
      }
    });
  }, [openId, shown]);

  useEffect(() => {
    ask();
    // Once per opening: the open id of a route does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useReconnect(
    useCallback(() => {
      if (!tooLarge.current) ask();
    }, [ask]),
  );

  return {
    loading,
    record,
    /** The request got no reply: the screen shows "网络连接失败" and "重试". */
    offline,
    /** The reply was too large to read: the screen shows "加载失败" and "重试". */
    unreadable,
    /** The record on show is the kept copy: the screen says it may be old. */
    kept: keptShown,
    retry: ask,
    /** The photo the full-screen viewer shows, or undefined while it is closed. */
    viewerAt,
    openViewer: (index: number) => setViewerAt(index),
    closeViewer: () => setViewerAt(undefined),
  };
}
