import { icoGlyphs, type IcoName } from './icoGlyphs';
import 'virtual:lst-ico-font.css';

/**
 * A one-colour icon in the text's colour and size: a glyph of the list icon font, shown by the
 * style sheet from the element's `data-ico` (so it is no part of the row's text when it is read or
 * searched). Painted as text, hundreds of rows of icons stay cheap to paint and to scroll.
 */
export function Ico({ name, className }: { name: IcoName; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `lst-ico ${className}` : 'lst-ico'}
      data-ico={icoGlyphs[name]}
    />
  );
}
