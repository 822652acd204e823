import { postHeartbeat } from '../api/dispositivo';
import { packageInfo } from '../platform/packageInfo';

export const HEARTBEAT_MS = 60_000;

/** Keeps the device known to the server; every failure is ignored. */
export async function sendHeartbeat(): Promise<void> {
  const { version, buildNumber } = packageInfo();
  const build = /^\d+$/.test(buildNumber) ? Number(buildNumber) : 0;
  try {
    await postHeartbeat(version, build);
  } catch {
    // silent by design
  }
}
