import qrcode from 'qrcode-generator';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export type QrModules = { ok: true; size: number; dark: boolean[] } | { ok: false; message: string };

const NUMERIC = /^[0-9]+$/;
const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]+$/;

/**
 * The modules of the QR code a printer makes of `data` (the bytes as the job carries them), in
 * the smallest version that holds them. Like the printers' automatic mode, digits only are coded
 * as numbers, the upper-case QR alphabet as such, anything else as bytes.
 */
export function qrModules(data: Uint8Array, level: QrLevel): QrModules {
  if (data.length === 0) return { ok: false, message: 'QR sin datos' };
  // The library takes bytes as a string of char codes 0–255.
  let text = '';
  for (const byte of data) text += String.fromCharCode(byte);
  const mode = NUMERIC.test(text) ? 'Numeric' : ALPHANUMERIC.test(text) ? 'Alphanumeric' : 'Byte';
  try {
    const code = qrcode(0, level);
    code.addData(text, mode);
    code.make();
    const size = code.getModuleCount();
    const dark: boolean[] = [];
    for (let row = 0; row < size; row++)
      for (let col = 0; col < size; col++) dark.push(code.isDark(row, col));
    return { ok: true, size, dark };
  } catch {
    // The library throws (a string, not an Error) when the data does not fit any version.
    return {
      ok: false,
      message: `QR no válido: ${data.length} bytes no caben en un código de nivel ${level}`,
    };
  }
}
