/*
 * Stores very long names, descriptions and barcodes through the app's own screens, then measures
 * the rendered boxes against the window, the line height and the floating add button. Shortening
 * may happen only in the lists, so the editor and the rename dialog are also checked for the whole
 * text. The same catalogue serves the phone, the doubled text size, the landscape and the
 * wide-screen tests. One further test checks the language of the labels.
 */
import { expect, test, type Page } from '@playwright/test';
import { creaArticulo, filas } from './articulos-utiles';
import {
  alFinal,
  caja,
  dentroDeLaVentana,
  guardaCaptura,
  recorte,
  seCruzan,
  sinDesplazamientoLateral,
} from './telefono-utiles';
import { abreConDatos, alerta, aceptaAlerta, busca, campo, pantallaActual } from './utiles';

const SESENTA = 'Detergente en polvo multiusos aroma lavanda, bolsa de 1 kg';
/**
 * 22 times 9 letters plus 2 make 200 characters in one word. With no space to break at, it would
 * push a row wider than the screen unless the word itself may be broken.
 */
const DOSCIENTOS = 'Limpiador'.repeat(22) + 'XX';
const DESCRIPCION_LARGA = 'Para ropa blanca y de color, rinde hasta 40 lavadas en lavadora automática o a mano';
/**
 * Six times 13 digits: 78 characters without a space.
 */
const CODIGO_LARGO = '7501031311309'.repeat(6);
/**
 * Each piece is 7 + 93 = 100 characters, and 50 of them make 5,000. The runs of N offer no place
 * to break a line.
 */
const CINCO_MIL = ('Bodega ' + 'N'.repeat(93)).repeat(50);

/** Creates a warehouse through the list's dialog. */
async function creaAlmacen(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
  await alerta(page).locator('input').fill(nombre);
  await alerta(page).getByRole('button', { name: 'Guardar' }).click();
  // Waiting for the row lets calls follow one another, each starting from a list that shows the
  // last name. The match is exact and must be unique, so a name already on the screen would make
  // this fail.
  await expect(pantallaActual(page).getByText(nombre, { exact: true })).toBeVisible();
}

/**
 * Three articles cover the cases: every text long, a long name with nothing else, and all short.
 * The order matters, because the landscape test opens /articulo/1 and expects the first one there.
 */
async function catalogoLargo(page: Page): Promise<void> {
  await abreConDatos(page, '/articulo/0');
  await creaArticulo(page, SESENTA, DESCRIPCION_LARGA, CODIGO_LARGO);
  // The editor keeps showing the stored article after a save, so its add button is needed to get
  // an empty one.
  await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
  await creaArticulo(page, DOSCIENTOS, '', '');
  await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
  await creaArticulo(page, 'Sal', 'bolsa', '1');
  await abreConDatos(page, '/articulos');
  // Callers go through the rows with `all()`, which does not wait; without this count they could
  // find an unfinished list and check nothing.
  await expect(filas(page)).toHaveCount(3);
}

