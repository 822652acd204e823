import type { Versiones } from '../api/replies/versiones';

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

/** The installed build as a number; 0 when it is not one. */
export function installedBuild(buildNumber: string): number {
  return /^\d+$/.test(buildNumber) ? Number(buildNumber) : 0;
}

/**
 * What the published versions offer an app of build `installed`, or none. Only build numbers are
 * compared. The web app compares with the web build the server serves (`web`) when the reply
 * has one, and takes that build's own notes and mandatory mark; a packaged app, or a reply
 * without it, the published version itself.
 */
export function ofertaActualizacion(
  versiones: Versiones,
  installed: number,
  { packaged }: { packaged: boolean },
): OfertaActualizacion | null {
  const { version, build, critical, notes } = (!packaged && versiones.web) || versiones;
  if (version === null || build === null || installed >= build) return null;
  return {
    version,
    build,
    obligatoria: critical,
    notes: notes === '' ? null : notes,
    apkSize: versiones.apkSize,
  };
}
