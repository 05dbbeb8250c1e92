/*
 * Drives transfers between warehouses and the reversal of adjustments through the app's own
 * screens, and checks their effect on the lists, the stock and the movements. Each test first
 * makes its articles and opening stock, then taps buttons, sheets and menus and reads the result
 * from the screen on top. The quantities and adjustment numbers expected later follow from those
 * first postings, so changing one means recomputing the others. Steps inside a test share one page
 * and continue from the screen and data the previous step left, so they can't be reordered or run
 * alone. Where a message is expected, `marcaMensajes` runs before the action and `mensajeNuevo`
 * after it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  agregaLinea,
  creaAjuste,
  eligeEnLista,
  fijaCantidad,
  lineas,
  marcaMensajes,
  mensajeNuevo,
  vista,
} from './ajustes-utiles';
import { catalogo, creaAlmacen, dia, diaMostrado, postea, textos } from './inventario-utiles';
import { abreConDatos, busca, eligeDelMenu, pantallaActual } from './utiles';

/**
 * Looks inside the current screen because Ionic can keep earlier pages in the DOM, each with its
 * own title; a page-wide search could match several and fail in strict mode.
 */
function titulo(page: Page) {
  return pantallaActual(page).locator('ion-title');
}

/**
 * Searched from the page and not from the current screen, since Ionic presents an action sheet as
 * an overlay outside the routed page.
 */
function hoja(page: Page) {
  return page.locator('ion-action-sheet');
}

