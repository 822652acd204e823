import { addEventType, LIST_KIND_NAMES } from '../lists/kinds.js';

/**
 * The events the app records itself: what users consult and add (from the article detail: one
 * type per list, and the orders) and the labels and tickets they print, which only the device
 * sees reach the printer.
 */
export const CLIENT_EVENT_TYPES: readonly string[] = [
  'CONSULTA',
  ...LIST_KIND_NAMES.map(addEventType),
  'ADD_PEDIDO',
  'IMPRIMIR',
];

/**
 * The events this server writes where they happen, which a client may not pass off as its own;
 * every route names its type from here.
 */
export const SERVER_EVENTS = {
  login: 'LOGIN',
  webOrderState: 'PEDIDO_ESTADO',
  company: 'CONFIG_EMPRESA',
  listMail: 'EMAIL_LISTA',
  proposalMail: 'EMAIL_PROPUESTA',
} as const;

export type ServerEventType = (typeof SERVER_EVENTS)[keyof typeof SERVER_EVENTS];

/**
 * Every type of event written to the log. The log viewer offers them all, logged yet or not, so
 * an administrator can ask for the labels printed before the first one was.
 */
export const EVENT_TYPES: readonly string[] = [...CLIENT_EVENT_TYPES, ...Object.values(SERVER_EVENTS)];
