import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { objectOf, paramsSchema, text } from '../http';
import { CONFIG_FIELDS } from '../repositories/config';

const configReply = objectOf(Object.fromEntries(CONFIG_FIELDS.map((field) => [field, text])));

export async function configRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  app.get<{ Params: { lang: string } }>(
    '/appconfig/:lang',
    { schema: { params: paramsSchema({ lang: text }), response: { 200: configReply } } },
    async (request) => ctx.repos.config.get(request.params.lang),
  );
}
