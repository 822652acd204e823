import { HttpError } from '../http/envelope.js';
import { ErpError } from './erp.js';

/** Runs an ERP write; a refusal by the ERP reaches the user as a 409 with the ERP's reason. */
export async function erpWrite<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (err instanceof ErpError) throw new HttpError(409, 'Pyme no aceptó el documento', err.message);
    throw err;
  }
}
