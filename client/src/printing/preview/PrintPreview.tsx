import { IonButton } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { drawPrintPage } from './drawPage';
import type { PrintPage, PreviewLanguage } from './picture';
import { previewPicture } from './previewPicture';
import './PrintPreview.css';

/** CSS pixels per millimetre: the browser's real-size unit. */
const PX_PER_MM = 96 / 25.4;
/** The canvas's border, left and right, in CSS pixels. */
const EDGE_PX = 2;

const mm = (value: number): string =>
  (Math.round(value * 10) / 10).toLocaleString('es-ES', { maximumFractionDigits: 1 });

function pageCaption(page: PrintPage): string {
  const size = `${mm(page.widthDots / page.dotsPerMm)} × ${mm(page.heightDots / page.dotsPerMm)} mm`;
  return page.language === 'zpl' ? `Etiqueta · ${size}` : `Papel continuo · ${size}`;
}

/** The width its parent gives an element, followed as it changes. */
function useAvailableWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function PageFigure({ page }: { page: PrintPage }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(frame);
  const [zoomed, setZoomed] = useState(false);

  useEffect(() => {
    if (canvas.current) drawPrintPage(canvas.current, page);
  }, [page]);

  const widthMm = page.widthDots / page.dotsPerMm;
  const realPx = widthMm * PX_PER_MM + EDGE_PX;
  const fits = available === null || realPx <= available;
  const realSize = fits || zoomed;
  const caption = pageCaption(page);
  const scale = realSize ? '' : ` · reducida al ${Math.floor(((available ?? realPx) / realPx) * 100)} %`;

  return (
    <figure className="print-preview-page">
      <div ref={frame} className={`print-preview-frame${realSize ? '' : ' print-preview-fit'}`}>
        <canvas
          ref={canvas}
          role="img"
          aria-label={`Vista previa: ${caption}`}
          className={`print-preview-canvas print-preview-${page.language}`}
          // Real size in CSS millimetres; when that is wider than the screen, the width of the screen.
          style={realSize ? { width: `${widthMm}mm` } : undefined}
        />
      </div>
      <figcaption className="print-preview-caption">
        <span>
          {caption}
          {realSize ? ' · tamaño real' : scale}
        </span>
        {!fits && (
          <IonButton size="small" fill="clear" onClick={() => setZoomed(!zoomed)}>
            {zoomed ? 'Ajustar a la pantalla' : 'Ver a tamaño real'}
          </IonButton>
        )}
      </figcaption>
    </figure>
  );
}

/**
 * The label or ticket that `bytes` print on the printer of `kind`, drawn at its real size, with
 * what could not be shown listed under it.
 */
export function PrintPreview({ bytes, kind }: { bytes: Uint8Array; kind: PreviewLanguage }) {
  const picture = useMemo(() => previewPicture(bytes, kind), [bytes, kind]);
  return (
    <div className="print-preview">
      {picture.pages.map((page, i) => (
        <PageFigure key={i} page={page} />
      ))}
      {picture.notes.length > 0 && (
        <ul className="print-preview-notes" aria-label="Avisos de la vista previa">
          {picture.notes.map((note) => (
            <li key={note}>{note}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
