import { useSyncExternalStore } from 'react';
import { estadoConexion } from '../api/conexion';
import { connectivity } from '../platform/connectivity';

const subscribe = (listener: () => void) => {
  const stopEstado = estadoConexion.subscribe(listener);
  const stopRed = connectivity().subscribe(() => estadoConexion.redCambia());
  return () => {
    stopEstado();
    stopRed();
  };
};
const read = () => estadoConexion.enLinea;

/** Whether the server can be reached now; the screen redraws when that changes. */
export function useEnLinea(): boolean {
  return useSyncExternalStore(subscribe, read);
}

/** The tip of a button whose action needs the server, while it cannot be reached. */
export const necesitaConexion = (accion: string): string => `Sin conexión: ${accion} necesita el servidor`;
