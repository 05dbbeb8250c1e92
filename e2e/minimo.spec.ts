/*
 * Checks minimum stock end to end, from the article editor where it is typed to the home screen's
 * card and the list behind it. The helpers move between screens and fill the editor; they act on
 * the screen on top, so a caller must have the right one showing. The first test is one story: its
 * steps share the same articles and stock, so they run in order and the expected count goes 1, 2,
 * 1, then no card. The second test keeps to the editor's field, the values it refuses and the one
 * it stores, and ends on the same card and list.
 */
import { expect, test, type Page } from '@playwright/test';
import { creaAjuste } from './ajustes-utiles';
import { eligeUnidad, filas, guarda } from './articulos-utiles';
import { postea, textos } from './inventario-utiles';
import { abreConDatos, campo, eligeDelMenu, mensaje, pantallaActual, recarga } from './utiles';

/**
 * Scoped to the screen on top, because Ionic keeps earlier screens in the DOM and their titles
 * would match too.
 */
function titulo(page: Page) {
  return pantallaActual(page).locator('ion-title');
}

/** The home screen's card, when it shows. */
function tarjeta(page: Page) {
  // The pattern is not anchored, so the count drawn inside the same button does not stop the
  // match.
  return pantallaActual(page).getByRole('button', { name: /Artículos bajo mínimo/ });
}

/** Back from an editor to the list it was opened from, then "Inicio" from the side menu. */
async function vaAInicio(page: Page) {
  const atras = pantallaActual(page).locator('ion-back-button');
  // count() answers at once without waiting, so the screen must already be drawn. With no back
  // button the menu is used directly.
  if (await atras.count()) {
    await atras.click();
    // The menu button shows that the list is on top again; without this wait the menu would be
    // looked for while the editor is leaving.
    await expect(pantallaActual(page).locator('ion-menu-button')).toBeVisible();
  }
  await eligeDelMenu(page, 'Inicio');
  // The home screen's title is the app's name. Waiting for it keeps the caller's next check from
  // reading the screen just left.
  await expect(titulo(page)).toHaveText('Corvane');
}

/** Fills the editor that is showing, with its minimum stock, and saves it. */
async function creaConMinimo(page: Page, nombre: string, codigo: string, minima: string, unidad = 'PZ - PIEZA') {
  // An empty `minima` saves an article without a minimum, as for Cinta.
  await campo(page, 'Nombre').fill(nombre);
  await campo(page, 'Código de barras').fill(codigo);
  await campo(page, 'Existencia mínima').fill(minima);
  await eligeUnidad(page, unidad);
  await guarda(page);
}

/** From the article list, opens the article's editor, empties its minimum and saves it. */
async function quitaMinimo(page: Page, nombre: string) {
  await eligeDelMenu(page, 'Articulos');
  await expect(titulo(page)).toHaveText('Artículos');
  // The filter matches part of a row's text, so the name must fit a single row or the click fails.
  await filas(page).filter({ hasText: nombre }).click();
  await expect(campo(page, 'Nombre')).toHaveValue(nombre);
  // Waits for the stored minimum to be in the field, which also proves there is one to take away.
  await expect(campo(page, 'Existencia mínima')).not.toHaveValue('');
  await campo(page, 'Existencia mínima').fill('');
  await guarda(page);
}

