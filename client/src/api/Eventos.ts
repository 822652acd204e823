import { Api } from './Api';

/** The server's event log, written fire-and-forget: the caller never waits and never sees a failure. */
export const Eventos = {
  log(tipo: string, descripcion: string, datos: Record<string, unknown> = {}): void {
    Api.post('/eventos', { tipo, descripcion, datos }).catch(() => undefined);
  },
};
