import { connectivity } from '../platform/connectivity';
import { Observable } from '../platform/observable';

/**
 * Whether the server can be reached, as far as the app knows: the browser has a network, and the
 * last request did not end without an answer. The browser alone is not enough: a Wi-Fi without a
 * way out counts as online. Any answer, even a refusal, says the server is there.
 */
class EstadoConexion extends Observable {
  private sinRespuesta = false;

  get enLinea(): boolean {
    return connectivity().online() && !this.sinRespuesta;
  }

  /** A request ended with an answer (`true`) or without one. */
  anotar(respondio: boolean): void {
    if (this.sinRespuesta === !respondio) return;
    this.sinRespuesta = !respondio;
    this.notify();
  }

  /** The browser's network came back or went: worth a try, and worth a redraw. */
  redCambia(): void {
    this.sinRespuesta = false;
    this.notify();
  }
}

export const estadoConexion = new EstadoConexion();
