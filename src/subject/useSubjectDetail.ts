import { useEffect, useRef, useState } from 'react';

import { useMounted } from '../common/useMounted';
import type { SubjectRecord } from '../common/subjectRecord';
import * as api from './api';

/** The subject of one opening of the detail screen: asked for once, shown once it arrives. */
export function useSubjectDetail(openId: string) {
  const shown = useMounted();
  const [record, setRecord] = useState<SubjectRecord | undefined>(undefined);
  const [viewerAt, setViewerAt] = useState<number | undefined>(undefined);
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void api.getSubject(openId).then((outcome) => {
      if (shown.current && outcome.kind === 'ok') setRecord(outcome.data);
    });
    // Once per opening: the open id of a route does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    record,
    /** The photo the full-screen viewer shows, or undefined while it is closed. */
    viewerAt,
    openViewer: (index: number) => setViewerAt(index),
    closeViewer: () => setViewerAt(undefined),
  };
}
