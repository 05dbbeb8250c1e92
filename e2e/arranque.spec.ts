/*
 * Drives the app's start-up in a real browser and checks in what order the database, the offline
 * cache and the screens' code become ready. The first group works on Playwright's own page; two of
 * its tests hold back one download and check that the rest goes on without it, with console lines
 * telling whether the database has started. The second group blocks service workers and covers
 * repeated page loads on one disk profile, and a worker script that fails to load.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abreNavegadorPropio } from './navegador-propio';
import { abreConDatos, alerta, aceptaAlerta, eligeDelMenu, pantallaActual, registraBitacora } from './utiles';

const LISTA = 'Base de datos lista';

test.describe('start-up order', () => {
  test('the database starts even while the offline cache is still downloading', async ({ page }) => {
    // A download of the offline cache that never ends: were the cache installed first, the page's
    // own requests would wait behind it.
    await page.context().route('**/zxing_reader.wasm', () => undefined);
    const bitacora = registraBitacora(page);
    await abreConDatos(page, '/almacenes');
    await expect(pantallaActual(page).locator('ion-item', { hasText: 'Almacén principal' })).toBeVisible();
    // The line must be logged exactly once, so a second start of the database fails this check
    // just as a missing one does.
    expect(bitacora.filter((l) => l === LISTA)).toHaveLength(1);
  });

  test('the other screens are prepared after start-up: opening one then fetches no code', async ({ page }) => {
    await abreConDatos(page, '/');
    // The offline cache is installed once the other screens have been prepared.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then(Boolean))).toBe(true);
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) pedidos.push(r.url());
    });
    await eligeDelMenu(page, 'Almacenes');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Almacenes');
    await eligeDelMenu(page, 'Contacto');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Contacto');
    // Compared after both titles have shown, so a script fetched to draw either screen would
    // already be in the list.
    expect(pedidos).toEqual([]);
  });

  test('the menu opens with its entries while the database is still starting', async ({ page }) => {
    let liberar!: () => void;
    const retenido = new Promise<void>((r) => (liberar = r));
    await page.context().route('**/sqlite3.wasm', async (ruta) => {
      await retenido;
      await ruta.continue();
    });
    const bitacora = registraBitacora(page);
    await page.goto('/');
    await eligeDelMenu(page, 'Contacto');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Contacto');
    expect(bitacora).not.toContain(LISTA);
    // The wait is set up before the request is released. The other way round, the line could be
    // logged with nobody listening, and the test would run into its timeout.
    const lista = page.waitForEvent('console', { predicate: (m) => m.text() === LISTA });
    liberar();
    await lista;
  });
});

test.describe('the database worker started before the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('reloads and moves between screens by address open the database every time', async ({ baseURL }) => {
    // On a profile of its own, on disk as a user's is. The worker of the page before lets go of the
    // files a moment after it gives up the lock.
    const perfil = mkdtempSync(join(tmpdir(), 'tavilo-recargas-'));
    const navegador = await abreNavegadorPropio(perfil);
    try {
      const { pagina } = navegador;
      // The repeated address is a plain reload. Each step replaces the page and its worker, so six
      // openings of the same files follow one another.
      for (const ruta of ['/almacenes', '/almacenes', '/articulos', '/inicio', '/almacenes', '/articulo/0']) {
        await abreConDatos(pagina, baseURL + ruta);
      }
      await expect(pantallaActual(pagina).locator('ion-title')).toHaveText('Artículo');
      await expect(alerta(pagina)).toHaveCount(0);
    } finally {
      await navegador.mata();
      rmSync(perfil, { recursive: true, force: true });
    }
  });

  test('a worker whose code cannot be loaded is told, not waited for', async ({ page }) => {
    await page.route(/\/worker-[^/]*\.js$/, (ruta) => ruta.abort());
    await page.goto('/almacenes');
    await aceptaAlerta(page, 'La base de datos dejó de responder');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Almacenes');
  });
});
