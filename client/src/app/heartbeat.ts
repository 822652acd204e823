import { Api } from '../api/Api';
import { packageInfo } from '../platform/packageInfo';

export const HEARTBEAT_MS = 60_000;

/** Keeps the device known to the server; every failure is ignored. */
export async function sendHeartbeat(): Promise<void> {
  const { version, buildNumber } = packageInfo();
  const build = /^\d+$/.test(buildNumber) ? Number(buildNumber) : 0;
  try {
    await Api.post('/me/heartbeat', { version, build });
  } catch {
    // silent by design
  }
}
