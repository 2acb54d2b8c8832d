import { useCallback, useRef, useState } from 'react';

import { isObject, type JsonObject } from '../api/json';
import { forgetAfterLogout } from '../common/deviceData';
import { useShownEffect } from '../common/screenHost';
import { useMounted } from '../common/useMounted';
import { useReconnect } from '../common/useReconnect';
import { useNavigator } from '../navigation/navigator';
import { signOut } from '../session/session';
import * as api from './api';

/**
 * State and operations of the mine page. The record is asked for when the page is shown and again each time a route
 * it opened closes; the newest answer wins, and the record already shown stays while a new one is on its way. Only an
 * object is a record: any other answer leaves the page blank. `firstRecord` is the user the main window's start-up
 * check has just received: the first showing takes it instead of asking the same again at once.
 */
export function useMy(firstRecord?: JsonObject) {
  const shown = useMounted();
  const navigator = useNavigator();
  const [record, setRecord] = useState<JsonObject | undefined>(firstRecord);
  /** How the newest request failed to bring a record: "网络连接失败" or "加载失败", with "重试", in place of the blank page. */
  const [failure, setFailure] = useState<'no-reply' | 'too-large' | undefined>(undefined);
  const newest = useRef(0);
  const pending = useRef(0);
  /** The page shows no record, and the service may give one when asked again. */
  const askAgain = useRef(firstRecord === undefined);
  const handedOver = useRef(firstRecord !== undefined);

  const ask = useCallback(() => {
    const request = ++newest.current;
    pending.current += 1;
    setFailure(undefined);
    void api.getSubjectUser().then((outcome) => {
      pending.current -= 1;
      if (!shown.current || request !== newest.current) return;
      const user = outcome.kind === 'ok' && isObject(outcome.data) ? outcome.data : undefined;
      // a reply too large to read is asked again only on "重试"
      askAgain.current = user === undefined && outcome.kind !== 'too-large';
      setRecord(user);
      setFailure(outcome.kind === 'no-reply' || outcome.kind === 'too-large' ? outcome.kind : undefined);
    });
  }, [shown]);
  useShownEffect(
    useCallback(() => {
      if (handedOver.current) handedOver.current = false;
      else ask();
    }, [ask]),
  );
  // A blank page asks again when the app comes back or the browser is online again, one request at a time; the
  // focus already asks by itself.
  useReconnect(
    useCallback(() => {
      if (askAgain.current && pending.current === 0 && shown.current) ask();
    }, [ask, shown]),
    { focus: false },
  );

  const openProfile = useCallback(() => {
    if (record) navigator.open('/my/profile', record);
  }, [navigator, record]);
  const openMySubjects = useCallback(() => navigator.open('/my/subjects'), [navigator]);
  const openFavourites = useCallback(() => navigator.open('/my/favourites'), [navigator]);
  const openHistory = useCallback(() => navigator.open('/my/history'), [navigator]);
  const openDeregister = useCallback(() => navigator.open('/my/deregister'), [navigator]);

  /** Ends the login on this device, and the publish draft with it; the service is not told. */
  const logout = useCallback(() => {
    signOut();
    forgetAfterLogout();
    navigator.replace('/my/login');
  }, [navigator]);

  return {
    record,
    offline: failure === 'no-reply',
    unreadable: failure === 'too-large',
    retry: ask,
    openProfile,
    openMySubjects,
    openFavourites,
    openHistory,
    openDeregister,
    logout,
  };
}