test('a minimum, an exit below it: the card on the home screen, its list, the movements; no minimum, no card', async ({
  page,
}) => {
  // Triples the time limit, as this test goes through many screens.
  test.slow();
  // Id 0 in the route stands for a new article; a saved one has its own number.
  await abreConDatos(page, '/articulo/0');
  await creaConMinimo(page, 'Tornillo', '7501', '5');
  await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
  await creaConMinimo(page, 'Clavo', '7502', '2.5', 'KG - KILOGRAMO');
  await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
  await creaConMinimo(page, 'Cinta', '7503', '');

  // Clavo comes in below its minimum; Tornillo above it, and Cinta has none.
  await postea(page, [
    {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 8 },
        { texto: 'Clavo', cantidad: 2 },
        { texto: 'Cinta', cantidad: 1 },
      ],
    },
  ]);
  await vaAInicio(page);
  await expect(tarjeta(page)).toHaveText(/Artículos bajo mínimo\s*1/);

  await test.step('an exit that takes Tornillo below its minimum adds it to the card', async () => {
    // 8 in less 4 out leaves 4 PZ, below the minimum of 5, so Tornillo joins Clavo and the count
    // goes from 1 to 2.
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Baja de inventario',
      lineas: [{ texto: 'Tornillo', cantidad: 4 }],
      terminar: true,
    });
    await vaAInicio(page);
    await expect(tarjeta(page)).toHaveText(/Artículos bajo mínimo\s*2/);
  });

  await test.step('the card opens the list, lowest stock first, with stock and minimum in their units', async () => {
    await tarjeta(page).click();
    await expect(titulo(page)).toHaveText('Artículos bajo mínimo');
    await expect(filas(page)).toHaveCount(2);
    // This comparison is not retried, so the row count above has to settle first. The order
    // compares bare quantities whatever the unit: 2 KG comes before 4 PZ.
    expect(await textos(page)).toEqual([
      'Clavo Código de barras: 7502 Mínimo: 2.5 KG 2 KG',
      'Tornillo Código de barras: 7501 Mínimo: 5 PZ 4 PZ',
    ]);
  });

  await test.step("a row opens the article's movements; back leads to the list and home", async () => {
    await filas(page).filter({ hasText: 'Tornillo' }).click();
    await expect(titulo(page)).toHaveText('Movimientos de artículo');
    // An array checks both the number of rows and their order: the later exit comes first, and 8 -
    // 4 gives the 4 PZ of the list.
    await expect(pantallaActual(page).locator('.fila .nombre')).toHaveText(['-4 PZ', '8 PZ']);
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Artículos bajo mínimo');
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Corvane');
    await expect(tarjeta(page)).toHaveText(/Artículos bajo mínimo\s*2/);
  });

  await test.step('emptying the minimum in the editor takes the article off the card, and the last one the card', async () => {
    await quitaMinimo(page, 'Tornillo');
    await vaAInicio(page);
    // Tornillo still has 4 PZ, but with no minimum there is nothing to be below; Clavo remains.
    await expect(tarjeta(page)).toHaveText(/Artículos bajo mínimo\s*1/);
    await quitaMinimo(page, 'Clavo');
    await vaAInicio(page);
    // With no article left to count, the card is absent rather than showing a zero.
    await expect(tarjeta(page)).toHaveCount(0);
  });
});

test('the editor says why a minimum is refused, takes a decimal comma, and shows the stored one again', async ({
  page,
}) => {
  await abreConDatos(page, '/articulo/0');
  await campo(page, 'Nombre').fill('Pintura');
  await eligeUnidad(page, 'L - LITRO');
  const formato = 'La existencia mínima debe ser un número: escribe solo cifras, con punto o coma para los decimales';
  // JavaScript's Number would read '1e3' as 1000, yet the editor refuses it as not just digits. '2
  // 5' fails for its inner space, while the outer spaces of ' 0,75 ' further down are accepted.
  // '0.000001' has six decimals, one more than allowed.
  for (const [mala, porque] of [
    ['-1', 'La existencia mínima no puede ser negativa'],
    ['cinco', formato],
    ['1e3', formato],
    ['2 5', formato],
    ['0.000001', 'La existencia mínima admite hasta 5 decimales'],
  ]) {
    await campo(page, 'Existencia mínima').fill(mala);
    await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(mensaje(page, porque)).toBeVisible();
    // Three cases in a row share one text, so the message must be gone before the next round or
    // the old one would pass for the new.
    await expect(mensaje(page, porque)).toHaveCount(0, { timeout: 5_000 });
  }
  // Nothing was stored: the form still edits a new article, without a picture area.
  await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/articulo\/0$/);

  // The comma of a Spanish keyboard is the decimal mark.
  await campo(page, 'Existencia mínima').fill(' 0,75 ');
  await guarda(page);
  await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toBeVisible();
  // The field shows the stored number, with a point and without the spaces that were typed.
  await expect(campo(page, 'Existencia mínima')).toHaveValue('0.75');
  await expect(page).toHaveURL(/\/articulo\/1$/);

  // Reloading drops what the form held in memory, so the values below come from storage.
  await recarga(page);
  await expect(campo(page, 'Nombre')).toHaveValue('Pintura');
  await expect(campo(page, 'Existencia mínima')).toHaveValue('0.75');
  // No ledger rows: stock 0, below 0.75.
  await vaAInicio(page);
  await expect(tarjeta(page)).toHaveText(/Artículos bajo mínimo\s*1/);
  await tarjeta(page).click();
  // No barcode was typed, so its label is followed directly by the minimum.
  expect(await textos(page)).toEqual(['Pintura Código de barras: Mínimo: 0.75 L 0 L']);
});
