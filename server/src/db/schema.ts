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

export interface Database {
  usuarios: UsuariosTable;
  sesiones: SesionesTable;
  eventos: EventosTable;
  dispositivos: DispositivosTable;
  configuracion: ConfiguracionTable;
}

export type Usuario = Selectable<UsuariosTable>;
