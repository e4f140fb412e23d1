// The server's log: Fastify's own logger (pino), one line per request and every failure. Paths carry
// customer and booking ids, so a request is logged by its route's pattern; bodies are never logged,
// and the fields that hold a password, a secret, a token, an id or an address are redacted wherever
// they turn up.
import { LogController, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** Where the log's JSON lines go: a stream, or anything that takes one line at a time. */
export interface LogDestination {
  write(line: string): void;
}

export interface LogSettings {
  destination: LogDestination;
  /** One line per request (failures are logged regardless). */
  requests?: boolean;
}

/** Field names whose value is never written: in a query, a body, an error or anything else logged. */
export const SENSITIVE_FIELDS = [
  'password',
  'password_customer',
  'confirmation',
  'email',
  'email_customer',
  'id_customer',
  'idCustomer',
  'idOnesignal',
  'token',
  'secret',
  'authorization',
  'cookie',
  'set-cookie',
] as const;

const REDACTED = '[redacted]';
const sensitive = new Set<string>(SENSITIVE_FIELDS);

// Each field at the top of an entry and one level down (an error's, a request's, a body's own).
const redactPaths = [...SENSITIVE_FIELDS, 'body'].flatMap((field) =>
  /^\w+$/.test(field) ? [field, `*.${field}`] : [`["${field}"]`, `*["${field}"]`],
);

/** A query's parameters with the values of the sensitive ones replaced. */
export function redactedQuery(query: unknown): Record<string, unknown> | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const entries = Object.entries(query);
  if (entries.length === 0) return undefined;
  return Object.fromEntries(entries.map(([k, v]) => [k, sensitive.has(k) ? REDACTED : v]));
}

/** The request as logged: its method and route pattern, never its path, headers or body. */
function requestFields(request: FastifyRequest) {
  return {
    method: request.method,
    route: request.routeOptions?.url ?? '(unmatched)',
    query: redactedQuery(request.query),
  };
}

export function loggerOptions(
  settings: LogSettings | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!settings) return { logger: false };
  return {
    logger: {
      level: 'info',
      stream: settings.destination,
      redact: { paths: redactPaths, censor: REDACTED },
      serializers: {
        req: requestFields,
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
    // Fastify's own two lines per request would carry the path; ours (logRequests) carry the pattern.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/** The one line per request: route pattern, status and time. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ req: request, res: reply, responseTime: Number(reply.elapsedTime.toFixed(1)) }, 'request');
  });
}

interface LogLine {
  time?: number;
  level?: number;
  msg?: string;
  req?: { method?: string; route?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { stack?: string; message?: string };
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** For a terminal: each JSON line written as a short plain one ("GET /web/api/appconfig/:lang 200 1.2ms"). */
export function plainLines(out: LogDestination): LogDestination {
  return {
    write(json: string) {
      let line: LogLine;
      try {
        line = JSON.parse(json) as LogLine;
      } catch {
        out.write(json);
        return;
      }
      const time = new Date(line.time ?? Date.now()).toISOString();
      const level = LEVELS[line.level ?? 30] ?? 'INFO';
      const what =
        line.req && line.res
          ? `${line.req.method} ${line.req.route} ${line.res.statusCode} ${line.responseTime}ms`
          : (line.msg ?? '');
      const stack = line.err ? `\n${line.err.stack ?? line.err.message}` : '';
      out.write(`${time} ${level} ${what}${stack}\n`);
    },
  };
}
