/*
 * Checks scanning through the search field of the articles screen, first with a scripted queue of
 * readings and then with the browser's simulated camera. A read puts its text in the field, a
 * cancel empties it and a failure leaves it alone, so many tests type something first to tell
 * these apart. The camera tests also count opened streams and live tracks, to show that the camera
 * is released however a scan ends. What the camera shows has to be set before the scan that should
 * read it.
 */
import { expect, type Page } from '@playwright/test';
import {
  CODIGO_CAMARA,
  encolaLecturas,
  estadoCamara,
  lecturasPendientes,
  test,
  usaEscanerFalso,
  vigilaCamara,
} from './escaner';
import { cacheCompleto } from '../scripts/cache-app.mjs';
import { busqueda, eligeDelMenu, escanea, pantallaActual } from './utiles';

function vistaEscaner(page: Page) {
  return page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
}

test.describe('the scripted scanner', () => {
  test('gives the queued readings in order: a text, a cancel, a failure shown after "Error: "', async ({ page }) => {
    // One entry per scan below: a text, a cancel and a failure.
    await usaEscanerFalso(page, '7501031311309', '', { code: 'PRUEBA', message: 'Falla de prueba' });
    await page.goto('/articulos');

    await escanea(page);
    await expect(busqueda(page)).toHaveValue('7501031311309');
    await escanea(page);
    await expect(busqueda(page)).toHaveValue('');
    // The cancel has just emptied the field, so it is filled again to show that the failure leaves
    // it as it was.
    await busqueda(page).fill('tornillo');
    await escanea(page);
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Error: {"code":"PRUEBA","message":"Falla de prueba"}');
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(busqueda(page)).toHaveValue('tornillo');
    // The scripted scanner answers without opening the camera view.
    await expect(vistaEscaner(page)).toHaveCount(0);

    // All three readings are used up, so the next scan can only give the one queued here.
    expect(await lecturasPendientes(page)).toBe(0);
    await encolaLecturas(page, 'ABC-123');
    await escanea(page);
    await expect(busqueda(page)).toHaveValue('ABC-123');
  });

  test('an empty queue is a failure the test can see, not a silent cancel', async ({ page }) => {
    await usaEscanerFalso(page);
    await page.goto('/articulos');
    await escanea(page);
    // Matches only up to the code, leaving the wording of the message free.
    await expect(page.locator('ion-alert')).toContainText('Error: {"code":"SIN_LECTURAS"');
  });
});

