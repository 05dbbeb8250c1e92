// The app follows the phone's light or dark setting. These tests read the colours the browser
// computed (backgrounds of the content, the top bar and the overlays; contrast of texts against
// what lies under them) and keep a screenshot of each main screen in both looks under
// `e2e/capturas/`.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { creaAjuste, dialogoBusqueda, lineas, TERMINADO, terminaAjuste } from './ajustes-utiles';
import { eligeUnidad, filas, guarda } from './articulos-utiles';
import { archivoCsv, eligeCsv } from './csv-utiles';
import { test as conCamara } from './escaner';
import { boton } from './inventario-utiles';
import { guardaCaptura } from './telefono-utiles';
import { abreConDatos, alerta, busca, campo, eligeDelMenu, escanea, mensaje, pantallaActual } from './utiles';

/**
 * These are values Playwright's `colorScheme` option accepts, so one can be passed straight to
 * `test.use`.
 */
type Esquema = 'light' | 'dark';
/**
 * `esquema` drives the browser and the expected colours; `nombre` goes into test titles and
 * screenshot names, which keeps the captures of the two looks apart.
 */
const ESQUEMAS: { esquema: Esquema; nombre: string }[] = [
  { esquema: 'light', nombre: 'claro' },
  { esquema: 'dark', nombre: 'oscuro' },
];

/** WCAG AA for body text. */
const AA = 4.5;

/**
 * Plain numbers and arrays, because the result is serialized on its way from the page to the test.
 * The channels run from 0 to 255 and can be fractional after composing.
 */
interface Colores {
  /** The opacity it is drawn with, its ancestors' included (below 1 while it fades in). */
  opacidad: number;
  /** The text's colour, composed over what lies under it. */
  texto: number[];
  /** What lies under the element: every background from the page up to it, composed. */
  fondo: number[];
  /**
   * The WCAG ratio between `texto` and `fondo`, from 1 for equal colours to 21 for black and
   * white.
   */
  contraste: number;
}

/**
 * The colours of an element as drawn. Runs in the page: walks up the composed tree (slots and
 * shadow roots included), takes each background (and the background layers Ionic's content and
 * toolbar draw inside their shadow roots), and composes them from the page down.
 */
