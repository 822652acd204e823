import { textOf } from '../api/replies/fields';
import { homeTabNotifier } from '../core/signals';
import { TAB_PEDIDOS, TAB_WEB } from '../core/tabs';
import { LISTA_KINDS } from '../lists/kinds';
import { pushPlatform, type PushMessage } from '../platform/push';

/** The tab each kind of message opens; the kind's case does not matter. */
const TAB_DE_TIPO: Record<string, number> = {
  PEDIDO: TAB_PEDIDOS,
  PEDIDO_WEB: TAB_WEB,
  ...Object.fromEntries(LISTA_KINDS.flatMap((k) => (k.push ? [[k.push.tipo, k.tab]] : []))),
};

export function notifTipoToTab(tipo: string | null): number | null {
  if (tipo === null) return null;
  return TAB_DE_TIPO[tipo.toUpperCase()] ?? null;
}

/** The message's kind: `tipo`, or `type` when `tipo` is absent or null. */
export function tipoDeMensaje(message: PushMessage): string | null {
  const { tipo, type } = message.data;
  return textOf(tipo ?? type);
}

/** A tapped notification opens its tab; the home screen shows it if the user may see it. */
export function handleNotificationTap(message: PushMessage): void {
  const tab = notifTipoToTab(tipoDeMensaje(message));
  if (tab !== null) homeTabNotifier.value = tab;
}

/**
 * While the home screen is shown: each tapped notification opens its tab, and so does the one
 * whose tap launched the app, once the screen has been drawn. Taps are followed whether or not
 * this start's registration went through: a notification shown earlier can still be tapped.
 */
export function followNotificationTaps(): () => void {
  const push = pushPlatform();
  const stop = push.onNotificationTap(handleNotificationTap);
  const launch = push.takeInitialMessage();
  const frame = launch ? requestAnimationFrame(() => handleNotificationTap(launch)) : 0;
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
}
