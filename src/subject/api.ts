import { isObject } from '../api/json';
import { outcomeOf, type Outcome } from '../api/outcome';
import { send } from '../api/send';
import { publicHeaders } from '../api/wire';
import { City, marketingCategories } from '../common/enums';
import { LocalStorage } from '../common/localStorage';
import { recordsOf, type SubjectRecord } from '../common/subjectRecord';

/** Rows per page of the public list. */
const pageSize = 5;

/** Already percent-encoded once; the query encoding escapes its "%" signs again. */
const pageUrl = '%2Fsubject%2Fdetail';

/** The object rows of a list under "items" (possibly none); nothing without such a list. */
function listRows(data: unknown): SubjectRecord[] | undefined {
  return isObject(data) && Array.isArray(data.items) ? recordsOf(data.items) : undefined;
}

function record(data: unknown): SubjectRecord | undefined {
  return isObject(data) ? data : undefined;
}

/** One page of public subjects of the given categories, filtered by the keyword when there is one. */
export async function fetchSubjects(
  keyword: string | undefined,
  page: number,
  category: string = marketingCategories,
): Promise<Outcome<SubjectRecord[]>> {
  const reply = await send('GET', '/subjects', {
    query: [
      ['city', City.beijing.wire],
      ['category', category],
      ['keyword', keyword ?? ''],
      ['pageNo', String(page)],
      ['pageSize', String(pageSize)],
    ],
    headers: publicHeaders(),
  });
  return outcomeOf(reply, listRows);
}

/** One public subject by its open id; the request reports the view with the device's client id. */
export async function getSubject(openId: string): Promise<Outcome<SubjectRecord>> {
  // read at once where it is known, so that the request goes out in the same turn (before the screen is drawn)
  const known = LocalStorage.knownValue('client_id');
  const clientId = known !== undefined ? known : await LocalStorage.retrieveClientID();
  const reply = await send('GET', '/subjects/1', {
    query: [
      ['open_id', openId],
      ['client_id', clientId ?? ''],
      ['client_type', 'app'],
      ['page_url', pageUrl],
    ],
    headers: publicHeaders(),
  });
  return outcomeOf(reply, record);
}

/** A detail asked for as its row was tapped, for the screen that tap opens; it is handed out once, while it is fresh. */
let early: { openId: string; at: number; reply: Promise<Outcome<SubjectRecord>> } | undefined;
const EARLY_MS = 3_000;

/** Asks for a subject as its row is tapped, so that the request is under way while the detail screen is drawn. */
export function askSubjectEarly(openId: string): void {
  early = { openId, at: Date.now(), reply: getSubject(openId) };
}

/**
 * The request asked early for this subject, when there is one from the last few seconds; it is taken, so that any
 * later asking (a retry, a later opening) sends a request of its own.
 */
export function takeEarlySubject(openId: string): Promise<Outcome<SubjectRecord>> | undefined {
  const taken = early;
  early = undefined;
  return taken && taken.openId === openId && Date.now() - taken.at < EARLY_MS ? taken.reply : undefined;
}
