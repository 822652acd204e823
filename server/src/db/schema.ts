import type { Generated, Selectable } from 'kysely';

export interface UsuariosTable {
  id: Generated<number>;
  email: string;
  nombre: string;
  rol: string;
  /** JSON object of permission numbers, e.g. {"caducar":1,"pedidos":1}. */
  perm: string;
  info_prov: number;
  password_hash: string;
  activo: Generated<number>;
  creado: Generated<string>;
}

export interface SesionesTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  usuario_id: number;
  device: string;
  creado: string;
  caduca: string;
  revocado: string | null;
}

export interface EventosTable {
  id: Generated<number>;
  tipo: string;
  descripcion: string;
  datos: string;
  usuario_id: number | null;
  usuario_email: string | null;
  creado: string;
}

export interface DispositivosTable {
  token_hash: string;
  usuario_id: number;
  device: string;
  version: string;
  build: number;
  visto: string;
}

export interface ConfiguracionTable {
  clave: string;
  valor: string;
}

export interface ErpAlmacenesTable {
  codigo: number;
  nombre: string;
}

export interface ErpCaracteristicasTable {
  codigo: number;
  nombre: string;
}

export interface ErpProveedoresTable {
  codigo: number;
  nombre: string;
  email: string | null;
  telefono: string | null;
}

export interface ErpArticulosTable {
  id: Generated<number>;
  codigo: string;
  nombre: string;
  descripcion: string;
  marca: string;
  iva: number;
  pvp_con_iva: number;
  precio_venta: number;
  codbarras: string | null;
  por_peso: number;
  pendiente_uds: number;
  /** How many variants it has, kept by triggers. */
  nvariantes: Generated<number>;
}

export interface ErpVariantesTable {
  codarticulo: string;
  codcaract: number;
  valor: string;
  orden: number;
  pvp_con_iva: number;
  codbarras: string | null;
}

export interface ErpCodbarrasTable {
  codbarras: string;
  codarticulo: string;
  codcaract: number | null;
  valor: string | null;
  orden: number;
}

export interface ErpStockTable {
  codarticulo: string;
  codalmacen: number;
  stock: number;
}

export interface ErpArticuloProveedorTable {
  codarticulo: string;
  codproveedor: number;
  referencia: string | null;
  habitual: number;
}

export interface ListaLineasTable {
  id: Generated<number>;
  /** The list kind: compras, reposicion, caducar, interalmacen or etiquetas. */
  tipo: string;
  /** Null for the lists held for the whole business. */
  codalmacen: number | null;
  codarticulo: string;
  nombre: string;
  codcaract: number | null;
  valor: string | null;
  cantidad: number;
  comentario: string;
  completado: number;
  codbarras: string | null;
  precio_pvp: number | null;
  usuario_id: number | null;
  usr_nombre: string | null;
  usr_email: string | null;
  creado: string;
}

export interface PedidoCanalesTable {
  id: Generated<number>;
  nombre: string;
  codalmacen: number;
  origen: string | null;
  usuario_id: number | null;
  usuario_nombre: string | null;
  creado: string;
}

export interface PedidoLineasTable {
  id: Generated<number>;
  canal_id: number;
  codarticulo: string;
  nombre: string;
  cantidad: number;
  precio_iva: number | null;
  codcaract: number | null;
  valor: string | null;
  codbarras: string | null;
  completado: Generated<number>;
  comentario: Generated<string>;
  usuario_id: number | null;
  creado: string;
}

export interface PushSuscripcionesTable {
  id: Generated<number>;
  usuario_id: number;
  endpoint: string;
  /** The browser's public key and authentication secret, base64url, as the subscription gives them. */
  p256dh: string;
  auth: string;
  plataforma: string;
  device: string;
  creado: string;
  actualizado: string;
  fallos: Generated<number>;
}

export interface NotifPreferenciasTable {
  usuario_id: number;
  clave: string;
  activo: number;
}

export interface TiendaPedidosTable {
  id: number;
  numero: number;
  referencia: string;
  cliente: string;
  email: string;
  /** When the order was placed, ISO 8601 in UTC. */
  fecha: string;
  estado_id: number;
  total: number;
  pago: string;
}

export interface TiendaPedidoLineasTable {
  pedido_id: number;
  orden: number;
  nombre: string;
  referencia: string;
  cantidad: number;
  precio: number;
  total: number;
}

export interface ErpSeriesTable {
  serie: string;
  /** The last number given in the series; the next document takes the one after it. */
  ultimo: number;
}

export interface ErpDocumentosTable {
  id: Generated<number>;
  /** caducidad (expiry write-off), movimiento (between warehouses) or venta (counter ticket). */
  tipo: string;
  serie: string;
  numero: number;
  /** The moment of the document, ISO 8601 in UTC. */
  fecha: string;
  codalmacen: number;
  /** The warehouse the goods of a movement leave; null for the other kinds. */
  codalmacen_origen: number | null;
  usuario_nombre: string | null;
  total: number;
  referencia: string | null;
}

export interface ErpDocumentoLineasTable {
  documento_id: number;
  linea: number;
  codarticulo: string;
  codcaract: number | null;
  valor: string | null;
  nombre: string;
  cantidad: number;
  precio: number | null;
}

export interface ErpMovimientosTable {
  id: Generated<number>;
  documento_id: number;
  codarticulo: string;
  codalmacen: number;
  /** Signed: what the document added to (or, negative, took from) the warehouse's stock. */
  cantidad: number;
}

