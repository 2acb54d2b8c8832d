import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth';
import { readCredential } from '../auth';
import { FieldReader, HttpError, badRequest } from '../http';
import { checkClientFileName } from '../images';
import { ok, type Context } from './request';

/** Picture uploads. */
export function registerUploadRoutes(app: FastifyInstance, ctx: Context): void {
  const { records, tokens, images, now } = ctx;

  // Picture upload. A token, when one is carried, must be valid; subject pictures are uploaded without one.
  app.post('/subjectimages', async (req) => {
    const credential = readCredential(req.headers.authorization);
    let uploader: AuthUser | null = null;
    if (credential.kind === 'token') {
      uploader = tokens.verify(credential.token);
      if (!uploader) throw new HttpError(401, 'unauthorized', 'a valid login is required');
    }
    if (!req.isMultipart()) throw new HttpError(415, 'unsupported_media_type', 'a multipart form is expected');
    const declared = Number(req.headers['content-length']);
    const gate = ctx.uploads.enter(Number.isSafeInteger(declared) && declared >= 0 ? declared : undefined);
    try {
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
            // A text field given twice is refused, as in a form body.
            if (seenFields.has(part.fieldname)) refusal ??= badRequest(`field "${part.fieldname}" given more than once`, 'duplicate_field');
            seenFields.add(part.fieldname);
            if (part.fieldname === 'order_no') orderNo = String(part.value);
          }
        }
      } catch (err) {
        // Limits come with their own status (413); a body the parser cannot read at all is the client's fault.
        if (err instanceof HttpError || typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
        throw badRequest('the multipart body cannot be read', 'malformed_multipart');
      }
      if (refusal) throw refusal;
      if (!file) throw badRequest('the file part "files" is missing', 'missing_field');
      const order = new FieldReader({ order_no: orderNo ?? '' }).int('order_no', 0, 10_000);
      const stored = images.save(file, order, uploader ? uploader.id : null, now());
      return ok({ id: stored.id, image_path: records.imageUrl(stored.fileName) });
    } finally {
      gate.leave();
    }
  });
}
