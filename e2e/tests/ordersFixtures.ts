import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { TicketLinea } from '../../client/src/api/replies/pedidos';
import { buildTicketEscpos } from '../../client/src/printing/ticket';

export interface PrintJob {
  at: string;
  language: string;
  bytes: number[];
}

type ProbeWindow = Window & { __vornVirtualPrinter?: { jobs(): PrintJob[]; clear(): void } };

export const printJobs = (page: Page) =>
  page.evaluate(() =>
    ((window as ProbeWindow).__vornVirtualPrinter?.jobs() ?? []).map(({ at, language, bytes }) => ({
      at,
      language,
      bytes,
    })),
  );

export const clearPrintJobs = (page: Page) =>
  page.evaluate(() => (window as ProbeWindow).__vornVirtualPrinter?.clear());

/** A new shop day at warehouse 1: none of the demo's open orders. */
export async function emptyWarehouse(request: APIRequestContext, headers: Record<string, string>) {
  const { canales } = (await (await request.get('/pedido/canales?codalmacen=1', { headers })).json()) as {
    canales: { ID: number }[];
  };
  for (const c of canales) await request.delete(`/pedido/canales/${c.ID}`, { headers });
}

/** Settings → the receipt printer's screen → the virtual device, saved → that printer active. */
export async function useVirtualReceiptPrinter(page: Page) {
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Configurar Approx (ESC/POS)').click();
  await page.getByRole('button', { name: 'Seleccionar emparejado' }).click();
  await page.getByRole('button', { name: 'POS80 Virtual' }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Configuración guardada')).toBeVisible();
  await page.goBack();
  await expect(page.locator('ion-title').last()).toHaveText('Configuración');
  const escpos = page.getByRole('radio', { name: /Approx \(ESC\/POS\)/ });
  await escpos.click();
  await expect(escpos).toBeChecked();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Pedidos' })).toBeVisible();
}

/** The saved lines of a ticket, read from the reply the app got when it printed. */
export async function lineasDe(reply: { json(): Promise<unknown> }): Promise<TicketLinea[]> {
  const { lineas } = (await reply.json()) as { lineas: Record<string, unknown>[] };
  return lineas.map((l) => ({
    nombre: (l.NOMBRE as string | null) ?? null,
    codarticulo: (l.CODARTICULO as string | null) ?? null,
    cantidad: (l.CANTIDAD as number | null) ?? null,
    precio: (l.PRECIO as number | null) ?? null,
  }));
}

/**
 * The receipt the printer must have received: the ticket's lines, number and user, and the
 * moment of printing, which is the minute the job arrived or, across a minute's turn, the one before.
 */
export function expectReceipt(job: PrintJob, lineas: TicketLinea[], numero: number, usuario: string) {
  const at = new Date(job.at);
  const candidates = [at, new Date(at.getTime() - 60_000)].map((d) => [
    ...buildTicketEscpos(1, lineas, numero, usuario, d),
  ]);
  expect(job.language).toBe('escpos');
  expect(candidates).toContainEqual(job.bytes);
}