/** "Terminar traspaso" and "Continuar": waits for the message with `texto`. */
async function terminaTraspaso(page: Page, texto: string): Promise<void> {
  // The mark has to be set before the taps: set afterwards, it could miss a message that appears
  // at once.
  await marcaMensajes(page);
  await pantallaActual(page).getByRole('button', { name: 'Terminar traspaso' }).click();
  // The confirmation comes before the stock check shows its result, so a refused transfer goes
  // through the same two taps as an accepted one and just `texto` differs.
  await hoja(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(mensajeNuevo(page, texto)).toBeVisible();
}

// Follows one transfer of 4 out of 10 "Tornillo" from the empty form to the movements, with a
// second article that is short on purpose and is removed before finishing.
test('a transfer through its screen: refused while short, kept across a reload, then seen in both warehouses and the movements', async ({
  page,
}) => {
  // Every article, warehouse and adjustment is made through its screen first.
  test.slow();
  await creaAlmacen(page, 'Bodega Norte');
  // "Tornillo largo" never gets stock; it is there so that a search for "Tornillo" finds two
  // articles.
  await catalogo(page, [
    ['Tornillo', '123'],
    ['Clavo', '456'],
    ['Tornillo largo', '789'],
  ]);
  // The stock decides what follows: 10 "Tornillo" cover the 4 asked for later, while 1 "Clavo"
  // can't cover 3.
  await postea(page, [
    {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 10 },
        { texto: 'Clavo', cantidad: 1 },
      ],
    },
  ]);

  await test.step('"Más" on the adjustments list opens a new transfer', async () => {
    await abreConDatos(page, '/ajustes');
    await pantallaActual(page).getByRole('button', { name: 'Más' }).click();
    await hoja(page).getByRole('button', { name: 'Nuevo traspaso' }).click();
    await expect(titulo(page)).toHaveText('Traspaso entre almacenes');
  });

  await test.step('the same warehouse twice is refused; each line shows the stock of the origin', async () => {
    await eligeEnLista(page, 'Almacén de origen', 'Almacén principal');
    // Set before choosing the destination because the choice itself raises the refusal, without
    // "Terminar traspaso" being tapped.
    await marcaMensajes(page);
    await eligeEnLista(page, 'Almacén de destino', 'Almacén principal');
    await expect(mensajeNuevo(page, 'El origen y el destino deben ser distintos')).toBeVisible();
    await eligeEnLista(page, 'Almacén de destino', 'Bodega Norte');
    // Two articles answer "Tornillo": the search dialog adds the one tapped.
    await agregaLinea(page, 'Tornillo');
    // The name alone wouldn't tell the two articles apart, as "Tornillo largo" contains "Tornillo"
    // too; barcode 123 does.
    await expect(lineas(page).first()).toContainText('Código de barras: 123');
    await fijaCantidad(page, 4);
    await expect(lineas(page).first()).toContainText('Inventario disponible: 10');
    await agregaLinea(page, 'Clavo');
    await fijaCantidad(page, 3);
    // `first()` now finds "Clavo", added second: a new line goes to the top, so an index taken
    // before adding a line points to another one afterwards.
    await expect(lineas(page).first().locator('.cantidad')).toHaveText('3');
  });

  await test.step('more than the origin holds is refused, the short line marked', async () => {
    await terminaTraspaso(page, 'Inventario insuficiente en el almacén de origen');
    const clavo = lineas(page).filter({ hasText: 'Clavo' });
    // A pattern, because a plain string would have to equal the whole class attribute and the line
    // may carry other classes.
    await expect(clavo).toHaveClass(/faltante/);
    await expect(clavo).toContainText('Insuficiente: se piden 3 y hay 1');
    await expect(lineas(page).filter({ hasText: 'Tornillo' })).not.toHaveClass(/faltante/);
  });

  await test.step('a reload keeps the transfer as it was filled', async () => {
    // Nothing is filled in again after opening the route, so the two lines and both warehouses
    // have to come from what the app kept.
    await abreConDatos(page, '/traspaso');
    await expect(lineas(page)).toHaveCount(2);
    await expect(pantallaActual(page).locator('ion-select[label="Almacén de origen"]')).toContainText(
      'Almacén principal',
    );
    await expect(pantallaActual(page).locator('ion-select[label="Almacén de destino"]')).toContainText('Bodega Norte');
  });

  await test.step('without the short line it is finished, and both halves are listed with their marks', async () => {
    await lineas(page).filter({ hasText: 'Clavo' }).getByRole('button', { name: 'Eliminar artículo' }).click();
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(lineas(page)).toHaveCount(1);
    await terminaTraspaso(page, 'Traspaso terminado');
    await expect(titulo(page)).toHaveText('Ajustes de almacén');
    const filas = pantallaActual(page).locator('.fila');
    // One transfer appears as two adjustments: the exit, listed under the origin and naming the
    // destination, and the entry, listed under the destination and naming the origin.
    await expect(filas.filter({ hasText: 'Traspaso a Bodega Norte' })).toHaveCount(1);
    await expect(filas.filter({ hasText: 'Traspaso a Bodega Norte' })).toContainText('Almacén principal');
    await expect(filas.filter({ hasText: 'Traspaso a Bodega Norte' })).toContainText('Baja de inventario');
    await expect(filas.filter({ hasText: 'Traspaso desde Almacén principal' })).toContainText('Bodega Norte');
    await expect(filas.filter({ hasText: 'Traspaso desde Almacén principal' })).toContainText('Ingreso a inventario');
    // Each half names the other warehouse and leads to the other half.
    await filas.filter({ hasText: 'Traspaso a Bodega Norte' }).click();
    await pantallaActual(page).locator('ion-item', { hasText: 'Traspaso a Bodega Norte' }).click();
    await expect(
      pantallaActual(page).locator('ion-item', { hasText: 'Traspaso desde Almacén principal' }),
    ).toBeVisible();
    await expect(pantallaActual(page).getByRole('button', { name: 'Anular ajuste' })).toBeVisible();
    // Two detail screens were opened one over the other, the exit and then the entry, so it takes
    // two steps back to reach the list.
    await pantallaActual(page).locator('ion-back-button').click();
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Ajustes de almacén');
  });

  await test.step('"Inventario" shows 6 left in the origin and 4 in the destination; the movements show both', async () => {
    await eligeDelMenu(page, 'Inventario');
    await expect(titulo(page)).toHaveText('Inventario');
    await busca(page, 'Tornillo');
    // Waits for the filtered list to settle before `textos` is compared, since that comparison is
    // made once and isn't retried. "Tornillo largo" also matches the search but has no row, having
    // had no movement.
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(2);
    // Sorted, so the order of the rows on screen doesn't matter. The origin keeps 10 - 4 = 6 and
    // the destination gets 0 + 4 = 4.
    expect((await textos(page)).sort()).toEqual([
      'Tornillo Código de barras: 123 Almacén: Almacén principal 6 PZ',
      'Tornillo Código de barras: 123 Almacén: Bodega Norte 4 PZ',
    ]);
    await pantallaActual(page).locator('.fila', { hasText: 'Bodega Norte' }).click();
    await expect(titulo(page)).toHaveText('Movimientos de artículo');
    // Opened from the row of "Bodega Norte", yet the movements of both warehouses are listed: the
    // opening 10, the exit of 4 and the entry of 4.
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(3);
    const hoy = diaMostrado(dia());
    // Both sides are sorted because text order isn't numeric order: "10 PZ" comes before "4 PZ".
    expect((await textos(page)).sort()).toEqual(
      [
        `-4 PZ Tipo: Baja de inventario Almacén: Almacén principal Fecha: ${hoy}`,
        `4 PZ Tipo: Ingreso a inventario Almacén: Bodega Norte Fecha: ${hoy}`,
        `10 PZ Tipo: Ingreso a inventario Almacén: Almacén principal Fecha: ${hoy}`,
      ].sort(),
    );
  });
});

