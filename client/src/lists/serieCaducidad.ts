import { fetchEmpresa } from '../api/config';

/**
 * The series of an expiry write-off: that of the ERP's fiscal year, which the active company's
 * file names ("2027.FDB" numbers CADU27), or the date's year when the name holds none.
 */
export function serieCaducidad(empresa: string, fecha: Date): string {
  const year = /(\d{4})/.exec(empresa)?.[1] ?? String(fecha.getFullYear());
  return `CADU${year.slice(-2)}`;
}

/** The series the next write-off goes into, from the active company the server keeps. */
export async function cargarSerieCaducidad(now: Date = new Date()): Promise<string> {
  let empresa = '';
  try {
    empresa = (await fetchEmpresa()) ?? '';
  } catch {
    // The device's year, then; the document itself gets the server's series either way.
  }
  return serieCaducidad(empresa, now);
}
