/*
 * Checks that warehouses created through the screen are still listed after the page is opened
 * again, after the browser is closed and relaunched on the same profile directory, and after a
 * second tab has been opened and turned away. The tests add their data with creaAlmacen, which
 * returns only once the new row is listed, and then compare the whole list in order, so a lost,
 * repeated or reordered warehouse fails. "Almacén principal" is expected first although no test
 * creates it.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { abreConDatos, pantallaActual } from './utiles';

async function creaAlmacen(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).locator('ion-fab-button').click();
  const dialogo = page.locator('ion-alert');
  await dialogo.getByPlaceholder('Ingresa nombre...').fill(nombre);
  await dialogo.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Almacén creado');
  // The exact match keeps a longer name such as "Bodega sur 2" from counting as "Bodega sur"; a
  // count of 1 also fails on a duplicate.
  await expect(nombresListados(page).getByText(nombre, { exact: true })).toHaveCount(1);
}

function nombresListados(page: Page) {
  return pantallaActual(page).locator('ion-list ion-item ion-label');
}

test.describe('data survives', () => {
  test('a reload of the page', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await creaAlmacen(page, 'Bodega norte');
    await expect(nombresListados(page)).toHaveText(['Almacén principal', 'Bodega norte']);
    await abreConDatos(page, '/almacenes');
    await expect(nombresListados(page)).toHaveText(['Almacén principal', 'Bodega norte']);
  });

  test('closing the browser and starting it again with the same profile', async ({ baseURL, launchOptions }) => {
    const perfil = mkdtempSync(join(tmpdir(), 'tavilo-perfil-'));
    try {
      // Round 1 creates a warehouse, round 2 must find it before adding another, and round 3
      // writes nothing, so its three names can only come from the profile on disk.
      for (const [vuelta, esperados] of [
        [1, ['Almacén principal', 'Bodega sur']],
        [2, ['Almacén principal', 'Bodega sur', 'Bodega sur 2']],
        [3, ['Almacén principal', 'Bodega sur', 'Bodega sur 2']],
      ] as const) {
        const navegador = await chromium.launchPersistentContext(perfil, { ...launchOptions, baseURL });
        const page = navegador.pages()[0] ?? (await navegador.newPage());
        await abreConDatos(page, '/almacenes');
        if (vuelta === 1) await creaAlmacen(page, 'Bodega sur');
        if (vuelta === 2) {
          await expect(nombresListados(page)).toHaveText(['Almacén principal', 'Bodega sur']);
          await creaAlmacen(page, 'Bodega sur 2');
        }
        await expect(nombresListados(page)).toHaveText([...esperados]);
        // Chromium lets one running instance use a profile directory, so this one must be closed
        // before the next round launches.
        await navegador.close();
      }
    } finally {
      rmSync(perfil, { recursive: true, force: true });
    }
  });

  test('a second tab opened meanwhile: the first keeps its data', async ({ context }) => {
    const primera = await context.newPage();
    await abreConDatos(primera, '/almacenes');
    await creaAlmacen(primera, 'Bodega centro');

    const segunda = await context.newPage();
    await segunda.goto('/almacenes');
    await expect(segunda.locator('ion-alert')).toContainText('Tavilo ya está abierta en otra pestaña');
    await segunda.close();

    // The first tab must still be able to write after the second was refused; reopening then shows
    // both its warehouses.
    await creaAlmacen(primera, 'Bodega este');
    await abreConDatos(primera, '/almacenes');
    await expect(nombresListados(primera)).toHaveText(['Almacén principal', 'Bodega centro', 'Bodega este']);
  });
});
