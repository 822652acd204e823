import type { OrderStage } from './webShop.js';

/** Where an order may go from each stage; the last three end an order's life. */
const NEXT: Record<OrderStage, readonly OrderStage[]> = {
  awaitingPayment: ['paid', 'cancelled', 'paymentError'],
  paymentError: ['paid', 'cancelled'],
  paid: ['preparing', 'cancelled', 'refunded'],
  preparing: ['shipped', 'cancelled'],
  shipped: ['delivered'],
  delivered: ['refunded'],
  cancelled: [],
  refunded: [],
};

export function canMove(from: OrderStage | null, to: OrderStage | null): boolean {
  return from !== null && to !== null && NEXT[from].includes(to);
}
