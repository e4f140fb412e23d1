/*
 * Answers a GET for any path under its prefix with the stored picture of that key, sending the
 * body and content type held in its row, or a 404 when the repository has none.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { fail } from '../http';
import { M } from '../messages';

export async function pictureRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    // The wildcard is the rest of the path, slashes included, so a key such as a/b is looked up
    // whole.
    const picture = ctx.repos.pictures.get(request.params['*']);
    if (!picture) return fail(reply, 404, M.notFound);
    return (
      reply
        .header('content-type', picture.content_type)
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        // An SVG opened on its own must not be able to run anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture.body)
    );
  });
}
