/*
 * Describes the product families from which the demo ERP's articles are drawn. Each family pairs
 * fixed data (weight, tax rate, brands, supplier numbers) with a function that turns draws from a
 * random generator into one article's name, description, price and, for some, sizes or colours.
 * Nothing is stored between calls: the generator passed in is the source of variation, so the
 * number and order of draws decide what comes out. The list of brands at the end is derived from
 * the families, which makes their order significant as well.
 */
import type { Rng } from './random.js';

/**
 * These codes tie a draft's variants to the characteristics listed below.
 */
export const TALLA = 1;
export const COLOR = 2;
export const CARACTERISTICAS = [
  { codigo: TALLA, nombre: 'TALLA' },
  { codigo: COLOR, nombre: 'COLOR' },
] as const;

/** What a family makes of one random draw; prices are retail with tax. */
export interface Draft {
  /**
   * Built from the drawn parts, in capitals, pack included where there is one.
   */
  nombre: string;
  /**
   * Repeats the drawn parts in lower case, so each part is drawn once, kept in a variable and used
   * in both texts.
   */
  descripcion: string;
  /**
   * Not rounded here: a product such as 0.16 × 20 may carry a binary fraction.
   */
  pvp: number;
  /**
   * When set, the price is per kilo; when absent, per unit.
   */
  porPeso?: boolean;
  /** Characteristic and values with their price over the base price. */
  variantes?: { codcaract: number; valores: readonly { valor: string; extra: number }[] };
}

/**
 * The fixed data holds for the whole family; whatever differs between its articles comes from
 * draft().
 */
export interface Family {
  /**
   * A relative share, not a percentage: the weights in FAMILIES add up to 97.
   */
  weight: number;
  /**
   * Tax rate in percent, 10 or 21 in the families below.
   */
  iva: number;
  /**
   * Brands may repeat between families. Their first appearance fixes their place in MARCAS, so a
   * new brand put anywhere but at the end moves the ones after it.
   */
  marcas: readonly string[];
  /**
   * Supplier numbers; 5 is the nursery that also supplies the counter's seedlings.
   */
  proveedores: readonly number[];
  /**
   * Each call on the generator moves it on, so adding, removing or reordering a draw changes what
   * follows from the same seed. No record is kept of earlier drafts, so two calls may return the
   * same name.
   */
  draft(r: Rng): Draft;
}

