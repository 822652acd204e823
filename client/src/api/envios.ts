import { http } from './http';
import { escrituras, type Escritura } from './idempotency';
import {
  decodeCorreosDemo,
  decodePropuestas,
  decodeProveedorEmail,
  decodeUsuarios,
  type CorreoDemo,
  type PropuestaEnviada,
  type Usuario,
} from './replies/envios';

// What leaves the lists for someone else: mails to colleagues and suppliers, ERP documents. The
// writes go under a key (`escrituras`), so that one sent again after a lost answer happens once.

/** `GET /me/usuarios`: the colleagues a list can be mailed to. */
export async function fetchUsuarios(): Promise<Usuario[]> {
  return decodeUsuarios(await http.get('/me/usuarios'));
}

/** A list's marked lines mailed to a colleague. */
export interface EnvioLista {
  destinatario: string;
  /** The sender's warehouse, by name. */
  almacen: string;
  /** The kind of list. */
  tipo: string;
  items: readonly { codigo: string; codbarras: string | null; nombre: string; cantidad: number }[];
}

export function prepararEnvioLista(envio: EnvioLista): Escritura {
  return escrituras.preparar('POST', '/me/enviar-lista-interalmacen', { ...envio });
}

/** The ERP documents marked lines are written as: an expiry write-off, a warehouse movement. */
export type DocumentoLista = 'baja' | 'movimiento';

const DOCUMENTO_PATH: Record<DocumentoLista, string> = {
  baja: '/me/emitir-caducar-auto',
  movimiento: '/me/emitir-mov-almacen-auto',
};

/** The document of the lines `ids`, in warehouse `codalmacen`. */
export function prepararDocumentoLista(
  documento: DocumentoLista,
  ids: readonly number[],
  codalmacen: number,
): Escritura {
  return escrituras.preparar('POST', DOCUMENTO_PATH[documento], { ids: [...ids], codalmacen });
}

/** `GET /propuestas-proveedor`: the purchase proposals sent, by supplier code. */
export async function fetchPropuestas(): Promise<Map<number, PropuestaEnviada>> {
  return decodePropuestas(await http.get('/propuestas-proveedor'));
}

/** `GET /proveedor/{codigo}/email`: the supplier's contact address, "" when the server has none. */
export async function fetchProveedorEmail(codigo: number): Promise<string> {
  return decodeProveedorEmail(await http.get(`/proveedor/${codigo}/email`));
}

/** `DELETE /propuestas-proveedor/{codigo}`: the supplier's sent proposal is forgotten. */
export async function olvidarPropuesta(codigo: number): Promise<void> {
  await http.del(`/propuestas-proveedor/${codigo}`);
}

/** A purchase proposal mailed to a supplier, with the user in copy. */
export interface Propuesta {
  destinatario: string;
  proveedor_nombre: string;
  proveedor_codigo: number | null;
  almacen: string;
  items: readonly {
    codigo: string;
    valor: string | null;
    nombre: string;
    cantidad: number;
    referencia_proveedor: string | null;
  }[];
}

export function prepararPropuesta(propuesta: Propuesta): Escritura {
  return escrituras.preparar('POST', '/me/enviar-propuesta-pedido', { ...propuesta });
}

/** `GET /demo/correo`: what the demo mail catcher has received, newest first. */
export async function fetchCorreosDemo(): Promise<CorreoDemo[]> {
  return decodeCorreosDemo(await http.get('/demo/correo'));
}
