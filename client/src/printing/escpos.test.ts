/*
 * Pins the exact bytes of the QR command sequence, above all the length that announces the data.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf, hexLines } from '../../test/byteFixture';
import { escposQr } from './escpos';

describe('escposQr', () => {
  it('selects model 2, module 6 and level L, stores the data and prints it', () => {
    expect(hexLines(escposQr('8412345678905'))).toEqual(
      hexLines(
        bytesOf(`
          GS 28 6B 04 00 31 41 32 00    # model 2
          GS 28 6B 03 00 31 43 06       # module 6 dots
          GS 28 6B 03 00 31 45 30       # level L
          GS 28 6B 10 00 31 50 30 "8412345678905"   # store: 13 data bytes + 3 = 16
          GS 28 6B 03 00 31 51 30       # print
        `),
      ),
    );
  });

  it.each([
    [0, [3, 0]],
    [252, [255, 0]],
    [253, [0, 1]],
    [300, [47, 1]],
  ])('carries %i data bytes + 3 in two bytes, low byte first', (size, lowHigh) => {
    const qr = escposQr('9'.repeat(size));
    // The three setup commands take 9 + 8 + 8 = 25 bytes, so the store command starts at 25. With
    // 300 characters, n is 303 = 1 × 256 + 47, sent as 47, 1.
    expect([...qr.slice(25, 30)]).toEqual([29, 40, 107, ...lowHigh]);
    expect(qr.length).toBe(33 + size + 8);
  });

  it('stores the text as UTF-8', () => {
    const qr = escposQr('Ñandú');
    expect([...qr.slice(33, qr.length - 8)]).toEqual([0xc3, 0x91, 0x61, 0x6e, 0x64, 0xc3, 0xba]);
    // Length counts bytes, not characters: five characters become 7 bytes, plus 3 is 10.
    expect([...qr.slice(28, 30)]).toEqual([10, 0]);
  });
});
