/**
 * The events the app records itself: what users consult and add (from the article detail) and
 * the labels and tickets they print, which only the device sees reach the printer.
 */
export const CLIENT_EVENT_TYPES = [
  'CONSULTA',
  'ADD_ETIQUETAS',
  'ADD_REPOSICIÓN',
  'ADD_INTERALMACÉN',
  'ADD_COMPRAS',
  'ADD_CADUCAR',
  'ADD_PEDIDO',
  'IMPRIMIR',
] as const;

/**
 * The events this server writes where they happen — logins, order states, the active company,
 * mail sent — which a client may not pass off as its own.
 */
export const SERVER_EVENT_TYPES = [
  'LOGIN',
  'PEDIDO_ESTADO',
  'CONFIG_EMPRESA',
  'EMAIL_LISTA',
  'EMAIL_PROPUESTA',
] as const;

/**
 * Every type of event written to the log. The log viewer offers them all, logged yet or not, so
 * an administrator can ask for the labels printed before the first one was.
 */
export const EVENT_TYPES = [...CLIENT_EVENT_TYPES, ...SERVER_EVENT_TYPES] as const;
