/*
 * Checks what surrounds the individual screens: the side menu, the routes and their titles, the
 * stack of open screens, the start-up sequence and the rating prompt. The start-up tests control
 * the moment the database becomes ready by holding back or refusing the request for its engine,
 * and watch the console for the readiness message. The rating tests depend on a usage count in
 * local storage, which survives the page loads of one test but not the change to another. Routes,
 * listeners and console recording are put in place before the event they must catch.
 */
import { expect, test } from '@playwright/test';
import { abreConDatos, aceptaAlerta, eligeDelMenu, pantallaActual, registraBitacora } from './utiles';

/**
 * Compared as a list, so the number of entries, their order and their spelling all count. The menu
 * says "Articulos" without the accent, while the title of the screen it opens is "Artículos".
 */
const ENTRADAS = [
  'Inicio',
  'Inventario',
  'Ajustes de almacén',
  'Articulos',
  'Almacenes',
  'Reporte existencias',
  'Respaldos',
  'Contacto',
  'Donación',
];

test.describe('the app frame', () => {
  test('a start with no path shows the home screen and a menu of exactly the nine entries', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
    await expect(pantallaActual(page).getByRole('img', { name: 'Tavilo' })).toBeVisible();
    await expect(page.locator('ion-menu ion-list-header')).toHaveText('Tavilo');
    await expect(page.locator('ion-menu ion-note')).toHaveText('Corvane');
    await expect(page.locator('ion-menu ion-item ion-label')).toHaveText(ENTRADAS);
  });

  test('on a phone the menu slides in from the menu button and closes after a choice', async ({ page }) => {
    await page.goto('/');
    const menu = page.locator('ion-menu');
    // The entry is in the page from the start, only not visible, so the menu is checked by
    // visibility and not by count.
    await expect(menu.getByText('Contacto')).toBeHidden();
    await pantallaActual(page).locator('ion-menu-button').click();
    await menu.getByText('Contacto').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Contacto');
    await expect(menu.getByText('Contacto')).toBeHidden();
    await expect(pantallaActual(page).locator('ion-back-button')).toBeHidden();
  });

  test('on a phone a swipe from the left edge opens the menu, on any screen, and it stays open', async ({ page }) => {
    // Raw touch events go through the DevTools protocol, which Playwright offers only in Chromium,
    // so that the browser itself handles them as a finger and can apply its own edge gestures.
    const cdp = await page.context().newCDPSession(page);
    /** A finger drawn from the left edge across the screen. */
    const desliza = async () => {
      const y = 420;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
      // The finger lands 4 px from the edge and then moves in 14 steps of 20 px, from 24 to 284,
      // so that the menu sees a drag and not a jump.
      for (let x = 24; x <= 300; x += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // What the menu did, and the user's tap, in the order they came.
    const sucesos = () => page.evaluate(() => (window as unknown as { sucesos: string[] }).sucesos);

    for (const [ruta, titulo] of [
      ['/inicio', 'Corvane'],
      ['/almacenes', 'Almacenes'],
      ['/reporte-existencias', 'Reporte existencias'],
      ['/articulo/0', 'Artículo'],
    ]) {
      await abreConDatos(page, ruta);
      await expect(pantallaActual(page).locator('ion-title')).toHaveText(titulo);
      await page.evaluate(() => {
        // One array is both kept on the window, where `sucesos` reads it, and filled by the
        // listeners below. Each round starts a new one, so events of the previous screen do not
        // count.
        const registro: string[] = ((window as unknown as { sucesos: string[] }).sucesos = []);
        const menu = document.querySelector('ion-menu')!;
        for (const tipo of ['ionWillOpen', 'ionDidOpen', 'ionWillClose', 'ionDidClose']) {
          menu.addEventListener(tipo, () => registro.push(tipo));
        }
        // Listening in the capture phase on the document records the tap before the menu can react
        // to it, which fixes "toque" ahead of "ionWillClose". With `once`, a later click adds
        // nothing.
        document.addEventListener('click', () => registro.push('toque'), { capture: true, once: true });
      });
      await desliza();
      // The list must match exactly, so a menu that closed again after the swipe would add its
      // closing events and fail here.
      await expect.poll(sucesos, { message: ruta }).toEqual(['ionWillOpen', 'ionDidOpen']);
      // Open until the user chooses a row: the browser did not take the swipe as "back" too.
      await page.locator('ion-menu').getByText('Contacto').click();
      await expect(pantallaActual(page).locator('ion-title')).toHaveText('Contacto');
      await expect
        .poll(sucesos, { message: ruta })
        .toEqual(['ionWillOpen', 'ionDidOpen', 'toque', 'ionWillClose', 'ionDidClose']);
    }
  });

  test('every route opens its screen with its title @ancho', async ({ page }) => {
    const rutas: [string, string][] = [
      ['/almacenes', 'Almacenes'],
      ['/almacen/0', 'Almacén'],
      ['/articulos', 'Artículos'],
      ['/articulo/0', 'Artículo'],
      ['/inventario', 'Inventario'],
      ['/ajustes', 'Ajustes de almacén'],
      ['/ajuste/0', 'Movimiento de inventario'],
      ['/inicio', 'Corvane'],
      ['/busca-articulo/1', 'Busca artículo'],
      ['/movimiento-articulo/1', 'Movimientos de artículo'],
      ['/contacto', 'Contacto'],
      ['/respaldo', 'Respaldo'],
      ['/reporte-existencias', 'Reporte existencias'],
      ['/donaciones', 'Donación'],
    ];
    for (const [ruta, titulo] of rutas) {
      // Each address is loaded from scratch, which shows that every screen can be opened directly
      // and not just by way of another.
      await page.goto(ruta);
      await expect(pantallaActual(page).locator('ion-title')).toHaveText(titulo);
    }
  });

  test('a menu entry opens as the new root: no way back to what was showing @ancho', async ({ page }) => {
    await page.goto('/');
    await eligeDelMenu(page, 'Articulos');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
    await pantallaActual(page).locator('ion-fab-button').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículo');
    await expect(pantallaActual(page).locator('ion-back-button')).toBeVisible();
    // The list stays in the outlet beneath the editor opened from it, so two screens exist at this
    // point.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);

    await eligeDelMenu(page, 'Inventario');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Inventario');
    // One screen left means that the list and the editor were removed, not merely covered.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(pantallaActual(page).locator('ion-back-button')).toHaveCount(0);
  });

  test('the current menu route is highlighted, editors highlight nothing @ancho', async ({ page }) => {
    // The locator is evaluated at each check, so it serves across page loads. Comparing it with a
    // list of one text also requires that no second entry is highlighted.
    const resaltadas = page.locator('ion-menu ion-item.selected');
    await page.goto('/ajustes');
    await expect(resaltadas).toHaveText(['Ajustes de almacén']);
    await page.goto('/ajuste/3');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Movimiento de inventario');
    await expect(resaltadas).toHaveCount(0);
    await page.goto('/movimiento-articulo/2');
    await expect(resaltadas).toHaveCount(0);
    await page.goto('/articulos');
    await expect(resaltadas).toHaveText(['Articulos']);
    // The wide screen keeps the menu beside the screen.
    await expect(page.locator('ion-menu').getByText('Inventario')).toBeVisible();
  });

  test('the contact screen shows the one contact address in both cards', async ({ page }) => {
    await page.goto('/contacto');
    const correos = pantallaActual(page).locator('strong.correo');
    await expect(correos).toHaveCount(2);
    // Only the shape of an address is required here; the next check compares the two cards with
    // each other, so the test does not depend on the address itself.
    await expect(correos.nth(0)).toHaveText(/^\S+@\S+\.\S+$/);
    expect(await correos.nth(1).textContent()).toBe(await correos.nth(0).textContent());
    await expect(
      pantallaActual(page).getByText('¿Te gustaria que esta aplicación tuviera una nueva funcionalidad?'),
    ).toBeVisible();
  });
});

test.describe('start-up', () => {
  // The database engine is held back or refused here, so no cache may serve it either.
  test.use({ serviceWorkers: 'block' });

  test('logs "Base de datos lista" once per run, and the status bar colour is the theme colour', async ({ page }) => {
    // Recording starts before the first load, or a message logged early in the start would be
    // missed.
    const bitacora = registraBitacora(page);
    await abreConDatos(page, '/');
    await eligeDelMenu(page, 'Contacto');
    await eligeDelMenu(page, 'Almacenes');
    // The list read once readiness reached this screen too: every listener has heard it by now.
    await expect(pantallaActual(page).locator('ion-item ion-label')).toHaveText(['Almacén principal']);
    // Counted only after two more screens have been opened, so a log line repeated for each
    // listener of readiness would show up as well.
    expect(bitacora.filter((l) => l === 'Base de datos lista')).toHaveLength(1);
    await expect(page.locator('meta[name="theme-color"]:not([media*="dark"])')).toHaveAttribute('content', '#1877f2');
    // The page lies below the status bar, not under it.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /^viewport-fit=auto, width=device-width/,
    );
  });

  test('the home screen paints and the splash goes before the database is ready', async ({ page }) => {
    // The promise runs its function at once, so `liberar` is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let liberar!: () => void;
    const retenido = new Promise<void>((r) => (liberar = r));
    await page.context().route('**/sqlite3.wasm', async (ruta) => {
      // The request for the engine waits here until the test calls `liberar`, so the database
      // cannot become ready while the home screen and the splash are checked.
      await retenido;
      await ruta.continue();
    });
    const bitacora = registraBitacora(page);
    await page.goto('/');
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(bitacora).not.toContain('Base de datos lista');
    // The wait is set up before the engine is released; set up afterwards, it could miss the
    // message and run into its timeout.
    const lista = page.waitForEvent('console', { predicate: (m) => m.text() === 'Base de datos lista' });
    liberar();
    await lista;
  });

  test('the splash is hidden even when the database cannot be opened, which is told once', async ({ page }) => {
    await page.context().route('**/sqlite3.wasm', (ruta) => ruta.abort());
    const bitacora = registraBitacora(page);
    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
    const texto = await aceptaAlerta(page, 'No se pudo abrir la base de datos: ');
    // What follows the fixed sentence must be JSON with a `code` in it; any other text makes the
    // parse throw and the test fail.
    expect(JSON.parse(texto.slice('No se pudo abrir la base de datos: '.length))).toHaveProperty('code');
    // A screen that shows only fixed content must remain reachable although the database never
    // opened.
    await eligeDelMenu(page, 'Contacto');
    await expect(pantallaActual(page).locator('strong.correo').first()).toBeVisible();
    expect(bitacora).not.toContain('Base de datos lista');
  });
});

