import { errorText } from '../api/errors';
import { NoHecha, ResultadoIncierto } from '../api/idempotency';

export interface TextosFallo {
  /** Said when the server settled that it was not done. */
  noHecho: string;
  /** Said when even asking the server did not tell whether it was done. */
  incierto: string;
}

/** What the user is told of a failed document or mail: whether it was done, when that is known. */
export function textoFallo(err: unknown, textos: TextosFallo): string {
  if (err instanceof NoHecha) return `Error: ${errorText(err)}. ${textos.noHecho}`;
  if (err instanceof ResultadoIncierto) return `Error: ${errorText(err)}. ${textos.incierto}`;
  return `Error: ${errorText(err)}`;
}
