// Read where the page starts, before the navigation is there: no navigation code here.
import { Routes } from './routes';

/** What an address opens: the detail of one subject over the main window. Every other address opens nothing. */
export interface DetailAddress {
  openId: string | undefined;
}

/** The text of the query's first "open_id", when it is one; a malformed escape counts as no value. */
function openIdIn(query: string): string | undefined {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== 'open_id') continue;
    try {
      const value = decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
      return at < 0 || value === '' ? undefined : value;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * Reads an address: a browser's path and query ("/subject/detail?open_id=X") or the part of an app-scheme address after
 * the scheme ("subject/detail?open_id=X"). Only the detail's route is an address of its own.
 */
export function readAddress(address: string): DetailAddress | undefined {
  const [beforeHash] = address.split('#');
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  const name = `/${path.replace(/^\/+/, '').replace(/\/+$/, '')}`;
  if (name !== Routes.detail) return undefined;
  return { openId: openIdIn(query) };
}
