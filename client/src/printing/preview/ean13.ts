/** EAN-13 bar patterns, from the digits a print job carries. */

// Left-hand odd-parity codes; the right-hand codes are their complement, the even-parity codes
// the right-hand ones read backwards.
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R_CODES = L_CODES.map((code) => code.replace(/./g, (bit) => (bit === '1' ? '0' : '1')));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));

/** Which of the six left digits use even parity, chosen by the first digit, which has no bars. */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The bars of a symbol: "1" bar, "0" space, "2" guard bar (drawn longer). 95 modules. */
export type Ean13 = { ok: true; digits: string; pattern: string } | { ok: false; message: string };

/** The check digit of the first twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * The bars for 12 digits (the check digit is added) or 13 (the check digit must be right: a
 * wrong one is refused rather than drawn, since no scanner would read it).
 */
export function ean13(data: string): Ean13 {
  if (!/^\d{12,13}$/.test(data)) {
    return { ok: false, message: `EAN-13 no válido: hacen falta 12 o 13 cifras («${data}»)` };
  }
  const check = ean13CheckDigit(data);
  if (data.length === 13 && Number(data[12]) !== check) {
    return { ok: false, message: `EAN-13 no válido: el dígito de control de ${data} debería ser ${check}` };
  }
  const digits = data.slice(0, 12) + String(check);
  const parity = PARITY[Number(digits[0])]!;
  let pattern = '202';
  for (let i = 1; i <= 6; i++) {
    const codes = parity[i - 1] === 'G' ? G_CODES : L_CODES;
    pattern += codes[Number(digits[i])];
  }
  pattern += '02020';
  for (let i = 7; i <= 12; i++) pattern += R_CODES[Number(digits[i])];
  pattern += '202';
  return { ok: true, digits, pattern };
}
