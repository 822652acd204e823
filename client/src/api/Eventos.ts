import { http } from './http';

/** The server's event log, written fire-and-forget: the caller never waits and never sees a failure. */
export const Eventos = {
  log(tipo: string, descripcion: string, datos: Record<string, unknown> = {}): void {
    try {
      http.post('/eventos', { tipo, descripcion, datos }).catch(() => undefined);
    } catch {
      // nothing the log does may reach the one who logs
    }
  },
};
