/**
 * Every type of event written to the log: those the app posts (what users consult, add and print)
 * and those this server records itself. The log viewer offers them all, logged yet or not, so an
 * administrator can ask for the labels printed before the first one was.
 */
export const EVENT_TYPES = [
  // the app's
  'CONSULTA',
  'ADD_REPOSICIÓN',
  'ADD_INTERALMACÉN',
  'ADD_COMPRAS',
  'ADD_CADUCAR',
  'ADD_ETIQUETAS',
  'ADD_PEDIDO',
  'IMPRIMIR',
  // the server's
  'LOGIN',
  'PEDIDO_ESTADO',
  'CONFIG_EMPRESA',
  'EMAIL_LISTA',
  'EMAIL_PROPUESTA',
] as const;
