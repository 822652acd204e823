import type { Envelope } from '../envelope';
import { intOf, isRec, textOf, type Rec } from './fields';

/** A version the server publishes. */
export interface VersionPublicada {
  version: string | null;
  build: number | null;
  /** It cannot be postponed. */
  critical: boolean;
  notes: string | null;
}

/** `GET /version`: the published version, the web build the server serves, and the package's size. */
export interface Versiones extends VersionPublicada {
  /** The web app's own build, when the server serves one. */
  web: VersionPublicada | null;
  /** Bytes of the package. */
  apkSize: number | null;
}

/** A build number as the server may send it: a number, or text holding a whole number. */
function buildOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return null;
}

function publicada(rec: Rec): VersionPublicada {
  return {
    version: textOf(rec.version),
    build: buildOf(rec.build),
    critical: rec.critical === true,
    notes: textOf(rec.notes),
  };
}

export function decodeVersiones(reply: Envelope): Versiones {
  return {
    ...publicada(reply),
    web: isRec(reply.web) ? publicada(reply.web) : null,
    apkSize: intOf(reply.apk_size),
  };
}
