import { useCallback, useMemo, useState } from 'react';

import { useMounted } from '../common/useMounted';
import { useNavigator } from '../navigation/navigator';
import { signIn } from '../session/session';
import { formFailure, type FormFailure } from '../subjectForm/formRows';
import { useFormFocus } from '../ui/useFormFocus';
import { useOnePress } from '../ui/useOnePress';
import { isValidMobile, useVerifyCode } from '../verifyCode/useVerifyCode';
import * as api from './api';
import { LoginModel } from './loginModel';

/** What a failed login says: under the code field when the service refused it, under the button without a reply. */
export const loginRefused = '登录失败，请检查手机号和验证码';
export const loginNoReply = '网络连接失败，请重试';

/**
 * Logs in and, when the reply is a login, stores its user id and token (not waited for) and runs `onSuccess`. Anything
 * less stores nothing: a half-stored login is never left behind. Gives how it went.
 */
async function login(loginModel: LoginModel, onSuccess: () => void): Promise<'ok' | FormFailure> {
  const outcome = await api.login(loginModel);
  if (outcome.kind !== 'ok') return formFailure(outcome.kind);
  signIn(outcome.data.token, outcome.data.userUuid);
  onSuccess();
  return 'ok';
}

const loginOrder = ['mobile', 'verifyCode'] as const;

/** State and operations of the login screen. */
export function useLogin() {
  const shown = useMounted();
  const navigator = useNavigator();
  const rows = useVerifyCode();
  const [agreed, setAgreed] = useState(false);
  const [failure, setFailure] = useState<FormFailure | undefined>(undefined);
  const focus = useFormFocus(loginOrder);

  // A failed login's line goes as soon as the user changes the number or the code.
  const { setMobile, setCode } = rows;
  const verify = useMemo(
    () => ({
      ...rows,
      setMobile: (text: string) => (setMobile(text), setFailure(undefined)),
      setCode: (text: string) => (setCode(text), setFailure(undefined)),
    }),
    [rows, setCode, setMobile],
  );

  const onAgreedChange = useCallback((value: boolean | null | undefined) => setAgreed(value === true), []);

  // One press, one login: presses while the login request is under way do nothing.
  const loggingIn = useOnePress();
  const { press } = loggingIn;
  const onLoginPress = useCallback(
    () =>
      press(() => {
        if (!agreed) return;
        setFailure(undefined);
        if (!verify.validate()) {
          focus.focusFirstInvalid(loginOrder.filter((name) => (name === 'mobile' ? !isValidMobile(verify.mobile) : verify.code === '')));
          return;
        }
        const loginModel = new LoginModel();
        loginModel.mobile = verify.mobile;
        loginModel.verifyCode = verify.code;
        // A reply that comes after the screen has gone still keeps the login, but no longer moves the user elsewhere.
        return login(loginModel, () => {
          if (shown.current) navigator.replace('/my/my');
        }).then((kind) => {
          if (kind !== 'ok' && shown.current) setFailure(kind);
        });
      }),
    [agreed, focus, press, verify, navigator, shown],
  );

  const openFavourites = useCallback(() => navigator.open('/my/favourites'), [navigator]);
  const openHistory = useCallback(() => navigator.open('/my/history'), [navigator]);

  return {
    verify,
    agreed,
    onAgreedChange,
    onLoginPress,
    loggingIn: loggingIn.busy,
    openFavourites,
    openHistory,
    focus,
    codeFailure: failure === 'refused' ? loginRefused : undefined,
    failure: failure === 'no-reply' ? loginNoReply : undefined,
  };
}