/** "7,5KG" → 7.5, for prices that grow with the pack. */
function size(text: string): number {
  // Takes the first run of digits and commas and reads the comma as a decimal point. The unit is
  // ignored: "20L" gives 20 and "400G" gives 400, so grams must be converted by the caller. Text
  // without a number gives 1, which keeps a price from being multiplied by nothing.
  const n = Number(/[\d,]+/.exec(text)?.[0]?.replace(',', '.') ?? '1');
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * Larger sizes cost more: on a base price of 12, an XL comes to 15.5.
 */
const SIZES_SML = [
  { valor: 'S', extra: 0 },
  { valor: 'M', extra: 1 },
  { valor: 'L', extra: 2 },
  { valor: 'XL', extra: 3.5 },
] as const;
/**
 * Boot sizes all cost the same. They are kept as text, like any other variant value.
 */
const SIZES_BOOTS = [38, 39, 40, 41, 42, 43, 44, 45, 46].map((n) => ({ valor: String(n), extra: 0 }));
const COLOURS = ['VERDE', 'TERRACOTA', 'NEGRO', 'BLANCO', 'ANTRACITA'] as const;

function colours(r: Rng): Draft['variantes'] {
  // Takes the first n colours, not a random choice: 2 gives green and terracotta, and black
  // appears from 3 on. The order of COLOURS therefore decides which are common.
  const n = r.int(2, COLOURS.length);
  return { codcaract: COLOR, valores: COLOURS.slice(0, n).map((valor) => ({ valor, extra: 0 })) };
}

/**
 * Life stages, breeds and flavours share one list, since a name carries a single one of them.
 */
const DOG = [
  'ADULTO',
  'CACHORRO',
  'SENIOR',
  'LIGHT',
  'RAZA PEQUEÑA',
  'RAZA GRANDE',
  'CORDERO Y ARROZ',
  'POLLO',
];
const CAT = ['ADULTO', 'ESTERILIZADO', 'KITTEN', 'SALMÓN', 'INDOOR', 'PESCADO'];
/**
 * Farm animals for the feed family; the names are plural because they follow "PIENSO" and "para"
 * directly.
 */
const FARM = [
  'GALLINAS PONEDORAS',
  'POLLOS ENGORDE',
  'CONEJOS',
  'CERDOS',
  'OVEJAS',
  'CABRAS',
  'CABALLOS',
  'PATOS',
];
/**
 * Shared by the seed packets and the seedling trays, so a crop added here can turn up in both
 * families.
 */
const CROPS = [
  'TOMATE CORAZÓN DE BUEY',
  'TOMATE CHERRY',
  'TOMATE RAF',
  'TOMATE MUCHAMIEL',
  'PIMIENTO DEL PADRÓN',
  'PIMIENTO CALIFORNIA',
  'LECHUGA ROMANA',
  'LECHUGA HOJA DE ROBLE',
  'CALABACÍN NEGRO',
  'BERENJENA LARGA',
  'PEPINO ESPAÑOL',
  'CEBOLLA DULCE',
  'ZANAHORIA NANTESA',
  'JUDÍA PERONA',
  'HABA AGUADULCE',
  'GUISANTE TIRABEQUE',
  'MELÓN PIEL DE SAPO',
  'SANDÍA SUGAR BABY',
  'ACELGA AMARILLA',
  'ESPINACA GIGANTE',
  'RABANITO REDONDO',
  'PEREJIL COMÚN',
  'ALBAHACA GENOVESA',
  'CALABAZA CACAHUETE',
];
/**
 * Kept apart from the crops because lawn seed is packed and priced by the kilo.
 */
const LAWN = ['CÉSPED RÚSTICO', 'CÉSPED SOMBRA', 'CÉSPED DEPORTIVO', 'CÉSPED ORNAMENTAL'];

/**
 * Append new families at the end if existing brands are to keep their positions, since the brand
 * list is gathered in this order.
 */
export const FAMILIES: readonly Family[] = [
  {
    weight: 4,
    iva: 10,
    marcas: ['NUTRICAMPO', 'CANIMAX', 'PATAS FELICES', 'SABOR NATURAL'],
    proveedores: [1, 2, 8],
    draft(r) {
      // About six in ten are dog food. The choice also selects the stages and pack sizes, so a cat
      // never gets a 20 kg sack.
      const dog = r.chance(0.6);
      const etapa = r.pick(dog ? DOG : CAT);
      const peso = r.pick(
        dog ? ['3KG', '4KG', '7,5KG', '12KG', '15KG', '20KG'] : ['400G', '1,5KG', '2KG', '4KG', '10KG'],
      );
      const animal = dog ? 'PERRO' : 'GATO';
      // "KG" ends in "G" too, hence the double test. "400G" becomes 0.4 kilos and "7,5KG" becomes
      // 7.5.
      const kilos = peso.endsWith('G') && !peso.endsWith('KG') ? size(peso) / 1000 : size(peso);
      // Price by weight plus a random margin: 7.5 kilos give 18 plus 2 to 9, so 20 to 27.
      return {
        nombre: `PIENSO ${animal} ${etapa} ${peso}`,
        descripcion: `Alimento completo para ${dog ? 'perros' : 'gatos'} ${etapa.toLowerCase()}. Saco de ${peso.toLowerCase()}.`,
        pvp: 2.4 * kilos + r.int(2, 9),
      };
    },
  },
  {
    weight: 2,
    iva: 10,
    marcas: ['NUTRICAMPO', 'GRANJA VIVA', 'CAMPIÑA'],
    proveedores: [1, 2, 12, 14],
    draft(r) {
      const animal = r.pick(FARM);
      const forma = r.pick(['GRANULADO', 'HARINA', 'MIGAJA', 'COMPLETO']);
      const peso = r.pick(['10KG', '20KG', '25KG']);
      // Farm feed is much cheaper per kilo than pet food: a 20 kg sack gives 11 plus 1 to 4, so 12
      // to 15.
      return {
        nombre: `PIENSO ${animal} ${forma} ${peso}`,
        descripcion: `Pienso ${forma.toLowerCase()} para ${animal.toLowerCase()}. Saco de ${peso.toLowerCase()}.`,
        pvp: 0.55 * size(peso) + r.int(1, 4),
      };
    },
  },
  {
    weight: 5,
    iva: 10,
    marcas: ['ALAS Y PLUMAS', 'PATAS FELICES', 'ACUAVIDA'],
    proveedores: [8, 12, 16],
    draft(r) {
      // Each kind travels with its own targets and packs, so that hay is never drawn in a 100 g
      // bag or for a parrot. A new kind needs all three parts.
      const what = r.pick([
        ['MIXTURA', ['CANARIOS', 'PERIQUITOS', 'AGAPORNIS', 'LOROS', 'JILGUEROS'], ['1KG', '5KG', '20KG']],
        [
          'ALIMENTO',
          ['TORTUGAS', 'PECES TROPICALES', 'PECES DE AGUA FRÍA', 'HÁMSTER', 'COBAYAS'],
          ['100G', '250G', '1KG'],
        ],
        ['SNACK PERRO', ['HUESO PRENSADO', 'DENTAL', 'TIRAS DE POLLO', 'GALLETAS'], ['100G', '500G']],
        ['HENO', ['PRADERA', 'ALFALFA', 'FLEUR'], ['1KG', '3KG']],
      ] as const);
      const [kind, targets, packs] = what;
      const target = r.pick(targets);
      const pack = r.pick(packs);
      // Drawing tenths and dividing by ten gives prices with one decimal, here 1.5 to 18, whatever
      // the pack. The same pattern serves the other families whose price does not follow size.
      return {
        nombre: `${kind} ${target} ${pack}`,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()} ${target.toLowerCase()}, envase de ${pack.toLowerCase()}.`,
        pvp: r.int(15, 180) / 10,
      };
    },
  },
  {
    weight: 8,
    iva: 10,
    marcas: ['SEMILLAS DEL SOL', 'HUERTAFÉRTIL', 'BROTE'],
    proveedores: [4, 5],
    draft(r) {
      // Roughly one article in eight is lawn seed; the flag then picks the name, the pack and the
      // price rule together.
      const lawn = r.chance(0.12);
      const crop = r.pick(lawn ? LAWN : CROPS);
      const pack = lawn
        ? r.pick(['1KG', '5KG'])
        : r.pick(['SOBRE', 'SOBRE ECOLÓGICO', 'BOTE 50G', 'BOTE 100G']);
      // Only lawn packs go through size(): 5 kg gives 30 plus 1 to 5. Vegetable seed costs 1.2 to
      // 6 whatever the pack, as a plain "SOBRE" holds no number to grow with.
      return {
        nombre: `SEMILLAS ${crop} ${pack}`,
        descripcion: `Semillas de ${crop.toLowerCase()} para siembra en huerto o semillero. ${pack.charAt(0)}${pack.slice(1).toLowerCase()}.`,
        pvp: lawn ? 6 * size(pack) + r.int(1, 5) : r.int(12, 60) / 10,
      };
    },
  },
  {
    weight: 3,
    iva: 10,
    marcas: ['VIVEROS ROBLEDAL', 'BROTE'],
    proveedores: [5],
    draft(r) {
      // Half are trays of vegetable seedlings, half potted plants.
      const plant = r.chance(0.5);
      if (plant) {
        const crop = r.pick(CROPS);
        // The tray size is drawn inside the name. Properties are evaluated in the order written,
        // so it comes before the price; moving pvp above nombre would change both.
        return {
          nombre: `PLANTEL ${crop} BANDEJA ${r.pick(['6', '12'])}U`,
          descripcion: `Plantel de ${crop.toLowerCase()} listo para trasplantar.`,
          pvp: r.int(18, 45) / 10,
        };
      }
      const kind = r.pick([
        'ROSAL TREPADOR',
        'GERANIO ZONAL',
        'LAVANDA',
        'ROMERO',
        'OLIVO',
        'LIMONERO',
        'BUGANVILLA',
      ]);
      // As with the trays, the pot size is drawn before the price and appears only in the name.
      return {
        nombre: `${kind} MACETA ${r.pick(['14', '17', '20', '25'])}CM`,
        descripcion: `Planta de ${kind.toLowerCase()} en maceta.`,
        pvp: r.int(40, 350) / 10,
      };
    },
  },
  {
    weight: 7,
    iva: 21,
    marcas: ['HUERTAFÉRTIL', 'TIERRA NOBLE', 'FERTISOL'],
    proveedores: [3, 9],
    draft(r) {
      // 0 is fertiliser and 1 is substrate; any other draw falls through to the list of soil
      // improvers, which so comes up about twice as often as either.
      const pick = r.int(0, 3);
      if (pick === 0) {
        const use = r.pick([
          'UNIVERSAL',
          'ORGÁNICO',
          'CÍTRICOS',
          'HUERTO',
          'CÉSPED',
          'GERANIOS',
          'ORQUÍDEAS',
        ]);
        const pack = r.pick(['1KG', '5KG', '25KG']);
        // A 25 kg pack gives 22.5 plus 3 to 7, so 25.5 to 29.5.
        return {
          nombre: `ABONO ${use} ${pack}`,
          descripcion: `Abono ${use.toLowerCase()} de liberación lenta. Envase de ${pack.toLowerCase()}.`,
          pvp: 0.9 * size(pack) + r.int(3, 7),
        };
      }
      if (pick === 1) {
        const use = r.pick(['UNIVERSAL', 'SEMILLERO', 'CACTUS', 'ORQUÍDEAS', 'HORTALIZAS', 'ACIDÓFILAS']);
        const pack = r.pick(['5L', '20L', '50L', '70L']);
        // Here size() reads litres: 50 of them give 8 plus 2 to 5, so 10 to 13.
        return {
          nombre: `SUSTRATO ${use} ${pack}`,
          descripcion: `Sustrato ${use.toLowerCase()} con turba rubia y perlita. Saco de ${pack.toLowerCase()}.`,
          pvp: 0.16 * size(pack) + r.int(2, 5),
        };
      }
      const kind = r.pick([
        'HUMUS DE LOMBRIZ',
        'ESTIÉRCOL DE CABALLO',
        'NITRATO AMÓNICO',
        'SULFATO DE HIERRO',
        'CORTEZA DE PINO',
      ]);
      // Kilos and litres share one rate, since size() drops the unit: 25KG adds 7.5 to the price
      // and 50L adds 15.
      const pack = r.pick(['5KG', '25KG', '50L']);
      return {
        nombre: `${kind} ${pack}`,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()} para huerto y jardín.`,
        pvp: 0.3 * size(pack) + r.int(3, 9),
      };
    },
  },
  {
    weight: 4,
    iva: 21,
    marcas: ['FITOGUARD', 'TIERRA NOBLE'],
    proveedores: [10, 3],
    draft(r) {
      const kind = r.pick([
        'INSECTICIDA PULGÓN',
        'INSECTICIDA HORMIGAS',
        'INSECTICIDA COCHINILLA',
        'INSECTICIDA POLIVALENTE',
        'FUNGICIDA COBRE',
        'FUNGICIDA AZUFRE',
        'HERBICIDA TOTAL',
        'ACARICIDA ARAÑA ROJA',
        'CEBO CARACOLES Y BABOSAS',
      ]);
      // The pack is drawn apart from the product and has no bearing on the price, which lies
      // between 4.5 and 32.
      const pack = r.pick(['250ML', '500ML', '1L', '5L', '500G']);
      return {
        nombre: `${kind} ${pack}`,
        descripcion: `Tratamiento para jardín y huerto. Lea la etiqueta antes de usar. Envase de ${pack.toLowerCase()}.`,
        pvp: r.int(45, 320) / 10,
      };
    },
  },
  {
    weight: 6,
    iva: 21,
    marcas: ['RIEGOSOL', 'AQUAHUERTO'],
    proveedores: [6, 7],
    draft(r) {
      // Draws 0 to 3 have a branch each, and what is left goes to the bagged accessories at the
      // end.
      const pick = r.int(0, 4);
      if (pick === 0) {
        // Lengths are drawn as text for the name and turned into numbers just for the price.
        const m = r.pick(['15', '25', '50']);
        const mm = r.pick(['15', '19', '25']);
        // Price follows length, not diameter: 25 metres give 15 plus 4 to 12, so 19 to 27.
        return {
          nombre: `MANGUERA JARDÍN ${m}M ${mm}MM`,
          descripcion: `Manguera de riego reforzada antitorsión, ${m} metros, diámetro ${mm} mm.`,
          pvp: 0.6 * Number(m) + r.int(4, 12),
        };
      }
      if (pick === 1) {
        const kind = r.pick([
          'ASPERSOR CIRCULAR',
          'ASPERSOR OSCILANTE',
          'ASPERSOR DE IMPACTO',
          'PISTOLA RIEGO 7 FUNCIONES',
        ]);
        return {
          nombre: kind,
          descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()} para jardín.`,
          pvp: r.int(50, 250) / 10,
        };
      }
      if (pick === 2) {
        const m = r.pick(['25', '50', '100']);
        // 50 metres give 17.5 plus 2 to 6, so 19.5 to 23.5.
        return {
          nombre: `TUBO GOTEO 16MM ${m}M`,
          descripcion: `Tubería de goteo integrado cada 33 cm, rollo de ${m} metros.`,
          pvp: 0.35 * Number(m) + r.int(2, 6),
        };
      }
      if (pick === 3) {
        const vias = r.pick(['1', '2', '4']);
        // One outlet takes the singular "VÍA". Two outlets cost 40 plus 10 to 30, so 50 to 70.
        return {
          nombre: `PROGRAMADOR RIEGO ${vias} ${vias === '1' ? 'VÍA' : 'VÍAS'}`,
          descripcion: `Programador de riego a pilas con ${vias} salida(s).`,
          pvp: 20 * Number(vias) + r.int(10, 30),
        };
      }
      const kind = r.pick([
        'GOTERO AUTOCOMPENSANTE 4L/H',
        'ENLACE RÁPIDO 3/4',
        'ENLACE RÁPIDO 1/2',
        'MICROASPERSOR 360',
      ]);
      return {
        nombre: `${kind} BOLSA ${r.pick(['10', '25', '50'])}U`,
        descripcion: 'Accesorio de riego en bolsa.',
        pvp: r.int(25, 120) / 10,
      };
    },
  },
  {
    weight: 6,
    iva: 21,
    marcas: ['TAJO', 'HERRAMIENTAS DEL CAMPO', 'PODAMAX'],
    proveedores: [7, 15],
    draft(r) {
      // Only 4 and 5 have a branch; 0 to 3 go on to the hand tools, which thus make up about two
      // thirds of the family.
      const pick = r.int(0, 5);
      if (pick === 4) {
        // The slice leaves out XL: gloves come in S, M and L.
        return {
          nombre: `GUANTES JARDÍN ${r.pick(['NITRILO', 'PIEL', 'ANTICORTE'])}`,
          descripcion: 'Guantes de trabajo para jardinería.',
          pvp: r.int(25, 90) / 10,
          variantes: { codcaract: TALLA, valores: SIZES_SML.slice(0, 3) },
        };
      }
      if (pick === 5) {
        // The range of sizes varies by model. The start is at most 2 and the end, itself excluded,
        // at least 6, so four sizes always remain: slice(2, 6) gives 40 to 43, and slice(0, 9) the
        // full 38 to 46.
        return {
          nombre: `BOTAS AGUA ${r.pick(['PVC', 'CAÑA ALTA', 'FORRADAS'])}`,
          descripcion: 'Botas de agua impermeables para campo y granja.',
          pvp: r.int(120, 350) / 10,
          variantes: { codcaract: TALLA, valores: SIZES_BOOTS.slice(r.int(0, 2), r.int(6, 9)) },
        };
      }
      const kind = r.pick([
        'AZADA FORJADA MANGO MADERA',
        'AZADILLA JARDÍN',
        'RASTRILLO 14 PÚAS',
        'RASTRILLO 16 PÚAS',
        'PALA PUNTA',
        'PALA CUADRADA',
        'TIJERA DE PODAR BYPASS 20CM',
        'TIJERA DE PODAR YUNQUE 22CM',
        'SERRUCHO PODA 35CM',
        'CARRETILLA 80L',
        'CARRETILLA 100L',
        'PULVERIZADOR 1L',
        'PULVERIZADOR 5L PRESIÓN PREVIA',
        'PULVERIZADOR MOCHILA 16L',
        'CUCHILLO INJERTAR',
        'HORCA 4 DIENTES',
      ]);
      // Tools have no variants, and the kind is the whole name; prices run from 6 to 90.
      return {
        nombre: kind,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()}.`,
        pvp: r.int(60, 900) / 10,
      };
    },
  },
  {
    weight: 5,
    iva: 21,
    marcas: ['PATAS FELICES', 'CANIMAX', 'MININO'],
    proveedores: [8],
    draft(r) {
      // 0 to 3 have a branch each; 4 to 6 share the general list, so close to half of the family
      // comes from it.
      const pick = r.int(0, 6);
      if (pick === 0) {
        // The price is that of size S; the other sizes add their extra, so a collar at 10 costs
        // 13.5 in XL.
        return {
          nombre: `COLLAR ${r.pick(['NYLON', 'CUERO', 'REFLECTANTE'])} PERRO`,
          descripcion: 'Collar ajustable para perro con hebilla de seguridad.',
          pvp: r.int(45, 150) / 10,
          variantes: { codcaract: TALLA, valores: SIZES_SML },
        };
      }
      if (pick === 1) {
        return {
          nombre: `ARNÉS PERRO ${r.pick(['ACOLCHADO', 'SPORT', 'ANTITIRONES'])}`,
          descripcion: 'Arnés para perro, ajustable en pecho y cuello.',
          pvp: r.int(90, 260) / 10,
          variantes: { codcaract: TALLA, valores: SIZES_SML },
        };
      }
      if (pick === 2) {
        const kind = r.pick(['AGLOMERANTE', 'SÍLICE', 'VEGETAL', 'PERFUMADA']);
        // Litres and kilos can be mixed freely here because the price is drawn without looking at
        // the pack.
        const pack = r.pick(['5L', '10L', '20KG']);
        return {
          nombre: `ARENA GATO ${kind} ${pack}`,
          descripcion: `Arena ${kind.toLowerCase()} para gatos. Envase de ${pack.toLowerCase()}.`,
          pvp: r.int(35, 160) / 10,
        };
      }
      if (pick === 3) {
        return {
          nombre: `CAMA PERRO ${r.pick(['REDONDA', 'COLCHÓN', 'DESENFUNDABLE'])}`,
          descripcion: 'Cama para perro con base antideslizante.',
          pvp: r.int(150, 550) / 10,
          variantes: { codcaract: TALLA, valores: SIZES_SML },
        };
      }
      const kind = r.pick([
        'CORREA EXTENSIBLE 5M',
        'CORREA NYLON 1,2M',
        'COMEDERO ACERO 1L',
        'BEBEDERO FUENTE GATO 2L',
        'JAULA CANARIOS 40CM',
        'JAULA CONEJOS 80CM',
        'PIPETAS ANTIPARASITARIAS PERRO MEDIANO',
        'PIPETAS ANTIPARASITARIAS GATO',
        'CHAMPÚ PERRO PELO LARGO 250ML',
        'RASCADOR GATO 60CM',
        'PELOTA GOMA PERRO',
        'TRANSPORTÍN MEDIANO',
      ]);
      // A plain article without variants, from 3 to 45.
      return {
        nombre: kind,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()}.`,
        pvp: r.int(30, 450) / 10,
      };
    },
  },
  {
    weight: 4,
    iva: 21,
    marcas: ['JARDÍN Y BARRO', 'TERRAPLAST'],
    proveedores: [13],
    draft(r) {
      const kind = r.pick(['MACETA PLÁSTICO', 'MACETA AUTORRIEGO', 'JARDINERA', 'PLATO MACETA']);
      const cm = r.pick(['20', '25', '30', '40', '60']);
      // Price by diameter: 40 cm give 4.8 plus 1 to 5, so 5.8 to 9.8. The number of colours is
      // drawn last, after the price, and every colour costs the same.
      return {
        nombre: `${kind} ${cm}CM`,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()} de ${cm} cm, resistente a la intemperie.`,
        pvp: 0.12 * Number(cm) + r.int(1, 5),
        variantes: colours(r),
      };
    },
  },
  {
    weight: 4,
    iva: 21,
    marcas: ['GRANJA VIVA', 'PIRINEO GANADERO'],
    proveedores: [11, 14],
    draft(r) {
      // Sizes are part of these fixed names and do not affect the price, unlike the feed sacks.
      const kind = r.pick([
        'BEBEDERO AVES 3L',
        'BEBEDERO AVES 12L',
        'COMEDERO TOLVA AVES 10KG',
        'MALLA GALLINERO 1M X 25M',
        'MALLA GALLINERO 1,5M X 25M',
        'PASTOR ELÉCTRICO 1J',
        'CINTA PASTOR 200M',
        'BLOQUE SAL MINERAL 10KG',
        'CORRECTOR VITAMÍNICO 1KG',
        'NIDAL GALLINAS PLÁSTICO',
        'CENCERRO Nº 5',
      ]);
      return {
        nombre: kind,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()}.`,
        pvp: r.int(40, 950) / 10,
      };
    },
  },
  {
    weight: 3,
    iva: 10,
    marcas: ['GRANOS LA MANCHA'],
    proveedores: [12],
    draft(r) {
      const kind = r.pick([
        'ALPISTE',
        'MAÍZ PARTIDO',
        'MAÍZ ENTERO',
        'TRIGO',
        'CEBADA',
        'AVENA',
        'PIPAS DE GIRASOL',
        'MIXTURA GALLINAS',
        'TIERRA VEGETAL',
        'PATATA SIEMBRA KENNEBEC',
      ]);
      // The one family sold by weight: the price, 0.4 to 3, is per kilo, and the name says "(KG)"
      // as the counter's weighed goods do.
      return {
        nombre: `${kind} A GRANEL (KG)`,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()} a granel, se vende por kilos.`,
        pvp: r.int(4, 30) / 10,
        porPeso: true,
      };
    },
  },
  {
    weight: 2,
    iva: 21,
    marcas: ['HOGAR RURAL'],
    proveedores: [15, 7],
    draft(r) {
      const kind = r.pick([
        'CARBÓN VEGETAL 3KG',
        'LEÑA ENCINA SACO 15KG',
        'TRAMPA RATONES MADERA',
        'RATICIDA CEBO FRESCO 150G',
        'HILO DE RAFIA 1KG',
        'CUERDA SISAL 100M',
        'SACO RAFIA 50X80',
        'TOLDO OCULTACIÓN 1X10M',
      ]);
      // The whole name comes from the list, and the price, 2 to 30, is drawn independently of it.
      return {
        nombre: kind,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()}.`,
        pvp: r.int(20, 300) / 10,
      };
    },
  },
  {
    weight: 12,
    iva: 21,
    marcas: ['MOTORAGRO', 'TAJO'],
    proveedores: [7, 17],
    draft(r) {
      // The part is joined below to a drawn machine model, so sixteen entries are enough for the
      // family with the largest weight.
      const part = r.pick([
        'CUCHILLA DESBROZADORA 3 PUNTAS',
        'CABEZAL NYLON DESBROZADORA',
        'HILO NYLON DESBROZADORA 3MM 15M',
        'FILTRO AIRE MOTOCULTOR',
        'FILTRO AIRE MOTOSIERRA',
        'BUJÍA MOTOR 4 TIEMPOS',
        'BUJÍA MOTOR 2 TIEMPOS',
        'CADENA MOTOSIERRA 3/8 52 ESLABONES',
        'ESPADA MOTOSIERRA 40CM',
        'CORREA CORTACÉSPED',
        'CUCHILLA CORTACÉSPED 46CM',
        'ACEITE MEZCLA 2T 1L',
        'ACEITE CADENA MOTOSIERRA 1L',
        'CARBURADOR MOTOAZADA',
        'RETÉN CIGÜEÑAL',
        'ARRANCADOR COMPLETO',
      ]);
      // Drawn once and kept, so that the name and the description speak of the same model, for
      // example "MA-250". Five prefixes and nearly a thousand numbers make repeated names rare.
      const model = `${r.pick(['MA', 'TX', 'GR', 'CS', 'HB'])}-${r.int(10, 990)}`;
      return {
        nombre: `${part} ${model}`,
        descripcion: `Recambio compatible con el modelo ${model}.`,
        pvp: r.int(25, 600) / 10,
      };
    },
  },
  {
    weight: 10,
    iva: 21,
    marcas: ['FIJACIONES DEL NORTE', 'HOGAR RURAL'],
    proveedores: [15, 7],
    draft(r) {
      const kind = r.pick([
        'TORNILLO ROSCA MADERA',
        'TORNILLO AUTORROSCANTE',
        'TIRAFONDO CABEZA HEXAGONAL',
        'CLAVO ACERO',
        'CLAVO GALVANIZADO',
        'ARANDELA PLANA',
        'TACO NYLON',
        'GRAPA CERCADO',
        'ALAMBRE GALVANIZADO',
      ]);
      // Thickness by length, for example "5X40", shown as "5x40 mm" in the description. With nine
      // kinds and three box sizes this gives 810 different names.
      const dim = `${r.pick(['3', '4', '5', '6', '8'])}X${r.pick(['20', '30', '40', '50', '60', '80'])}`;
      const box = r.pick(['100', '200', '500']);
      return {
        nombre: `${kind} ${dim} CAJA ${box}U`,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()} de ${dim.toLowerCase()} mm, caja de ${box} unidades.`,
        pvp: r.int(15, 180) / 10,
      };
    },
  },
  {
    weight: 5,
    iva: 21,
    marcas: ['FAENA', 'CAMPO Y MONTE'],
    proveedores: [15],
    draft(r) {
      const kind = r.pick([
        'PANTALÓN TRABAJO MULTIBOLSILLOS',
        'CHALECO ACOLCHADO',
        'CAMISA TRABAJO MANGA LARGA',
        'CHAQUETA IMPERMEABLE',
        'MONO TRABAJO',
        'FORRO POLAR',
      ]);
      // The colour goes into the name and not into the variants, because a draft can hold only one
      // characteristic and here it is the size.
      return {
        nombre: `${kind} ${r.pick(['AZUL', 'VERDE', 'GRIS', 'NEGRO'])}`,
        descripcion: 'Ropa de trabajo resistente para campo y taller.',
        pvp: r.int(120, 650) / 10,
        variantes: { codcaract: TALLA, valores: SIZES_SML },
      };
    },
  },
  {
    weight: 4,
    iva: 21,
    marcas: ['BODEGA CASERA', 'HOGAR RURAL'],
    proveedores: [13, 15],
    draft(r) {
      const kind = r.pick([
        'TARRO CRISTAL 720ML CAJA 6U',
        'TARRO CRISTAL 370ML CAJA 12U',
        'TAPA TARRO 82MM BOLSA 10U',
        'DAMAJUANA 25L',
        'TAPÓN CORCHO 24X45 BOLSA 100U',
        'PRENSA UVA 20L',
        'EMBUDO INOX 16CM',
        'OLLA ESTERILIZADORA 28L',
        'CUAJO LÍQUIDO 100ML',
        'ALAMBIQUE COBRE 5L',
      ]);
      // Pack and capacity are already in the name, and nothing is computed from them; prices run
      // from 1.5 to 90.
      return {
        nombre: kind,
        descripcion: `${kind.charAt(0)}${kind.slice(1).toLowerCase()}.`,
        pvp: r.int(15, 900) / 10,
      };
    },
  },
  {
    weight: 3,
    iva: 21,
    marcas: ['COLMENA VIVA'],
    proveedores: [11],
    draft(r) {
      const kind = r.pick([
        'CERA ESTAMPADA LAYENS',
        'CERA ESTAMPADA DADANT',
        'CUADRO LAYENS ALAMBRADO',
        'AHUMADOR INOX',
        'CARETA APICULTOR',
        'ALIMENTADOR COLMENA 2L',
        'EXTRACTOR MIEL 4 CUADROS',
        'TRATAMIENTO VARROA',
      ]);
      // The widest price range of all the families, 2 to 250, drawn alike for each kind.
      return { nombre: kind, descripcion: `Apicultura: ${kind.toLowerCase()}.`, pvp: r.int(20, 2500) / 10 };
    },
  },
];

/** Every brand name, in a fixed order: a brand's position gives its barcode maker prefix. */
export const MARCAS: readonly string[] = [...new Set(FAMILIES.flatMap((f) => f.marcas))];
