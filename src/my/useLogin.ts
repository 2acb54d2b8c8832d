import { useCallback, useState } from 'react';

import { useMounted } from '../common/useMounted';
import { useNavigator } from '../navigation/navigator';
import { signIn } from '../session/session';
import { useOnePress } from '../ui/useOnePress';
import { useVerifyCode } from '../verifyCode/useVerifyCode';
import * as api from './api';
import { LoginModel } from './loginModel';

/**
 * Logs in and, when the reply is a login, stores its user id and token (not waited for) and runs `onSuccess`. Anything
 * less stores nothing: a half-stored login is never left behind.
 */
async function login(loginModel: LoginModel, onSuccess: () => void): Promise<void> {
  const outcome = await api.login(loginModel);
  if (outcome.kind !== 'ok') return;
  signIn(outcome.data.token, outcome.data.userUuid);
  onSuccess();
}

/** State and operations of the login screen. */
export function useLogin() {
  const shown = useMounted();
  const navigator = useNavigator();
  const verify = useVerifyCode();
  const [agreed, setAgreed] = useState(false);

  const onAgreedChange = useCallback((value: boolean | null | undefined) => setAgreed(value === true), []);

  // One press, one login: presses while the login request is under way do nothing.
  const loggingIn = useOnePress();
  const { press } = loggingIn;
  const onLoginPress = useCallback(
    () =>
      press(() => {
        if (!agreed) return;
        if (!verify.validate()) return;
        const loginModel = new LoginModel();
        loginModel.mobile = verify.mobile;
        loginModel.verifyCode = verify.code;
        // A reply that comes after the screen has gone still keeps the login, but no longer moves the user elsewhere.
        return login(loginModel, () => {
          if (shown.current) navigator.replace('/my/my');
        });
      }),
    [agreed, press, verify, navigator, shown],
  );

  const openFavourites = useCallback(() => navigator.open('/my/favourites'), [navigator]);
  const openHistory = useCallback(() => navigator.open('/my/history'), [navigator]);

  return { verify, agreed, onAgreedChange, onLoginPress, loggingIn: loggingIn.busy, openFavourites, openHistory };
}
