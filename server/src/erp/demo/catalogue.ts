/*
 * Produces the articles of the demo ERP one at a time: first ten written by hand, then as many
 * random ones as the size asks for. A random article starts from a family, which gives its brand,
 * draft text, base price, VAT and usual supplier; prices, variants, barcodes, suppliers and stock
 * are then drawn around that. All chance comes from a generator seeded per article, while barcode
 * numbers come from counters shared by the whole run. The order of the draws is thus part of the
 * result: moving or adding one changes the data that follows it.
 */
import { ean13 } from '../ean13.js';
import { COLOR, FAMILIES, MARCAS, TALLA, type Family } from './families.js';
import { Rng } from './random.js';
import { DEMO_PROVEEDORES } from './suppliers.js';

/**
 * Stock is keyed by these codes, and both the fixed and the generated articles write the keys 1
 * and 4 literally, so a change here has to be made there too.
 */
export const DEMO_ALMACENES = [
  { codigo: 1, nombre: 'Quirnolas' },
  { codigo: 4, nombre: 'Veltra' },
] as const;

export interface DemoVariante {
  codcaract: number;
  valor: string;
  /**
   * The variant's full price, not a surcharge on the article's.
   */
  pvpConIva: number;
  codbarras: string | null;
}

/** One article of the demo ERP as generated, before it is written to the database. */
export interface DemoArticulo {
  codigo: string;
  nombre: string;
  descripcion: string;
  marca: string;
  iva: number;
  pvpConIva: number;
  /**
   * Sold by weight: stock may then have decimals, as in 37.45, where other articles hold whole
   * units.
   */
  porPeso: boolean;
  pendienteUds: number;
  /** The article's own barcodes; the first is its main one. */
  codbarras: string[];
  variantes: DemoVariante[];
  /** Stock per warehouse code. */
  stock: Record<number, number>;
  /** The usual supplier first. */
  proveedores: { codigo: number; referencia: string }[];
}

/**
 * The code of the article at index 0; the others follow by index. The fixed articles take 10001 to
 * 10010, so the first generated one, at index 10, gets 10011.
 */
const FIRST_CODE = 10001;

/** Articles 0.. of every demo catalogue: fixed, so that demos and tests can rely on them. */
export const DEMO_FIXED = {
  piensoPerro: '10001',
  piensoGato: '10002',
  piensoGatoPack: '10003',
  semillasTomate: '10004',
  manguera: '10005',
  collar: '10006',
  maceta: '10007',
  alpiste: '10008',
  abonoHuerto: '10009',
  rafia: '10010',
} as const;

/**
 * Twelve digits, to which ean13 adds the check digit: 84, the maker 999 and the number padded to
 * seven. Generated barcodes count their makers up from 100, so they stay clear of these as long as
 * there are fewer than 900 brands.
 */
const fixedBarcode = (n: number) => ean13(`84999${String(n).padStart(7, '0')}`);

/** Barcodes of the fixed articles, by role. */
export const DEMO_BARCODES = {
  piensoPerro: fixedBarcode(1),
  piensoPerroAntiguo: fixedBarcode(2),
  /** Carried by both cat food articles: the pack kept the single bag's code. */
  piensoGatoCompartido: fixedBarcode(3),
  semillasTomate: fixedBarcode(4),
  manguera: fixedBarcode(5),
  collarS: fixedBarcode(6),
  collarM: fixedBarcode(7),
  collarL: fixedBarcode(8),
  maceta: fixedBarcode(9),
  alpiste: fixedBarcode(10),
  abonoHuerto: fixedBarcode(11),
} as const;

/**
 * Must list the articles in the order of DEMO_FIXED, without gaps: the catalogue takes them by
 * index, and generated codes go on from the index too.
 */
