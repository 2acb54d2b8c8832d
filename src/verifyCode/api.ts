import { outcomeOf, type Outcome } from '../api/outcome';
import { send } from '../api/send';
import { formHeaders } from '../api/wire';

/**
 * Asks the service to send a code by SMS to the number: POST "/shortmessages" with "mobile"; taken when the reply
 * carries a "data". The login and publish screens both ask through here.
 */
export async function getVerifyCode(mobile: string): Promise<Outcome<unknown>> {
  return outcomeOf(await send('POST', '/shortmessages', { form: [['mobile', mobile]], headers: formHeaders() }), (data) => data);
}
