/** The history's date: 2026-12-16… as 16/12/2026; a shorter text as it is. */
export function fmtFecha(value: string | null): string {
  const text = value ?? '';
  if (text.length < 10) return text;
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
}

/** The history's time: 09:05:33 as 09:05; a shorter text as it is. */
export function fmtHora(value: string | null): string {
  const text = value ?? '';
  return text.length < 5 ? text : text.slice(0, 5);
}
