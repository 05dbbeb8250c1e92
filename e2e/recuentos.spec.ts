/*
 * Follows one physical count from an empty list to the corrected stock without using the camera.
 * Three articles are posted with stock 10, 5 and 3; two are counted by typed codes, a partial name
 * and typed quantities, and the third is left uncounted until the closing dialog puts it to zero.
 * The steps share one page and build on each other, so the expected numbers in each depend on
 * those before it and the steps cannot be reordered or run alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { marcaMensajes, mensajeNuevo } from './ajustes-utiles';
import { catalogo, postea, textos } from './inventario-utiles';
import { abreRecuentos, lineaDe, lineasRecuento, nuevoRecuento, registraSenales, senales } from './recuentos-utiles';
import { alerta, busca, busqueda, eligeDelMenu, pantallaActual } from './utiles';

/** Types what a keyboard-style reader types: the code, then Enter, in the search field. */
async function lee(page: Page, texto: string): Promise<void> {
  // Sends separate key events, as a keyboard-style reader does, where fill would set the whole
  // value in one go.
  await busqueda(page).pressSequentially(texto);
  await busqueda(page).press('Enter');
}

/** Taps a line and types the quantity over the one shown, as a user does once the dialog opens. */
async function cuenta(page: Page, nombre: string, cantidad: string): Promise<void> {
  await lineaDe(page, nombre).click();
  // Picks the alert by the field it contains, so that another alert on the page is not taken for
  // the quantity dialog.
  const dialogo = alerta(page).filter({ has: page.getByPlaceholder('Cantidad contada') });
  // The keys below go to whatever element has the focus, so typing before the field has it would
  // lose the quantity.
  await expect(dialogo.getByPlaceholder('Cantidad contada')).toBeFocused();
  await page.keyboard.type(cantidad);
  await page.keyboard.press('Enter');
  // Waiting for the dialog to go keeps the next step from tapping a line that is still covered.
  await expect(dialogo).toHaveCount(0);
}

