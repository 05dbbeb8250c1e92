/*
 * Starts a scan from the articles screen in a browser with no camera and checks that the error is
 * shown, no scanner view remains and the search is untouched.
 */
import { expect } from '@playwright/test';
import { test } from './escaner';
import { pantallaActual } from './utiles';

// A browser whose camera does not exist.
test.use({ permisoCamara: 'sin-camara' });

test('with the camera missing the failure shows after "Error: " and the search stays @camara', async ({ page }) => {
  await page.goto('/articulos');
  const busqueda = pantallaActual(page).locator('ion-searchbar input');
  // Typed beforehand because a cancelled scan would empty the field, while a failure must keep it.
  await busqueda.fill('tornillo');
  await pantallaActual(page).getByRole('button', { name: 'Escaner' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'Error: {"code":"SIN_CAMARA","message":"No se encontró ninguna cámara en este dispositivo"}',
  );
  await expect(page.getByRole('dialog', { name: 'Escáner de códigos de barras' })).toHaveCount(0);
  await expect(busqueda).toHaveValue('tornillo');
});
