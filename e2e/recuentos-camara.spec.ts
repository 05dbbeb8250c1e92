/*
 * Drives the count screen through the barcode view with a fake camera that plays a scripted
 * sequence of frames. The camera sequence, the signal recorder and the catalogue are set up before
 * the count is opened; the view then reads the codes, and the tests compare its notices, the count
 * lines, the recorded signals and the state of the camera. The first test follows a count through
 * to the stock, the second covers the torch switch, and the third covers a view that closes itself
 * after one read.
 */
import { expect } from '@playwright/test';
import { marcaMensajes, mensajeNuevo } from './ajustes-utiles';
import { catalogo, postea, textos } from './inventario-utiles';
import { CODIGO_CAMARA, estadoCamara, pasa, test, vigilaCamara, type CodigoDeBarras } from './escaner';
import { abreRecuentos, lineaDe, nuevoRecuento, registraSenales, senales } from './recuentos-utiles';
import { busca, eligeDelMenu, escanea, pantallaActual } from './utiles';

const FRIJOL = CODIGO_CAMARA;
const ARROZ: CodigoDeBarras = { bcid: 'code128', texto: 'AR-1' };
const DESCONOCIDO: CodigoDeBarras = { bcid: 'code128', texto: 'X-9' };

test.describe('a count with continuous scanning @camara', () => {
  test('codes read one after another count once per pass, an unknown code nothing; the count posted into the stock', async ({
    page,
    camara,
  }) => {
    test.slow();
    // Frijol held for 2 s counts once, and once more when it comes back; then Arroz, an unknown
    // code, and 17 more passes of the two in turn: 20 reads in a row at the camera's pace.
    const otras = Array.from({ length: 17 }, (_, i) => pasa(i % 2 === 0 ? ARROZ : FRIJOL)).flat();
    // The 17 extra passes start and end with Arroz: i runs from 0 to 16, giving 9 even passes for
    // Arroz and 8 odd ones for Frijol. With the earlier passes that makes 1 + 9 = 10 of Arroz and
    // 2 + 8 = 10 of Frijol, the totals expected below.
    await camara.muestraSecuencia([
      { codigo: null, cuadros: 30 },
      ...pasa(FRIJOL, 20),
      ...pasa(FRIJOL),
      ...pasa(ARROZ),
      ...pasa(DESCONOCIDO),
      ...otras,
      { codigo: null, cuadros: 100 },
    ]);
    await vigilaCamara(page);
    await registraSenales(page);
    // The third code is left out of the catalogue on purpose, so that its pass is refused instead
    // of counted.
    await catalogo(page, [
      ['Frijol negro', FRIJOL.texto],
      ['Arroz', ARROZ.texto],
    ]);
    await postea(page, [
      { almacen: 'Almacén principal', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Frijol', cantidad: 12 }] },
    ]);
    await abreRecuentos(page);
    await nuevoRecuento(page, 'Almacén principal');

    await escanea(page);
    const vista = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
    await expect(vista.getByRole('switch', { name: 'Escaneo continuo' })).toBeChecked();
    // The fake camera has no flash: no torch is offered.
    await expect(vista.getByRole('switch', { name: 'Linterna' })).toBeHidden();
    const aviso = vista.getByRole('status');
    // The notice is one element whose text is replaced by each read, so these expectations must
    // stand in the order of the sequence. The first one gets a longer timeout because it also
    // waits for the camera to deliver its first code.
    await expect(aviso).toHaveText('Frijol negro: 1 PZ', { timeout: 15_000 });
    await expect(aviso).toHaveText('Frijol negro: 2 PZ');
    await expect(aviso).toHaveText('Arroz: 1 PZ');
    await expect(aviso).toHaveText(`Código no registrado: ${DESCONOCIDO.texto}`);
    // The lines beneath the view follow every read.
    await expect(lineaDe(page, 'Arroz')).toContainText('Contado: 10 PZ', { timeout: 30_000 });
    await expect(lineaDe(page, 'Frijol negro')).toContainText('Contado: 10 PZ');
    // The last pass is Arroz, so its total is the notice that stays.
    await expect(aviso).toHaveText('Arroz: 10 PZ');

    await vista.getByRole('button', { name: 'Listo' }).click();
    await expect(vista).toHaveCount(0);
    // One opening served the whole sequence, and no track may stay live once the view is gone.
    expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    // Three counted passes, the unknown code, then the 17 alternating ones: 21 signals. A code
    // counted twice within one pass would add an entry and fail here.
    expect(await senales(page)).toEqual([
      'agregado',
      'agregado',
      'agregado',
      'rechazado',
      ...Array<string>(17).fill('agregado'),
    ]);
    // Saved as it was read: the count is there after a reload.
    await page.reload();
    await expect(lineaDe(page, 'Frijol negro')).toContainText('Contado: 10 PZ');
    await expect(lineaDe(page, 'Arroz')).toContainText('Contado: 10 PZ');

    // Finished: 2 of Frijol missing (an exit), 10 of Arroz over (an entry); the stock holds the count.
    await expect(lineaDe(page, 'Frijol negro')).toContainText('Diferencia: -2 PZ');
    await expect(lineaDe(page, 'Arroz')).toContainText('Diferencia: +10 PZ');
    await pantallaActual(page).getByRole('button', { name: 'Terminar recuento' }).click();
    const hoja = page.getByRole('dialog', { name: 'Terminar recuento' });
    // Surplus and shortage are totalled apart and do not cancel out: +10 and -2 show as 10 and 2,
    // not as a net 8.
    await expect(hoja.locator('ion-item', { hasText: 'Total sobrante' })).toContainText('10');
    await expect(hoja.locator('ion-item', { hasText: 'Total faltante' })).toContainText('2');
    await marcaMensajes(page);
    await hoja.getByRole('button', { name: 'Continuar' }).click();
    await expect(mensajeNuevo(page, 'Recuento terminado')).toBeVisible();
    // Waiting for each title makes sure the next tap on the back button lands on the screen just
    // reached.
    for (const anterior of ['Recuentos', 'Ajustes de almacén']) {
      await pantallaActual(page).locator('ion-back-button').click();
      await expect(pantallaActual(page).locator('ion-title')).toHaveText(anterior);
    }
    await eligeDelMenu(page, 'Inventario');
    await busca(page, '');
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(2);
    // Sorting makes the comparison independent of the order in which the stock lists its rows.
    // Frijol went from 12 to 10 and Arroz from nothing to 10.
    expect((await textos(page)).sort()).toEqual([
      `Arroz Código de barras: ${ARROZ.texto} Almacén: Almacén principal 10 PZ`,
      `Frijol negro Código de barras: ${FRIJOL.texto} Almacén: Almacén principal 10 PZ`,
    ]);
  });

  test('a camera with a flash offers the torch, and the switch turns it on and off', async ({ page }) => {
    // The fake camera has no flash: its track is made to report one, and what it is asked is kept.
    await page.addInitScript(() => {
      // The same array is kept in the closure and on window, so requests pushed later are visible
      // to the evaluate call at the end.
      const pedidas: unknown[] = [];
      (window as unknown as { __linterna: unknown[] }).__linterna = pedidas;
      // The original method is kept so that the replacement can still report the real
      // capabilities, called on the same track, and only add the torch to them.
      const capacidades = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
        return { ...capacidades.call(this), torch: true } as MediaTrackCapabilities;
      };
      // The request is recorded and never passed on to the track; being async, the replacement
      // still returns a promise that resolves.
      MediaStreamTrack.prototype.applyConstraints = async function (restricciones?: MediaTrackConstraints) {
        pedidas.push(restricciones);
      };
    });
    await abreRecuentos(page);
    await nuevoRecuento(page, 'Almacén principal');
    await escanea(page);
    const vista = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
    const linterna = vista.getByRole('switch', { name: 'Linterna' });
    await expect(linterna).toBeVisible();
    await linterna.click();
    await expect(linterna).toBeChecked();
    await linterna.click();
    await expect(linterna).not.toBeChecked();
    // The comparison covers the whole list, so a repeated request, a missing one or any other
    // constraint applied to a track would fail it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __linterna: unknown[] }).__linterna))
      .toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    await vista.getByRole('button', { name: 'Listo' }).click();
    await expect(vista).toHaveCount(0);
  });

  test('continuous scanning switched off: the next code read closes the view and counts once', async ({
    page,
    camara,
  }) => {
    // The blank frames ahead of the code leave room to turn the switch off first. If the code were
    // read while scanning was still continuous, the view would stay open and the wait for it to
    // disappear would fail.
    await camara.muestraSecuencia([
      { codigo: null, cuadros: 40 },
      { codigo: FRIJOL, cuadros: 200 },
    ]);
    await vigilaCamara(page);
    await registraSenales(page);
    await catalogo(page, [['Frijol negro', FRIJOL.texto]]);
    await abreRecuentos(page);
    await nuevoRecuento(page, 'Almacén principal');
    await escanea(page);
    const vista = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
    const continuo = vista.getByRole('switch', { name: 'Escaneo continuo' });
    await continuo.click();
    await expect(continuo).not.toBeChecked();
    await expect(vista.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    // No button is pressed here: the read itself has to close the view.
    await expect(vista).toHaveCount(0, { timeout: 15_000 });
    await expect(lineaDe(page, 'Frijol negro')).toContainText('Contado: 1 PZ');
    expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    // The code stays in front of the camera for up to 200 frames, yet only one read may be
    // signalled.
    expect(await senales(page)).toEqual(['agregado']);
  });
});
