/*
 * Passes the server's raw reply through its decoder, so callers receive a typed VersionBeta.
 */
import { http } from './http';
import { decodeVersionBeta, type VersionBeta } from './replies/versionBeta';

/** `GET /version-beta`. */
export async function fetchVersionBeta(): Promise<VersionBeta> {
  return decodeVersionBeta(await http.get('/version-beta'));
}