function fixedArticles(): DemoArticulo[] {
  const b = DEMO_BARCODES;
  // Articles that give no variants of their own all hold this same empty array, so it must not be
  // added to in place.
  const base = { porPeso: false, pendienteUds: 0, variantes: [] as DemoVariante[] };
  return [
    {
      ...base,
      codigo: DEMO_FIXED.piensoPerro,
      nombre: 'PIENSO PERRO ADULTO 15KG',
      descripcion:
        'Alimento completo para perros adultos de todas las razas, con pollo y arroz. Saco de 15 kg.',
      marca: 'NUTRICAMPO',
      iva: 10,
      pvpConIva: 42.95,
      pendienteUds: 10,
      codbarras: [b.piensoPerro, b.piensoPerroAntiguo],
      stock: { 1: 12, 4: 0 },
      proveedores: [
        { codigo: 1, referencia: 'NAN-01520' },
        { codigo: 2, referencia: 'PLV-7781' },
      ],
    },
    {
      ...base,
      codigo: DEMO_FIXED.piensoGato,
      nombre: 'PIENSO GATO ESTERILIZADO 1,5KG',
      descripcion: 'Alimento completo para gatos esterilizados. Bolsa de 1,5 kg.',
      marca: 'MININO',
      iva: 10,
      pvpConIva: 11.5,
      codbarras: [b.piensoGatoCompartido],
      stock: { 1: 7, 4: 3 },
      proveedores: [{ codigo: 8, referencia: 'MYC-30015' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.piensoGatoPack,
      nombre: 'PIENSO GATO ESTERILIZADO 1,5KG PACK 2',
      descripcion: 'Dos bolsas de 1,5 kg de alimento para gatos esterilizados.',
      marca: 'MININO',
      iva: 10,
      pvpConIva: 21.0,
      codbarras: [b.piensoGatoCompartido],
      stock: { 1: 2, 4: -1 },
      proveedores: [{ codigo: 8, referencia: 'MYC-30016' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.semillasTomate,
      nombre: 'SEMILLAS TOMATE CORAZÓN DE BUEY',
      descripcion: 'Tomate de fruto grande, carnoso y acostillado. Sobre para unas 50 plantas.',
      marca: 'SEMILLAS DEL SOL',
      iva: 10,
      pvpConIva: 2.45,
      codbarras: [b.semillasTomate],
      stock: { 1: 40, 4: 25 },
      proveedores: [{ codigo: 4, referencia: 'SHV-0112' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.manguera,
      nombre: 'MANGUERA JARDÍN 25M',
      descripcion: 'Manguera de riego reforzada antitorsión, 25 metros, diámetro 19 mm.',
      marca: 'RIEGOSOL',
      iva: 21,
      pvpConIva: 29.9,
      pendienteUds: 6,
      codbarras: [b.manguera],
      stock: { 1: 4, 4: 9 },
      proveedores: [
        { codigo: 6, referencia: 'RCM-2519' },
        { codigo: 7, referencia: 'FIC-88120' },
      ],
    },
    {
      ...base,
      codigo: DEMO_FIXED.collar,
      nombre: 'COLLAR NYLON PERRO',
      descripcion: 'Collar ajustable para perro con hebilla de seguridad.',
      marca: 'PATAS FELICES',
      iva: 21,
      pvpConIva: 6.95,
      codbarras: [],
      variantes: [
        { codcaract: TALLA, valor: 'S', pvpConIva: 6.95, codbarras: b.collarS },
        { codcaract: TALLA, valor: 'M', pvpConIva: 7.95, codbarras: b.collarM },
        { codcaract: TALLA, valor: 'L', pvpConIva: 8.95, codbarras: b.collarL },
      ],
      stock: { 1: 15, 4: 6 },
      proveedores: [{ codigo: 8, referencia: 'MYC-11040' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.maceta,
      nombre: 'MACETA PLÁSTICO 30CM',
      descripcion: 'Maceta redonda de plástico de 30 cm, resistente a la intemperie.',
      marca: 'TERRAPLAST',
      iva: 21,
      pvpConIva: 4.5,
      codbarras: [b.maceta],
      variantes: [
        { codcaract: COLOR, valor: 'VERDE', pvpConIva: 4.5, codbarras: null },
        { codcaract: COLOR, valor: 'TERRACOTA', pvpConIva: 4.95, codbarras: null },
      ],
      stock: { 1: 30, 4: 18 },
      proveedores: [{ codigo: 13, referencia: 'CPJ-3030' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.alpiste,
      nombre: 'ALPISTE A GRANEL (KG)',
      descripcion: 'Alpiste limpio a granel, se vende por kilos.',
      marca: 'GRANOS LA MANCHA',
      iva: 10,
      pvpConIva: 1.6,
      porPeso: true,
      codbarras: [b.alpiste],
      stock: { 1: 37.45, 4: -2.5 },
      proveedores: [{ codigo: 12, referencia: 'CGM-0004' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.abonoHuerto,
      nombre: 'ABONO ORGÁNICO HUERTO 5KG',
      descripcion:
        'Abono orgánico para hortalizas; ideal para tomate corazón de buey y pimientos. Saco de 5 kg.',
      marca: 'HUERTAFÉRTIL',
      iva: 21,
      pvpConIva: 9.95,
      codbarras: [b.abonoHuerto],
      stock: { 1: 0, 4: 11 },
      proveedores: [{ codigo: 9, referencia: 'FDS-5005' }],
    },
    {
      ...base,
      codigo: DEMO_FIXED.rafia,
      nombre: 'HILO DE RAFIA 1KG',
      descripcion: 'Hilo de rafia para atar tomateras y balas.',
      marca: 'HOGAR RURAL',
      iva: 21,
      pvpConIva: 5.2,
      codbarras: [],
      stock: { 1: 3, 4: 0 },
      proveedores: [],
    },
  ];
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Shelf prices: to the nearest 5 cents, or just under the euro. */
function shelfPrice(r: Rng, pvp: number): number {
  // Twentieths of a euro are steps of 5 cents: 7.32 becomes 146.4, rounds to 146 and gives 7.30,
  // or 7.99 when the draw picks the price just under the euro. Nothing costs less than 0.50, and
  // below 3 euros no draw is made.
  const price = Math.max(0.5, Math.round(pvp * 20) / 20);
  return price >= 3 && r.chance(0.35) ? Math.floor(price) + 0.99 : round2(price);
}

/**
 * The second chance is drawn only when the first fails, so about 8% of stocks are zero and 3.7%
 * (4% of the other 92%) negative.
 */
function stockFor(r: Rng, porPeso: boolean): number {
  if (r.chance(0.08)) return 0;
  if (r.chance(0.04)) return porPeso ? -round2(r.next() * 5) : -r.int(1, 3);
  return porPeso ? round2(r.next() * 300) : r.int(1, 60);
}

/** Hands out unique barcodes per brand: 84, a 3-digit maker for the brand, a 7-digit item. */
class Barcodes {
  /**
   * The last item number handed out for each brand.
   */
  private readonly next = new Map<string, number>();

  /**
   * The first code of the brand at index 0 is built from 84, 100 and 0000001, then the check
   * digit. Codes are unique because each brand in MARCAS has its own maker number; a brand missing
   * from that list would get maker 100 with a separate count, so every family's brands must be
   * listed there.
   */
  take(marca: string): string {
    const maker = 100 + Math.max(0, MARCAS.indexOf(marca));
    const item = (this.next.get(marca) ?? 0) + 1;
    this.next.set(marca, item);
    return ean13(`84${maker}${String(item).padStart(7, '0')}`);
  }
}

function generated(r: Rng, codigo: string, barcodes: Barcodes): DemoArticulo {
  const family: Family = r.weighted(FAMILIES.map((f) => ({ weight: f.weight, value: f })));
  const marca = r.pick(family.marcas);
  const draft = family.draft(r);
  const porPeso = draft.porPeso ?? false;
  const pvpConIva = shelfPrice(r, draft.pvp);

  // Variants take their barcodes before the article does, so they get the lower item numbers. The
  // surcharge is added to the rounded shelf price: 6.99 with an extra of 1 gives 7.99. A quarter
  // of them get no barcode.
  const variantes: DemoVariante[] = (draft.variantes?.valores ?? []).map((v) => ({
    codcaract: draft.variantes!.codcaract,
    valor: v.valor,
    pvpConIva: round2(pvpConIva + v.extra),
    codbarras: r.chance(0.75) ? barcodes.take(marca) : null,
  }));
  const codbarras: string[] = [];
  // An article with variants has a barcode of its own half the time, one without variants 97% of
  // the time. A second one is drawn only if there is a first.
  if (variantes.length > 0 ? r.chance(0.5) : !r.chance(0.03)) codbarras.push(barcodes.take(marca));
  if (codbarras.length > 0 && r.chance(0.15)) codbarras.push(barcodes.take(marca));

  const proveedores: DemoArticulo['proveedores'] = [];
  if (!r.chance(0.02)) {
    const usual = r.pick(family.proveedores);
    // One other supplier in 17.5% of cases and two in 7.5%.
    const others = r.chance(0.25) ? (r.chance(0.3) ? 2 : 1) : 0;
    // The usual supplier goes first, as the field's order demands. The others are drawn from the
    // full list and may repeat it or each other; repeats are skipped, so an article can end up
    // with fewer than were drawn.
    for (const code of [usual, ...Array.from({ length: others }, () => r.pick(DEMO_PROVEEDORES).codigo)]) {
      if (proveedores.some((p) => p.codigo === code)) continue;
      // Every supplier code named by a family must exist in DEMO_PROVEEDORES, or this lookup
      // throws.
      const prefijo = DEMO_PROVEEDORES.find((p) => p.codigo === code)!.prefijo;
      proveedores.push({
        codigo: code,
        referencia: `${prefijo}-${String(r.int(1, 99999)).padStart(5, '0')}`,
      });
    }
  }

  // The properties are evaluated as written, so pending units are drawn before the stock of
  // warehouse 1 and that before warehouse 4. Reordering them would change the data of every
  // generated article.
  return {
    codigo,
    nombre: draft.nombre,
    descripcion: draft.descripcion,
    marca,
    iva: family.iva,
    pvpConIva,
    porPeso,
    pendienteUds: r.chance(0.15) ? (porPeso ? 25 * r.int(1, 4) : r.int(1, 48)) : 0,
    codbarras,
    variantes,
    stock: { 1: stockFor(r, porPeso), 4: stockFor(r, porPeso) },
    proveedores,
  };
}

/**
 * The demo catalogue of `size` articles, always the same for the same seed. Each article draws from
 * its own generator, so a larger catalogue starts with exactly the articles of a smaller one.
 */
export function* demoCatalogue(size: number, seed: number): Generator<DemoArticulo> {
  const fixed = fixedArticles();
  // One set of counters for the whole run, so an article's barcodes depend on those taken before
  // it. A smaller catalogue still matches the start of a larger one because articles are generated
  // strictly in index order.
  const barcodes = new Barcodes();
  for (let i = 0; i < size; i++) {
    // Past the fixed articles the lookup gives undefined and one is generated. A size under ten
    // gives only the first fixed ones, and zero gives none.
    yield fixed[i] ?? generated(Rng.forItem(seed, i), String(FIRST_CODE + i), barcodes);
  }
}
