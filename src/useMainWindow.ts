import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isObject, type JsonObject } from './api/json';
import type { Outcome } from './api/outcome';
import { LocalStorage } from './common/localStorage';
import { useMounted } from './common/useMounted';
import { getSubjectUser } from './my/api';
import { exitApp, useNavigator } from './navigation/navigator';
import { useLaterScreensWarm } from './navigation/screenLoader';
import { hydrate, knownSignedOut } from './session/session';

/** What the main window's third item shows: the login page, or the mine page once a stored login was confirmed. */
export type AccountPage = 'login' | 'my';

/** Whether the stored answer asks for the consent dialog: none yet, or "true" (asked again). */
function asksConsent(stored: string | null): boolean {
  return stored === null || stored === 'true';
}

/** State and operations of one main window. */
export function useMainWindow() {
  const shown = useMounted();
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // false until the stored consent is known to ask for the dialog
  const [isPrivacyVisible, setPrivacyVisible] = useState(false);
  // A device known at once to hold no login shows the login page without waiting for the start-up check.
  const [accountPage, setAccountPage] = useState<AccountPage | undefined>(() => (knownSignedOut() ? 'login' : undefined));
  /** The user the start-up check received, for the first mine page of this window. */
  const [user, setUser] = useState<JsonObject | undefined>(undefined);
  const [declined, setDeclined] = useState(false);
  /** The items chosen so far (the first page is shown from the start). */
  const [chosen, setChosen] = useState<readonly number[]>([0]);

  // Where the store answers at once (a browser) the dialog is decided before the first paint, so it is there before
  // anything can be tapped; a first screen drawn ahead as HTML is taken over without it, as a visitor who agreed sees
  // it, and only a device that must still agree draws again.
  useLayoutEffect(() => {
    const known = LocalStorage.knownValue('is_privacy_visible');
    if (known !== undefined) {
      // on purpose before the paint, and only for a device that must still agree
      // eslint-disable-next-line react-hooks/set-state-in-effect
      if (asksConsent(known)) setPrivacyVisible(true);
      return;
    }
    let current = true;
    void LocalStorage.getValue('is_privacy_visible').then((stored) => current && asksConsent(stored) && setPrivacyVisible(true));
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (accountPage) return;
    void initialize();
    async function initialize() {
      let user: Outcome<unknown> | undefined;
      const state = await hydrate(async () => (user = await getSubjectUser()));
      if (!shown.current) return;
      // the mine page shows the user just received rather than asking for it again at once
      if (state === 'signed-in' && user?.kind === 'ok' && isObject(user.data)) setUser(user.data);
      setAccountPage(state === 'signed-in' ? 'my' : 'login');
    }
    // the start-up check runs once, for the first answer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const selected = useRef(0);
  const onItemTapped = useCallback(
    (index: number) => {
      if (!shown.current) return;
      // the user handed to the mine page serves its first showing only: a mine page created later asks afresh
      if (selected.current === 2 && index !== 2) setUser(undefined);
      selected.current = index;
      // drawn after the tap's handler, in slices: the page it brings (a form, the mine page) is no long task of the tap
      startTransition(() => {
        setSelectedIndex(index);
        // in the same drawing: a page drawn ahead becomes the page shown
        setChosen((items) => (items.includes(index) ? items : [...items, index]));
      });
    },
    [shown],
  );

  // The publish page, and the login page where it is the third item's, are drawn ahead, hidden, once the later screens
  // are ready and until their item is first chosen: the first showing is then a switch, not a form drawn after the
  // tap. Once shown, a page is drawn anew at each choice, as the others. The mine page is not: it asks for the user.
  // The page shown is always among the chosen (both are set in one drawing), so it is never one of these.
  const warm = useLaterScreensWarm();
  const ahead = warm ? [1, ...(accountPage === 'login' ? [2] : [])].filter((index) => !chosen.includes(index)) : [];

  const agree = useCallback(() => {
    void LocalStorage.setValue('is_privacy_visible', 'false');
    void LocalStorage.storeClientID();
    if (shown.current) setPrivacyVisible(false);
    navigator.replace('/');
  }, [navigator, shown]);

  const disagree = useCallback(() => {
    if (!exitApp()) setDeclined(true);
  }, []);

  return { selectedIndex, ahead, isPrivacyVisible, accountPage, user, declined, onItemTapped, agree, disagree };
}
