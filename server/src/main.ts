import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { openAddresses } from './openAddresses.js';
import { readSettings, SettingsError } from './settings.js';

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
  const { app } = await buildApp(settings);
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(
    `VORN is running: open ${openAddresses(settings.host, port, os.networkInterfaces()).join(' or ')}`,
  );
}

main().catch((err: unknown) => {
  // A setting found wrong only while starting (a port in use, a damaged key file).
  if (err instanceof SettingsError) {
    console.error(`Invalid setting: ${err.message}`);
    process.exit(2);
  }
  console.error(err);
  process.exit(1);
});
