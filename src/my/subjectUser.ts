import { authFormHeaders, dataOf, isFailed, send } from '../config/request';

/**
 * Asks the service for the user behind a token: the user record ("data" of a 200 reply), undefined when the service
 * refuses or answers without one, or 'failed' when no reply came at all.
 */
export async function requestSubjectUser(token: string | null): Promise<unknown | 'failed'> {
  const reply = await send('GET', '/authchatusers/1', { headers: authFormHeaders(token) });
  return isFailed(reply) ? 'failed' : dataOf(reply);
}