test('a count by reader, search and typed quantities, finished with both kinds of difference and seen in the stock', async ({
  page,
}) => {
  test.slow();
  await registraSenales(page);
  await catalogo(page, [
    ['Tornillo', '123'],
    ['Tuerca', '456'],
    ['Clavo', '789'],
  ]);
  await postea(page, [
    {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 10 },
        { texto: 'Tuerca', cantidad: 5 },
        { texto: 'Clavo', cantidad: 3 },
      ],
    },
  ]);

  await abreRecuentos(page);
  await expect(pantallaActual(page).getByText('No hay recuentos.', { exact: false })).toBeVisible();
  await nuevoRecuento(page, 'Almacén principal');

  await test.step('a reader that types codes counts each one at once, an unknown code counts nothing', async () => {
    await lee(page, '123');
    await lee(page, '123');
    await marcaMensajes(page);
    await lee(page, '999');
    await expect(mensajeNuevo(page, 'Código no registrado: 999')).toBeVisible();
    await lee(page, '123');
    // Three reads of 123 count 3 and the unknown 999 adds nothing; against a stock of 10 the
    // difference is 3 - 10 = -7.
    await expect(lineaDe(page, 'Tornillo')).toContainText('Contado: 3 PZ');
    await expect(lineaDe(page, 'Tornillo')).toContainText('En sistema: 10 PZ');
    await expect(lineaDe(page, 'Tornillo')).toContainText('Diferencia: -7 PZ');
    // The field must end up empty after a read, or the next code would be typed onto the end of
    // the last one.
    await expect(busqueda(page)).toHaveValue('');
    expect(await senales(page)).toEqual(['agregado', 'agregado', 'rechazado', 'agregado']);
  });

  await test.step('a part of a name that one article has counts that article', async () => {
    await marcaMensajes(page);
    await busca(page, 'Tuer');
    await expect(mensajeNuevo(page, 'Tuerca: 1 PZ')).toBeVisible();
    // The article counted last moves to the top, so Tuerca stands above Tornillo although Tornillo
    // was counted first.
    await expect(lineasRecuento(page).locator('.nombre')).toHaveText(['Tuerca', 'Tornillo']);
  });

  await test.step('a typed quantity replaces the count; the count survives a reload', async () => {
    // The 8 takes the place of the 3 already counted: 8 - 10 = -2. Added to it, the count would be
    // 11 and the difference +1.
    await cuenta(page, 'Tornillo', '8');
    await expect(lineaDe(page, 'Tornillo')).toContainText('Diferencia: -2 PZ');
    await cuenta(page, 'Tuerca', '7');
    await expect(lineaDe(page, 'Tuerca')).toContainText('Diferencia: +2 PZ');
    await page.reload();
    await expect(lineaDe(page, 'Tornillo')).toContainText('Contado: 8 PZ');
    await expect(lineaDe(page, 'Tuerca')).toContainText('Contado: 7 PZ');
  });

  await test.step('the summary, the uncounted put to zero, and the count finished read-only', async () => {
    await pantallaActual(page).getByRole('button', { name: 'Terminar recuento' }).click();
    const hoja = page.getByRole('dialog', { name: 'Terminar recuento' });
    await expect(hoja).toBeVisible();
    // Tuerca is 7 against 5, a surplus of 2, and Tornillo 8 against 10, a shortage of 2. Clavo has
    // not been counted and enters none of these figures.
    for (const [dato, valor] of [
      ['Artículos contados', '2'],
      ['Con diferencia', '2'],
      ['Total sobrante', '2'],
      ['Total faltante', '2'],
    ]) {
      await expect(hoja.locator('ion-item', { hasText: dato })).toContainText(valor);
    }
    await expect(hoja).toContainText('que no se contaron: 1 (existencia 3)');
    await expect(hoja.getByRole('radio', { name: 'Dejar como están' })).toBeChecked();
    // Leaving uncounted articles alone is the default, so zeroing has to be chosen. It turns Clavo
    // into a line counted as 0 against a stock of 3, which gives the -3 below.
    await hoja.getByRole('radio', { name: 'Poner en cero' }).click();
    await marcaMensajes(page);
    await hoja.getByRole('button', { name: 'Continuar' }).click();
    await expect(mensajeNuevo(page, 'Recuento terminado')).toBeVisible();
    await expect(lineaDe(page, 'Clavo')).toContainText('Contado: 0 PZ');
    await expect(lineaDe(page, 'Clavo')).toContainText('Diferencia: -3 PZ');
    await expect(pantallaActual(page).getByText('Terminado', { exact: false })).toBeVisible();
    // A finished count offers no way to change it: the finish and scan buttons and the search
    // field are gone, and its lines are disabled.
    await expect(pantallaActual(page).getByRole('button', { name: 'Terminar recuento' })).toHaveCount(0);
    await expect(pantallaActual(page).getByRole('button', { name: 'Escaner' })).toHaveCount(0);
    await expect(busqueda(page)).toHaveCount(0);
    await expect(lineaDe(page, 'Tornillo')).toBeDisabled();
  });

  await test.step('the list shows it finished; the stock holds what was found', async () => {
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Recuentos');
    // Clavo, put to zero on finishing, now counts as an article of the count: 3 here where the
    // summary said 2.
    expect(await textos(page)).toEqual([
      expect.stringMatching(/^Almacén principal .* Artículos contados: 3 Terminado$/),
    ]);
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Ajustes de almacén');
    await eligeDelMenu(page, 'Inventario');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Inventario');
    await busca(page, '');
    // An article whose stock falls to 0 keeps its row, so all three are listed.
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(3);
    const filas = await textos(page);
    for (const esperado of [
      /^Tornillo Código de barras: 123 Almacén: Almacén principal 8 PZ$/,
      /^Tuerca Código de barras: 456 Almacén: Almacén principal 7 PZ$/,
      /^Clavo Código de barras: 789 Almacén: Almacén principal 0 PZ$/,
    ]) {
      // Each row is looked for anywhere in the list, so the check does not depend on its order.
      expect(filas).toContainEqual(expect.stringMatching(esperado));
    }
  });
});
