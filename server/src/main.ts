import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { openAddresses } from './openAddresses.js';
import { runOnOneServer } from './shared/jobs.js';
import { scheduleBackups } from './backup/schedule.js';
import { backupDirectory } from './db/maintenance.js';
import { readSettings, SettingsError } from './settings.js';
import { authorityFingerprint } from './tls/certificatePage.js';
import { startHttps } from './tls/httpsServer.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/** How long a stop waits for the requests under way. */
const GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Invalid setting: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  settings.clientDir ??= path.resolve(here, '../../client/dist');
  const { app, engine, requestListener } = await buildApp(settings);
  await app.ready();
  const https = settings.https.enabled ? await startHttps(app, settings, requestListener) : null;
  // The redirect to HTTPS needs the port actually bound when the setting asked for any free one.
  if (https) settings.https.port = https.port;
  // The daily copy on one server at a time, among those sharing the database.
  const backups =
    settings.backupKeep > 0
      ? runOnOneServer(
          engine.locks,
          'trabajo:copia-diaria',
          () => scheduleBackups(engine, backupDirectory(settings.dataDir), settings.backupKeep, app.log),
          { onError: (err) => app.log.error({ err }, 'daily backups could not start') },
        )
      : null;
  // Stopping lets the requests under way finish (for as long as GRACE_MS), then closes the
  // database, so that nothing a phone was told is lost and no write is cut in half.
  let closing: Promise<void> | null = null;
  const close = (signal: NodeJS.Signals) => {
    closing ??= (async () => {
      console.log(`${signal}: VORN is stopping once the requests under way are answered`);
      const force = setTimeout(() => {
        app.log.warn('requests still running after the grace period: their connections are closed');
        https?.closeAll();
        app.server.closeAllConnections();
      }, GRACE_MS);
      force.unref();
      await backups?.stop();
      await https?.close();
      await app.close();
      clearTimeout(force);
      console.log('VORN has stopped');
      process.exit(0);
    })().catch((err: unknown) => {
      // A stop that fails still ends the process, with the cause in the log.
      app.log.error(err);
      process.exit(1);
    });
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  const addresses = openAddresses(
    settings.host,
    port,
    os.networkInterfaces(),
    https?.port,
    settings.https.extraNames,
  );
  console.log(`VORN is running: open ${addresses.join(' or ')}`);
  const sha256 = authorityFingerprint(settings);
  if (sha256) {
    // Where staff compare what a new phone downloaded over plain HTTP.
    const plain = openAddresses(
      settings.host,
      port,
      os.networkInterfaces(),
      undefined,
      settings.https.extraNames,
    );
    const lan = plain.find((a) => !a.startsWith('http://localhost:')) ?? `http://<this machine>:${port}/`;
    console.log(
      `Certificate authority for phones, SHA-256 ${sha256} (a new phone opening ${lan} is shown how to install it)`,
    );
  }
}

main().catch((err: unknown) => {
  // A setting found wrong only while starting (a port in use, a damaged key file).
  if (err instanceof SettingsError) {
    console.error(`Invalid setting: ${err.message}`);
    process.exit(2);
  }
  const { code, port } = (err ?? {}) as { code?: string; port?: number };
  if (code === 'EADDRINUSE') {
    console.error(
      `Port ${port} is already in use: stop what uses it or choose another (PORT, VORN_HTTPS_PORT).`,
    );
  } else {
    console.error(err);
  }
  process.exit(1);
});
