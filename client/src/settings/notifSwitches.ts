import { LISTA_KINDS } from '../lists/kinds';
import { icons } from '../widgets/icons';

/** A kind of push message the user can switch off: its key on the server, its label and icon. */
export interface NotifSwitch {
  key: string;
  label: string;
  icon: string;
  orden: number;
}

/** The switches in the order they are shown: the web shop's orders and one per list that sends messages. */
export const NOTIF_SWITCHES: readonly NotifSwitch[] = [
  { key: 'pedido_web', label: 'Pedido Web', icon: icons.shoppingBag, orden: 30 },
  ...LISTA_KINDS.flatMap((k) =>
    k.push
      ? [{ key: k.push.tipo.toLowerCase(), label: k.push.interruptor, icon: k.icon, orden: k.push.orden }]
      : [],
  ),
].sort((a, b) => a.orden - b.orden);