// Covers an ordinary adjustment, with no transfer involved. The numbers matter: the original is
// adjustment 1, its reversal 2, and the last step adds 3 and 4.
test('a reversal through the finished adjustment: marked on both, offered once, and refused when it would leave stock negative', async ({
  page,
}) => {
  test.slow();
  await catalogo(page, [['Tornillo', '123']]);
  await creaAjuste(page, {
    almacen: 'Almacén principal',
    tipo: 'Ingreso a inventario',
    lineas: [{ texto: 'Tornillo', cantidad: 5 }],
    terminar: true,
  });
  // A function, so that each use asks for the screen on top at that moment; the test moves between
  // details and list several times.
  const pantalla = () => pantallaActual(page);

  await test.step('"Anular ajuste" asks, then posts the opposite adjustment', async () => {
    await vista(page, 'Detalle');
    await marcaMensajes(page);
    await pantalla().getByRole('button', { name: 'Anular ajuste' }).click();
    await expect(hoja(page)).toContainText('Anular ajuste');
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(mensajeNuevo(page, 'Ajuste anulado')).toBeVisible();
    // Exact, because a loose text match ignores case and accepts substrings, so a longer text
    // containing the word would count as the mark.
    await expect(pantalla().getByText('Anulado', { exact: true })).toBeVisible();
    await expect(pantalla().getByRole('button', { name: 'Anular ajuste' })).toHaveCount(0);
  });

  await test.step('the link opens the reversal, which names the original and offers no reversal', async () => {
    await pantalla().locator('ion-item', { hasText: 'Anulado' }).click();
    await expect(pantalla().getByText('Anulación del ajuste 1')).toBeVisible();
    await expect(pantalla().locator('ion-input[label="Tipo de movimiento"] input')).toHaveValue('Baja de inventario');
    await expect(pantalla().getByRole('button', { name: 'Anular ajuste' })).toHaveCount(0);
  });

  await test.step('the list shows both with their marks', async () => {
    await pantalla().locator('ion-back-button').click();
    await pantalla().locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Ajustes de almacén');
    const filas = pantalla().locator('.fila');
    await expect(filas).toHaveCount(2);
    await expect(filas.filter({ hasText: 'Anulación del ajuste 1' })).toContainText('Baja de inventario');
    // The original's row ends with "Anulado", while the reversal's row says "Anulación del ajuste
    // 1", so the anchored pattern picks out the original.
    await expect(filas.filter({ hasText: /Anulado$/ })).toContainText('Ingreso a inventario');
  });

  await test.step('an entry whose goods have left since is not reversed', async () => {
    // Adjustments 1 and 2 cancel out, so stock starts from 0 here: 0 + 5 - 3 = 2.
    await postea(page, [
      { almacen: 'Almacén principal', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Tornillo', cantidad: 5 }] },
      { almacen: 'Almacén principal', tipo: 'Baja de inventario', lineas: [{ texto: 'Tornillo', cantidad: 3 }] },
    ]);
    // Adjustment 3 is the new entry of 5. Reversing it would leave 2 - 5 = -3, hence the refusal.
    await abreConDatos(page, '/ajuste/3');
    await marcaMensajes(page);
    await pantalla().getByRole('button', { name: 'Anular ajuste' }).click();
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(
      mensajeNuevo(page, 'No se puede anular: el inventario quedaría negativo. Tornillo: hay 2 PZ, se quitarían 5 PZ'),
    ).toBeVisible();
    // A refusal must leave the adjustment as it was: still reversible and without the mark.
    await expect(pantalla().getByRole('button', { name: 'Anular ajuste' })).toBeVisible();
    await expect(pantalla().getByText('Anulado', { exact: true })).toHaveCount(0);
  });
});

// Emptying the warehouse changes what its delete button offers, so the same button is tapped once
// before the transfer and once after.
test('deactivating a warehouse that holds stock offers a transfer of everything it holds', async ({ page }) => {
  test.slow();
  await creaAlmacen(page, 'Bodega Norte');
  await catalogo(page, [
    ['Tornillo', '123'],
    ['Clavo', '456'],
  ]);
  // One quantity is fractional, so that the transfer filled in by the app is also checked for
  // decimals.
  await postea(page, [
    {
      almacen: 'Bodega Norte',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 7 },
        { texto: 'Clavo', cantidad: 2.5 },
      ],
    },
  ]);
  await abreConDatos(page, '/almacenes');
  const fila = (nombre: string) => pantallaActual(page).locator('ion-item', { hasText: nombre });
  // A locator is resolved at each use, so this one still works after leaving for the transfer and
  // coming back.
  const borrar = fila('Bodega Norte').getByRole('button', { name: 'Eliminar almacén' });

  await test.step('the sheet offers "Traspasar existencias", which opens the transfer filled with all it holds', async () => {
    await borrar.click();
    // Given a list, `toHaveText` checks the number of buttons and their order as well as their
    // texts, so an extra choice would fail too.
    await expect(hoja(page).locator('button')).toHaveText(['Continuar', 'Traspasar existencias', 'Cancelar']);
    await hoja(page).getByRole('button', { name: 'Traspasar existencias' }).click();
    await expect(titulo(page)).toHaveText('Traspaso entre almacenes');
    await expect(lineas(page)).toHaveCount(2);
    // "Clavo" comes first although it was posted second. The lines carry the full stock, 2.5 and
    // 7; the destination is left for the user to choose.
    await expect(lineas(page).nth(0)).toContainText('Clavo');
    await expect(lineas(page).nth(0).locator('.cantidad')).toHaveText('2.5');
    await expect(lineas(page).nth(1).locator('.cantidad')).toHaveText('7');
    await expect(pantallaActual(page).locator('ion-select[label="Almacén de origen"]')).toContainText('Bodega Norte');
  });

  await test.step('finished, it goes back to the warehouses, and the emptied one is deactivated as before', async () => {
    await eligeEnLista(page, 'Almacén de destino', 'Almacén principal');
    await terminaTraspaso(page, 'Traspaso terminado');
    // Opened from the warehouses, the transfer returns there; in the other tests it ends on the
    // adjustments list.
    await expect(titulo(page)).toHaveText('Almacenes');
    await borrar.click();
    // With 7 - 7 = 0 and 2.5 - 2.5 = 0 left, there is nothing to move and the middle choice is
    // gone.
    await expect(hoja(page).locator('button')).toHaveText(['Continuar', 'Cancelar']);
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(fila('Bodega Norte')).toHaveCount(0);
    await eligeDelMenu(page, 'Inventario');
    await busca(page, '');
    // The deactivated warehouse keeps its rows, now summing to 0.
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(4);
    // Two articles in two warehouses give the four rows; the destination holds exactly what the
    // other warehouse had.
    expect((await textos(page)).sort()).toEqual([
      'Clavo Código de barras: 456 Almacén: Almacén principal 2.5 PZ',
      'Clavo Código de barras: 456 Almacén: Bodega Norte 0 PZ',
      'Tornillo Código de barras: 123 Almacén: Almacén principal 7 PZ',
      'Tornillo Código de barras: 123 Almacén: Bodega Norte 0 PZ',
    ]);
  });
});

