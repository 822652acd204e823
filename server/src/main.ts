import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { openAddresses } from './openAddresses.js';
import { backupDirectory } from './backup/backup.js';
import { scheduleBackups } from './backup/schedule.js';
import { readSettings, SettingsError } from './settings.js';
import { startHttps } from './tls/httpsServer.js';

const here = path.dirname(fileURLToPath(import.meta.url));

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
  const { app, sqlite } = await buildApp(settings);
  await app.ready();
  const https = settings.https.enabled ? await startHttps(app, settings) : null;
  // The redirect to HTTPS needs the port actually bound when the setting asked for any free one.
  if (https) settings.https.port = https.port;
  const backups =
    settings.backupKeep > 0
      ? scheduleBackups(sqlite, backupDirectory(settings.dataDir), settings.backupKeep, app.log)
      : null;
  const close = async () => {
    await backups?.stop();
    await https?.close();
    await app.close();
    process.exit(0);
  };
  // A shutdown that fails still ends the process, with the cause in the log.
  const stop = () => {
    close().catch((err: unknown) => {
      app.log.error(err);
      process.exit(1);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(
    `VORN is running: open ${openAddresses(settings.host, port, os.networkInterfaces(), https?.port).join(' or ')}`,
  );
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
