import { endpointBase } from './http';

/** Where the server keeps an article's picture. */
export function articuloImageUrl(codigo: string): string {
  return `${endpointBase()}/images/${encodeURIComponent(codigo)}`;
}

/** A counter tile's picture: a plain download, no envelope and no bearer. */
export function tpvImageUrl(imagen: string): string {
  return `${endpointBase()}/hortaliza/img/${encodeURIComponent(imagen)}.jpg`;
}
