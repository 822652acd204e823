/*
 * Feeds made-up key presses with set times through the detector and checks which codes come out.
 * The helpers build the timed key lists, join them and run them; one table expects exact codes,
 * the other expects none. No real clock is involved, so the cases depend only on the given pauses
 * and the detector's default thresholds.
 */
import { describe, expect, it } from 'vitest';
import { WedgeDetector, type WedgeKey } from './wedgeScanner';

/**
 * Key presses of `text` with the given pauses, from `start` ms: one number is the same pause
 * before every key; a list is cycled. "⏎" stands for Enter, "⇥" for Tab, "⇧" for Shift and "⌫"
 * for Backspace.
 */
function typed(text: string, gaps: number | number[], start = 0, extra: Partial<WedgeKey> = {}): WedgeKey[] {
  const names: Record<string, string> = { '⏎': 'Enter', '⇥': 'Tab', '⇧': 'Shift', '⌫': 'Backspace' };
  const pauses = typeof gaps === 'number' ? [gaps] : gaps;
  let time = start;
  return [...text].map((ch, i) => {
    // The first key falls on start itself. With [1, 1, 1, 45] the next keys come at 1, 2, 3 and 48
    // ms, then the list begins again.
    if (i > 0) time += pauses[(i - 1) % pauses.length]!;
    return { key: names[ch] ?? ch, time, ...extra };
  });
}

/** Whatever comes after `keys`, `gap` ms after the last of them. */
function then(
  keys: WedgeKey[],
  text: string,
  gaps: number | number[],
  gap: number,
  extra: Partial<WedgeKey> = {},
) {
  // The gap precedes only the first new key, and extra marks only the new keys. Thirteen digits at
  // 8 ms end at 96, so a gap of 400 puts the next key at 496. An empty keys list would throw.
  return [...keys, ...typed(text, gaps, keys[keys.length - 1]!.time + gap, extra)];
}

function codes(keys: WedgeKey[]): string[] {
  const detector = new WedgeDetector();
  // One detector takes the whole list, so a burst left unfinished can affect later keys.
  return keys.flatMap((key) => {
    const decision = detector.feed(key);
    return decision.kind === 'code' ? [decision.code] : [];
  });
}

const EAN = '8410000000016';

describe('a scanner burst is a code', () => {
  it.each<[string, WedgeKey[], string[]]>([
    ['an EAN-13 at 8 ms a key', typed(`${EAN}⏎`, 8), [EAN]],
    ['a code with capitals (Shift before each) and signs', typed('⇧A⇧B-12/⇧X⏎', 12), ['AB-12/X']],
    ['ended by Tab', typed(`${EAN}⇥`, 8), [EAN]],
    ['keys bunched by Bluetooth: 1 ms, then 45 ms', typed(`${EAN}⏎`, [1, 1, 1, 45]), [EAN]],
    ['every key at the same instant (events queued by a busy page)', typed(`${EAN}⏎`, 0), [EAN]],
    ['the shortest code: four characters', typed('0042⏎', 10), ['0042']],
    [
      'two scans one after the other',
      then(typed(`${EAN}⏎`, 8), '8410000000023⏎', 8, 400),
      [EAN, '8410000000023'],
    ],
    ['a burst right after a person typed something', then(typed('AB', 150), `${EAN}⏎`, 8, 600), [EAN]],
  ])('%s', (_case, keys, expected) => {
    expect(codes(keys)).toEqual(expected);
  });
});

describe('typing by a person is never a code', () => {
  // Several cases leave a remainder just too short: after the 150 ms pause only 016 is collected,
  // three characters where four are needed.
  it.each<[string, WedgeKey[]]>([
    ['80 ms a key', typed(`${EAN}⏎`, 80)],
    ['120 ms a key', typed(`${EAN}⏎`, 120)],
    ['200 ms a key', typed('PALA⏎', 200)],
    ['fast rolls of two keys between slower ones', typed(`${EAN}⏎`, [25, 110])],
    ['fast, but three characters', typed('ABC⏎', 10)],
    ['a burst that ends without Enter, Enter pressed later', then(typed(EAN, 8), '⏎', 0, 400)],
    ['a burst with no terminator at all', typed(EAN, 8)],
    ['a burst typed into a text field', typed(`${EAN}⏎`, 8, 0, { inField: true })],
    ['a burst that ends in a text field', then(typed(EAN, 8), '⏎', 0, 8, { inField: true })],
    ['a slow key in the middle, three fast ones after it', then(typed('8410000000', 8), '016⏎', 8, 150)],
    [
      'a key held down repeating, then Enter',
      then(then(typed('1', 0), '1111111', 33, 500, { repeat: true }), '⏎', 0, 20),
    ],
    [
      'a shortcut in the middle (Ctrl+V)',
      then(then(typed('841000', 8), 'v', 0, 8, { withModifier: true }), '016⏎', 8, 8),
    ],
    ['Backspace in the middle', then(typed('84100⌫', 8), '123⏎', 8, 8)],
  ])('%s', (_case, keys) => {
    expect(codes(keys)).toEqual([]);
  });
});
