/*
 * Answers with the settings for the language named in the path, handing on what the config
 * repository returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConfigParams, ConfigReply } from '../api';
import type { Context } from '../context';

export const configRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/appconfig/:lang', { schema: { params: ConfigParams, response: { 200: ConfigReply } } }, async (request) =>
    ctx.repos.config.get(request.params.lang),
  );
};