// Starts the reversal from the entry half, in the destination, and expects the exit half in the
// origin to be reversed along with it.
test('reversing one half of a transfer reverses both: the goods are back in the origin, each half marked', async ({
  page,
}) => {
  test.slow();
  await creaAlmacen(page, 'Bodega Norte');
  await catalogo(page, [['Tornillo', '123']]);
  await postea(page, [
    { almacen: 'Almacén principal', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Tornillo', cantidad: 10 }] },
  ]);
  await abreConDatos(page, '/traspaso');
  await eligeEnLista(page, 'Almacén de origen', 'Almacén principal');
  await eligeEnLista(page, 'Almacén de destino', 'Bodega Norte');
  await agregaLinea(page, 'Tornillo');
  await fijaCantidad(page, 4);
  await terminaTraspaso(page, 'Traspaso terminado');

  const pantalla = () => pantallaActual(page);
  // Finishing has led to the adjustments list, where "Traspaso desde" identifies the half that
  // entered "Bodega Norte".
  await pantalla().locator('.fila', { hasText: 'Traspaso desde Almacén principal' }).click();
  await vista(page, 'Detalle');
  await marcaMensajes(page);
  await pantalla().getByRole('button', { name: 'Anular ajuste' }).click();
  await hoja(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(mensajeNuevo(page, 'Ajuste anulado')).toBeVisible();
  await expect(pantalla().getByText('Anulado', { exact: true })).toBeVisible();

  await abreConDatos(page, '/ajustes');
  const filas = pantalla().locator('.fila');
  // The entry and the exit of the transfer, each with its reversal.
  await expect(filas).toHaveCount(5);
  // The five rows are the opening entry, the two halves and their two reversals. The opening entry
  // carries neither mark, which leaves two rows for each of these checks.
  await expect(filas.filter({ hasText: /Anulado$/ })).toHaveCount(2);
  await expect(filas.filter({ hasText: 'Anulación del ajuste' })).toHaveCount(2);

  await eligeDelMenu(page, 'Inventario');
  await busca(page, 'Tornillo');
  await expect(pantalla().locator('.fila')).toHaveCount(2);
  const existencias = await textos(page);
  // Comparing with a one-element list demands exactly one row for the warehouse as well as its
  // quantity: 10 - 4 + 4 = 10 in the origin and 4 - 4 = 0 in the destination.
  expect(existencias.filter((t) => t.includes('Almacén principal'))).toEqual([expect.stringContaining('10 PZ')]);
  expect(existencias.filter((t) => t.includes('Bodega Norte'))).toEqual([expect.stringContaining('0 PZ')]);
});