export interface ErpMostradorFamiliasTable {
  id: number;
  nombre: string;
  orden: number;
  imagen: string | null;
}

export interface ErpMostradorArticulosTable {
  id: number;
  codarticulo: string;
  familia_id: number | null;
  orden: number;
  imagen: string | null;
}

export interface IdempotenciaTable {
  usuario_id: number;
  clave: string;
  huella: string;
  operacion: string;
  /** JSON: the answer of a write done, the failure envelope of one that failed. */
  respuesta: string | null;
  creado: string;
  estado: Generated<EstadoClave>;
  /** The HTTP status of `respuesta`. */
  codigo: number | null;
}

export type EstadoClave = 'en_curso' | 'hecha' | 'fallida' | 'no_hecha';

export interface ListaDespachosTable {
  linea_id: number;
  tipo: string;
  /** The write that claimed the line: the document's reference in the ERP. */
  operacion: string;
  /** Null while the document is being written. */
  serie: string | null;
  numero: number | null;
  creado: string;
}

/** A rate limit's count over its window, shared by every server on the database. */
export interface LimitesTable {
  clave: string;
  cuenta: number;
  /** Start of the window, in milliseconds since 1970. */
  desde: number;
}

/** A key or certificate a server made for itself, kept for every server on the database. */
export interface ArchivosCompartidosTable {
  nombre: string;
  contenido: string;
  actualizado: string;
}

export interface PedidoGrabacionesTable {
  operacion: string;
  canal_id: number;
  codalmacen: number;
  /** JSON array of the order line rows taken off the channel. */
  lineas: string;
  creado: string;
}

export interface UsuariosSmtpTable {
  usuario_id: number;
  host: string;
  puerto: number;
  /** The account's user name at the SMTP server. */
  usuario: string;
  /** 1: TLS from the first byte; 0: plain, upgraded with STARTTLS when the server offers it. */
  seguro: number;
  /** Sender name shown to recipients. */
  remitente: string;
  /** The password sealed with the server key; null when none was given. */
  clave_cifrada: string | null;
  actualizado: string;
}

export interface PropuestasProveedorTable {
  codproveedor: number;
  usuario_id: number | null;
  usuario_nombre: string;
  destinatario: string;
  fecha: string;
}

export interface CorreoDemoTable {
  id: Generated<number>;
  fecha: string;
  cuenta: string;
  /** JSON array of the envelope's recipients. */
  destinatarios: string;
  remitente: string;
  /** JSON arrays of the To and Cc addresses. */
  para: string;
  cc: string;
  asunto: string;
  texto: string;
}

/** The version of each polled thing, changed by triggers with every write to it (migration 0050). */
export interface VersionesTable {
  /** lista:<kind>:<warehouse or ''>, pedido:<channel id> or canales:<warehouse>. */
  clave: string;
  /** A random number, new with every write. */
  version: number;
}

export interface Database {
  usuarios: UsuariosTable;
  sesiones: SesionesTable;
  eventos: EventosTable;
  dispositivos: DispositivosTable;
  configuracion: ConfiguracionTable;
  erp_almacenes: ErpAlmacenesTable;
  erp_caracteristicas: ErpCaracteristicasTable;
  erp_proveedores: ErpProveedoresTable;
  erp_articulos: ErpArticulosTable;
  erp_variantes: ErpVariantesTable;
  erp_codbarras: ErpCodbarrasTable;
  erp_stock: ErpStockTable;
  erp_articulo_proveedor: ErpArticuloProveedorTable;
  lista_lineas: ListaLineasTable;
  pedido_canales: PedidoCanalesTable;
  pedido_lineas: PedidoLineasTable;
  versiones: VersionesTable;
  push_suscripciones: PushSuscripcionesTable;
  notif_preferencias: NotifPreferenciasTable;
  tienda_pedidos: TiendaPedidosTable;
  tienda_pedido_lineas: TiendaPedidoLineasTable;
  erp_series: ErpSeriesTable;
  erp_documentos: ErpDocumentosTable;
  erp_documento_lineas: ErpDocumentoLineasTable;
  erp_movimientos: ErpMovimientosTable;
  erp_mostrador_familias: ErpMostradorFamiliasTable;
  erp_mostrador_articulos: ErpMostradorArticulosTable;
  idempotencia: IdempotenciaTable;
  pedido_grabaciones: PedidoGrabacionesTable;
  lista_despachos: ListaDespachosTable;
  usuarios_smtp: UsuariosSmtpTable;
  propuestas_proveedor: PropuestasProveedorTable;
  correo_demo: CorreoDemoTable;
  limites: LimitesTable;
  archivos_compartidos: ArchivosCompartidosTable;
}

export type Usuario = Selectable<UsuariosTable>;
export type ListaLinea = Selectable<ListaLineasTable>;
export type PedidoCanal = Selectable<PedidoCanalesTable>;
export type PedidoLinea = Selectable<PedidoLineasTable>;
export type PushSuscripcion = Selectable<PushSuscripcionesTable>;
export type TiendaPedido = Selectable<TiendaPedidosTable>;
export type TiendaPedidoLinea = Selectable<TiendaPedidoLineasTable>;
export type UsuarioSmtp = Selectable<UsuariosSmtpTable>;
export type PropuestaProveedor = Selectable<PropuestasProveedorTable>;
export type CorreoDemo = Selectable<CorreoDemoTable>;
