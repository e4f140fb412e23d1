// Starts the reference salon server: settings from the environment, the database (created and seeded
// when missing, rebuilt with --reset), then the HTTP server.
import { build } from './app';
import { clockFrom } from './clock';
import { keepOptimized, openDatabase } from './db/open';
import { plainLines } from './logging';
import { seed } from './db/seed';
import { readSettings } from './settings';
import { isConfigured } from '../../src/app/core/build-settings';
import { LINKED_PATHS } from '../../src/app/core/linked-routes';
import { salonBuild } from '../../src/environments/build-settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const now = clockFrom(settings.clockStart);
  const { db, empty } = openDatabase(settings.dbFile, { reset: process.argv.includes('--reset') });
  // The seeded bookings lie before the same "today" the agenda is given.
  if (empty) await seed(db, { password: settings.seedPassword, timeZone: settings.timeZone, now: now() });
  const stopOptimizing = keepOptimized(db);

  let origin = settings.publicOrigin ?? '';
  const app = await build({
    db,
    now,
    timeZone: settings.timeZone,
    wwwDir: settings.wwwDir,
    corsOrigins: settings.corsOrigins,
    limits: settings.limits,
    trustProxy: settings.trustProxy,
    connections: settings.connections,
    hashQueue: settings.hashQueue,
    publicOrigin: () => origin,
    // The app's own build settings: the site vouches for the app the salon ships.
    appLinks: {
      appId: salonBuild.appId,
      androidCertFingerprints: salonBuild.androidCertFingerprints.filter(isConfigured),
      appleTeamId: isConfigured(salonBuild.appleTeamId) ? salonBuild.appleTeamId : null,
      paths: LINKED_PATHS,
    },
    // JSON lines for a log collector; a short plain line each in a terminal.
    log: {
      destination: process.stdout.isTTY ? plainLines(process.stdout) : process.stdout,
      requests: settings.logRequests,
    },
  });

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  origin ||= url;
  // The end-to-end fixtures wait for this line.
  process.stdout.write(`listening on ${url}\n`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    stopOptimizing();
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A start that fails (a bad setting, a busy port) says why, before any logger exists.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
