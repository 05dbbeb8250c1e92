/*
 * Plays timed sequences of barcodes to the camera and checks that the adjustment and transfer
 * editors turn each read into a quantity on the right line. Both tests prepare the video and the
 * catalogue first, open an editor, follow the view's status messages in the order of the video,
 * then compare lines, sound signals and camera state. Typed codes go through the same editor
 * afterwards, and a reload shows what was stored. The expected quantities build on each other, so
 * a step added in the middle shifts the later ones.
 */
import { expect, type Page } from '@playwright/test';
import { creaAjuste, dialogoBusqueda, eligeEnLista, lineas, marcaMensajes, mensajeNuevo } from './ajustes-utiles';
import { CODIGO_CAMARA, estadoCamara, pasa, test, vigilaCamara, type CodigoDeBarras } from './escaner';
import { catalogo, creaAlmacen } from './inventario-utiles';
import { registraSenales, senales } from './recuentos-utiles';
import { abreConDatos, busca, escanea, pantallaActual, recarga } from './utiles';

const FRIJOL = CODIGO_CAMARA;
const ARROZ: CodigoDeBarras = { bcid: 'code128', texto: 'AR-1' };
/**
 * Left out of both catalogues below, so reading it has to be rejected.
 */
const DESCONOCIDO: CodigoDeBarras = { bcid: 'code128', texto: 'X-9' };

function vistaEscaner(page: Page) {
  return page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
}

/** What the editor lists, newest first, as "name × quantity". */
async function lineasVistas(page: Page): Promise<string[]> {
  // Names and quantities are paired by position, so each line must hold exactly one of each.
  // allInnerTexts does not wait, so the lines must have settled before this is called.
  const nombres = await lineas(page).locator('.nombre').allInnerTexts();
  const cantidades = await lineas(page).locator('.cantidad').allInnerTexts();
  return nombres.map((n, i) => `${n} × ${cantidades[i]}`);
}

/** A keyboard-style reader: the code's characters, then Enter, in the screen's search field. */
async function teclea(page: Page, codigo: string, mensaje: string): Promise<void> {
  // Marked before the code goes in, so that the message awaited below is a new one and not an
  // equal text shown earlier.
  await marcaMensajes(page);
  await busca(page, codigo);
  await expect(mensajeNuevo(page, mensaje)).toBeVisible();
}

