/**
 * The demo ERP's suppliers; codes are stable because articles and list lines refer to them. A few
 * have no contact address, as happens in a real ERP, so a proposal may start with no recipient.
 */
export const DEMO_PROVEEDORES = [
  { codigo: 1, nombre: 'NUTRICIÓN ANIMAL DEL NORTE SL', email: 'pedidos@nutrinorte.example', prefijo: 'NAN' },
  { codigo: 2, nombre: 'PIENSOS LA VEGA SA', email: 'comercial@piensoslavega.example', prefijo: 'PLV' },
  {
    codigo: 3,
    nombre: 'DISTRIBUCIONES AGRÍCOLAS LEVANTE SL',
    email: 'pedidos@dalevante.example',
    prefijo: 'DAL',
  },
  { codigo: 4, nombre: 'SEMILLAS HUERTA VIVA SL', email: 'ventas@huertaviva.example', prefijo: 'SHV' },
  { codigo: 5, nombre: 'VIVEROS EL ROBLEDAL SC', email: 'pedidos@robledal.example', prefijo: 'VER' },
  {
    codigo: 6,
    nombre: 'RIEGOS Y CONDUCCIONES MEDITERRÁNEO SL',
    email: 'pedidos@riegosmed.example',
    prefijo: 'RCM',
  },
  { codigo: 7, nombre: 'FERRETERÍA INDUSTRIAL CAMPOS SA', email: 'compras@ficampos.example', prefijo: 'FIC' },
  {
    codigo: 8,
    nombre: 'MASCOTAS Y COMPAÑÍA DISTRIBUCIÓN SL',
    email: 'pedidos@mascotasycia.example',
    prefijo: 'MYC',
  },
  { codigo: 9, nombre: 'FERTILIZANTES DEL SUR SA', email: 'pedidos@fertisur.example', prefijo: 'FDS' },
  { codigo: 10, nombre: 'SANIDAD VEGETAL IBÉRICA SL', email: 'atencion@sanivegetal.example', prefijo: 'SVI' },
  { codigo: 11, nombre: 'EQUIPOS GANADEROS PIRINEO SL', email: 'pedidos@eqpirineo.example', prefijo: 'EGP' },
  {
    codigo: 12,
    nombre: 'CEREALES Y GRANOS LA MANCHA SCA',
    email: 'ventas@granosmancha.example',
    prefijo: 'CGM',
  },
  {
    codigo: 13,
    nombre: 'CERÁMICAS Y PLÁSTICOS DE JARDÍN SL',
    email: null,
    prefijo: 'CPJ',
  },
  {
    codigo: 14,
    nombre: 'COMERCIAL AVÍCOLA TORRES SL',
    email: 'pedidos@avicolatorres.example',
    prefijo: 'CAT',
  },
  { codigo: 15, nombre: 'BRICOLAJE Y HOGAR ESTE SL', email: 'compras@bricoeste.example', prefijo: 'BHE' },
  { codigo: 16, nombre: 'ACUARIOFILIA COSTA SL', email: null, prefijo: 'ACO' },
  {
    codigo: 17,
    nombre: 'RECAMBIOS MOTOCULTOR HERMANOS GIL SL',
    email: null,
    prefijo: 'RHG',
  },
] as const;

/**
 * A union of the entries' literal types, kept that exact by "as const", so it follows the list
 * without being edited by hand. The codes are distinct literals and tell the entries apart:
 * checking that codigo is 13 narrows email to null. Without such a check email may be null, as it
 * is for 13, 16 and 17, and code using it has to handle that. The entries are read-only to the
 * type checker. When adding a supplier, give it a new codigo and put it at the end:
 * seedDemoCatalogue derives phone numbers from list positions, so an entry inserted earlier would
 * change those of the suppliers after it.
 */
export type DemoProveedor = (typeof DEMO_PROVEEDORES)[number];
