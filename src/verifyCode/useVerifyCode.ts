/**
 * The mobile-number and verification-code rows' state and the "获取验证码" countdown, shared by every screen that
 * proves a mobile number with an SMS code (the login page and the publish page).
 *
 *   const verify = useVerifyCode();
 *   <VerifyCodeRows verify={verify} hintStyle={{ fontSize: 15 }} />
 *   if (verify.validate()) send({ mobile: verify.mobile, verifyCode: verify.code });
 *
 * What the hook returns (`VerifyCode`):
 * - `mobile`, `setMobile(text)`: the mobile field's text, as typed (no check while typing).
 * - `code`, `setCode(text)`: the verification-code field's text.
 * - `verifyCodeText`: the code button's label: "获取验证码", then "(59)" ... "(1)", then "获取验证码" again.
 * - `onCodePress()`: the code button. Ignored while a countdown runs; otherwise checks the mobile field alone (the code
 *   field is not checked), and when the number is valid sends one `getVerifyCode(mobile)` (api.ts; not waited
 *   for) and starts the one-second countdown.
 * - `validate()`: checks both fields, shows their messages and tells whether both are valid. The screen calls it
 *   when its submit button is pressed.
 * - `mobileError`, `codeError`: the message under each field, or undefined. A message goes as soon as its field is
 *   valid (11 digits, a code typed); none appears while typing.
 * - `clearErrors()`: takes both messages away (a form emptied by the user).
 * - `remaining`: the seconds left while the countdown shows them, else undefined (the button's value for assistive
 *   technology, whose name stays "获取验证码").
 *
 * The countdown's timer belongs to the screen: it is cancelled when the screen goes away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../common/useMounted';
import { getVerifyCode } from './api';

export const codeButtonIdle = '获取验证码';
export const mobileMessage = '请填写有效的手机号';
export const codeMessage = '请填写验证码';

/** The whole text is exactly 11 digits. */
export const mobilePattern = /^\d{11}$/;
const countdownSeconds = 60;

export function isValidMobile(text: string | null | undefined): boolean {
  return mobilePattern.test(text ?? '');
}

export interface VerifyCode {
  mobile: string;
  setMobile: (text: string) => void;
  code: string;
  setCode: (text: string) => void;
  verifyCodeText: string;
  remaining: number | undefined;
  onCodePress: () => void;
  validate: () => boolean;
  clearErrors: () => void;
  mobileError: string | undefined;
  codeError: string | undefined;
}

export function useVerifyCode(): VerifyCode {
  const shown = useMounted();
  const [mobile, setMobileState] = useState('');
  const [code, setCodeState] = useState('');
  const [verifyCodeText, setVerifyCodeText] = useState(codeButtonIdle);
  const [remaining, setRemaining] = useState<number | undefined>(undefined);
  const [mobileError, setMobileError] = useState<string | undefined>(undefined);
  const [codeError, setCodeError] = useState<string | undefined>(undefined);

  // The countdown lives in refs: a press is tested against `counting` at once, before any redraw.
  const mobileNow = useRef('');
  const codeNow = useRef('');
  const seconds = useRef(countdownSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const counting = useRef(false);

  // The timer goes with the screen.
  useEffect(() => {
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      counting.current = false;
    };
  }, []);

  const setMobile = useCallback((text: string) => {
    mobileNow.current = text;
    setMobileState(text);
    if (isValidMobile(text)) setMobileError(undefined);
  }, []);

  const setCode = useCallback((text: string) => {
    codeNow.current = text;
    setCodeState(text);
    if (text !== '') setCodeError(undefined);
  }, []);

  const tick = useCallback(() => {
    if (!shown.current) return;
    seconds.current -= 1;
    let label = `(${seconds.current})`;
    let left: number | undefined = seconds.current;
    if (seconds.current === 0) {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      seconds.current = countdownSeconds;
      label = codeButtonIdle;
      left = undefined;
      counting.current = false;
    }
    setVerifyCodeText(label);
    setRemaining(left);
  }, [shown]);

  const countdown = useCallback(() => {
    timer.current = setInterval(tick, 1000);
  }, [tick]);

  const checkMobile = useCallback((): boolean => {
    const valid = isValidMobile(mobileNow.current);
    setMobileError(valid ? undefined : mobileMessage);
    return valid;
  }, []);

  const onCodePress = useCallback(() => {
    if (counting.current) return;
    if (!checkMobile()) return;
    counting.current = true;
    void getVerifyCode(mobileNow.current);
    countdown();
  }, [checkMobile, countdown]);

  const validate = useCallback((): boolean => {
    const mobileValid = checkMobile();
    const codeValid = codeNow.current !== '';
    setCodeError(codeValid ? undefined : codeMessage);
    return mobileValid && codeValid;
  }, [checkMobile]);

  const clearErrors = useCallback(() => {
    setMobileError(undefined);
    setCodeError(undefined);
  }, []);

  return { mobile, setMobile, code, setCode, verifyCodeText, remaining, onCodePress, validate, clearErrors, mobileError, codeError };
}
