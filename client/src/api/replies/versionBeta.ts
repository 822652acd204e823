import type { Envelope } from '../envelope';
import { intOf, textOf } from './fields';

/** `GET /version-beta`: the beta version, when one is published. */
export interface VersionBeta {
  version: string | null;
  notes: string | null;
  apkAvailable: boolean;
  apkSize: number | null;
  /** The package's address on the server, signed for a few minutes. */
  apkUrl: string | null;
}

export function decodeVersionBeta(reply: Envelope): VersionBeta {
  return {
    version: textOf(reply.version),
    notes: textOf(reply.notes),
    apkAvailable: reply.apk_available === true,
    apkSize: intOf(reply.apk_size),
    apkUrl: textOf(reply.apk_url),
  };
}
