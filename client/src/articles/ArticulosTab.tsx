/*
 * Renders the article tab: recent articles while there is no search, the results otherwise, with
 * the search box and the scan button below. Text goes through a single `ArticuloSearch`, whose
 * changes redraw the tab. Row taps open the detail sheet through `_openArticulo`, while camera and
 * wedge scans go through `_runScan`, which lets one run at a time. While mounted, the tab lends
 * its back handler to the home screen.
 */
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useObservable } from '../core/useObservable';
import { errorText } from '../api/errors';
import { NiceLoader } from '../widgets/NiceLoader';
import { useAlive } from '../widgets/useAlive';
import type { ArticuloRow } from '../api/replies/articulos';
import { ArticuloTile } from './ArticuloTile';
import { ArticuloSearch, type SearchResults } from './articuloSearch';
import { icons } from '../widgets/icons';
import { RecientesList } from './RecientesList';
import { SearchBar } from '../widgets/SearchBar';
import { showArticuloDetalle } from './showArticuloDetalle';
import { showSnackBar } from '../widgets/snackBar';
import { useWedgeScanner } from '../widgets/useWedgeScanner';
import './articles.css';

export interface ArticulosTabProps {
  /** Where the tab leaves its back handling for the home screen while it is shown. */
  handleBackRef?: MutableRefObject<(() => boolean) | null>;
}

/**
 * The early returns narrow `results`, so `items` can be read only past them. One barcode is worked
 * out for the whole list and handed over with the tapped row; with two or more hits it is null.
 */
function Results({
  results,
  onOpen,
}: {
  results: SearchResults;
  onOpen: (row: ArticuloRow, codbarras: string | null) => void;
}) {
  if (results.status === 'loading') {
    return (
      <div className="vorn-center">
        <NiceLoader />
      </div>
    );
  }
  if (results.status === 'error') return <div className="art-message art-error">{results.message}</div>;
  const { items } = results;
  if (items.length === 0) return <div className="art-message">Sin resultados</div>;
  // A single hit is most likely what a scanned-then-typed code was after: keep its barcode.
  const single = items.length === 1 ? items[0]!.codbarras : null;
  return (
    <div>
      {items.map((row, i) => (
        <ArticuloTile key={i} row={row} onTap={() => onOpen(row, single)} />
      ))}
    </div>
  );
}

/** The "Productos" tab: text search, scan, and the recently consulted articles. */
export function ArticulosTab({ handleBackRef }: ArticulosTabProps) {
  // The initialiser function makes one search per mount; a plain `new` here would build another on
  // each render.
  const [search] = useState(() => new ArticuloSearch());
  useObservable(search);
  const [scanning, setScanning] = useState(false);
  // The ref is the gate, as it changes at once, while the state is seen only at the next render.
  // The state drives the progress bar and the disabled button.
  const scanningRef = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const alive = useAlive();

  useEffect(() => () => search.dispose(), [search]);

  // True means that back was spent on clearing the search, false that there was nothing to clear.
  // The focus waits for the next frame.
  const handleBack = useCallback((): boolean => {
    const cleared = search.reset();
    if (cleared) requestAnimationFrame(() => input.current?.focus());
    return cleared;
  }, [search]);

  useEffect(() => {
    if (!handleBackRef) return;
    handleBackRef.current = handleBack;
    return () => {
      // Withdraws only its own handler, since another one may have taken the place meanwhile.
      if (handleBackRef.current === handleBack) handleBackRef.current = null;
    };
  }, [handleBackRef, handleBack]);

  const _openArticulo = async (
    codigo: string,
    codbarras: string | null,
    codcaract: number | null,
    valor: string | null,
  ) => {
    if (!alive()) return;
    await showArticuloDetalle(codigo, { codbarras, codcaract, valor });
  };

  /** One scan at a time, from the camera or from a keyboard-wedge scanner. */
  const _runScan = async (flow: () => Promise<void>) => {
    // A scan that comes during another is dropped, not queued.
    if (scanningRef.current) return;
    scanningRef.current = true;
    setScanning(true);
    try {
      await flow();
    } catch (err) {
      if (alive()) void showSnackBar({ message: errorText(err) });
    } finally {
      // Freed after success and failure alike; otherwise one failed scan would block those that
      // follow.
      scanningRef.current = false;
      if (alive()) setScanning(false);
    }
  };

  // The scanner and the code lookup load with the first scan, not with the first screen.
  const _scanBarcode = () => _runScan(async () => (await import('./scanAndOpen')).scanAndOpenArticulo(alive));
  // The wedge delivers the code already read, so the flow starts at the lookup, behind the same
  // gate as the camera.
  const wedge = useWedgeScanner((code) =>
    _runScan(async () => (await import('./scanAndOpen')).openScannedCode(code, alive)),
  );

  // Null results mean that there is no search, unlike an empty list, which shows 'Sin resultados'.
  // An empty barcode of a recent entry is opened as null.
  return (
    <div className="art-tab" ref={wedge}>
      {scanning && <IonProgressBar type="indeterminate" className="art-scan-progress" />}
      <IonContent className="art-tab-body">
        {search.results === null ? (
          <RecientesList
            onOpen={(r) => void _openArticulo(r.codigo, r.codbarras || null, r.codcaract, r.valor)}
          />
        ) : (
          <Results
            results={search.results}
            onOpen={(row, codbarras) => void _openArticulo(row.codigo, codbarras, row.codcaract, row.valor)}
          />
        )}
      </IonContent>
      <div className="art-search-bar">
        <SearchBar
          inputRef={input}
          text={search.text}
          onText={(text) => search.textChanged(text)}
          onSubmit={() => search.submit()}
          onClear={() => search.clear()}
        />
        <IonButton
          className="art-scan-btn"
          aria-label="Escanear"
          disabled={scanning}
          onClick={() => void _scanBarcode()}
        >
          <IonIcon slot="icon-only" icon={icons.qrCodeScanner} />
        </IonButton>
      </div>
    </div>
  );
}
