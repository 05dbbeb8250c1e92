/*
 * Tests the article catalogue through its screens: creating, editing and deactivating articles,
 * searching the list, and picking, replacing and removing pictures. Most tests save an article in
 * the editor first, because the picture buttons appear only once it is stored, and then check the
 * form, the address and the list. What the screens can't tell is read from the origin's private
 * file system, where the picture copies lie under datos/articulos. Addresses such as /articulo/1
 * rely on each test starting with an empty catalogue.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { png } from '../scripts/png.mjs';
import { creaArticulo, eligeUnidad, filas, guarda } from './articulos-utiles';
import { consultaEnWorker } from './fallos-utiles';
import { abreConDatos, campo, mensaje, pantallaActual, recarga } from './utiles';

/**
 * Types into the search box and waits for all that typing could have started: the box has told
 * its input, the database has answered every request made before this test's own read, and the
 * page has drawn two frames since.
 */
async function escribeSinBuscar(page: Page, busqueda: Locator, texto: string): Promise<void> {
  const barra = pantallaActual(page).locator('ion-searchbar');
  await barra.evaluate((b) => {
    // The promise is parked on the element because `evaluate` waits for any promise it is given
    // back: returning it here would block before `fill` has typed anything. The listener has to be
    // in place before the typing, and the call after `fill` then picks the promise up, even if the
    // event has already fired.
    (b as unknown as { entrada: Promise<void> }).entrada = new Promise((listo) =>
      b.addEventListener('ionInput', () => listo(), { once: true }),
    );
  });
  await busqueda.fill(texto);
  await barra.evaluate((b) => (b as unknown as { entrada: Promise<void> }).entrada);
  await consultaEnWorker(page, 'SELECT 1');
  // A frame callback runs before its frame is painted, so the inner one is reached only after the
  // first frame is over.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Anchored at the end only, so it fits both the attribute as written and the absolute address that
 * the `src` property gives.
 */
const IMAGEN_DEFECTO = /\/assets\/icon\/articulo\.svg$/;

function imagenEditor(page: Page) {
  return pantallaActual(page).getByRole('img', { name: 'Imagen del artículo' });
}

/** The width of the picture the element shows once loaded (0 for a broken one), and where it came from. */
function imagenMostrada(imagen: ReturnType<Page['locator']>) {
  // The attribute tells whether a picture was set at all, while the property reads back as a full
  // address. An element without one, or still loading, gives null, so a caller that polls simply
  // tries again.
  return imagen.evaluate((img: HTMLImageElement) =>
    img.getAttribute('src') && img.complete ? { src: img.src, ancho: img.naturalWidth } : null,
  );
}

/** Waits until the element shows a picture `ancho` pixels wide, taken from an address matching `src`. */
async function muestra(imagen: ReturnType<Page['locator']>, ancho: number, src: RegExp = /^blob:/) {
  // Address and width are read in one call and compared together. Polling is needed because a
  // picture is replaced with a delay: after a 24 pixel file is picked over a 40 pixel one, the
  // element may go on reporting 40 for a moment.
  await expect.poll(() => imagenMostrada(imagen)).toEqual({ src: expect.stringMatching(src), ancho });
}

async function eligeImagen(page: Page, archivo: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser starts before the click and is not awaited yet. Awaiting it here
  // would stop the test before the click that opens the chooser, and starting it after the click
  // could miss the event.
  const selector = page.waitForEvent('filechooser');
  await pantallaActual(page).getByRole('button', { name: 'Elegir imagen' }).click();
  await (await selector).setFiles(archivo);
}

/** The names of the app's picture files. */
function archivosDeImagenes(page: Page): Promise<string[]> {
  // Runs inside the page because the storage belongs to its origin. `getDirectoryHandle` without
  // `create` rejects when a folder does not exist, and the catch turns that into an empty list, so
  // a test that stored nothing can compare with [].
  return page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    try {
      const carpeta = await (await raiz.getDirectoryHandle('datos')).getDirectoryHandle('articulos');
      const nombres: string[] = [];
      for await (const nombre of (carpeta as unknown as { keys(): AsyncIterable<string> }).keys()) nombres.push(nombre);
      // The storage promises no order for its entries. Sorted, names that begin with 13 digits
      // come in numeric order, so the copy with the lower number is first.
      return nombres.sort();
    } catch {
      return [];
    }
  });
}

