import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';

export async function configRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Params: { lang: string } }>('/appconfig/:lang', async (request) =>
    ctx.repos.config.get(request.params.lang),
  );
}
