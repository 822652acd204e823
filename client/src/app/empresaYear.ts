/** The year named in the ERP's active company file, when it is not `year`; null when all is well or none is named. */
export function staleEmpresaYear(empresa: string, year: number): number | null {
  const match = /\d{4}/.exec(empresa);
  if (!match) return null;
  const named = Number(match[0]);
  return named === year ? null : named;
}

export function empresaWarningText(empresa: string, year: number): string {
  return `La empresa activa es "${empresa}" pero estamos en ${year}.\n\nRevisa la empresa activa en Configuración antes de operar.`;
}
