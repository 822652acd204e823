/*
 * Shows the character sets listed for one printer kind as a segmented choice with that kind's help
 * below. It keeps no state: the marked segment follows `juego`, and a choice is just handed to
 * `onChoose` for the parent to apply.
 */
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import type { PrinterKind } from './BtPrinter';
import { JUEGOS, type JuegoCaracteres } from './juegoCaracteres';
import { HELP_JUEGO } from './printerConfigTexts';

/** "Juego de caracteres": the sets the printer's language offers, and which to choose when. */
export function JuegoCaracteresChoice({
  kind,
  juego,
  onChoose,
}: {
  kind: PrinterKind;
  juego: JuegoCaracteres;
  onChoose: (juego: JuegoCaracteres) => void;
}) {
  return (
    <div className="printer-config-charset">
      <span className="printer-config-charset-label">Juego de caracteres</span>
      <SegmentedChoice
        label="Juego de caracteres"
        value={juego}
        segments={JUEGOS[kind]}
        onChoose={onChoose}
      />
      <p className="printer-config-charset-help">{HELP_JUEGO[kind]}</p>
    </div>
  );
}
