import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { isWorker, SHUT_DOWN, superviseWorkers } from './cluster.ts';
import { loggerOptions } from './logger.ts';
import { readSettings, SettingsError } from './settings.ts';

function settingsOrExit() {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Zelvo商城 cannot start: ${error.message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
if (settings.workers > 1 && !isWorker) {
  await superviseWorkers(settings);
} else {
  await serve();
}

async function serve() {
  // The primary may ask a worker to end while it is still starting: that is remembered, then done.
  let endAsked = false;
  const askedEarly = (message: unknown) => {
    if (message === SHUT_DOWN) endAsked = true;
  };
  process.on('message', askedEarly);
  // A worker of several finds the database readied (migrated, seeded) by the primary.
  const app = await buildApp({
    settings,
    logger: loggerOptions(settings),
    ...(isWorker ? { seed: false } : {}),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  if (!isWorker) console.log(`Zelvo商城 is running at http://localhost:${port}/`);
  if (settings.demo && !isWorker) {
    console.log(
      settings.devCallsOpen
        ? 'Dev calls (/api/dev/...) answer every client (DEV_CALLS_OPEN=true): keep this mall off public networks.'
        : 'Dev calls (/api/dev/...) answer this machine only; DEV_CALLS_OPEN=true opens them to other devices.',
    );
  }

  let closing = false;
  async function shutdown(signal: NodeJS.Signals | 'primary') {
    if (closing) {
      if (signal === 'primary') return;
      process.exit(1); // a second signal means "now"
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      // Stops accepting, lets in-flight requests finish, then the onClose hooks close the database.
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  }
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.off('message', askedEarly);
  process.on('message', (message) => {
    if (message === SHUT_DOWN) void shutdown('primary');
  });
  if (endAsked) void shutdown('primary');
}
