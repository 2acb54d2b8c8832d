import { useCallback, useEffect, useRef, useState } from 'react';

import { LocalStorage } from '../common/localStorage';
import { authFormHeaders, dataOf, isObject, send } from '../config/request';
import { useNavigator } from '../navigation/navigator';
import { useVerifyCode } from '../ui/useVerifyCode';
import { LoginModel } from './loginModel';

/** The login request: the form with the bare "Bearer ". The "data" of a 200 reply, otherwise undefined. */
export async function saveSubjectUser(loginModel: LoginModel): Promise<unknown> {
  return dataOf(await send('POST', '/subjectusers', { form: loginModel.toJson(), headers: authFormHeaders(null) }));
}

/**
 * Logs in and, when the reply carries both a text "user_uuid" and a text "token", stores them (not waited for) and
 * runs `onSuccess`. Anything less stores nothing: a half-stored login is never left behind.
 */
export async function login(loginModel: LoginModel, onSuccess: () => void): Promise<void> {
  const data = await saveSubjectUser(loginModel);
  if (!isObject(data)) return;
  const { user_uuid: userUuid, token } = data;
  if (typeof userUuid !== 'string' || typeof token !== 'string') return;
  void LocalStorage.setValue('user_uuid', userUuid);
  void LocalStorage.setValue('token', token);
  onSuccess();
}

/** State and operations of the login screen. */
export function useLogin() {
  const navigator = useNavigator();
  const verify = useVerifyCode();
  const [agreed, setAgreed] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onAgreedChange = useCallback((value: boolean | null | undefined) => setAgreed(value === true), []);

  const onLoginPress = useCallback(() => {
    if (!agreed) return;
    if (!verify.validate()) return;
    const loginModel = new LoginModel();
    loginModel.mobile = verify.mobile;
    loginModel.verifyCode = verify.code;
    // A reply that comes after the screen has gone still keeps the login, but no longer moves the user elsewhere.
    void login(loginModel, () => {
      if (shown.current) navigator.replace('/my/my');
    });
  }, [agreed, verify, navigator]);

  return { verify, agreed, onAgreedChange, onLoginPress };
}
