// The page that the password recovery mail links to: a plain form, no script.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ResetForm, TokenParams } from '../api';
import type { Context } from '../context';
import { digest, PASSWORD_MAX, PASSWORD_MIN } from '../domain/passwords';
import { M } from '../messages';
import { esc, page } from '../pages';

/**
 * The token travels in the action URL, so the POST receives the same link the GET was opened with.
 * The length attributes are hints to the browser; the POST handler checks the lengths again, since
 * a client may ignore them. Without a problem, as on the first visit, no error paragraph is
 * written.
 */
function form(token: string, problem?: string) {
  return `${problem ? `<p class="error">${esc(problem)}</p>` : ''}
<form method="post" action="/web/reset-password/${esc(token)}">
<label>${esc(M.resetPasswordLabel)}<input type="password" name="password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required autocomplete="new-password"></label>
<label>${esc(M.resetConfirmationLabel)}<input type="password" name="confirmation" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required autocomplete="new-password"></label>
<button type="submit">${esc(M.resetButton)}</button>
</form>`;
}

const TITLE = M.resetTitle;
const EXPIRED = `<p>${esc(M.resetExpired)}</p>`;

export const resetRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { customers } = ctx.repos;

  app.get(
    '/reset-password/:token',
    { schema: { params: TokenParams }, config: { page: true } },
    async (request, reply) => {
      const { token } = request.params;
      // The lookup goes by the token's digest, and the current time is passed so that expiry
      // counts.
      if (customers.resetOwner(digest(token), ctx.now().getTime()) === null) return page(reply, 404, TITLE, EXPIRED);
      return page(reply, 200, TITLE, form(token));
    },
  );

  app.post(
    '/reset-password/:token',
    { schema: { params: TokenParams, body: ResetForm }, config: { page: true } },
    async (request, reply) => {
      const { token } = request.params;
      const key = digest(token);
      // A dead link is refused before the costly hash is computed.
      if (customers.resetOwner(key, ctx.now().getTime()) === null) return page(reply, 404, TITLE, EXPIRED);
      // A missing field is treated as an empty string and meets the same length and equality
      // checks as a typed one.
      const password = request.body.password ?? '';
      if (password.length < PASSWORD_MIN) return page(reply, 400, TITLE, form(token, M.passwordShort));
      if (password.length > PASSWORD_MAX) return page(reply, 400, TITLE, form(token, M.passwordLong));
      if (password !== (request.body.confirmation ?? '')) {
        return page(reply, 400, TITLE, form(token, M.resetMismatch));
      }
      // Hashing is asynchronous while the transaction callback runs synchronously, so the hash
      // must be ready before the transaction starts.
      const hash = await ctx.hash(request.ip, password);
      // The owner is looked up again because the link may have been used or have expired during
      // the hashing. Of two posts with the same token that both pass the first check, the one that
      // commits first drops the reset; the other then finds null, writes nothing and gets the 404.
      const changed = ctx.repos.writeTransaction(() => {
        const owner = customers.resetOwner(key, ctx.now().getTime());
        if (owner === null) return false;
        customers.setPassword(owner, hash);
        // This link and every other one of the customer are spent.
        customers.dropResets(owner);
        // Phones logged in with the old password log in again, and whoever knew the old id knows nothing.
        customers.dropSecrets(owner);
        // Rekeying comes last because the calls above address the customer by the id it replaces.
        customers.rekey(owner);
        return true;
      });
      if (!changed) return page(reply, 404, TITLE, EXPIRED);
      return page(reply, 200, M.resetDoneTitle, `<p>${esc(M.resetDone)}</p>`);
    },
  );
};
