import { errorText } from '../api/errors';
import { LatestRequest } from '../api/latestRequest';
import { fetchEventos, fetchTiposEvento } from '../api/eventLog';
import type { Evento } from '../api/replies/eventos';
import { Observable } from '../platform/observable';
import { deUsuario, usuariosDe } from './eventLog';

export const PERIODOS = [1, 3, 7, 14, 30, 90] as const;

/**
 * The event log screen: type and period filter on the server, so changing them loads again; the
 * user filter works on the loaded events only. Loads overlap when the filters change quickly:
 * only what the latest choice asked for is shown.
 */
export class LogsStore extends Observable {
  eventos: Evento[] = [];
  tipos: string[] = [];
  usuarios: string[] = [];
  tipo: string | null = null;
  usuario: string | null = null;
  dias = 7;
  loading = false;
  error: string | null = null;
  private shown = false;
  private readonly reads = new LatestRequest();

  start(): void {
    this.shown = true;
    void this.cargar();
  }

  stop(): void {
    this.shown = false;
    this.reads.close();
  }

  get visibles(): readonly Evento[] {
    return deUsuario(this.eventos, this.usuario);
  }

  setTipo(tipo: string | null): void {
    if (tipo === this.tipo) return;
    this.tipo = tipo;
    this.reads.invalidate();
    void this.cargar();
  }

  setDias(dias: number): void {
    if (dias === this.dias) return;
    this.dias = dias;
    this.reads.invalidate();
    void this.cargar();
  }

  setUsuario(usuario: string | null): void {
    this.usuario = usuario;
    this.notify();
  }

  async cargar(): Promise<void> {
    const ticket = this.reads.begin();
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const [tipos, eventos] = await Promise.all([fetchTiposEvento(), fetchEventos(this.dias, this.tipo)]);
      if (this.reads.take(ticket)) {
        this.tipos = tipos;
        this.eventos = eventos;
        this.usuarios = usuariosDe(eventos);
        this.error = null;
      }
    } catch (err) {
      if (this.reads.take(ticket)) this.error = errorText(err);
    } finally {
      if (this.reads.isNewest(ticket)) this.loading = false;
      if (this.shown) this.notify();
    }
  }
}
