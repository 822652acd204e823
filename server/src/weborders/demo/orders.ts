import { demoCatalogue } from '../../erp/demo/catalogue.js';
import { Rng } from '../../erp/demo/random.js';
import type { OrderStage } from '../webShop.js';
import { APELLIDOS, NOMBRES, PAGOS, TRANSFERENCIA } from './customers.js';
import { lineAmount, totalOf } from '../../money.js';

/** An article as the demo shop sells it: the ERP's code is the shop's reference. */
export interface DemoProduct {
  referencia: string;
  nombre: string;
  precio: number;
}

export interface DemoOrderLine {
  nombre: string;
  /** Null for what the shop sells that is no article, such as gift wrapping. */
  referencia: string | null;
  cantidad: number;
  precio: number;
  total: number;
}

export interface DemoOrder {
  referencia: string;
  cliente: string;
  email: string;
  pago: string;
  lineas: DemoOrderLine[];
  total: number;
}

/** The shop's order number of the first demo order. */
export const FIRST_ORDER_ID = 1201;
/** Articles of the ERP's catalogue that the demo shop also sells online. */
const SHOP_ARTICLES = 150;
const WRAPPING: Omit<DemoOrderLine, 'cantidad' | 'total'> = {
  nombre: 'Envoltorio de regalo',
  referencia: null,
  precio: 1.5,
};

const sentenceCase = (text: string) => text.charAt(0) + text.slice(1).toLowerCase();
const ascii = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The shop's products: the first articles of the demo catalogue that are not sold by weight, each
 * variant as a product of its own.
 */
export function demoProducts(articles: number, seed: number): DemoProduct[] {
  const products: DemoProduct[] = [];
  for (const a of demoCatalogue(Math.min(articles, SHOP_ARTICLES), seed)) {
    if (a.porPeso) continue;
    const nombre = sentenceCase(a.nombre);
    if (a.variantes.length === 0) products.push({ referencia: a.codigo, nombre, precio: a.pvpConIva });
    for (const v of a.variantes) {
      products.push({ referencia: a.codigo, nombre: `${nombre} - ${v.valor}`, precio: v.pvpConIva });
    }
  }
  return products;
}

function referencia(r: Rng): string {
  let text = '';
  for (let i = 0; i < 9; i++) text += String.fromCharCode(65 + r.int(0, 25));
  return text;
}

/** Order `numero` of the demo shop: always the same for the same seed and products. */
export function demoOrder(seed: number, numero: number, products: readonly DemoProduct[]): DemoOrder {
  const r = Rng.forItem(seed ^ 0x5eb0a7, numero);
  const nombre = r.pick(NOMBRES);
  const apellido = r.pick(APELLIDOS);
  const apellido2 = r.pick(APELLIDOS);
  const lineas: DemoOrderLine[] = [];
  const wanted =
    products.length === 0
      ? 0
      : r.weighted([
          { weight: 5, value: 1 },
          { weight: 3, value: 2 },
          { weight: 2, value: 3 },
          { weight: 1, value: 4 },
        ]);
  const used = new Set<number>();
  while (lineas.length < Math.min(wanted, products.length)) {
    const index = r.int(0, products.length - 1);
    if (used.has(index)) continue;
    used.add(index);
    const p = products[index]!;
    const cantidad = r.weighted([
      { weight: 6, value: 1 },
      { weight: 3, value: 2 },
      { weight: 1, value: 3 },
    ]);
    lineas.push({ ...p, cantidad, total: lineAmount(cantidad, p.precio) });
  }
  if (lineas.length === 0 || r.chance(0.1)) lineas.push({ ...WRAPPING, cantidad: 1, total: WRAPPING.precio });
  return {
    referencia: referencia(r),
    cliente: `${nombre} ${apellido} ${apellido2}`,
    email: `${ascii(nombre)}.${ascii(apellido)}${r.int(1, 99)}@correo.example`,
    pago: r.weighted(PAGOS),
    lineas,
    total: totalOf(lineas),
  };
}

/** The state an order is in when it reaches the shop. */
export function arrivalStage(order: DemoOrder): OrderStage {
  return order.pago === TRANSFERENCIA ? 'awaitingPayment' : 'paid';
}

/** The state an old order has come to after `ageHours`, as staff would have moved it. */
export function stageAfter(seed: number, numero: number, order: DemoOrder, ageHours: number): OrderStage {
  const r = Rng.forItem(seed ^ 0x57a6e, numero);
  const roll = r.next();
  if (roll < 0.05) return 'cancelled';
  if (ageHours < 12) return roll < 0.75 ? arrivalStage(order) : 'preparing';
  if (ageHours < 72) return roll < 0.2 ? 'paid' : roll < 0.55 ? 'preparing' : 'shipped';
  if (roll < 0.08) return 'refunded';
  return roll < 0.35 ? 'shipped' : 'delivered';
}

/** Days of orders a new demo shop starts with: more than the 14 days the app shows. */
export const HISTORY_DAYS = 21;

/**
 * When the orders of a new demo shop were placed, oldest first, ending shortly before `now`:
 * a few hours apart.
 */
export function historyTimes(seed: number, now: Date): Date[] {
  const r = new Rng(seed ^ 0x415709);
  const times: Date[] = [];
  let at = now.getTime() - r.int(10, 50) * 60_000;
  const start = now.getTime() - HISTORY_DAYS * 24 * 3_600_000;
  while (at > start) {
    times.push(new Date(at));
    at -= r.int(90, 12 * 60) * 60_000;
  }
  return times.reverse();
}