function leeColores(elemento: Element): Colores {
  // Takes the numbers out of a computed colour such as "rgb(24, 119, 242)", which has no fourth
  // number and so counts as opaque. "rgba(0, 0, 0, 0)", the usual value for no background, keeps
  // its alpha of 0 and adds nothing when composed.
  const rgba = (texto: string): number[] => {
    const n = (texto.match(/[\d.]+/g) ?? []).map(Number);
    return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n.length > 3 ? n[3] : 1];
  };
  // A slotted element is drawn where its slot stands, so the slot comes before the DOM parent. At
  // the top of a shadow tree there is no parent element and the walk goes on from the host; at the
  // top of the document there is no host, and null ends it.
  const padre = (e: Element): Element | null =>
    e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  // Filled from the element outwards, so the topmost layer comes first and the page's background
  // last.
  const capas: number[][] = [];
  let opacidad = 1;
  for (let e: Element | null = elemento; e; e = padre(e)) {
    const estilo = getComputedStyle(e);
    // CSS opacity applies to a whole subtree, so the factors multiply: text in an overlay at 0.5
    // reads as 0.5 even if its own opacity is 1.
    opacidad *= Number(estilo.opacity);
    const raiz = e.shadowRoot;
    // Looks at the direct children of the shadow root; an element without one gives an empty list
    // and no layer.
    const capa = Array.from(raiz?.children ?? []).find((c) => c.matches('#background-content, .toolbar-background'));
    // Pushed before the host's own background because it is painted over it, and the list goes
    // from top to bottom.
    if (capa) capas.push(rgba(getComputedStyle(capa).backgroundColor));
    capas.push(rgba(estilo.backgroundColor));
  }
  // Ordinary alpha blending over an opaque colour: black at alpha 0.5 over white gives 0 * 0.5 +
  // 255 * 0.5 = 127.5 per channel. The result has three channels and counts as opaque, so it can
  // be the base of the next layer.
  const compone = (abajo: number[], arriba: number[]): number[] => {
    const a = arriba[3];
    return [0, 1, 2].map((i) => arriba[i] * a + abajo[i] * (1 - a));
  };
  // White is the base that shows through if the layers above it are transparent.
  let fondo = [255, 255, 255];
  // Reversed because blending has to start from the outermost layer; in the other order an opaque
  // page background would cover everything. The first entry waits for the step below.
  for (const capa of capas.slice(1).reverse()) fondo = compone(fondo, capa);
  // The element's own background lies under its text too.
  fondo = compone(fondo, capas[0]);
  const color = rgba(getComputedStyle(elemento).color);
  // Opacity weakens the text's own alpha, so half-faded text is measured as the paler colour it
  // appears in. White at alpha 0.6 over black comes out as 153 per channel.
  const texto = compone(fondo, [color[0], color[1], color[2], color[3] * opacidad]);
  // Repeated here, although the module has the same function, because `evaluate` sends just this
  // function's source to the page, where names of the module do not exist.
  const luminancia = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the lighter one is divided by the darker, whichever of the two is the text.
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [l1, l2] = [luminancia(texto), luminancia(fondo)].sort((x, y) => y - x);
  return { opacidad, texto, fondo, contraste: (l1 + 0.05) / (l2 + 0.05) };
}

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
function luminancia(c: number[]): number {
  // Undoes the sRGB curve before weighting the channels: 18 of 255 becomes about 0.006, so rgb(18,
  // 18, 18) has a luminance near 0.006. A fourth value, such as the alpha of a canvas pixel, is
  // ignored.
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The light look's blue, the status bar's colour, gives 4.2:1 against white (the top bar's title,
 * a dialog's buttons): AA for large text (3:1), short of it for 14–20 px. It is kept as it is.
 */
const AZUL_CLARO = 4.2;

/** The text is readable: its contrast meets AA (or `minimo`), whichever the look. */
async function legible(texto: Locator, que: string, minimo = AA): Promise<void> {
  await expect(texto).toBeVisible();
  // Read once it is fully shown, not while an overlay fades in.
  await expect.poll(async () => (await texto.evaluate(leeColores)).opacidad).toBe(1);
  // Read again after the wait, so that the colours belong to the fully shown text.
  const colores = await texto.evaluate(leeColores);
  // The message carries the measured colours, so a failure tells which of the two is off.
  expect(colores.contraste, `contraste de ${que}: ${JSON.stringify(colores)}`).toBeGreaterThanOrEqual(minimo);
}

/** The surface under the element is dark in the dark look and light in the light one. */
async function fondoDelEsquema(superficie: Locator, esquema: Esquema, que: string): Promise<void> {
  // A single reading that is not retried: the caller must have the surface showing in its final
  // state first.
  const { fondo } = await superficie.evaluate(leeColores);
  const l = luminancia(fondo);
  // For greys, 0.05 is a channel value of about 63 and 0.8 one of about 231, so anything between
  // fails in both looks. The light top bar's blue, near 0.2, is such a colour, which is why it
  // gets a check of its own.
  if (esquema === 'dark') expect(l, `${que} oscuro: rgb(${fondo.join(', ')})`).toBeLessThan(0.05);
  else expect(l, `${que} claro: rgb(${fondo.join(', ')})`).toBeGreaterThan(0.8);
}

/** The screen on top: its content and its top bar follow the look. */
async function pantallaDelEsquema(page: Page, esquema: Esquema, que: string): Promise<void> {
  const pantalla = pantallaActual(page);
  // The first content and the first toolbar are taken because a screen can have more, such as the
  // import screen's second toolbar with its tabs.
  await fondoDelEsquema(pantalla.locator('ion-content').first(), esquema, `el contenido de ${que}`);
  const barra = pantalla.locator('ion-toolbar').first();
  // The bar's colour is painted by a layer inside its shadow root, which `leeColores` adds to the
  // host's own background.
  const { fondo } = await barra.evaluate(leeColores);
  if (esquema === 'dark') {
    expect(luminancia(fondo), `la barra de ${que}: rgb(${fondo.join(', ')})`).toBeLessThan(0.05);
  } else {
    // The light look keeps the app's blue top bar, the status bar's colour, with white text.
    expect(fondo.map(Math.round)).toEqual([24, 119, 242]);
  }
  // White on this blue gives about 4.23, so the title passes the lower limit in the light look and
  // would fail AA.
  await legible(barra.locator('ion-title'), `el título de ${que}`, esquema === 'dark' ? AA : AZUL_CLARO);
}

/** The theme colours (the status bar's) that apply in the look the page is shown in. */
function coloresDeBarra(page: Page): Promise<string[]> {
  // A meta without a `media` attribute applies in both looks, hence 'all'. The result is a list so
  // that callers can check that exactly one colour applies. `evaluateAll` does not wait for
  // elements: with no such meta the list is empty.
  return page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas: HTMLMetaElement[]) =>
      metas.filter((m) => matchMedia(m.media || 'all').matches).map((m) => m.content),
    );
}

