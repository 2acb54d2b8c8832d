import { useCallback, useEffect, useRef, useState } from 'react';

import { LocalStorage } from './common/localStorage';
import { requestSubjectUser } from './my/subjectUser';
import { exitApp, useNavigator } from './navigation/navigator';

export type ThirdPage = 'login' | 'my';

/** State and operations of one main window. */
export function useMainWindow() {
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // undefined until the stored consent has been read: the dialog is drawn only once the answer is known.
  const [isPrivacyVisible, setPrivacyVisible] = useState<boolean | undefined>(undefined);
  const [thirdPage, setThirdPage] = useState<ThirdPage | undefined>(undefined);
  const [declined, setDeclined] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // The consent read does not wait for the token check.
    void showPrivacy();
    void initialize();
    return () => {
      shown.current = false;
    };
    async function showPrivacy() {
      const stored = await LocalStorage.getValue('is_privacy_visible');
      if (shown.current) setPrivacyVisible(stored === null ? true : stored === 'true');
    }
    async function initialize() {
      const token = await LocalStorage.getValue('token');
      let page: ThirdPage = 'login';
      if (token) {
        const user = await requestSubjectUser(token);
        if (user === undefined) void LocalStorage.removeValue('token'); // refused: the login is gone
        else if (user !== 'failed') page = 'my'; // no reply is not a refusal: the token stays for the next start
      }
      if (shown.current) setThirdPage(page);
    }
  }, []);

  const onItemTapped = useCallback((index: number) => {
    if (shown.current) setSelectedIndex(index);
  }, []);

  const agree = useCallback(() => {
    void LocalStorage.setValue('is_privacy_visible', 'false');
    void LocalStorage.storeClientID();
    if (shown.current) setPrivacyVisible(false);
    navigator.replace('/');
  }, [navigator]);

  const disagree = useCallback(() => {
    if (!exitApp()) setDeclined(true);
  }, []);

  return { selectedIndex, isPrivacyVisible, thirdPage, declined, onItemTapped, agree, disagree };
}
