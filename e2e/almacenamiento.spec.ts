import { expect, test } from '@playwright/test';
import { esperaCacheCompleto } from '../scripts/cache-app.mjs';
import { creaAlmacen } from './inventario-utiles';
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

  test('a lock on the file whose holder never answers, as a page being left holds it, is waited for, not taken for another tab', async ({
    context,
  }) => {
    // A page of the site that holds the file's lock for seconds and answers nobody: what the
    // worker of a reloaded page does on a busy phone while it dies.
    const saliente = await context.newPage();
    await saliente.goto('/manifest.webmanifest');
    await saliente.evaluate(
      () =>
        new Promise<void>((tomado) => {
          void navigator.locks.request('tavilo-base-de-datos', () => {
            tomado();
            // Let go once the app's worker has asked eight times who holds the file (some
            // seconds), and heard nothing.
            return new Promise<void>((suelta) => {
              const canal = new BroadcastChannel('tavilo-presencia');
              let preguntas = 0;
              canal.onmessage = () => {
                if (++preguntas === 8) suelta();
              };
            });
          });
        }),
    );
    const page = await context.newPage();
    const bitacora = registraBitacora(page);
    const lista = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'Base de datos lista',
      timeout: 30_000,
    });
    await page.goto('/almacenes');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Almacenes');
    await lista;
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(bitacora.filter((l) => l.startsWith('Base de datos no disponible'))).toHaveLength(0);
  });

  test('a first start cut short while the file pool was being made leaves a pool the next start completes', async ({
    page,
  }) => {
    // What a first start leaves when the app is closed after the pool's first file was made and
    // before the others: a pool of one file, enough for the database and not for its journal.
    await page.goto('/manifest.webmanifest');
    await page.evaluate(async () => {
      const raiz = await navigator.storage.getDirectory();
      const pool = await raiz.getDirectoryHandle('.opfs-sahpool', { create: true });
      const archivos = await pool.getDirectoryHandle('.opaque', { create: true });
      await archivos.getFileHandle('interrumpido', { create: true });
    });
    await creaAlmacen(page, 'Tras el corte');
    await abreConDatos(page, '/almacenes');
    await expect(pantallaActual(page).locator('ion-item ion-label')).toContainText(['Tras el corte']);
  });

  test('after one visit online the app starts and opens its database offline', async ({ context, page }) => {
    await abreConDatos(page, '/');
    // Wait until the service worker has every file of the app in its cache.
    await esperaCacheCompleto(page);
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