test.describe('article catalogue', () => {
  test('create with a unit, edit and deactivate: the list shows the texts as typed and "No activo"', async ({
    page,
  }) => {
    await abreConDatos(page, '/articulos');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
    await expect(filas(page)).toHaveCount(0);

    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículo');
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toHaveCount(0);
    await expect(pantallaActual(page).locator('ion-select')).toContainText('Seleccionar');

    // Markup, quotes, a percent sign and an emoji would expose a list that renders HTML or a form
    // that alters text. The description does the same for SQL: pasted into a statement, its quote
    // and bracket would end the values early.
    const nombre = `<b>Caja</b> "50%" d'Or 🧰`;
    await campo(page, 'Nombre').fill(nombre);
    await campo(page, 'Descripción').fill("x_y'); DROP TABLE articulo; --");
    await campo(page, 'Código de barras').fill('750100');
    await eligeUnidad(page, 'PZ - PIEZA');
    // A new article is stored active whatever the switch says.
    await pantallaActual(page).getByRole('switch', { name: 'Activo' }).click();
    await guarda(page);
    // The switch was turned off before the save, so finding it on shows that the form took the
    // stored value back.
    await expect(pantallaActual(page).getByRole('switch', { name: 'Activo' })).toBeChecked();
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toBeVisible();
    await expect(imagenEditor(page)).toHaveAttribute('src', IMAGEN_DEFECTO);
    await expect(pantallaActual(page).getByRole('button', { name: 'Eliminar imagen' })).toHaveCount(0);

    await campo(page, 'Nombre').fill(nombre + ' grande');
    await eligeUnidad(page, 'CAJA - CAJA');
    // The article exists by now, so the switch counts. It is on after the first save, and one
    // click turns it off.
    await pantallaActual(page).getByRole('switch', { name: 'Activo' }).click();
    await guarda(page);
    await expect(pantallaActual(page).getByRole('switch', { name: 'Activo' })).not.toBeChecked();

    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
    await expect(filas(page)).toHaveCount(1);
    const fila = filas(page).first();
    // Given an array, `toHaveText` also compares the number and order of the spans, so an extra
    // line in the row would fail.
    await expect(fila.locator('.textos > span')).toHaveText([
      nombre + ' grande',
      "x_y'); DROP TABLE articulo; --",
      'Código de barras: 750100',
      'No activo',
    ]);
    await expect(fila.locator('img')).toHaveAttribute('src', IMAGEN_DEFECTO);

    // A reload drops what the page held in memory, so the list and then the editor must read the
    // edited values back from storage.
    await page.reload();
    await expect(filas(page).first().locator('.nombre')).toHaveText(nombre + ' grande');
    await filas(page).first().click();
    await expect(campo(page, 'Nombre')).toHaveValue(nombre + ' grande');
    await expect(pantallaActual(page).locator('ion-select')).toContainText('CAJA - CAJA');
    await expect(page).toHaveURL(/\/articulo\/1$/);
  });

  test('"Guardar" needs a name and a unit; a name of blanks will do', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    const aviso = mensaje(page, 'Ingresa nombre y/o unidad de medida');

    await campo(page, 'Nombre').fill('Sin unidad');
    await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(aviso).toBeVisible();
    // The first notice has to be gone before the next try, or the second `toBeVisible` could pass
    // on the old one.
    await expect(aviso).toHaveCount(0, { timeout: 5_000 });

    await campo(page, 'Nombre').fill('');
    await eligeUnidad(page, 'KG - KILOGRAMO');
    await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(aviso).toBeVisible();
    // This button is there only for a stored article, so its absence shows that neither refused
    // try saved anything.
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toHaveCount(0);

    await campo(page, 'Nombre').fill('   ');
    await guarda(page);
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toBeVisible();
  });

  test('the add button empties a stored article’s form and the next "Guardar" creates another one', async ({
    page,
  }) => {
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Primero', 'uno', '111');
    // Saved, the editor is at the article's own address: a reload shows it.
    await expect(page).toHaveURL(/\/articulo\/1$/);
    await recarga(page);
    await expect(campo(page, 'Nombre')).toHaveValue('Primero');
    await expect(pantallaActual(page).locator('ion-select')).toContainText('PZ - PIEZA');
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toBeVisible();

    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await expect(campo(page, 'Nombre')).toHaveValue('');
    await expect(campo(page, 'Código de barras')).toHaveValue('');
    await expect(pantallaActual(page).locator('ion-select')).toContainText('Seleccionar');
    await expect(pantallaActual(page).getByRole('switch', { name: 'Activo' })).toBeChecked();
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toHaveCount(0);
    // The add button leaves the address alone; the next save gives the new article's.
    await expect(page).toHaveURL(/\/articulo\/1$/);

    // A typed barcode that another article holds is taken as typed.
    await creaArticulo(page, 'Segundo', 'dos', '111');
    await expect(page).toHaveURL(/\/articulo\/2$/);
    await expect(campo(page, 'Nombre')).toHaveValue('Segundo');

    await page.goto('/articulos');
    // Two rows show that the second save inserted an article instead of changing the first.
    await expect(filas(page).locator('.nombre')).toHaveText(['Primero', 'Segundo']);
    await expect(filas(page).locator('.textos > span', { hasText: 'Código de barras' })).toHaveText([
      'Código de barras: 111',
      'Código de barras: 111',
    ]);
  });

  test('the search runs only when submitted, and matches barcode, name and description', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    const nuevo = pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' });
    // The three articles hold the search terms in different places. "750" starts the barcode of
    // the first and stands in the name of the second; "abc" is in the name of the first and, in
    // lower case, in the description of the third.
    await creaArticulo(page, 'ABC Pegamento', 'Blanco', '7501');
    await nuevo.click();
    await creaArticulo(page, 'Tornillo 750', 'Acero', '42');
    await nuevo.click();
    await creaArticulo(page, 'Clavo', 'Rebaja 50% abc', '');

    await page.goto('/articulos');
    const nombres = filas(page).locator('.nombre');
    // The list is sorted by name: the articles were created in the order Pegamento, Tornillo,
    // Clavo.
    await expect(nombres).toHaveText(['ABC Pegamento', 'Clavo', 'Tornillo 750']);

    const busqueda = pantallaActual(page).getByRole('searchbox');
    // Three rows are on the screen already, so the count below would pass at once. It means
    // something only after the helper has waited out whatever typing might have set off.
    await escribeSinBuscar(page, busqueda, '750');
    await expect(nombres).toHaveCount(3);
    await busqueda.press('Enter');
    await expect(nombres).toHaveText(['ABC Pegamento', 'Tornillo 750']);

    await busqueda.fill('abc');
    await busqueda.press('Enter');
    await expect(nombres).toHaveText(['ABC Pegamento', 'Clavo']);

    await busqueda.fill('sin coincidencias');
    await busqueda.press('Enter');
    await expect(nombres).toHaveCount(0);
    await expect(pantallaActual(page).locator('ion-content')).not.toContainText('Código de barras');

    // Coming back from the editor keeps the search.
    await busqueda.fill('Clavo');
    await busqueda.press('Enter');
    await filas(page).first().click();
    await campo(page, 'Nombre').fill('Clavo largo');
    await guarda(page);
    await pantallaActual(page).locator('ion-back-button').click();
    // The new name still matches "Clavo". One row with that name shows both that the list was read
    // again and that the search still applies.
    await expect(nombres).toHaveText(['Clavo largo']);

    // An empty search has to be submitted like any other, and it lists everything.
    await busqueda.fill('');
    await busqueda.press('Enter');
    await expect(nombres).toHaveCount(3);
  });
});

