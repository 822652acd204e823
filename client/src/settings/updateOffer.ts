import type { Envelope } from '../api/envelope';
import { intOf, isRec, nonEmpty, textOf } from '../api/replies/fields';

/** A newer version the server offers. */
export interface OfertaActualizacion {
  version: string;
  build: number;
  /** It cannot be postponed. */
  obligatoria: boolean;
  notes: string | null;
  /** Bytes of the package, for a packaged app. */
  apkSize: number | null;
}

/** A build number as the server may send it: a number, or text holding a whole number. */
function buildOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return null;
}

/** The installed build as a number; 0 when it is not one. */
export function installedBuild(buildNumber: string): number {
  return /^\d+$/.test(buildNumber) ? Number(buildNumber) : 0;
}

/**
 * What `GET /version` offers an app of build `installed`, or none. Only build numbers are
 * compared. The web app compares with the web build the server serves (`web`) when the reply
 * has one, and takes that build's own notes and mandatory mark; a packaged app, or a reply
 * without it, the published version itself.
 */
export function ofertaActualizacion(
  reply: Envelope,
  installed: number,
  { packaged }: { packaged: boolean },
): OfertaActualizacion | null {
  const source = !packaged && isRec(reply.web) ? reply.web : reply;
  const version = textOf(source.version);
  const build = buildOf(source.build);
  if (version === null || build === null || installed >= build) return null;
  return {
    version,
    build,
    obligatoria: source.critical === true,
    notes: nonEmpty(source.notes),
    apkSize: intOf(reply.apk_size),
  };
}
