import { webOrigin } from '../config/environment';

/** The address that opens one subject's detail, in a browser or in the app. */
export function subjectAddress(openId: string): string {
  return `${webOrigin()}/subject/detail?open_id=${encodeURIComponent(openId)}`;
}
