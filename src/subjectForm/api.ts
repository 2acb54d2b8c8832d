import { isObject, type JsonObject } from '../api/json';
import { noReply, outcomeOf, type Outcome } from '../api/outcome';
import { send } from '../api/send';
import { uploadHeaders } from '../api/wire';
import { authUpload } from '../session/session';
import { appendFilePart } from './filePart';
import type { PickedFile } from './pickedFile';

/**
 * Who an upload goes out as: the profile's avatar carries the stored login, the subject screens' photos the bare
 * "Bearer " even when a token is stored.
 */
export type Uploader = 'profile' | 'subject';

/**
 * Uploads one picked image: POST "/subjectimages" with the parts "order_no" and "files". Its data is the reply's
 * "data" object; a file that cannot be read is never sent and counts as no reply.
 */
export async function uploadFile(file: PickedFile, orderNo: number, uploader: Uploader): Promise<Outcome<JsonObject>> {
  const body = new FormData();
  body.append('order_no', String(orderNo));
  try {
    await appendFilePart(body, file);
  } catch {
    return noReply;
  }
  const headers = uploader === 'profile' ? await authUpload() : uploadHeaders(null);
  const reply = await send('POST', '/subjectimages', { multipart: body, uploadBytes: file.size ?? file.file?.size, headers });
  return outcomeOf(reply, (data) => (isObject(data) ? data : undefined));
}
