import { icoShapes, type IcoName } from './icoShapes';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'lst-icons';

/** The id of an icon's symbol in the page's sprite. */
export const icoSymbolId = (name: IcoName) => `lst-ico-${name}`;

/**
 * Puts the list icons' sprite in the page, once: a hidden SVG of one symbol per icon, which each
 * drawn icon uses by reference. The rows then paint plain vector shapes; icons drawn as CSS masks
 * were images painted again for every row at every raster, which made long lists scroll badly.
 * The symbols are the app's own bundled files, never outside text.
 */
export function ensureIcoSprite(): void {
  if (document.getElementById(SPRITE_ID)?.isConnected) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('width', '0');
  sprite.setAttribute('height', '0');
  sprite.style.position = 'absolute';
  sprite.style.overflow = 'hidden';
  for (const [name, text] of Object.entries(icoShapes) as [IcoName, string][]) {
    const symbol = document.createElementNS(SVG_NS, 'symbol');
    symbol.id = icoSymbolId(name);
    symbol.setAttribute('viewBox', /viewBox="([^"]+)"/.exec(text)?.[1] ?? '0 -960 960 960');
    symbol.innerHTML = text.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    sprite.append(symbol);
  }
  document.body.prepend(sprite);
}
