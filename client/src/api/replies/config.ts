import type { Envelope } from '../envelope';
import { textOf } from './fields';

/** The ERP's active company of `GET` and `PUT /config/empresa`: its file name ("2026.FDB"), none when absent. */
export function decodeEmpresa(reply: Envelope): string | null {
  return textOf(reply.empresa);
}
