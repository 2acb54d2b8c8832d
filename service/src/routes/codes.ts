/*
 * Sends a code to a mobile number and later trades that code for a login token. A login first
 * proves the code, which can instead bring back the reply kept for the same request sent before.
 * Otherwise one transaction spends the code, finds or creates the account, issues the token and
 * keeps the reply.
 */
import type { FastifyInstance } from 'fastify';

import { accountsOf } from './accounts';
import { bodyOf, fieldsOf, ok, type Context } from './request';

interface LoginReply {
  user_uuid: string;
  token: string;
}

/** Sending a code, and logging in with it. */
export function registerCodeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, tokens, sms, replies } = ctx;
  const { userRow, findOrCreateUser } = accountsOf(ctx);

  // Send a verification code.
  app.post('/shortmessages', async (req) => {
    const mobile = bodyOf(req, ['mobile']).mobile();
    // The address is checked before sending but counted only afterwards, so a request that
    // `sms.request` refuses by throwing is not counted against it.
    ctx.codeAddresses.check(req.ip);
    const { expiresInSeconds } = sms.request(mobile, req.ip);
    ctx.codeAddresses.record(req.ip);
    return ok({ mobile, expires_in: expiresInSeconds });
  });

  // Login.
  app.post('/subjectusers', async (req) => {
    const b = bodyOf(req, ['mobile', 'verifyCode']);
    const mobile = b.mobile();
    const verifyCode = b.required('verifyCode', 16);
    const proof = sms.prove(mobile, verifyCode, req.ip, () =>
      replies.find<LoginReply>('login', mobile, fieldsOf(req), (r) => tokens.verify(r.token) !== null),
    );
    if ('reply' in proof) return ok(proof.reply);
    const { codeId } = proof;
    const result = db.transaction((): LoginReply => {
      sms.spend(codeId);
      const userId = findOrCreateUser(mobile, '1');
      const reply = { user_uuid: userRow(userId)!.uuid, token: tokens.issue(userId) };
      replies.keep(codeId, 'login', fieldsOf(req), reply);
      return reply;
    })();
    return ok(result);
  });
}
