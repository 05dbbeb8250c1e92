import { expect } from '@playwright/test';
import { catalogo } from './inventario-utiles';
import { CODIGO_CAMARA, estadoCamara, test, vigilaCamara, type CodigoDeBarras, type TramoVideo } from './escaner';
import { abreRecuentos, lineaDe, nuevoRecuento, registraSenales, senales } from './recuentos-utiles';
import { escanea } from './utiles';

const FRIJOL = CODIGO_CAMARA;
const ARROZ: CodigoDeBarras = { bcid: 'code128', texto: 'AR-1' };
const DESCONOCIDO: CodigoDeBarras = { bcid: 'code128', texto: 'X-9' };

/** A code in view for `cuadros` frames, then out of view for 0.6 s (6 frames at ten a second). */
function pasa(codigo: CodigoDeBarras, cuadros = 3): TramoVideo[] {
  return [
    { codigo, cuadros },
    { codigo: null, cuadros: 6 },
  ];
}

test.describe('a count with continuous scanning @camara', () => {
  test('codes read one after another stay counted once per pass; an unknown code counts nothing', async ({
    page,
    camara,
  }) => {
    test.slow();
    // Frijol held for 2 s counts once, and once more when it comes back; then Arroz, an unknown
    // code, and 17 more passes of the two in turn: 20 reads in a row at the camera's pace.
    const otras = Array.from({ length: 17 }, (_, i) => pasa(i % 2 === 0 ? ARROZ : FRIJOL)).flat();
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
    await catalogo(page, [
      ['Frijol negro', FRIJOL.texto],
      ['Arroz', ARROZ.texto],
    ]);
    await abreRecuentos(page);
    await nuevoRecuento(page, 'Almacén principal');

    await escanea(page);
    const vista = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
    await expect(vista.getByRole('switch', { name: 'Escaneo continuo' })).toBeChecked();
    // The fake camera has no flash: no torch is offered.
    await expect(vista.getByRole('switch', { name: 'Linterna' })).toBeHidden();
    const aviso = vista.getByRole('status');
    await expect(aviso).toHaveText('Frijol negro: 1 PZ', { timeout: 15_000 });
    await expect(aviso).toHaveText('Frijol negro: 2 PZ');
    await expect(aviso).toHaveText('Arroz: 1 PZ');
    await expect(aviso).toHaveText(`Código no registrado: ${DESCONOCIDO.texto}`);
    // The lines beneath the view follow every read.
    await expect(lineaDe(page, 'Arroz')).toContainText('Contado: 10 PZ', { timeout: 30_000 });
    await expect(lineaDe(page, 'Frijol negro')).toContainText('Contado: 10 PZ');
    await expect(aviso).toHaveText('Arroz: 10 PZ');

    await vista.getByRole('button', { name: 'Listo' }).click();
    await expect(vista).toHaveCount(0);
    expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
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
  });

  test('a camera with a flash offers the torch, and the switch turns it on and off', async ({ page }) => {
    // The fake camera has no flash: its track is made to report one, and what it is asked is kept.
    await page.addInitScript(() => {
      const pedidas: unknown[] = [];
      (window as unknown as { __linterna: unknown[] }).__linterna = pedidas;
      const capacidades = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
        return { ...capacidades.call(this), torch: true } as MediaTrackCapabilities;
      };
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
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __linterna: unknown[] }).__linterna))
      .toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    await vista.getByRole('button', { name: 'Listo' }).click();
    await expect(vista).toHaveCount(0);
  });
});
