/*
 * Ties the demo shop's numeric state ids to the stages the rest of the program works with. Stored
 * orders keep only the id, so changing an id here changes what existing rows mean. Orders are
 * generated by stage, and demoEstadoId turns that into the id to store.
 */
import type { EstadoPedidoWeb } from '../webShop.js';

/** The demo shop's order states, in the shop's own order. */
export const DEMO_ESTADOS: readonly EstadoPedidoWeb[] = [
  {
    id: 1,
    nombre: 'En espera de pago por transferencia bancaria',
    color: '#5C6BC0',
    stage: 'awaitingPayment',
  },
  { id: 2, nombre: 'Pago aceptado', color: '#43A047', stage: 'paid' },
  { id: 3, nombre: 'Preparación en curso', color: '#FB8C00', stage: 'preparing' },
  { id: 4, nombre: 'Enviado', color: '#1E88E5', stage: 'shipped' },
  { id: 5, nombre: 'Entregado', color: '#00897B', stage: 'delivered' },
  { id: 6, nombre: 'Cancelado', color: '#E53935', stage: 'cancelled' },
  { id: 7, nombre: 'Reembolsado', color: '#8E24AA', stage: 'refunded' },
  { id: 8, nombre: 'Error en pago', color: '#6D4C41', stage: 'paymentError' },
];

/**
 * For example 'shipped' gives 4. Stages must stay unique in the table, since the first match is
 * taken.
 */
export function demoEstadoId(stage: EstadoPedidoWeb['stage']): number {
  const estado = DEMO_ESTADOS.find((e) => e.stage === stage);
  // Stops the insert rather than storing an order whose state nothing describes.
  if (!estado) throw new Error(`no demo state for ${String(stage)}`);
  return estado.id;
}
