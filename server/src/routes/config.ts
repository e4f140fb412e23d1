import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { allowance } from '../http';

export async function configRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Params: { lang: string } }>('/appconfig/:lang', allowance(ctx, 'api'), async (request) =>
    ctx.repos.config.get(request.params.lang),
  );
}
