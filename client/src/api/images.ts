import { endpointBase } from './http';

/** Where the server keeps an article's picture. */
export function articuloImageUrl(codigo: string): string {
  return `${endpointBase()}/images/${encodeURIComponent(codigo)}`;
}