test.describe('long texts on a phone', () => {
  test('article rows keep the screen width: texts clamped with "…", the pencil on screen, the editor whole', async ({
    page,
  }) => {
    await catalogoLargo(page);
    const ventana = page.viewportSize()!;
    await sinDesplazamientoLateral(page);
    for (const fila of await filas(page).all()) {
      const medida = await caja(fila);
      // A left edge at 0 together with a width within the window keeps the right edge on screen
      // too.
      expect(medida.x).toBe(0);
      expect(medida.width).toBeLessThanOrEqual(ventana.width);
      dentroDeLaVentana(page, await caja(fila.locator('ion-icon[name="pencil"]')));
    }

    const [detergente, limpiador] = [
      filas(page).filter({ hasText: SESENTA }),
      filas(page).filter({ hasText: 'Limpiador' }),
    ];
    // The 60-character name takes two lines at most, then "…"; the 200-character one too.
    for (const fila of [detergente, limpiador]) {
      const nombre = await recorte(fila.locator('.nombre'));
      expect(nombre).toMatchObject({ puntos: true, lineas: 2 });
      // The extra pixel absorbs rounding: with a line height of 20 px, up to 41 px passes and a
      // third line does not.
      expect(nombre.alto).toBeLessThanOrEqual(2 * nombre.altoLinea + 1);
    }
    // Overflow is asked of the 200-character name only; the shorter one may fit its two lines,
    // depending on the width.
    expect((await recorte(limpiador.locator('.nombre'))).desborda).toBe(true);
    // Description and barcode: one line each, then "…".
    for (const indice of [1, 2]) {
      const texto = await recorte(detergente.locator('.textos > span').nth(indice));
      expect(texto).toMatchObject({ desborda: true, puntos: true, lineas: 1 });
      expect(texto.alto).toBeLessThanOrEqual(texto.altoLinea + 1);
    }
    // The full texts are still those of the article.
    await expect(detergente.locator('.textos > span')).toHaveText([
      SESENTA,
      DESCRIPCION_LARGA,
      'Código de barras: ' + CODIGO_LARGO,
      'Activo',
    ]);

    // An empty description takes no line: the article's texts stand as close as with three lines.
    const sinDescripcion = limpiador.locator('.textos > span').nth(1);
    // The empty description keeps its element, so the positions of the other texts do not shift;
    // it is only not shown. Of the four texts three remain visible.
    await expect(sinDescripcion).toBeHidden();
    const alturas = await limpiador
      .locator('.textos > span:visible')
      .evaluateAll((s) => s.map((e) => e.getBoundingClientRect()));
    expect(alturas).toHaveLength(3);
    // Measures the gap from the bottom of one text to the top of the next: after a bottom at 40 px
    // the next may start at 44 px at most. A blank line left for the description would exceed
    // that.
    for (let i = 1; i < alturas.length; i++) expect(alturas[i].top - alturas[i - 1].bottom).toBeLessThanOrEqual(4);

    await guardaCaptura(page, 'articulos-nombres-largos');

    await limpiador.click();
    await expect(campo(page, 'Nombre')).toHaveValue(DOSCIENTOS);
    await pantallaActual(page).locator('ion-back-button').click();
    await detergente.click();
    await expect(campo(page, 'Nombre')).toHaveValue(SESENTA);
    await expect(campo(page, 'Descripción')).toHaveValue(DESCRIPCION_LARGA);
    await expect(campo(page, 'Código de barras')).toHaveValue(CODIGO_LARGO);
  });

  test('at twice the text size the rows grow with their texts: nothing cut, the list as long as its rows', async ({
    page,
  }) => {
    await catalogoLargo(page);
    /** Each row's height, and whether its texts stand out of it; the length the list scrolls over. */
    const medidas = () =>
      pantallaActual(page)
        .locator('app-lista')
        .evaluate((lista) => ({
          filas: Array.from(lista.querySelectorAll<HTMLElement>('.fila')).map((fila) => ({
            alto: fila.getBoundingClientRect().height,
            desborda: fila.scrollHeight > fila.clientHeight + 1,
          })),
          largo: lista.querySelector('.cdk-virtual-scroll-spacer')!.getBoundingClientRect().height,
        }));
    // Three equal rows and their sum: 128 gives a length of 384, 256 gives 768. If the rows grew
    // but the list still counted with the old height, the length would stay at 384 and the end of
    // the list could not be reached.
    const esperadas = (alto: number) => ({
      filas: Array(3).fill({ alto, desborda: false }),
      largo: 3 * alto,
    });
    // The rows are 8rem: 128 px at the browser's own text size.
    expect(await medidas()).toEqual(esperadas(128));

    // Sizes in rem follow the root element, so 16 px becomes 32 px and the 8rem rows become 256
    // px.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Polled because the list may take the new row height a moment after the style changes.
    await expect.poll(medidas).toEqual(esperadas(256));
    const nombre = filas(page).filter({ hasText: 'Sal' }).locator('.nombre');
    await expect(nombre).toHaveCSS('font-size', '32px');
    await sinDesplazamientoLateral(page);
    await guardaCaptura(page, 'articulos-texto-doble');
  });

  test('a 5,000-character warehouse name takes two lines, its buttons stay on screen, the dialog holds it whole', async ({
    page,
  }) => {
    await abreConDatos(page, '/almacenes');
    await creaAlmacen(page, CINCO_MIL);
    const fila = pantallaActual(page).locator('ion-item', { hasText: 'Bodega NNN' });
    await expect(fila).toBeVisible();
    await sinDesplazamientoLateral(page);

    const nombre = await recorte(fila.locator('ion-label'));
    expect(nombre).toMatchObject({ desborda: true, puntos: true, lineas: 2 });
    expect(nombre.alto).toBeLessThanOrEqual(2 * nombre.altoLinea + 1);
    const medidaFila = await caja(fila);
    // Without the limit of two lines, 5,000 characters would make a row many times this height.
    expect(medidaFila.height).toBeLessThan(100);
    for (const boton of ['Modificar nombre', 'Eliminar almacén']) {
      const medida = await caja(fila.getByRole('button', { name: boton }));
      dentroDeLaVentana(page, medida);
      // The buttons must also lie between the top and the bottom of their row; being inside the
      // window would not show that they spill into a neighbour.
      expect(medida.y).toBeGreaterThanOrEqual(medidaFila.y);
      expect(medida.y + medida.height).toBeLessThanOrEqual(medidaFila.y + medidaFila.height);
    }
    // The cut is a matter of display only: the element still holds the full name.
    await expect(fila.locator('ion-label')).toHaveText(CINCO_MIL);
    await guardaCaptura(page, 'almacenes-nombre-largo');

    await fila.getByRole('button', { name: 'Modificar nombre' }).click();
    await expect(alerta(page).locator('input')).toHaveValue(CINCO_MIL);
    await alerta(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta(page)).toHaveCount(0);
  });

  test('the page speaks Spanish: Ionic’s own labels and the error alert’s button', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const pantalla = pantallaActual(page);
    await expect(pantalla.getByRole('button', { name: 'Menú' })).toBeVisible();
    await expect(pantalla.getByRole('searchbox', { name: 'Buscar' })).toBeVisible();
    // Ionic shows the clear button once the field has text, so one letter is enough to reach its
    // label.
    await pantalla.getByRole('searchbox').fill('x');
    await expect(pantalla.getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
    // Typing redraws the field; its labels stay Spanish.
    await expect(pantalla.getByRole('searchbox', { name: 'Buscar' })).toBeVisible();
    // These would be the names if a label had stayed English. Each is looked for as a whole name,
    // both on buttons and on search fields.
    for (const ingles of ['menu', 'back', 'reset', 'search text']) {
      await expect(page.getByRole('button', { name: ingles, exact: true })).toHaveCount(0);
      await expect(page.getByRole('searchbox', { name: ingles, exact: true })).toHaveCount(0);
    }

    // The engine refuses a search pattern this long: the error alert closes with "Aceptar".
    await busca(page, 'a'.repeat(60_000));
    // Read before the alert is accepted, since that closes it. The one-element array also demands
    // that there is no second button.
    await expect(alerta(page).locator('button')).toHaveText(['Aceptar']);
    await aceptaAlerta(page, /pattern too complex/);

    await abreConDatos(page, '/articulo/0');
    await expect(pantallaActual(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
    await pantallaActual(page).locator('ion-select').click();
    // The units in this alert are buttons as well; the class narrows the check to the two at its
    // foot.
    await expect(alerta(page).locator('.alert-button')).toHaveText(['Cancelar', 'Aceptar']);
  });
});

test.describe('a phone in landscape', () => {
  // With only 390 px of height, the floating button covers a larger share of the screen, and the
  // end of a page easily falls under it.
  test.use({ viewport: { width: 844, height: 390 } });

  test('the add button leaves the last row of the articles and the last field of the editors uncovered', async ({
    page,
  }) => {
    await catalogoLargo(page);
    // Boxes are measured relative to the window, so the page is scrolled first and then both the
    // button and the row are measured at that same position.
    await alFinal(page);
    const agregar = await caja(pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }));
    const ultima = filas(page).last();
    // The list is a virtual one and may hold only part of its rows in the page; the name confirms
    // that the last one found is the true end.
    await expect(ultima).toContainText('Sal');
    expect(seCruzan(agregar, await caja(ultima.locator('ion-icon[name="pencil"]')))).toBe(false);
    expect(seCruzan(agregar, await caja(ultima.locator('.textos')))).toBe(false);

    for (const ruta of ['/articulo/0', '/articulo/1']) {
      await abreConDatos(page, ruta);
      // Waits for the editor to be drawn, because the loop over its items below does not wait.
      await expect(campo(page, 'Nombre')).toBeVisible();
      await alFinal(page);
      const boton = await caja(pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }));
      for (const item of await pantallaActual(page).locator('ion-content ion-item').all()) {
        // The item's own text goes along as the message, so a failure names the field that is
        // covered.
        expect(seCruzan(boton, await caja(item)), await item.innerText()).toBe(false);
      }
      if (ruta === '/articulo/1') {
        await expect(campo(page, 'Nombre')).toHaveValue(SESENTA);
        await guardaCaptura(page, 'editor-horizontal');
      }
    }

    await abreConDatos(page, '/almacen/1');
    await alFinal(page);
    const boton = await caja(pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }));
    for (const control of [
      pantallaActual(page).getByRole('switch', { name: 'Activo' }),
      pantallaActual(page).getByRole('button', { name: 'Guardar' }),
    ]) {
      expect(seCruzan(boton, await caja(control))).toBe(false);
    }
  });

  test('the add button leaves the last row of a long list uncovered', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    for (let i = 1; i <= 8; i++) await creaAlmacen(page, `Bodega ${i}`);
    // Eight created here and the one that was there from the start.
    await expect(pantallaActual(page).locator('ion-list ion-item')).toHaveCount(9);
    await alFinal(page);
    const boton = await caja(pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }));
    const ultima = pantallaActual(page).locator('ion-list ion-item').last();
    await expect(ultima).toContainText('Bodega 8');
    for (const control of await ultima.getByRole('button').all()) {
      expect(seCruzan(boton, await caja(control))).toBe(false);
    }
  });
});

test.describe('long texts on a wide screen', () => {
  test('rows keep the width beside the menu @ancho', async ({ page }) => {
    await catalogoLargo(page);
    await sinDesplazamientoLateral(page);
    // Beside the menu the rows do not start at the window's left edge, so they are compared with
    // the content area. The half pixel allows for fractional widths.
    const lista = await caja(pantallaActual(page).locator('ion-content'));
    for (const fila of await filas(page).all()) {
      const medida = await caja(fila);
      expect(medida.x + medida.width).toBeLessThanOrEqual(lista.x + lista.width + 0.5);
      dentroDeLaVentana(page, await caja(fila.locator('ion-icon[name="pencil"]')));
    }
  });
});
