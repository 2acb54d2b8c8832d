import { useEffect, useRef, useState } from 'react';

import { LocalStorage } from '../common/localStorage';
import type { SubjectRecord } from '../common/subjectRecord';
import { publicHeaders, recordOf, send } from '../config/request';

/** Already percent-encoded once; the query encoding escapes its "%" signs again. */
const pageUrl = '%2Fsubject%2Fdetail';

/** One public subject by its open id, reporting the view with the device's client id; undefined without a record. */
export async function getSubject(openId: string): Promise<SubjectRecord | undefined> {
  const clientId = await LocalStorage.retrieveClientID();
  const reply = await send('GET', '/subjects/1', {
    query: [
      ['open_id', openId],
      ['client_id', clientId ?? ''],
      ['client_type', 'app'],
      ['page_url', pageUrl],
    ],
    headers: publicHeaders(),
  });
  return recordOf(reply);
}

/** The subject of one opening of the detail screen: asked for once, shown once it arrives. */
export function useSubjectDetail(openId: string) {
  const [record, setRecord] = useState<SubjectRecord | undefined>(undefined);
  const [viewerAt, setViewerAt] = useState<number | undefined>(undefined);
  const asked = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (!asked.current) {
      asked.current = true;
      void getSubject(openId).then((found) => {
        if (shown.current && found !== undefined) setRecord(found);
      });
    }
    return () => {
      shown.current = false;
    };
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
