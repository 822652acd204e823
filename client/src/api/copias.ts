import { deviceDb } from '../platform/deviceDb';
import { ApiTimeoutError, ApiTransportError } from './errors';
import { preferences } from './preferences';
import { session } from './session';

/** Whether a failure means the server could not be reached (rather than an answer that said no). */
export function sinConexion(err: unknown): boolean {
  return err instanceof ApiTransportError || err instanceof ApiTimeoutError;
}

/** Whose copies these are: the server and the user, so that another account never sees them. */
export function duenoCopias(): string {
  const email = session.user?.email;
  return `${preferences.endpoint.value}|${typeof email === 'string' ? email : ''}`;
}

export interface Copia<T> {
  datos: T;
  /** When the server gave it. */
  tomadaEn: Date;
}

/**
 * The last copy of what a screen showed, kept on the device so that it can be shown again when the
 * server cannot be reached. `ambito` names the thing and everything it depends on ("lista:reposicion:1").
 * The device failing to keep or read one is no failure of the screen: it just has no copy.
 */
export async function guardarCopia(ambito: string, datos: unknown, tomadaEn: Date): Promise<void> {
  try {
    await deviceDb().putCopy(`${duenoCopias()}|${ambito}`, { data: datos, takenAt: tomadaEn });
  } catch {
    // no copy this time
  }
}

export async function leerCopia<T>(ambito: string): Promise<Copia<T> | null> {
  try {
    const copy = await deviceDb().getCopy(`${duenoCopias()}|${ambito}`);
    return copy ? { datos: copy.data as T, tomadaEn: copy.takenAt } : null;
  } catch {
    return null;
  }
}
