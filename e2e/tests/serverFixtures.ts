import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { DEMO_PASSWORD } from '../playwright.config';

/** The name a phone uses for the shop PC; Chromium is told it is this machine. */
export const HOST = 'vorn.test';
export const repo = path.resolve(import.meta.dirname, '../..');

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const START_LINES = 50;

export interface Server {
  /** Its plain-HTTP port. */
  httpPort: number;
  /** What the server wrote on standard output while starting: the lines staff read. */
  startLines: string[];
  stop(): Promise<void>;
}

export interface ServerOptions {
  dataDir: string;
  clientDir?: string;
  httpPort?: number;
  /** Settings over the journeys' defaults: plain HTTP only, a small demo catalogue. */
  env?: Record<string, string>;
}

/**
 * A server of the journey's own, on a free port unless given, with a fresh demo database in
 * `dataDir`; answers once the server says it is running, its start line.
 */
export async function startServer({
  dataDir,
  clientDir = path.join(repo, 'client/dist'),
  httpPort,
  env = {},
}: ServerOptions): Promise<Server> {
  const port = httpPort ?? (await freePort());
  const startLines: string[] = [];
  let child: ChildProcess | null = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_HTTPS: 'false',
      VORN_DATA_DIR: dataDir,
      VORN_CLIENT_DIR: clientDir,
      VORN_DEMO_PASSWORD: DEMO_PASSWORD,
      VORN_DEMO_ARTICLES: '300',
      VORN_BACKUP_KEEP: '0',
      VORN_DEMO_WEB_ORDER_MINUTES: '0',
      VORN_MAIL_CATCHER_PORT: '0',
      VORN_LOG_LEVEL: 'warn',
      ...env,
    },
  });
  // The lines of the start are kept; the log that follows (a flood's warnings) is only read.
  let pending = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    if (startLines.length >= START_LINES) return;
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    startLines.push(...lines.slice(0, START_LINES - startLines.length));
  });
  await new Promise<void>((resolve, reject) => {
    const seen = () => startLines.some((l) => l.startsWith('VORN is running'));
    child?.stdout?.on('data', () => seen() && resolve());
    child?.once('exit', (code) => reject(new Error(`the journey's server stopped (${code})`)));
  });
  return {
    httpPort: port,
    startLines,
    stop: async () => {
      const stopping = child;
      child = null;
      if (!stopping || stopping.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        stopping.once('exit', () => resolve());
        stopping.kill('SIGTERM');
      });
    },
  };
}

export interface HttpsServer extends Server {
  httpsPort: number;
}

/**
 * A server of our own with HTTPS from its own authority, on free ports, with `HOST` among its
 * names, serving the given build from the given data directory.
 */
export async function startHttpsServer(dataDir: string, clientDir: string): Promise<HttpsServer> {
  const httpsPort = await freePort();
  const server = await startServer({
    dataDir,
    clientDir,
    env: {
      VORN_HTTPS: 'true',
      VORN_HTTPS_PORT: String(httpsPort),
      VORN_TLS_NAMES: HOST,
    },
  });
  return { ...server, httpsPort };
}