test.describe('rating prompt', () => {
  test('shows on the fifth use with the Spanish texts, and not again once answered', async ({ page }) => {
    const pregunta = page.locator('ion-alert', { hasText: '¿Te gusta usar Tavilo?' });
    // Before anything is stored, the empty object makes this undefined, which the polling takes as
    // not counted yet.
    const usosContados = () =>
      page.evaluate(() => (JSON.parse(localStorage.getItem('tavilo.calificacion') ?? '{}') as { usos?: number }).usos);
    for (let uso = 1; uso <= 4; uso++) {
      await page.goto('/');
      await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
      // The use is counted where the prompt is decided on, in the same step.
      await expect.poll(usosContados).toBe(uso);
      await expect(pregunta).toHaveCount(0);
    }
    await page.goto('/');
    await expect(pregunta).toBeVisible();
    await expect(pregunta.locator('button')).toHaveText(['No', 'Si']);
    await pregunta.getByRole('button', { name: 'Si' }).click();

    // Both dialogs are `ion-alert` elements, so they are told apart by their text.
    const solicitud = page.locator('ion-alert', { hasText: 'Tus comentarios nos hacen mejorar' });
    await expect(solicitud).toBeVisible();
    await expect(solicitud.locator('.alert-title')).toHaveText('Tavilo');
    await expect(solicitud.locator('.alert-message')).toHaveText(
      'Tus comentarios nos hacen mejorar y de esta manera te brindamos un mejor servicio',
    );
    await expect(solicitud.locator('button')).toHaveText(['Evaluar', 'Recordarme despúes', 'No evaluar']);
    await solicitud.getByRole('button', { name: 'No evaluar' }).click();
    await expect(solicitud).toHaveCount(0);

    // The count starts again from 1 after the answer. Going on to 6 passes the fifth use, where
    // the question appeared before, so it is the stored answer that keeps it away and not a low
    // count.
    for (let uso = 1; uso <= 6; uso++) {
      await page.goto('/');
      await expect(pantallaActual(page).locator('ion-title')).toHaveText('Corvane');
      await expect.poll(usosContados).toBe(uso);
      await expect(pregunta).toHaveCount(0);
    }
  });

  test('"Evaluar" opens the store page of the app', async ({ page, context }) => {
    // Runs before the scripts of the page on each load. Starting from 4 uses makes the coming load
    // the fifth, the one that asks, and the check for an existing value keeps what the app has
    // stored since from being overwritten.
    await page.addInitScript(() => {
      if (!localStorage.getItem('tavilo.calificacion')) {
        localStorage.setItem('tavilo.calificacion', JSON.stringify({ version: '1.0.0', usos: 4, respondio: false }));
      }
    });
    // Set on the context because the store opens in a new page, whose first request a route on
    // this page would not catch. The answer is made up here, so the test needs no network.
    await context.route('https://play.google.com/**', (ruta) => ruta.fulfill({ body: 'tienda' }));
    await page.goto('/');
    await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
    // The wait for the new page starts before the click that opens it, so that its event cannot be
    // missed.
    const tienda = context.waitForEvent('page');
    // Without the exact match the name would also fit "No evaluar", since names are otherwise
    // compared as parts and without regard to case.
    await page.locator('ion-alert').getByRole('button', { name: 'Evaluar', exact: true }).click();
    expect((await tienda).url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  });
});
