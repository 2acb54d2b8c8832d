import { useCallback, useEffect, useState } from 'react';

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
      const page: AccountPage = (await hydrate(getSubjectUser)) === 'signed-in' ? 'my' : 'login';
      if (shown.current) setAccountPage(page);
    }
  }, [shown]);

  const onItemTapped = useCallback(
    (index: number) => {
      if (shown.current) setSelectedIndex(index);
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

  return { selectedIndex, isPrivacyVisible, accountPage, declined, onItemTapped, agree, disagree };
}