test.describe('continuous scanning in the editors @camara', () => {
  test('an exit adjustment: switched on in the view, codes read in a row add 1 each to their lines, an unknown code nothing', async ({
    page,
    camara,
  }) => {
    // Triples the timeout, because the video plays in real time. At ten frames a second, 40 empty
    // frames leave 4 s to flip the switch, the codes take another 5.7 s, and the 300 empty frames
    // at the end keep the loop from showing Frijol again for 30 s, by which time the view is
    // closed.
    test.slow();
    // Frijol held for 1.5 s counts once and once more when it comes back; then Arroz, an unknown
    // code and Frijol again.
    await camara.muestraSecuencia([
      { codigo: null, cuadros: 40 },
      ...pasa(FRIJOL, 15),
      ...pasa(FRIJOL),
      ...pasa(ARROZ),
      ...pasa(DESCONOCIDO),
      ...pasa(FRIJOL),
      { codigo: null, cuadros: 300 },
    ]);
    await vigilaCamara(page);
    await registraSenales(page);
    await catalogo(page, [
      ['Frijol negro', FRIJOL.texto],
      ['Arroz', ARROZ.texto],
    ]);
    // An exit from a warehouse that holds none of them: each read is added all the same.
    await creaAjuste(page, { almacen: 'Almacén principal', tipo: 'Baja de inventario', lineas: [], terminar: false });

    await escanea(page);
    const vista = vistaEscaner(page);
    const continuo = vista.getByRole('switch', { name: 'Escaneo continuo' });
    // Off at first in an adjustment, whereas the transfer editor below starts with it on.
    await expect(continuo).not.toBeChecked();
    await continuo.click();
    await expect(continuo).toBeChecked();
    const aviso = vista.getByRole('status');
    // The longer timeout covers starting the camera and the empty frames. Each text stands only
    // until the next read replaces it, in places 0.9 s later (3 frames with a code, 6 without), so
    // nothing slow can go between these checks.
    await expect(aviso).toHaveText('Frijol negro: 1 PZ', { timeout: 15_000 });
    await expect(aviso).toHaveText('Frijol negro: 2 PZ');
    await expect(aviso).toHaveText('Arroz: 1 PZ');
    await expect(aviso).toHaveText(`Código no registrado: ${DESCONOCIDO.texto}`);
    await expect(aviso).toHaveText('Frijol negro: 3 PZ');
    // The lines beneath the view follow every read.
    await expect(lineas(page).locator('.cantidad')).toHaveText(['1', '3']);
    await vista.getByRole('button', { name: 'Listo' }).click();
    await expect(vista).toHaveCount(0);
    // One stream served all five reads, and closing the view ended its tracks.
    expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    // One signal per read in the order of the video; the fourth is the unknown code.
    expect(await senales(page)).toEqual(['agregado', 'agregado', 'agregado', 'rechazado', 'agregado']);
    expect(await lineasVistas(page)).toEqual(['Arroz × 1', 'Frijol negro × 3']);
    await expect(lineas(page).nth(1)).toContainText('Inventario disponible: 0');

    await teclea(page, ARROZ.texto, 'Arroz: 2 PZ');
    await teclea(page, DESCONOCIDO.texto, `Código no registrado: ${DESCONOCIDO.texto}`);
    // A text no code equals is looked for in the names: one match adds the same way, several
    // open the search dialog, which adds only what is tapped.
    await teclea(page, 'negro', 'Frijol negro: 4 PZ');
    // "r" occurs in both "Arroz" and "Frijol negro", so the dialog opens. It is closed without a
    // tap, and the quantities must stay at 2 and 4.
    await busca(page, 'r');
    const dialogo = dialogoBusqueda(page);
    await expect(dialogo.locator('.fila .nombre')).toHaveText(['Arroz', 'Frijol negro']);
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(lineas(page).locator('.cantidad')).toHaveText(['2', '4']);
    // The first five signals came from the camera. Three typed entries follow, and the search for
    // "r" adds none.
    expect((await senales(page)).slice(5)).toEqual(['agregado', 'rechazado', 'agregado']);

    // Each read was saved as it was made.
    await recarga(page);
    // The lines are read from the articles segment, so it is selected after the reload before they
    // are counted.
    await pantallaActual(page).locator('ion-segment-button', { hasText: 'Artículos' }).click();
    await expect(lineas(page)).toHaveCount(2);
    expect(await lineasVistas(page)).toEqual(['Arroz × 2', 'Frijol negro × 4']);
  });

  test('a transfer: continuous from the start, codes read in a row add 1 each to their lines, an unknown code nothing', async ({
    page,
    camara,
  }) => {
    test.slow();
    // Three empty seconds, then six codes 0.9 s apart. Arroz passes twice in a row at the end, and
    // the gap between the two is what makes them separate reads.
    await camara.muestraSecuencia([
      { codigo: null, cuadros: 30 },
      ...pasa(FRIJOL),
      ...pasa(ARROZ),
      ...pasa(FRIJOL),
      ...pasa(DESCONOCIDO),
      ...pasa(ARROZ),
      ...pasa(ARROZ),
      { codigo: null, cuadros: 300 },
    ]);
    await vigilaCamara(page);
    await registraSenales(page);
    // Created before the editor opens, because it is picked as the destination further down.
    await creaAlmacen(page, 'Bodega Norte');
    await catalogo(page, [
      ['Frijol negro', FRIJOL.texto],
      ['Arroz', ARROZ.texto],
    ]);
    await abreConDatos(page, '/ajustes');
    await pantallaActual(page).getByRole('button', { name: 'Más' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Nuevo traspaso' }).click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Traspaso entre almacenes');
    await eligeEnLista(page, 'Almacén de origen', 'Almacén principal');
    await eligeEnLista(page, 'Almacén de destino', 'Bodega Norte');

    await escanea(page);
    const vista = vistaEscaner(page);
    // No click on the switch here: the view must already be continuous when it opens.
    await expect(vista.getByRole('switch', { name: 'Escaneo continuo' })).toBeChecked();
    const aviso = vista.getByRole('status');
    await expect(aviso).toHaveText('Frijol negro: 1 PZ', { timeout: 15_000 });
    await expect(aviso).toHaveText('Arroz: 1 PZ');
    await expect(aviso).toHaveText('Frijol negro: 2 PZ');
    await expect(aviso).toHaveText(`Código no registrado: ${DESCONOCIDO.texto}`);
    await expect(aviso).toHaveText('Arroz: 2 PZ');
    // The second of two consecutive Arroz passes, counted on its own: 2 becomes 3.
    await expect(aviso).toHaveText('Arroz: 3 PZ');
    await vista.getByRole('button', { name: 'Listo' }).click();
    await expect(vista).toHaveCount(0);
    expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    expect(await senales(page)).toEqual(['agregado', 'agregado', 'agregado', 'rechazado', 'agregado', 'agregado']);
    // Arroz was added after Frijol, so it is listed first, with three reads against two.
    expect(await lineasVistas(page)).toEqual(['Arroz × 3', 'Frijol negro × 2']);
    await expect(lineas(page).first()).toContainText('Inventario disponible: 0');

    await teclea(page, FRIJOL.texto, 'Frijol negro: 3 PZ');
    await teclea(page, DESCONOCIDO.texto, `Código no registrado: ${DESCONOCIDO.texto}`);
    // Frijol goes from 2 to 3 with the typed code, and the unknown one changes neither line.
    await expect(lineas(page).locator('.cantidad')).toHaveText(['3', '3']);

    await recarga(page);
    await expect(lineas(page)).toHaveCount(2);
    expect(await lineasVistas(page)).toEqual(['Arroz × 3', 'Frijol negro × 3']);
  });
});
