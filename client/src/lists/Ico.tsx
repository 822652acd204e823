import { ensureIcoSprite, icoSymbolId } from './iconSprite';
import type { IcoName } from './icoShapes';

/**
 * A one-colour icon in the text's colour and size, drawn from the page's icon sprite. A list row
 * shows a dozen icons; as references to one symbol each, hundreds of rows stay cheap to paint and
 * to scroll.
 */
export function Ico({ name, className }: { name: IcoName; className?: string }) {
  ensureIcoSprite();
  return (
    <svg aria-hidden="true" focusable="false" className={className ? `lst-ico ${className}` : 'lst-ico'}>
      <use href={`#${icoSymbolId(name)}`} />
    </svg>
  );
}
