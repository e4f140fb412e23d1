import type { FastifyInstance } from 'fastify';
import { type AppLinkSettings, appSiteAssociation, assetLinks } from '../domain/app-links';

/**
 * The two files the phones read at the site's root, straight (a verifier follows no redirect) and as
 * application/json, which Apple's fetch insists on.
 */
export async function appLinkRoutes(app: FastifyInstance, { links }: { links: AppLinkSettings }) {
  const files: [string, unknown][] = [
    ['/.well-known/assetlinks.json', assetLinks(links)],
    ['/.well-known/apple-app-site-association', appSiteAssociation(links)],
  ];
  for (const [path, body] of files) {
    const text = JSON.stringify(body);
    app.get(path, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(text),
    );
  }
}
