import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { LocalStorage } from '../common/localStorage';
import { useMounted } from '../common/useMounted';
import { isObject, type JsonObject } from '../config/request';
import { useNavigator } from '../navigation/navigator';
import * as api from './api';

/**
 * State and operations of the mine page. The record is asked for when the page is shown and again each time a route
 * it opened closes; the newest answer wins, and the record already shown stays while a new one is on its way. Only an
 * object is a record: any other answer leaves the page blank.
 */
export function useMy() {
  const shown = useMounted();
  const navigator = useNavigator();
  const [record, setRecord] = useState<JsonObject | undefined>(undefined);
  const newest = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const request = ++newest.current;
      void api.getSubjectUser().then((outcome) => {
        if (shown.current && request === newest.current)
          setRecord(outcome.kind === 'ok' && isObject(outcome.data) ? outcome.data : undefined);
      });
    }, [shown]),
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
