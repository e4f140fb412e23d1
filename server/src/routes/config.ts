import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { paramsSchema, text } from '../http';

export async function configRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Params: { lang: string } }>(
    '/appconfig/:lang',
    { schema: { params: paramsSchema({ lang: text }) } },
    async (request) => ctx.repos.config.get(request.params.lang),
  );
}
