import { isObject } from '../api/json';
import { outcomeOf, type Outcome } from '../api/outcome';
import { send } from '../api/send';
import { authFormHeaders } from '../api/wire';
import { signIn } from '../session/session';
import type { CreateSubjectModel } from './createSubjectModel';

/**
 * The publish request: POST "/subjects" with the eighteen fields and the bare "Bearer ", whether or not a token is
 * stored. Only a reply carrying a text "token" is taken: the token is stored at once (the write is not waited for),
 * so it is kept even when the screen has gone meanwhile, and it is the outcome's data.
 */
export async function saveSubject(model: CreateSubjectModel): Promise<Outcome<string>> {
  const reply = await send('POST', '/subjects', { form: model.toJson(), headers: authFormHeaders(null) });
  const outcome = outcomeOf(reply, (data) => (isObject(data) && typeof data.token === 'string' ? data.token : undefined));
  if (outcome.kind === 'ok') signIn(outcome.data);
  return outcome;
}
