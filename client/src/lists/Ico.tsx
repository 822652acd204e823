import type { CSSProperties } from 'react';

/**
 * A one-colour icon drawn with its SVG as a mask, in the text's colour and size. A list row shows
 * a dozen icons; as plain spans, hundreds of rows stay cheap to draw and to scroll.
 */
export function Ico({ src, className }: { src: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `lst-ico ${className}` : 'lst-ico'}
      style={{ '--ico': `url("${src}")` } as CSSProperties}
    />
  );
}
