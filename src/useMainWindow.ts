import { useCallback, useEffect, useRef, useState } from 'react';

import { isObject, type JsonObject } from './api/json';
import type { Outcome } from './api/outcome';
import { LocalStorage } from './common/localStorage';
import { useMounted } from './common/useMounted';
import { getSubjectUser } from './my/api';
import { exitApp, useNavigator } from './navigation/navigator';
import { hydrate } from './session/session';

/** What the main window's third item shows: the login page, or the mine page once a stored login was confirmed. */
export type AccountPage = 'login' | 'my';

/** State and operations of one main window. */
export function useMainWindow() {
  const shown = useMounted();
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // undefined until the stored consent has been read: the dialog is drawn only once the answer is known.
  const [isPrivacyVisible, setPrivacyVisible] = useState<boolean | undefined>(undefined);
  const [accountPage, setAccountPage] = useState<AccountPage | undefined>(undefined);
  /** The user the start-up check received, for the first mine page of this window. */
  const [user, setUser] = useState<JsonObject | undefined>(undefined);
  const [declined, setDeclined] = useState(false);

  useEffect(() => {
    // The consent read does not wait for the token check.
    void showPrivacy();
    void initialize();
    async function showPrivacy() {
      const stored = await LocalStorage.getValue('is_privacy_visible');
      if (shown.current) setPrivacyVisible(stored === null ? true : stored === 'true');
    }
    async function initialize() {
      let user: Outcome<unknown> | undefined;
      const state = await hydrate(async () => (user = await getSubjectUser()));
      if (!shown.current) return;
      // the mine page shows the user just received rather than asking for it again at once
      if (state === 'signed-in' && user?.kind === 'ok' && isObject(user.data)) setUser(user.data);
      setAccountPage(state === 'signed-in' ? 'my' : 'login');
    }
  }, [shown]);

  const selected = useRef(0);
  const onItemTapped = useCallback(
    (index: number) => {
      if (!shown.current) return;
      // the user handed to the mine page serves its first showing only: a mine page created later asks afresh
      if (selected.current === 2 && index !== 2) setUser(undefined);
      selected.current = index;
      setSelectedIndex(index);
    },
    [shown],
  );

  const agree = useCallback(() => {
    void LocalStorage.setValue('is_privacy_visible', 'false');
    void LocalStorage.storeClientID();
    if (shown.current) setPrivacyVisible(false);
    navigator.replace('/');
  }, [navigator, shown]);

  const disagree = useCallback(() => {
    if (!exitApp()) setDeclined(true);
  }, []);

  return { selectedIndex, isPrivacyVisible, accountPage, user, declined, onItemTapped, agree, disagree };
}
