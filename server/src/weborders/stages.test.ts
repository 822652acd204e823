import { describe, expect, it } from 'vitest';
import { canMove } from './stages.js';
import type { OrderStage } from './webShop.js';

const STAGES: OrderStage[] = [
  'awaitingPayment',
  'paymentError',
  'paid',
  'preparing',
  'shipped',
  'delivered',
  'cancelled',
  'refunded',
];

// The way of an order through the shop. Goods that have left cannot be cancelled any more, only
// refunded once delivered; a cancelled or refunded order goes nowhere.
const ALLOWED = [
  'awaitingPayment → paid',
  'awaitingPayment → cancelled',
  'awaitingPayment → paymentError',
  'paymentError → paid',
  'paymentError → cancelled',
  'paid → preparing',
  'paid → cancelled',
  'paid → refunded',
  'preparing → shipped',
  'preparing → cancelled',
  'shipped → delivered',
  'delivered → refunded',
];

describe('the state changes of a web order', () => {
  it('are exactly these, of every pair of stages', () => {
    const pairs = STAGES.flatMap((from) => STAGES.map((to) => [from, to] as const));
    const allowed = pairs.filter(([from, to]) => canMove(from, to)).map(([from, to]) => `${from} → ${to}`);
    expect(allowed.sort()).toEqual([...ALLOWED].sort());
  });

  it('move nothing from or to a state it cannot place', () => {
    expect(STAGES.some((s) => canMove(null, s) || canMove(s, null))).toBe(false);
  });
});
