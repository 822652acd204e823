/*
 * Walks through four screens of the app with Playwright and has Lighthouse score the accessibility
 * of each as it stands. Both tools work on one Chromium: Playwright launches it with a debugging
 * port and Puppeteer connects to that port, so a page can be found from either side by its URL.
 * The scores are gathered first, written to a report, and only then compared with the goal.
 */
import fs from 'node:fs';
import { chromium, devices, expect, test, type Browser, type Page } from '@playwright/test';
import { startFlow } from 'lighthouse';
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../../scripts/chromium.mjs';
import { freePort } from './serverFixtures';
import { openApp, phoneOf } from './sessions';

// Lighthouse's accessibility audit of the screens a user works in, each as it stands after the
// steps that lead there (a snapshot of the page, not a fresh load). The journey drives the app;
// Lighthouse audits the same tab through its own connection to the browser.

const GOAL = 95;

let browser: Browser;
let lighthouseBrowser: PuppeteerBrowser;

test.beforeAll(async () => {
  // The port is chosen before launch because the browser and the Puppeteer connection must both be
  // given the same one.
  const port = await freePort();
  browser = await chromium.launch({
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: [`--remote-debugging-port=${port}`],
  });
  // A null default viewport keeps Puppeteer from resizing the page that Playwright has set to
  // phone size.
  lighthouseBrowser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${port}`,
    defaultViewport: null,
  });
});
test.afterAll(async () => {
  // Disconnecting leaves the browser running, and the next line ends it. The optional calls cover
  // a setup that failed before one of the two was assigned.
  await lighthouseBrowser?.disconnect();
  await browser?.close();
});

interface Audit {
  score: number;
  failing: string[];
}

async function accessibility(page: Page, label: string): Promise<Audit> {
  // A snapshot taken in the middle of a transition would judge half-faded colours and moving
  // elements, so running animations must end first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const url = page.url();
  // Takes the first tab with this URL, so no second tab may be open at the same address.
  const target = (await lighthouseBrowser.pages()).find((p) => p.url() === url);
  if (!target) throw new Error(`Lighthouse does not see the page at ${url}`);
  const flow = await startFlow(target, {
    name: label,
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        // The phone's size is the journey's; Lighthouse leaves it as it is.
        screenEmulation: { disabled: true },
      },
    },
  });
  await flow.snapshot({ name: label });
  const [step] = (await flow.createFlowResult()).steps;
  const lhr = step!.lhr;
  const category = lhr.categories.accessibility!;
  // Keeps audits that count towards the score and are not fully passed. A null score, as for an
  // audit that does not apply, is treated as 1 and left out.
  const failing = category.auditRefs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const audit = lhr.audits[ref.id]!;
      const items =
        (audit.details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined)
          ?.items ?? [];
      return `${ref.id}: ${items.map((i) => `${i.node?.snippet ?? ''} (${i.node?.explanation ?? ''})`).join(' ')}`;
    });
  // Lighthouse scores run from 0 to 1, so 0.95 becomes 95. A missing score counts as 0 and
  // therefore misses the goal.
  return { score: Math.round((category.score ?? 0) * 100), failing };
}

test('the list tab, the orders tab, an article sheet and the settings score 95 or more', async ({
  baseURL,
}) => {
  // Four audits in a single test need more time than a usual one.
  test.setTimeout(180_000);
  const context = await phoneOf(browser, 'encargado', {
    phone: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, baseURL },
  });
  const page = await context.newPage();
  await openApp(page);
  await expect(page.locator('ion-title')).toHaveText('Productos');

  const results: Record<string, Audit> = {};
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  await expect(page.locator('.lst-row').first()).toBeVisible();
  results['list tab'] = await accessibility(page, 'list tab');

  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.locator('ion-title')).toHaveText('Pedidos');
  // Lets the tab's requests finish, so the audit sees its loaded content.
  await page.waitForLoadState('networkidle');
  results['orders tab'] = await accessibility(page, 'orders tab');

  await page.getByRole('tab', { name: 'Productos' }).click();
  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('pienso');
  await page.locator('.art-tile').first().click();
  await expect(page.locator('.det-sheet').getByText('Información del artículo')).toBeVisible();
  // The stock part is awaited separately, since the sheet's title alone does not show that it is
  // there.
  await expect(page.locator('.det-sheet .det-stock').first()).toBeVisible();
  results['article sheet'] = await accessibility(page, 'article sheet');
  await page.locator('.det-sheet').getByRole('button', { name: 'Cerrar' }).first().click();
  // A sheet still open would be audited along with the next screen.
  await expect(page.locator('.det-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  // Waits for the home screen to be hidden, which marks the end of the page transition.
  await expect(page.locator('.ion-page-hidden')).toHaveCount(1);
  await expect(page.getByText('Cerrar sesión')).toBeVisible();
  results.settings = await accessibility(page, 'settings');

  const summary = Object.entries(results).map(([screen, a]) => `${screen}: ${a.score}`);
  const report = Object.entries(results)
    .map(([screen, a]) => [`${screen}: ${a.score}`, ...a.failing.map((f) => `  ${f}`)].join('\n'))
    .join('\n');
  // Written before the checks, so the details exist even when a score is too low.
  fs.writeFileSync(test.info().outputPath('lighthouse-accessibility.txt'), report);
  console.log(`Lighthouse accessibility: ${summary.join(', ')}`);
  for (const [screen, a] of Object.entries(results)) {
    // A soft check lets the loop go on, so one run reports each screen below the goal, with its
    // failing audits in the message.
    expect.soft(a.score, `${screen}: ${a.failing.join('; ')}`).toBeGreaterThanOrEqual(GOAL);
  }
  await context.close();
});
