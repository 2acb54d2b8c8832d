import type { FastifyRequest } from 'fastify';

import type { AuthUser, Tokens } from '../auth';
import type { Db } from '../db';
import { FieldReader, HttpError, badRequest, parseFormEncoded, type Fields } from '../http';
import type { ImageStore } from '../images';
import type { AddressLimiter, Limits, UploadGate, UploadQuota } from '../limits';
import type { Records } from '../records';
import type { Replies } from '../replies';
import type { SmsCodes } from '../sms';

export interface Context {
  db: Db;
  records: Records;
  tokens: Tokens;
  sms: SmsCodes;
  /** Replies of the requests that spent a code, for the same request sent again. */
  replies: Replies;
  images: ImageStore;
  now: () => number;
  /** Subject pictures per subject; more are refused. */
  maxImagesPerSubject: number;
  /** Whether the console gets a line for failures the client does not see. */
  log: boolean;
  /** Uploads being received, and their bytes. */
  uploads: UploadGate;
  /** Uploads without a login per client address and hour. */
  uploadQuota: UploadQuota;
  /** The service's limits, for those a route applies itself (the pace of upload bodies). */
  limits: Limits;
  /** Code requests per client address. */
  codeAddresses: AddressLimiter;
}

declare module 'fastify' {
  interface FastifyRequest {
    authUser: AuthUser | null;
  }
}

export const MAX_PAGE_NO = 100_000;

export const ok = (data: unknown) => ({ data });

/** The query of a request, decoded by the same rules as a form body. */
export function queryOf(req: FastifyRequest): FieldReader {
  const q = req.url.indexOf('?');
  return new FieldReader(parseFormEncoded(q < 0 ? '' : req.url.slice(q + 1)));
}

/** Every field of a form body, as sent. */
export function fieldsOf(req: FastifyRequest): Fields {
  const body = req.body as Fields | undefined | null;
  return body ?? Object.create(null);
}

/** The form body's fields; a field the route does not know (`known`) refuses the request before anything is done. */
export function bodyOf(req: FastifyRequest, known: readonly string[]): FieldReader {
  const fields = fieldsOf(req);
  for (const name of Object.keys(fields)) if (!known.includes(name)) throw badRequest(`unknown field "${name}"`, 'unknown_field');
  return new FieldReader(fields);
}

export function userOf(req: FastifyRequest): AuthUser {
  if (!req.authUser) throw new HttpError(401, 'unauthorized', 'a valid login is required');
  return req.authUser;
}
