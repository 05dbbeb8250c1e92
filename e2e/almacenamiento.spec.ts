import { expect, test } from '@playwright/test';
import { cacheCompleto } from '../scripts/cache-app.mjs';
import { abreConDatos, eligeDelMenu, pantallaActual, registraBitacora } from './utiles';

test.describe('the database file', () => {
  test('a second tab is told the app is open elsewhere, touches nothing and still works without data', async ({
    context,
  }) => {
    const primera = await context.newPage();
    await abreConDatos(primera, '/');

    const segunda = await context.newPage();
    const bitacora = registraBitacora(segunda);
    await segunda.goto('/');
    const alerta = segunda.locator('ion-alert');
    await expect(alerta).toContainText('Tavilo ya está abierta en otra pestaña');
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await eligeDelMenu(segunda, 'Contacto');
    await expect(pantallaActual(segunda).locator('strong.correo').first()).toBeVisible();
    expect(bitacora).not.toContain('Base de datos lista');

    // Once the first tab is gone the second can take the file over with a reload.
    await primera.close();
    const lista = segunda.waitForEvent('console', { predicate: (m) => m.text() === 'Base de datos lista' });
    await segunda.reload();
    await lista;
    await expect(segunda.locator('ion-alert')).toHaveCount(0);
  });

  test('after one visit online the app starts and opens its database offline', async ({ context, page }) => {
    await abreConDatos(page, '/');
    // Wait until the service worker has every file of the app in its cache.
    await page.waitForFunction(cacheCompleto, undefined, { timeout: 30_000, polling: 500 });
    await context.setOffline(true);
    const bitacora = registraBitacora(page);
    const lista = page.waitForEvent('console', { predicate: (m) => m.text() === 'Base de datos lista' });
    await page.reload();
    await lista;
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
    await expect(pantallaActual(page).getByRole('img', { name: 'Tavilo' })).toBeVisible();
    await eligeDelMenu(page, 'Almacenes');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Almacenes');
    expect(bitacora.filter((l) => l === 'Base de datos lista')).toHaveLength(1);
  });
});

test('the app is installable: a manifest with its name, theme colour and icons', async ({ page, request }) => {
  await page.goto('/');
  const enlace = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifiesto = await (await request.get('/' + enlace)).json();
  expect(manifiesto).toMatchObject({ name: 'Tavilo', theme_color: '#1877f2', display: 'standalone' });
  for (const icono of manifiesto.icons as { src: string; type: string }[]) {
    const respuesta = await request.get('/' + icono.src);
    expect(respuesta.ok()).toBe(true);
    expect(respuesta.headers()['content-type']).toBe(icono.type);
  }
});
