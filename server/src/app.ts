import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyPluginOptions } from 'fastify';
import { limitedScope, registerAllowances } from './allowances';
import {
  connectionOptions,
  DEFAULT_CONNECTION_LIMITS,
  guardConnections,
  limitRequestsPerSocket,
  trustedPeer,
  type ConnectionLimits,
} from './connections';
import { createContext } from './context';
import type { Db } from './db/open';
import { DEFAULT_SCRYPT_N } from './domain/passwords';
import { clientErrorHandler, frameworkErrors, registerErrorReplies } from './errors';
import { DEFAULT_HASH_QUEUE, HashQueue, type HashQueueLimits } from './hash-queue';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { loggerOptions, logRequests, type LogSettings } from './logging';
import { M } from './messages';
import { repositories } from './repositories';
import type { AppLinkSettings } from './domain/app-links';
import { accountRoutes, loginRoutes } from './routes/account';
import { appLinkRoutes } from './routes/app-links';
import { bookingRoutes } from './routes/booking';
import { catalogueRoutes } from './routes/catalogue';
import { configRoutes } from './routes/config';
import { pictureRoutes } from './routes/pictures';
import { promotionRoutes } from './routes/promotions';
import { resetRoutes } from './routes/reset';
import { undoRoutes } from './routes/undo';
import { registerSecurityHeaders } from './security-headers';
import { registerCompression, serveBuild } from './serving';

export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
];

export interface BuildOptions {
  db: Db;
  /** The clock; tests set their own. */
  now?: () => Date;
  /** The salon's time zone; the machine's by default. */
  timeZone?: string;
  /** The app's production build, served at "/"; null or a missing folder serves the API alone. */
  wwwDir?: string | null;
  corsOrigins?: string[];
  limits?: Partial<Limits>;
  /** scrypt cost for new password hashes; tests lower it, production keeps the default. */
  scryptN?: number;
  publicOrigin?: () => string;
  /** Where the log goes; absent: no logging (as in most tests). */
  log?: LogSettings;
  /** Proxies whose X-Forwarded-For is believed: a hop count or their addresses; off by default. */
  trustProxy?: false | number | string[];
  /** Time limits and socket caps of the HTTP server. */
  connections?: Partial<ConnectionLimits>;
  /** The password hashing queue, or its limits. */
  hashQueue?: HashQueue | Partial<HashQueueLimits>;
  /** The app whose links the site lets open it; absent: the site names none. */
  appLinks?: AppLinkSettings;
}

const BODY_LIMIT = 32 * 1024;

/**
 * Routes whose replies hold a customer's data, a session secret or a mail's token (and the actions
 * beside them): no browser or proxy cache may keep them.
 */
function privateReplies<Options extends FastifyPluginOptions>(
  routes: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return async (scope, options) => {
    scope.addHook('onRequest', (_request, reply, done) => {
      reply.header('cache-control', 'no-store');
      done();
    });
    await routes(scope, options);
  };
}

export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    ...loggerOptions(options.log),
    bodyLimit: BODY_LIMIT,
    // A HEAD must never run a GET handler: appdeletetask is a GET that acts.
    exposeHeadRoutes: false,
    // Fastify takes no hop count (it fails closed): trust the nearest hops by their index instead.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    frameworkErrors,
    clientErrorHandler,
    ...connectionOptions(connections),
  });
  guardConnections(app.server, connections, trustedPeer(trustProxy));
  limitRequestsPerSocket(app, connections.maxRequestsPerSocket);
  const hashQueue =
    options.hashQueue instanceof HashQueue
      ? options.hashQueue
      : new HashQueue({ ...DEFAULT_HASH_QUEUE, ...options.hashQueue });
  const ctx = createContext({
    repos: repositories(options.db),
    now: options.now ?? (() => new Date()),
    timeZone: options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    hashQueue,
    publicOrigin: options.publicOrigin ?? (() => ''),
  });

  if (options.log && options.log.requests !== false) logRequests(app);

  registerErrorReplies(app);
  // Every reply's Date is the server's own clock's, a clock set to another day included: the app
  // tells a copy kept from an earlier visit by it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('date', ctx.now().toUTCString());
    done(null, payload);
  });
  await registerSecurityHeaders(app);
  await registerCompression(app);
  await app.register(cors, { origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS, methods: ['GET', 'POST'] });
  await app.register(formbody);
  const allowances = await registerAllowances(app, ctx.limits);

  await app.register(
    limitedScope(allowances.api, async (api) => {
      await api.register(configRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(privateReplies(bookingRoutes), { ctx });
      await api.register(promotionRoutes, { ctx });
    }),
    { prefix: '/web/api' },
  );
  await app.register(
    limitedScope(allowances.login, (login) => login.register(privateReplies(loginRoutes), { ctx })),
    { prefix: '/web/api' },
  );
  // Account requests share one count, in the API and on the pages the mails link to.
  await app.register(
    limitedScope(allowances.account, async (account) => {
      await account.register(privateReplies(accountRoutes), { prefix: '/api', ctx });
      await account.register(privateReplies(resetRoutes), { ctx });
      await account.register(privateReplies(undoRoutes), { ctx });
    }),
    { prefix: '/web' },
  );
  await app.register(pictureRoutes, { prefix: '/web/img', ctx });
  if (options.appLinks) await app.register(appLinkRoutes, { links: options.appLinks });

  await serveBuild(app, options.wwwDir);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: true, mensaje: M.notFound }));

  return app;
}