test.describe('article pictures', () => {
  test('pick a picture, keep it over a reload, and remove it through the sheet', async ({ page, context }) => {
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Martillo');
    await expect(imagenEditor(page)).toHaveAttribute('src', IMAGEN_DEFECTO);

    // The pictures are generated in sizes of their own, so the width alone tells which one is
    // showing: 40 for this file, 24 for the next, 256 for the default.
    await eligeImagen(page, { name: 'foto.png', mimeType: 'image/png', buffer: png(40, 30) });
    await expect(mensaje(page, 'Imagen copiada')).toBeVisible();
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible();
    await expect(pantallaActual(page).getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
    await muestra(imagenEditor(page), 40);
    const copias = await archivosDeImagenes(page);
    // The copy does not keep the picked name: 13 digits replace "foto", and only the ending is
    // carried over.
    expect(copias).toEqual([expect.stringMatching(/^\d{13}\.png$/)]);

    // A new page load: the editor's route still says 0 after the insert.
    await page.goto('/articulo/1');
    await expect(pantallaActual(page).getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
    await muestra(imagenEditor(page), 40);

    // Picking again stores the new copy; the old one stays on the device.
    await eligeImagen(page, { name: 'otra', mimeType: 'image/png', buffer: png(24, 24) });
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible();
    await muestra(imagenEditor(page), 24);
    // A picked name without a dot is used whole as the ending, so "otra" gives a file ending in
    // ".otra".
    expect(await archivosDeImagenes(page)).toEqual([copias[0], expect.stringMatching(/^\d{13}\.otra$/)]);

    // Offline, the pictures still come from the app's own storage.
    await context.setOffline(true);
    await pantallaActual(page).locator('ion-back-button').click();
    await muestra(filas(page).first().locator('img'), 24);
    await filas(page).first().click();
    await muestra(imagenEditor(page), 24);
    await context.setOffline(false);

    const eliminar = pantallaActual(page).getByRole('button', { name: 'Eliminar imagen' });
    const hoja = page.locator('ion-action-sheet');
    await eliminar.click();
    await expect(hoja.locator('.action-sheet-title')).toHaveText('Eliminar imagen');
    await hoja.getByRole('button', { name: 'Cancelar' }).click();
    // The cancelled sheet must have left the page before the button is pressed again, so that the
    // next steps can't find the old one.
    await expect(hoja).toHaveCount(0);
    await expect(eliminar).toBeVisible();
    await muestra(imagenEditor(page), 24);

    await eliminar.click();
    await hoja.getByRole('button', { name: 'Continuar' }).click();
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible();
    await expect(imagenEditor(page)).toHaveAttribute('src', IMAGEN_DEFECTO);
    await expect(eliminar).toHaveCount(0);
    // Removing only detaches the picture from the article: both copies, 40 and 24 pixels wide, are
    // still in the folder.
    expect(await archivosDeImagenes(page)).toHaveLength(2);

    await pantallaActual(page).locator('ion-back-button').click();
    await expect(filas(page).first().locator('img')).toHaveAttribute('src', IMAGEN_DEFECTO);
  });

  test('picking unsaved changes away: the stored article comes back with the picture', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Guardado así');
    await campo(page, 'Nombre').fill('Sin guardar');
    await eligeImagen(page, { name: 'foto.png', mimeType: 'image/png', buffer: png(8, 8) });
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible();
    // Storing the picture fills the form from the database again, which is why the typed name is
    // lost.
    await expect(campo(page, 'Nombre')).toHaveValue('Guardado así');
  });

  test('closing the chooser without a pick says so and changes nothing', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Pinzas');
    const selector = page.waitForEvent('filechooser');
    await pantallaActual(page).getByRole('button', { name: 'Elegir imagen' }).click();
    // A browser sends `cancel` to the file input when its chooser is closed without a pick. Here
    // the event is dispatched by hand.
    await (await selector).element().dispatchEvent('cancel');
    await expect(mensaje(page, 'Imagen no seleccionada')).toBeVisible();
    await muestra(imagenEditor(page), 256, IMAGEN_DEFECTO);
    expect(await archivosDeImagenes(page)).toEqual([]);
  });

  test('a file that is no picture is refused and nothing is stored', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Llave');
    // Name and type both claim a JPEG while the bytes are HTML, so only a look at the content can
    // refuse this file.
    await eligeImagen(page, {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('<html>no soy foto</html>'),
    });
    const alerta = page.locator('ion-alert');
    // Only the start of the message is compared, which leaves the text after the code free to
    // differ.
    await expect(alerta).toContainText('Error picker: {"code":"NO_ES_IMAGEN"');
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(mensaje(page, 'Imagen copiada')).toHaveCount(0);
    expect(await archivosDeImagenes(page)).toEqual([]);
    // A new page load: the editor's route still says 0 after the insert.
    await page.goto('/articulo/1');
    await expect(imagenEditor(page)).toHaveAttribute('src', IMAGEN_DEFECTO);
    await expect(pantallaActual(page).getByRole('button', { name: 'Eliminar imagen' })).toHaveCount(0);
  });

  test('a stored picture whose file is gone shows the default picture, not a broken one', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Serrucho');
    await eligeImagen(page, { name: 'foto.png', mimeType: 'image/png', buffer: png(16, 16) });
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible();
    // Deletes the files without the app's knowledge, so the article's row goes on pointing at a
    // copy that no longer exists.
    await page.evaluate(async () => {
      const carpeta = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('datos')
      ).getDirectoryHandle('articulos');
      for await (const nombre of (carpeta as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await carpeta.removeEntry(nombre);
      }
    });
    // A new page load: the editor's route still says 0 after the insert.
    await page.goto('/articulo/1');
    // A broken picture would report width 0, so asking for 256 proves that the default one really
    // loaded.
    await muestra(imagenEditor(page), 256, IMAGEN_DEFECTO);
    // The address is still the article's own: the app does not test for the file.
    await expect(pantallaActual(page).getByRole('button', { name: 'Eliminar imagen' })).toBeVisible();
    await page.goto('/articulos');
    await muestra(filas(page).first().locator('img'), 256, IMAGEN_DEFECTO);
  });

  test('a 20 MB picture is copied whole', async ({ page }) => {
    const grande = png(2600, 2600, true);
    // 2600 × 2600 is 6,760,000 pixels, so the file needs nearly three bytes for each to pass this
    // mark. It fails here, before the app is involved, if the generated picture compresses too
    // well.
    expect(grande.length).toBeGreaterThan(20_000_000);
    await abreConDatos(page, '/articulo/0');
    await creaArticulo(page, 'Foto grande');
    await eligeImagen(page, { name: 'grande.png', mimeType: 'image/png', buffer: grande });
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible({ timeout: 30_000 });
    await muestra(imagenEditor(page), 2600);
    const tamano = await page.evaluate(async () => {
      const carpeta = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('datos')
      ).getDirectoryHandle('articulos');
      for await (const manejador of (
        carpeta as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        // Returns at the first entry, which is enough because this test stores a single picture.
        // An empty folder gives 0 and fails the comparison.
        return (await manejador.getFile()).size;
      }
      return 0;
    });
    // The width comes from the picture's header and could be right for a cut file too; the byte
    // count can't.
    expect(tamano).toBe(grande.length);
  });
});