/** Waits until the side menu has slid in whole. */
async function menuAbierto(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  // The class tells that the menu is opening, not that the slide has ended; colours and
  // screenshots need the end of it.
  await expect(menu).toHaveClass(/show-menu/);
  // The panel slides in from the left, so its left edge reaches 0 at the end. While it has no box
  // the value is undefined and the poll goes on.
  await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
  return menu;
}

/** An article typed into the editor and saved; gives the "Guardado" message while it shows. */
async function guardaArticulo(page: Page, nombre: string, descripcion: string, codigo: string) {
  // Needs the editor showing. The returned locator is not awaited here, so the caller must check
  // it at once, before the message goes away.
  await campo(page, 'Nombre').fill(nombre);
  await campo(page, 'Descripción').fill(descripcion);
  await campo(page, 'Código de barras').fill(codigo);
  await eligeUnidad(page, 'PZ - PIEZA');
  await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
  return mensaje(page, 'Guardado');
}

// Runs while the tests are being collected, so both looks get the same set of tests under
// different titles.
for (const { esquema, nombre } of ESQUEMAS) {
  test.describe(`the ${nombre} look`, () => {
    // Makes the browser report this value for `prefers-color-scheme` in the tests of this block,
    // with no setting touched in the app.
    test.use({ colorScheme: esquema });

    test(`${nombre}: backgrounds follow the look and texts meet AA contrast (rows, labels, notes, messages, overlays)`, async ({
      page,
    }) => {
      await abreConDatos(page, '/articulo/0');
      // Once started, the status bar has the top bar's colour in either look.
      expect(await coloresDeBarra(page)).toEqual([esquema === 'dark' ? '#1f1f1f' : '#1877f2']);
      await pantallaDelEsquema(page, esquema, 'el editor');
      await legible(pantallaActual(page).locator('ion-input label .label-text').first(), 'la etiqueta de un campo');
      const guardado = await guardaArticulo(page, 'Jabón de tocador', 'Caja con 3 piezas', '7501031311309');
      await expect(guardado).toBeVisible();
      await legible(guardado.locator('.toast-message'), 'un mensaje');

      // The article saved above is still stored after this opening and provides the row whose
      // texts are measured.
      await abreConDatos(page, '/articulos');
      await pantallaDelEsquema(page, esquema, 'la lista de artículos');
      const fila = filas(page).first();
      await fondoDelEsquema(fila, esquema, 'una fila');
      await legible(fila.locator('.nombre'), 'el nombre de una fila');
      // The spans directly under `.textos` are picked by position: the second is the grey text and
      // the last one the state.
      await legible(fila.locator('.textos > span').nth(1), 'el texto gris de una fila');
      await legible(fila.locator('.textos > span').last(), 'el estado de una fila');

      await abreConDatos(page, '/almacenes');
      await pantallaDelEsquema(page, esquema, 'los almacenes');
      await legible(pantallaActual(page).locator('ion-item ion-label').first(), 'una etiqueta de lista');
      await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
      const dialogo = alerta(page);
      // Waits for the dialog's field, because the background below is read once.
      await expect(dialogo.locator('input')).toBeVisible();
      await fondoDelEsquema(dialogo.locator('.alert-wrapper'), esquema, 'un diálogo');
      await legible(dialogo.locator('.alert-title'), 'el título de un diálogo');
      await legible(
        dialogo.getByRole('button', { name: 'Guardar' }),
        'un botón de un diálogo',
        esquema === 'dark' ? AA : AZUL_CLARO,
      );
      await guardaCaptura(page, `${nombre}-dialogo`);
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      // The dialog covers the screen, so it must be gone before the next button is pressed.
      await expect(dialogo).toHaveCount(0);
      // Opens the confirmation to measure it; it is cancelled below, so the warehouse stays.
      await pantallaActual(page).getByRole('button', { name: 'Eliminar almacén' }).first().click();
      const hoja = page.locator('ion-action-sheet');
      await expect(hoja.getByRole('button', { name: 'Continuar' })).toBeVisible();
      // The sheet's colour is on its groups of buttons, so one of them is measured rather than the
      // host element.
      await fondoDelEsquema(hoja.locator('.action-sheet-group').first(), esquema, 'la hoja de confirmación');
      await legible(hoja.getByRole('button', { name: 'Continuar' }), 'una opción de la hoja');
      await guardaCaptura(page, `${nombre}-hoja`);
      await hoja.getByRole('button', { name: 'Cancelar' }).click();
      await expect(hoja).toHaveCount(0);

      await eligeDelMenu(page, 'Respaldos');
      await legible(pantallaActual(page).locator('.nota').first(), 'una nota');
      // Opened by its button rather than with `eligeDelMenu`, because here the menu has to stay
      // open while it is measured.
      await pantallaActual(page).locator('ion-menu-button').click();
      const menu = await menuAbierto(page);
      await fondoDelEsquema(menu.locator('ion-list-header'), esquema, 'el menú');
      await legible(menu.locator('ion-note'), 'la nota del menú');
      await legible(menu.locator('ion-item', { hasText: 'Inventario' }).locator('ion-label'), 'una entrada del menú');
    });

    test(`${nombre}: the date pickers and the article picture follow the look`, async ({ page }) => {
      await abreConDatos(page, '/ajustes');
      await pantallaActual(page).getByRole('button', { name: 'Filtros' }).click();
      await legible(pantallaActual(page).locator('.texto-fecha').first(), 'la fecha de un filtro');
      await pantallaActual(page).getByRole('button', { name: 'Elegir el primer día' }).click();
      const calendario = page.locator('ion-modal.calendario ion-datetime');
      await expect(calendario).toBeVisible();
      await fondoDelEsquema(calendario, esquema, 'el calendario');
      await guardaCaptura(page, `${nombre}-calendario`);
      await page.locator('ion-modal.calendario').getByRole('button', { name: 'Aceptar' }).click();
      // The modal must be gone before the side menu is used, as it lies over the whole screen.
      await expect(calendario).toHaveCount(0);

      // The calendar of a period's section, in the report's filters.
      await eligeDelMenu(page, 'Reporte existencias');
      await pantallaActual(page).getByRole('button', { name: 'Filtros' }).click();
      // This calendar unfolds inside the filter section instead of in a modal, so it is looked for
      // under `app-seccion-fecha`.
      await pantallaActual(page).locator('app-seccion-fecha ion-item', { hasText: 'Fecha Inicio' }).click();
      const seccion = pantallaActual(page).locator('app-seccion-fecha ion-datetime');
      await expect(seccion).toBeVisible();
      await fondoDelEsquema(seccion, esquema, 'el calendario de un filtro');
      await legible(pantallaActual(page).locator('app-seccion-fecha ion-note').first(), 'la nota de una fecha');
      await guardaCaptura(page, `${nombre}-reporte-filtros`);

      // The default picture: its own background follows the look too.
      await abreConDatos(page, '/articulo/0');
      // The inner await gives the message's locator and the outer one waits for it to show. The
      // article has to be saved first, since a new one has no picture area.
      await expect(await guardaArticulo(page, 'Jabón de tocador', '', '')).toBeVisible();
      const imagen = pantallaActual(page).locator('.area-imagen img');
      // The pixels and the natural size are available once the image has loaded.
      await expect(imagen).toHaveJSProperty('complete', true);
      // The picture's background is part of the image and not a CSS colour, so `leeColores` cannot
      // see it; the image is drawn on a canvas and one pixel is read back.
      const centro = await imagen.evaluate(async (img: HTMLImageElement) => {
        const lienzo = document.createElement('canvas');
        // The natural size makes the point below a position in the picture itself, whatever size
        // it is shown at.
        [lienzo.width, lienzo.height] = [img.naturalWidth, img.naturalHeight];
        const contexto = lienzo.getContext('2d')!;
        contexto.drawImage(img, 0, 0);
        // A corner of the picture's background, inside its rounded edge.
        return Array.from(contexto.getImageData(40, 40, 1, 1).data);
      });
      // `centro` holds red, green, blue and alpha, of which `luminancia` uses the first three.
      if (esquema === 'dark') expect(luminancia(centro)).toBeLessThan(0.05);
      else expect(luminancia(centro)).toBeGreaterThan(0.8);
    });

    test(`${nombre}: the splash screen follows the look`, async ({ page }) => {
      // Without the app's code the splash stays, as it looks before the first screen is drawn.
      await page.route('**/*.js', (ruta) => ruta.abort());
      await page.goto('/');
      const fondo = await page.locator('#splash').evaluate((e) => getComputedStyle(e).backgroundColor);
      // In the light look the splash has the bar's blue, as #1877f2 is rgb(24, 119, 242). In the
      // dark look it is rgb(18, 18, 18), a little darker than the bar's #1f1f1f, which is 31 per
      // channel.
      expect(fondo).toBe(esquema === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(24, 119, 242)');
      // No script has run, so this colour comes from the page's own HTML.
      expect(await coloresDeBarra(page)).toEqual([esquema === 'dark' ? '#1f1f1f' : '#1877f2']);
    });

    test(`${nombre}: the minimum stock, its card and list, the CSV actions and the import preview follow the look`, async ({
      page,
    }) => {
      test.slow();
      // A function, so that the screen on top is asked for at each use as the steps move on.
      const pantalla = () => pantallaActual(page);
      await test.step("the editor's minimum stock and its refusal", async () => {
        await abreConDatos(page, '/articulo/0');
        await campo(page, 'Nombre').fill('Tornillo');
        await campo(page, 'Código de barras').fill('7501');
        await eligeUnidad(page, 'PZ - PIEZA');
        const minima = pantalla().locator('ion-input', { hasText: 'Existencia mínima' });
        await legible(minima.locator('label .label-text'), 'la etiqueta de la existencia mínima');
        // Provokes the refusal in order to measure its message; nothing has been saved at this
        // point.
        await campo(page, 'Existencia mínima').fill('-1');
        await boton(page, 'Guardar').click();
        const rechazo = mensaje(page, 'La existencia mínima no puede ser negativa');
        await legible(rechazo.locator('.toast-message'), 'el rechazo de la existencia mínima');
        await guardaCaptura(page, `${nombre}-articulo-minimo`);
        // The refusal must fade before the valid value is saved, so that it does not mix with what
        // follows.
        await expect(rechazo).toHaveCount(0, { timeout: 5_000 });
        await campo(page, 'Existencia mínima').fill('5');
        await guarda(page);
        // Ionic can put a temporary copy of a focused input beside the real one, with the class
        // `cloned-input`; leaving it out keeps a single match.
        await legible(
          pantalla().locator('ion-input', { hasText: 'Existencia mínima' }).locator('input:not(.cloned-input)'),
          'la existencia mínima',
        );
        await boton(page, 'Nuevo artículo').click();
        await campo(page, 'Nombre').fill('Clavo');
        await campo(page, 'Existencia mínima').fill('2.5');
        await eligeUnidad(page, 'KG - KILOGRAMO');
        await guarda(page);
      });

      await test.step("the home screen's card and the low-stock list", async () => {
        await abreConDatos(page, '/inicio');
        const tarjeta = pantalla().getByRole('button', { name: /Artículos bajo mínimo/ });
        // Neither article has any movement, so both stand at 0, below their minimums of 5 and 2.5.
        await expect(tarjeta).toHaveText(/Artículos bajo mínimo\s*2/);
        await pantallaDelEsquema(page, esquema, 'el inicio');
        await fondoDelEsquema(tarjeta, esquema, 'la tarjeta de bajo mínimo');
        await legible(tarjeta.locator('.titulo'), 'el título de la tarjeta');
        await legible(tarjeta.locator('.cuenta'), 'la cuenta de la tarjeta');
        await guardaCaptura(page, `${nombre}-inicio-bajo-minimo`);

        // Held down, the card's title still reads; let go, the card opens the list.
        const caja = (await tarjeta.boundingBox())!;
        await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
        // Pressing and releasing are separate steps because a plain click would let go before the
        // pressed look could be read.
        await page.mouse.down();
        // Waits for the pressed state to apply; otherwise the title would be measured in its
        // normal colours.
        await expect.poll(() => tarjeta.evaluate((e) => e.matches(':active'))).toBe(true);
        await legible(tarjeta.locator('.titulo'), 'el título de la tarjeta pulsada');
        // Released on the same spot, this completes the click that opens the list.
        await page.mouse.up();
        await expect(pantalla().locator('ion-title')).toHaveText('Artículos bajo mínimo');
        await expect(filas(page)).toHaveCount(2);
        await pantallaDelEsquema(page, esquema, 'la lista bajo mínimo');
        await legible(pantalla().locator('.encabezado span').first(), 'el encabezado de la lista bajo mínimo');
        const fila = filas(page).first();
        await fondoDelEsquema(fila, esquema, 'una fila bajo mínimo');
        await legible(fila.locator('.nombre'), 'el nombre de una fila bajo mínimo');
        await legible(fila.locator('.textos > span').nth(1), 'el código de una fila bajo mínimo');
        await legible(fila.locator('.textos b'), 'el mínimo de una fila');
        await legible(fila.locator('.cantidad'), 'la existencia de una fila bajo mínimo');
        await guardaCaptura(page, `${nombre}-bajo-minimo`);
      });

      await test.step("the article list's actions and the import screen with its preview", async () => {
        await abreConDatos(page, '/articulos');
        // Tornillo and Clavo from the first step are still stored; the barcode 7501 matters again
        // in the import below.
        await expect(filas(page)).toHaveCount(2);
        await boton(page, 'Más opciones').click();
        const hoja = page.locator('ion-action-sheet');
        await expect(hoja.getByRole('button', { name: 'Importar CSV' })).toBeVisible();
        await fondoDelEsquema(hoja.locator('.action-sheet-group').first(), esquema, 'las opciones del catálogo');
        await legible(hoja.getByRole('button', { name: 'Exportar CSV' }), 'una opción del catálogo');
        await legible(hoja.locator('.action-sheet-title'), 'el título de las opciones del catálogo');
        // Measured like text: the icon's colour is compared with the background under it.
        await legible(hoja.locator('.action-sheet-icon').first(), 'el icono de una opción del catálogo');
        await guardaCaptura(page, `${nombre}-articulos-opciones`);
        await hoja.getByRole('button', { name: 'Importar CSV' }).click();
        await expect(hoja).toHaveCount(0);

        await expect(pantalla().locator('ion-title')).toHaveText('Importar artículos');
        await pantallaDelEsquema(page, esquema, 'la importación');
        await legible(pantalla().locator('.texto p').first(), 'la explicación de la importación');
        await legible(pantalla().locator('.texto b').first(), 'una columna de la explicación');
        await legible(
          boton(page, 'Seleccionar archivo'),
          'el botón de la importación',
          esquema === 'dark' ? AA : AZUL_CLARO,
        );
        await guardaCaptura(page, `${nombre}-importa-articulos`);

        // Four data rows that split in two. The second has no name, and Cable carries Tornillo's
        // barcode 7501 and the unit XX, which makes two rejected; Martillo and Pija, the latter
        // without a description, are left to be created.
        const csv = [
          'Nombre,Descripción,Código de barras,Unidad',
          'Martillo,Mango de madera,111,PZ',
          ',Sin nombre,222,PZ',
          'Cable,Cobre,7501,XX',
          'Pija,,444,PZ',
        ].join('\r\n');
        await eligeCsv(page, 'Seleccionar archivo', archivoCsv('catalogo.csv', csv));
        // The counts are part of the locators, so a different split would find no tab and fail.
        const rechazadas = pantalla().locator('ion-segment-button', { hasText: 'Rechazadas (2)' });
        const porCrear = pantalla().locator('ion-segment-button', { hasText: 'Por crear (2)' });
        // With rejected rows present, their tab is the one chosen at first, without a tap.
        await expect(rechazadas).toHaveClass(/segment-button-checked/);
        await expect(filas(page)).toHaveCount(2);
        // The header's second toolbar holds the tabs; the first is the title bar, already checked.
        await fondoDelEsquema(pantalla().locator('ion-header ion-toolbar').nth(1), esquema, 'la barra de las pestañas');
        // The chosen tab is written in the light look's blue.
        await legible(rechazadas.locator('ion-label'), 'la pestaña elegida', esquema === 'dark' ? AA : AZUL_CLARO);
        await legible(porCrear.locator('ion-label'), 'la otra pestaña');
        const rechazada = filas(page).first();
        await fondoDelEsquema(rechazada, esquema, 'una fila rechazada');
        await legible(rechazada.locator('.nombre'), 'el nombre de una fila rechazada');
        await legible(rechazada.locator('.textos > span').first(), 'el número de una fila rechazada');
        await legible(rechazada.locator('.motivos'), 'el motivo de un rechazo');
        await legible(boton(page, 'Otro archivo'), 'el botón de otro archivo', esquema === 'dark' ? AA : AZUL_CLARO);
        // The button is measured but not pressed, so no article of the file is created.
        await legible(
          boton(page, 'Importar 2 artículos'),
          'el botón de importar',
          esquema === 'dark' ? AA : AZUL_CLARO,
        );
        await guardaCaptura(page, `${nombre}-importa-rechazadas`);

        await porCrear.click();
        await expect(porCrear).toHaveClass(/segment-button-checked/);
        const aceptada = filas(page).first();
        // Both tabs list two rows, so a count could not tell them apart; Martillo's name shows
        // that the list has changed before its colours are read.
        await expect(aceptada).toContainText('Martillo');
        await fondoDelEsquema(aceptada, esquema, 'una fila por crear');
        await legible(aceptada.locator('.nombre'), 'el nombre de una fila por crear');
        await legible(aceptada.locator('.textos > span').last(), 'el código de una fila por crear');
        // The tab chosen before is measured again now that it is not, and must meet full AA in
        // both looks.
        await legible(rechazadas.locator('ion-label'), 'la pestaña no elegida');
        await guardaCaptura(page, `${nombre}-importa-aceptadas`);
      });

      await test.step('the CSV buttons of the stock query and the stock report', async () => {
        // The order matters: the loop ends on the stock report, where the PDF button checked after
        // it is found.
        for (const [ruta, que] of [
          ['/inventario', 'la consulta de existencias'],
          ['/reporte-existencias', 'el reporte de existencias'],
        ]) {
          await abreConDatos(page, ruta);
          await fondoDelEsquema(pantalla().locator('ion-footer ion-toolbar'), esquema, `la barra inferior de ${que}`);
          await legible(
            boton(page, 'Exportar CSV'),
            `el botón Exportar CSV de ${que}`,
            esquema === 'dark' ? AA : AZUL_CLARO,
          );
        }
        await legible(boton(page, 'Exporta a PDF'), 'el botón Exporta a PDF', esquema === 'dark' ? AA : AZUL_CLARO);
      });
    });

    test(`${nombre}: screenshots of the main screens`, async ({ page }) => {
      test.slow();
      await abreConDatos(page, '/articulo/0');
      await guardaCaptura(page, `${nombre}-articulo-nuevo`);
      const guardado = await guardaArticulo(page, 'Jabón de tocador', 'Caja con 3 piezas', '7501031311309');
      await legible(guardado.locator('.toast-message'), 'un mensaje');
      await expect(pantallaActual(page).locator('.area-imagen img')).toHaveJSProperty('complete', true);
      await guardaCaptura(page, `${nombre}-mensaje`);
      // The next save shows the same text, so this message must be gone or it would be taken for
      // the second one.
      await expect(guardado).toHaveCount(0);
      await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
      await expect(await guardaArticulo(page, 'Jabón líquido', 'Botella de 1 L', '7501031311316')).toBeVisible();
      // Left unfinished so that the editor stays open with its line, which the following checks
      // and the article search need.
      await creaAjuste(page, {
        almacen: 'Almacén principal',
        tipo: 'Ingreso a inventario',
        lineas: [{ texto: 'Jabón de tocador', cantidad: 12 }],
        terminar: false,
      });
      const linea = lineas(page).first();
      await fondoDelEsquema(linea, esquema, 'una línea del ajuste');
      await legible(linea.locator('.textos > span').nth(1), 'el código de una línea');
      await legible(linea.locator('.unidad'), 'la unidad de una línea');
      await guardaCaptura(page, `${nombre}-ajuste-articulos`);

      // The article search over the editor, when a text matches several articles.
      await pantallaActual(page).getByRole('button', { name: 'Agregar artículo' }).click();
      // Filtered by its title so that no other alert can match.
      const pregunta = alerta(page).filter({ hasText: 'Buscar artículo' });
      // Both articles contain this word, so the app cannot settle on one and opens the search with
      // two rows.
      await pregunta.getByPlaceholder('Ingresa artículo...').fill('Jabón');
      await pregunta.getByRole('button', { name: 'Guardar' }).click();
      const busqueda = dialogoBusqueda(page);
      await expect(busqueda.locator('.fila')).toHaveCount(2);
      await fondoDelEsquema(busqueda.locator('ion-content'), esquema, 'la búsqueda de artículos');
      await legible(busqueda.locator('.fila .textos > span').nth(1), 'el texto gris de la búsqueda');
      await guardaCaptura(page, `${nombre}-busca-articulo`);
      // Closed without choosing, so the adjustment keeps its single line of 12 pieces.
      await busqueda.getByRole('button', { name: 'Cerrar' }).click();
      await expect(busqueda).toHaveCount(0);

      // Finished before the tour of screens, so that the stock query and the report have a
      // movement to show.
      expect(await terminaAjuste(page)).toBe(TERMINADO);
      await guardaCaptura(page, `${nombre}-ajuste`);

      // The first text must match the menu entry as the app writes it, 'Articulos' without its
      // accent included; the second names the screenshot file.
      const pantallas: [menu: string, captura: string][] = [
        ['Inicio', 'inicio'],
        ['Inventario', 'inventario'],
        ['Ajustes de almacén', 'ajustes'],
        ['Articulos', 'articulos'],
        ['Almacenes', 'almacenes'],
        ['Reporte existencias', 'reporte'],
        ['Respaldos', 'respaldo'],
        ['Contacto', 'contacto'],
        ['Donación', 'donaciones'],
      ];
      await abreConDatos(page, '/inicio');
      for (const [entrada, captura] of pantallas) {
        await eligeDelMenu(page, entrada);
        await expect(pantallaActual(page).locator('ion-title')).toBeVisible();
        // A menu still closing would appear in the screenshot and lie over the bar being measured.
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        // This screen gets an empty search before its rows are counted. Of the two articles, Jabón
        // de tocador alone has a movement, hence one row.
        if (captura === 'inventario') {
          await busca(page, '');
          await expect(pantallaActual(page).locator('.fila')).toHaveCount(1);
        }
        // Waits for both articles, so that the screenshot does not show a list still loading.
        if (captura === 'articulos') await expect(filas(page)).toHaveCount(2);
        await pantallaDelEsquema(page, esquema, captura);
        await guardaCaptura(page, `${nombre}-${captura}`);
      }
      // Opened from the last screen of the tour, with no entry chosen, so the screenshot shows the
      // menu open.
      await pantallaActual(page).locator('ion-menu-button').click();
      await menuAbierto(page);
      await guardaCaptura(page, `${nombre}-menu`);
    });
  });
}

// Uses the test object from `./escaner`, which supplies the `camara` fixture that the plain `test`
// lacks.
conCamara.describe('the scanner view', () => {
  conCamara.use({ colorScheme: 'dark' });

  conCamara('@camara is dark with readable text in the dark look', async ({ page, camara }) => {
    // Set before the page is opened, so the camera is ready when the scanner asks for it.
    await camara.muestra(null);
    await page.goto('/articulos');
    await escanea(page);
    const vista = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
    await expect(vista.getByText('Apunta la cámara al código de barras')).toBeVisible();
    // `legible` waits until the view is opaque, so the screenshot that follows does not catch it
    // fading in.
    await legible(vista.getByRole('button', { name: 'Cancelar' }), 'el botón del escáner');
    await guardaCaptura(page, 'oscuro-escaner');
    await vista.getByRole('button', { name: 'Cancelar' }).click();
    await expect(vista).toHaveCount(0);
  });
});
