/*
 * Starts a scan from the articles screen in a browser that denies the camera, and checks that the
 * alert carries the permission error and the scanner view is gone.
 */
import { expect } from '@playwright/test';
import { test } from './escaner';
import { pantallaActual } from './utiles';

// A browser whose camera refuses its permission.
test.use({ permisoCamara: 'denegado' });

test('with the camera refused the failure shows after "Error: " and the search stays @camara', async ({ page }) => {
  await page.goto('/articulos');
  const busqueda = pantallaActual(page).locator('ion-searchbar input');
  // Text to lose: a failure treated as a cancelled scan would leave this field empty.
  await busqueda.fill('tornillo');
  await pantallaActual(page).getByRole('button', { name: 'Escaner' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'Error: {"code":"PERMISO_CAMARA_DENEGADO","message":"No se dio permiso para usar la cámara; permítelo en los ajustes del navegador para escanear"}',
  );
  await expect(page.getByRole('dialog', { name: 'Escáner de códigos de barras' })).toHaveCount(0);
  await expect(busqueda).toHaveValue('tornillo');
});
