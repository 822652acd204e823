/**
 * Hardware scanners that work as a keyboard type a whole code in a burst of keystrokes, far
 * faster than anyone types, and end it with Enter (or Tab). This tells such a burst from typing,
 * one key at a time: timestamps in, a decision out.
 */

/** One key press as the detector sees it. */
export interface WedgeKey {
  /** `KeyboardEvent.key`: a character, or the name of a key ("Enter", "Shift"…). */
  key: string;
  /** When it was pressed, in milliseconds (`KeyboardEvent.timeStamp`). */
  time: number;
  /** Ctrl, Alt or Meta held: a shortcut, not a character. */
  withModifier?: boolean;
  /** A key held down repeating itself. */
  repeat?: boolean;
  /** Typed into a text field, which takes what is typed as its own. */
  inField?: boolean;
}

export interface WedgeThresholds {
  /** The longest pause between two keys of one burst, terminator included. */
  maxGapMs: number;
  /** The fewest characters a scanned code has. */
  minLength: number;
}

/**
 * A person keeps no gap under 50 ms across several keys in a row; scanners send a key every few
 * milliseconds, and one over Bluetooth may bunch them with pauses of a few tens of milliseconds.
 * Four characters let the short article codes of our own labels through.
 */
export const WEDGE_THRESHOLDS: WedgeThresholds = { maxGapMs: 50, minLength: 4 };

export type WedgeDecision =
  /** Not part of a burst, or a burst broken off: the key goes on as usual. */
  | { kind: 'ignore' }
  /** A character taken into the current burst; it goes on as usual too. */
  | { kind: 'collect' }
  /** The terminator of a burst: the key belongs to the scan and should go no further. */
  | { kind: 'code'; code: string };

/** Keys that only change what the next one types; a scanner sends Shift before capitals. */
const MODIFIERS = new Set(['Shift', 'CapsLock', 'Control', 'Alt', 'AltGraph', 'Meta', 'Fn', 'NumLock']);
const TERMINATORS = new Set(['Enter', 'Tab']);

const IGNORE: WedgeDecision = { kind: 'ignore' };
const COLLECT: WedgeDecision = { kind: 'collect' };

/** A key that types one visible character (or a blank): not a control key, not a named key. */
function printable(key: string): boolean {
  return [...key].length === 1 && !/\p{Cc}/u.test(key);
}

export class WedgeDetector {
  private chars = '';
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly thresholds: WedgeThresholds = WEDGE_THRESHOLDS) {}

  /** Forgets the burst under way. */
  reset(): void {
    this.chars = '';
    this.last = Number.NEGATIVE_INFINITY;
  }

  feed({ key, time, withModifier = false, repeat = false, inField = false }: WedgeKey): WedgeDecision {
    if (MODIFIERS.has(key)) return IGNORE;
    if (withModifier || repeat || inField) {
      this.reset();
      return IGNORE;
    }
    const fast = time - this.last <= this.thresholds.maxGapMs;
    if (printable(key)) {
      // A slow key ends any burst before it and may start the next one.
      this.chars = fast ? this.chars + key : key;
      this.last = time;
      return COLLECT;
    }
    const code = this.chars;
    this.reset();
    if (TERMINATORS.has(key) && fast && code.length >= this.thresholds.minLength)
      return { kind: 'code', code };
    return IGNORE;
  }
}
