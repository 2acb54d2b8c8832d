import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AuthUser } from '../auth';
import { readCredential } from '../auth';
import { FieldReader, HttpError, badRequest } from '../http';
import { checkClientFileName } from '../images';
import { watchUploadPace } from '../limits';
import { ok, type Context } from './request';

/** What an upload's body held: the order number as sent, the file, and the first refusal its parts earned. */
interface UploadParts {
  orderNo: string | undefined;
  file: Buffer | undefined;
  refusal: HttpError | undefined;
}

/** Reads every part of an upload body; only the file part "files" and the text field "order_no" are known. */
async function readParts(req: FastifyRequest): Promise<UploadParts> {
  let orderNo: string | undefined;
  let file: Buffer | undefined;
  let refusal: HttpError | undefined;
  const seenFields = new Set<string>();
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        try {
          if (part.fieldname !== 'files') throw badRequest('the file part must be named "files"', 'unexpected_part');
          if (file) throw badRequest('one file per upload', 'unexpected_part');
          checkClientFileName(part.filename);
        } catch (err) {
          refusal ??= err as HttpError;
          part.file.resume();
          continue;
        }
        file = await part.toBuffer();
      } else {
        // A text field given twice is refused, as in a form body, and so is one the upload does not know.
        if (seenFields.has(part.fieldname)) refusal ??= badRequest(`field "${part.fieldname}" given more than once`, 'duplicate_field');
        if (part.fieldname !== 'order_no') refusal ??= badRequest(`unknown field "${part.fieldname}"`, 'unknown_field');
        seenFields.add(part.fieldname);
        if (part.fieldname === 'order_no') orderNo = String(part.value);
      }
    }
  } catch (err) {
    // Limits come with their own status (413); a body the parser cannot read at all is the client's fault.
    if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw badRequest('the multipart body cannot be read', 'malformed_multipart');
  }
  return { orderNo, file, refusal };
}

/** Picture uploads. */
export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  const { records, tokens, images, now } = ctx;

  // Picture upload. A token, when one is carried, must be valid; subject pictures are uploaded without one, and
  // those count against their address's hourly quota.
  app.post('/subjectimages', async (req) => {
    const credential = readCredential(req.headers.authorization);
    let uploader: AuthUser | null = null;
    if (credential.kind === 'token') {
      uploader = tokens.verify(credential.token);
      if (!uploader) throw new HttpError(401, 'unauthorized', 'a valid login is required');
    }
    if (!req.isMultipart()) throw new HttpError(415, 'unsupported_media_type', 'a multipart form is expected');
    if (!uploader) ctx.uploadQuota.check(req.ip);
    const length = Number(req.headers['content-length']);
    const declared = Number.isSafeInteger(length) && length >= 0 ? length : undefined;
    const gate = ctx.uploads.enter(declared, req.ip);
    const readBefore = req.raw.socket.bytesRead;
    const pace = watchUploadPace(req.raw, ctx.limits);
    try {
      const reading = readParts(req);
      // A body cut for its pace still ends its reading, with an error nobody waits for.
      reading.catch(() => undefined);
      const { orderNo, file, refusal } = await Promise.race([reading, pace.tooSlow]);
      if (refusal) throw refusal;
      if (!file) throw badRequest('the file part "files" is missing', 'missing_field');
      const order = new FieldReader({ order_no: orderNo ?? '' }).int('order_no', 0, 10_000);
      const stored = images.save(file, order, uploader ? uploader.id : null, now());
      return ok({ id: stored.id, image_path: records.imageUrl(stored.fileName) });
    } finally {
      pace.stop();
      gate.leave();
      if (!uploader) ctx.uploadQuota.record(req.ip, declared ?? req.raw.socket.bytesRead - readBefore);
    }
  });
}
