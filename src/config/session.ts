import { LocalStorage } from '../common/localStorage';
import { authFormHeaders, uploadHeaders, type Headers } from './request';

/** The one place requests read the login token: the authorised header sets with the stored token. */
export async function authForm(): Promise<Headers> {
  return authFormHeaders(await LocalStorage.getValue('token'));
}

export async function authUpload(): Promise<Headers> {
  return uploadHeaders(await LocalStorage.getValue('token'));
}