test.describe('the camera scanner @camara', () => {
  test.beforeEach(async ({ page }) => {
    // The hook of the outer group runs before those of the inner groups and before any test opens
    // a page, so every stream is recorded from the start.
    await vigilaCamara(page);
  });

  test.describe('with a code in front of the camera', () => {
    test('reads it from the app own decoder and turns the camera off', async ({ page }) => {
      const decodificador: string[] = [];
      // Registered before the page opens, so a decoder fetched during loading is caught as well.
      page.on('request', (r) => {
        if (r.url().endsWith('.wasm') && r.url().includes('zxing')) decodificador.push(r.url());
      });
      await page.goto('/articulos');
      await escanea(page);
      await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
      await expect(vistaEscaner(page)).toHaveCount(0);
      expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
      expect(decodificador.length).toBeGreaterThan(0);
      // Resolved against the page's own address, so a copy loaded from another host would fail.
      for (const url of decodificador) expect(url).toBe(new URL('/zxing_reader.wasm', page.url()).href);
    });

    test('a second scan opens the camera again and reads again', async ({ page }) => {
      await page.goto('/articulos');
      await escanea(page);
      await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
      // Replaces the first result; otherwise the last check would pass without a second read.
      await busqueda(page).fill('otra cosa');
      await escanea(page);
      await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
      // Opened streams add up over both scans, and neither left a track running.
      expect(await estadoCamara(page)).toEqual({ abiertas: 2, pistasVivas: 0 });
    });

    test('uses the browser own detector where it reads every symbology, printed digits kept', async ({ page }) => {
      // An init script runs before the app's own code, so the app finds this class when it looks
      // for a detector.
      await page.addInitScript(() => {
        class DetectorDePrueba {
          static async getSupportedFormats() {
            // The app takes this detector only if the list covers what it needs; the group below
            // gives a shorter list and gets the other decoder.
            return ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code', 'pdf417'];
          }
          async detect() {
            // A UPC-A as some platforms report it: 13 digits with a leading 0.
            return [{ rawValue: '0036000291452', format: 'ean_13' }];
          }
        }
        (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = DetectorDePrueba;
      });
      const decodificador: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('zxing')) decodificador.push(r.url());
      });
      await page.goto('/articulos');
      await escanea(page);
      // The 13 digits 0036000291452 lose one leading 0 and become the 12 of a UPC-A. The simulated
      // camera is showing a different code, so this value can only come from the class above.
      await expect(busqueda(page)).toHaveValue('036000291452');
      // With a complete detector the app's own decoder is not even requested.
      expect(decodificador).toEqual([]);
      expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    });
  });

  test.describe('with a detector that lacks a symbology', () => {
    test('falls back to the app own decoder', async ({ page }) => {
      await page.addInitScript(() => {
        class DetectorIncompleto {
          static async getSupportedFormats() {
            return ['qr_code'];
          }
          async detect() {
            // Would land in the search field if the app used this detector in spite of its short
            // list.
            return [{ rawValue: 'NO DEBE USARSE', format: 'qr_code' }];
          }
        }
        (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = DetectorIncompleto;
      });
      await page.goto('/articulos');
      await escanea(page);
      await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
    });
  });

  // Texts that are easily altered on the way: lower case and punctuation, characters outside
  // ASCII, and a UPC-E that must stay at its eight digits instead of being expanded.
  for (const codigo of [
    { bcid: 'code128', texto: 'Caja 12/b-7' },
    { bcid: 'qrcode', texto: 'Tornillo ½" — estante 3' },
    { bcid: 'upce', texto: '01234565' },
  ]) {
    test(`reads the text of a ${codigo.bcid} the test chose`, async ({ page, camara }) => {
      // The camera fixture has already written the default code for this test, so this replaces it
      // before the camera is turned on.
      await camara.muestra(codigo);
      await page.goto('/articulos');
      await escanea(page);
      await expect(busqueda(page)).toHaveValue(codigo.texto);
    });
  }

  test.describe('with nothing in front of the camera', () => {
    test.beforeEach(async ({ camara }) => {
      await camara.muestra(null);
    });

    test('the view shows the camera, a hint and "Cancelar"; cancelling gives the empty text', async ({ page }) => {
      await page.goto('/articulos');
      await busqueda(page).fill('tornillo');
      await escanea(page);
      const vista = vistaEscaner(page);
      await expect(vista).toBeVisible();
      await expect(vista.getByText('Apunta la cámara al código de barras')).toBeVisible();
      // A video that is not paused shows that the picture is running, not just that the element
      // exists.
      await expect(vista.locator('video')).toHaveJSProperty('paused', false);
      // One live track while the view is open, which gives meaning to the 0 after cancelling.
      expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 1 });
      await page.screenshot({ path: test.info().outputPath('vista-escaner.png') });

      await vista.getByRole('button', { name: 'Cancelar' }).click();
      await expect(vista).toHaveCount(0);
      // Unlike a failure, a cancel counts as an empty reading and replaces the typed text.
      await expect(busqueda(page)).toHaveValue('');
      expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    });

    test('the Escape key cancels too', async ({ page }) => {
      await page.goto('/articulos');
      await busqueda(page).fill('tornillo');
      await escanea(page);
      await expect(vistaEscaner(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(vistaEscaner(page)).toHaveCount(0);
      await expect(busqueda(page)).toHaveValue('');
      expect((await estadoCamara(page)).pistasVivas).toBe(0);
    });

    test('back closes the view alone and turns the camera off; the next back leaves the screen', async ({ page }) => {
      // Starting here and going through the menu leaves a history entry for the second back to
      // return to.
      await page.goto('/inicio');
      await eligeDelMenu(page, 'Articulos');
      await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
      // A mark on window is lost in a full page load. Finding it at the end shows that both backs
      // were handled inside the running app.
      await page.evaluate(() => ((window as unknown as { mismaCarga: boolean }).mismaCarga = true));
      await escanea(page);
      await expect(vistaEscaner(page)).toBeVisible();
      await page.goBack();
      await expect(vistaEscaner(page)).toHaveCount(0);
      expect(await estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
      // The first back was spent on the view, so the address has not moved.
      await expect(page).toHaveURL(/\/articulos$/);
      await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
      await page.goBack();
      await expect(page).toHaveURL(/\/inicio$/);
      await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
      expect(await page.evaluate(() => (window as unknown as { mismaCarga?: boolean }).mismaCarga)).toBe(true);
    });

    test('a code put in front of the camera later is read on the next scan', async ({ page, camara }) => {
      await page.goto('/articulos');
      await escanea(page);
      // Ends the first scan and turns the camera off, since a new picture only shows from the next
      // time it is turned on.
      await vistaEscaner(page).getByRole('button', { name: 'Cancelar' }).click();
      await camara.muestra({ bcid: 'itf14', texto: '10012345678902' });
      await escanea(page);
      await expect(busqueda(page)).toHaveValue('10012345678902');
    });
  });

  test('a cancel while the camera permission is pending turns the camera off once it arrives', async ({ page }) => {
    await page.addInitScript(() => {
      // Holds every camera request until soltarCamara is called, like a permission prompt nobody
      // has answered yet.
      const espera = new Promise<void>(
        (soltar) => ((window as unknown as { soltarCamara: () => void }).soltarCamara = soltar),
      );
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (restricciones) => {
        await espera;
        return original(restricciones);
      };
    });
    await page.goto('/articulos');
    await escanea(page);
    await vistaEscaner(page).getByRole('button', { name: 'Cancelar' }).click();
    // The view closes and the empty text is given while the request is still waiting.
    await expect(vistaEscaner(page)).toHaveCount(0);
    await expect(busqueda(page)).toHaveValue('');
    await page.evaluate(() => (window as unknown as { soltarCamara: () => void }).soltarCamara());
    // Polled because the stream arrives, and is stopped, some time after the release. The 1
    // matters as much as the 0: with no stream opened yet, no track would be live either.
    await expect.poll(() => estadoCamara(page)).toEqual({ abiertas: 1, pistasVivas: 0 });
    // The late camera must not start a read or touch the field.
    await expect(busqueda(page)).toHaveValue('');
  });

  test('scans offline once the app has been opened: the decoder comes from the app cache', async ({
    page,
    context,
  }) => {
    await page.goto('/articulos');
    // Every file the service worker prefetches is in its cache, the decoder among them.
    await page.waitForFunction(cacheCompleto, undefined, { timeout: 30_000, polling: 200 });
    const manifiesto = await page.evaluate(() => fetch('/ngsw.json').then((r) => r.json()));
    // Ties the wait above to the decoder: it is among the files the service worker's manifest
    // lists.
    expect(Object.keys(manifiesto.hashTable)).toContain('/zxing_reader.wasm');
    await context.setOffline(true);
    // Only now, with the cache complete, is the network cut. The reload makes the app itself, and
    // then the decoder, come from the cache.
    await page.reload();
    await escanea(page);
    await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
  });

  test.describe('when the decoder cannot be loaded', () => {
    // A service worker could answer for the decoder itself, and the route below would then not see
    // the request.
    test.use({ serviceWorkers: 'block' });

    test('the failure shows, the camera goes off, and the next scan tries again', async ({ page }) => {
      let bloqueado = true;
      // The flag is read at each request, so changing it later lets the decoder through without a
      // new route.
      await page.route('**/zxing_reader.wasm', (ruta) => (bloqueado ? ruta.abort() : ruta.continue()));
      await page.goto('/articulos');
      await busqueda(page).fill('tornillo');
      await escanea(page);
      const alerta = page.locator('ion-alert');
      await expect(alerta).toContainText(
        'Error: {"code":"LECTOR_NO_DISPONIBLE","message":"No se pudo cargar el lector de códigos de barras"}',
      );
      await expect(vistaEscaner(page)).toHaveCount(0);
      // The camera must be released even though nothing could be decoded.
      expect((await estadoCamara(page)).pistasVivas).toBe(0);
      await alerta.getByRole('button', { name: 'Aceptar' }).click();
      await expect(busqueda(page)).toHaveValue('tornillo');

      // The same page tries again without a reload, so the failed load must not be kept as the
      // final answer.
      bloqueado = false;
      await escanea(page);
      await expect(busqueda(page)).toHaveValue(CODIGO_CAMARA.texto);
    });
  });
});
