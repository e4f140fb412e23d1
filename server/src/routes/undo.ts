// The page that the mail after a change of e-mail or password links to. Opening it changes nothing
// (mail scanners open links); its button restores the previous address, logs every phone out, gives
// the customer a new id and a password that no longer works, then leads to setting a new password.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TokenParams } from '../api';
import type { Context } from '../context';
import { digest } from '../domain/passwords';
import { M } from '../messages';
import { esc, page } from '../pages';
import { RESET_MINUTES } from './account';

/** Not a scrypt hash: no password matches it until a new one is set. */
const NO_PASSWORD = 'disabled';
const tokenParams = { schema: { params: TokenParams }, config: { page: true } };

export const undoRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { customers } = ctx.repos;
  const expired = `<p>${esc(M.undoExpired)}</p>`;

  app.get('/undo-change/:token', tokenParams, async (request, reply) => {
    const { token } = request.params;
    const undo = customers.undo(digest(token), ctx.now().getTime());
    if (!undo) return page(reply, 404, M.undoTitle, expired);
    return page(
      reply,
      200,
      M.undoTitle,
      `<p>${esc(M.undoExplain)}</p><p><strong>${esc(undo.previous_email)}</strong></p>
<form method="post" action="/web/undo-change/${esc(token)}"><button type="submit">${esc(M.undoButton)}</button></form>`,
    );
  });

  app.post('/undo-change/:token', tokenParams, async (request, reply) => {
    const key = digest(request.params.token);
    const resetToken = randomBytes(32).toString('base64url');
    const nowMs = ctx.now().getTime();
    const outcome = ctx.repos.writeTransaction(() => {
      const undo = customers.undo(key, nowMs);
      if (!undo) return 'expired' as const;
      const holder = customers.byEmail(undo.previous_email);
      if (holder && holder.id !== undo.customer_id) return 'taken' as const;
      customers.setEmail(undo.customer_id, undo.previous_email);
      customers.setPassword(undo.customer_id, NO_PASSWORD);
      customers.dropSecrets(undo.customer_id);
      customers.dropResets(undo.customer_id);
      // Changes made after this one are undone with it; earlier links stay usable.
      customers.dropUndosFrom(undo.customer_id, undo.id);
      const id = customers.rekey(undo.customer_id);
      customers.addReset(digest(resetToken), id, nowMs + RESET_MINUTES * 60_000);
      return 'done' as const;
    });
    if (outcome === 'expired') return page(reply, 404, M.undoTitle, expired);
    if (outcome === 'taken') return page(reply, 409, M.undoTitle, `<p>${esc(M.undoEmailTaken)}</p>`);
    return reply
      .code(303)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .redirect(`/web/reset-password/${resetToken}`, 303);
  });
};
