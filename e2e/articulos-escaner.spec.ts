/*
 * Checks what a barcode read by the camera does in the article list and in the editor. The
 * `camara` fixture sets which code the camera shows, or none; until a test changes it, that is
 * `CODIGO_CAMARA`. Each test first types the same three articles, and their order matters because
 * the editor is later opened by number: 1 is "Arroz" and 2 is "Frijol".
 */
import { expect, type Page } from '@playwright/test';
import { creaArticulo, filas } from './articulos-utiles';
import { CODIGO_CAMARA, test } from './escaner';
import { abreConDatos, busqueda, campo, escanea, mensaje, pantallaActual } from './utiles';

const DUPLICADO = 'Código de barras ingresado se encuentra registrado en otro artículo';

/** Three articles typed in the editor; the second holds the code the camera shows. */
async function catalogo(page: Page): Promise<void> {
  await abreConDatos(page, '/articulo/0');
  await creaArticulo(page, 'Arroz', 'bolsa de 1 kg', '111');
  for (const [nombre, codigo] of [
    ['Frijol', CODIGO_CAMARA.texto],
    ['Sal', '222'],
  ]) {
    // After a save the editor still holds the stored article. The add button empties the form, and
    // without it the next save would change "Arroz" instead of adding a row.
    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await creaArticulo(page, nombre, '', codigo);
  }
}

test.describe('scanning articles with the camera @camara', () => {
  test('a scan fills the list search and lists the article with that code', async ({ page }) => {
    await catalogo(page);
    await abreConDatos(page, '/articulos');
    await expect(filas(page).locator('.nombre')).toHaveText(['Arroz', 'Frijol', 'Sal']);

    await escanea(page);
    await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
    await expect(filas(page).locator('.nombre')).toHaveText(['Frijol']);

    await busqueda(page).fill('a');
    await busqueda(page).press('Enter');
    // The search ignores case: "a" finds "Arroz" and "Sal", while "Frijol" has no such letter.
    await expect(filas(page).locator('.nombre')).toHaveText(['Arroz', 'Sal']);
  });

  test('cancelling the scanner clears the search and lists every article', async ({ page, camara }) => {
    await catalogo(page);
    await abreConDatos(page, '/articulos');
    await busqueda(page).fill('Sal');
    await busqueda(page).press('Enter');
    await expect(filas(page).locator('.nombre')).toHaveText(['Sal']);

    // With `null` the camera shows no code, so the scanner stays open until "Cancelar" is pressed.
    await camara.muestra(null);
    await escanea(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(busqueda(page)).toHaveValue('');
    await expect(filas(page).locator('.nombre')).toHaveText(['Arroz', 'Frijol', 'Sal']);
  });

  test('the editor refuses a scanned code another article holds and accepts the article’s own', async ({
    page,
    camara,
  }) => {
    await catalogo(page);
    // A new article: the camera's code belongs to "Frijol".
    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    // A value typed beforehand tells a refused scan that empties the field from one that leaves it
    // alone.
    await campo(page, 'Código de barras').fill('999');
    await escanea(page);
    await expect(mensaje(page, DUPLICADO)).toBeVisible();
    await expect(campo(page, 'Código de barras')).toHaveValue('');

    // "Frijol" itself may scan its own code.
    await abreConDatos(page, '/articulo/2');
    await expect(campo(page, 'Nombre')).toHaveValue('Frijol');
    // Emptied first, so the value found afterwards can only have come from the scan.
    await campo(page, 'Código de barras').fill('');
    await escanea(page);
    await expect(campo(page, 'Código de barras')).toHaveValue(CODIGO_CAMARA.texto);
    await expect(mensaje(page, DUPLICADO)).toHaveCount(0);

    // A code nobody holds goes into the field as read; a typed duplicate is not tested.
    await camara.muestra({ bcid: 'code128', texto: 'ABC-77' });
    await abreConDatos(page, '/articulo/1');
    await escanea(page);
    await expect(campo(page, 'Código de barras')).toHaveValue('ABC-77');
    // "222" is the code of "Sal".
    await campo(page, 'Código de barras').fill('222');
    await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    await expect(mensaje(page, DUPLICADO)).toHaveCount(0);
  });
});
