/*
 * Holds the events, filters and load state behind the log screen. Changing the type or period goes
 * through cargar, which notifies at its start and end; changing the user only notifies, and
 * visibles applies it when read.
 */
import { errorText } from '../api/errors';
import { fetchEventos, fetchTiposEvento, type Evento } from '../api/replies/eventos';
import { Observable } from '../platform/observable';
import { deUsuario, usuariosDe } from './eventLog';

export const PERIODOS = [1, 3, 7, 14, 30, 90] as const;

/**
 * The event log screen: type and period filter on the server, so changing them loads again; the
 * user filter works on the loaded events only.
 */
export class LogsStore extends Observable {
  eventos: Evento[] = [];
  tipos: string[] = [];
  usuarios: string[] = [];
  tipo: string | null = null;
  /**
   * Kept across loads, even when the new events have none by this user.
   */
  usuario: string | null = null;
  dias = 7;
  loading = false;
  error: string | null = null;
  /**
   * Guards the notification at the end of a load, which may come after stop.
   */
  private shown = false;

  start(): void {
    this.shown = true;
    void this.cargar();
  }

  stop(): void {
    this.shown = false;
  }

  get visibles(): readonly Evento[] {
    return deUsuario(this.eventos, this.usuario);
  }

  setTipo(tipo: string | null): void {
    if (tipo === this.tipo) return;
    this.tipo = tipo;
    void this.cargar();
  }

  setDias(dias: number): void {
    if (dias === this.dias) return;
    this.dias = dias;
    void this.cargar();
  }

  setUsuario(usuario: string | null): void {
    this.usuario = usuario;
    this.notify();
  }

  async cargar(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      // Both replies are awaited before any field is set, so if either fails the previous lists
      // stay.
      const [tipos, eventos] = await Promise.all([fetchTiposEvento(), fetchEventos(this.dias, this.tipo)]);
      this.tipos = tipos;
      this.eventos = eventos;
      this.usuarios = usuariosDe(eventos);
    } catch (err) {
      this.error = errorText(err);
    } finally {
      this.loading = false;
      if (this.shown) this.notify();
    }
  }
}
