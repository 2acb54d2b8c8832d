import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { LocalStorage } from '../common/localStorage';
import { isObject, type JsonObject } from '../config/request';
import { useNavigator } from '../navigation/navigator';
import { requestSubjectUser } from './subjectUser';

/** The logged-in user's record for the stored token: the "data" of a 200 reply with a body, otherwise undefined. */
export async function getSubjectUser(): Promise<unknown> {
  const user = await requestSubjectUser(await LocalStorage.getValue('token'));
  return user === 'failed' ? undefined : user;
}

/**
 * State and operations of the mine page. The record is asked for when the page is shown and again each time a route
 * it opened closes; the newest answer wins, and the record already shown stays while a new one is on its way.
 */
export function useMy() {
  const navigator = useNavigator();
  const [record, setRecord] = useState<JsonObject | undefined>(undefined);
  const shown = useRef(true);
  const newest = useRef(0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const request = ++newest.current;
      void getSubjectUser().then((data) => {
        if (shown.current && request === newest.current) setRecord(isObject(data) ? data : undefined);
      });
    }, []),
  );

  const openProfile = useCallback(() => {
    if (record) navigator.open('/my/profile', record);
  }, [navigator, record]);
  const openMySubjects = useCallback(() => navigator.open('/my/subjects'), [navigator]);
  const openDeregister = useCallback(() => navigator.open('/my/deregister'), [navigator]);

  /** Ends the login on this device; the service is not told. */
  const logout = useCallback(() => {
    void LocalStorage.removeValue('user_uuid');
    void LocalStorage.removeValue('token');
    navigator.replace('/my/login');
  }, [navigator]);

  return { record, openProfile, openMySubjects, openDeregister, logout };
}
