/*
 * Presses the browser's back with different things open over a screen and checks that the open one
 * takes the press while the screen below stays. Most tests reach the warehouse list from home,
 * open something, go back once, and compare the list with how it was. A second back then has to
 * reach home, which shows that no history entry was left over. The later groups cover a question
 * that back must not dismiss, overlays closed by their own controls, and the scanner.
 */
import { expect, type Page } from '@playwright/test';
import { eligeUnidad } from './articulos-utiles';
import { test } from './escaner';
import { abreConDatos, alerta, busca, campo, eligeDelMenu, escanea, pantallaActual } from './utiles';

const hoja = (page: Page) => page.locator('ion-action-sheet');
const menu = (page: Page) => page.locator('ion-menu');

function titulo(page: Page) {
  return pantallaActual(page).locator('ion-title');
}

function nombres(page: Page) {
  return pantallaActual(page).locator('ion-item ion-label');
}

/** The warehouse list opened from the home screen, so that back has a screen to go to. */
async function almacenesDesdeInicio(page: Page): Promise<void> {
  await abreConDatos(page, '/inicio');
  await eligeDelMenu(page, 'Almacenes');
  await expect(titulo(page)).toHaveText('Almacenes');
  // The single row is both the sign that the list has loaded and the starting data that later
  // checks compare with.
  await expect(nombres(page)).toHaveText(['Almacén principal']);
}

/** One back now leaves the warehouse list for the home screen, as it would with nothing ever opened. */
async function atrasSaleDeAlmacenes(page: Page): Promise<void> {
  await page.goBack();
  // A history entry left by a closed dialog would use up this back, and the address would still
  // end in /almacenes.
  await expect(page).toHaveURL(/\/inicio$/);
  await expect(titulo(page)).toHaveText('Corvane');
}

/** Back closed what was open: the same screen, the same page load, nothing else changed. */
async function sigueEnAlmacenes(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/almacenes$/);
  await expect(titulo(page)).toHaveText('Almacenes');
  // A second page element under the outlet would mean that a screen had been stacked on the list,
  // which the title and the address alone might not show.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
}

test.describe('back closes what is on top first', () => {
  test('the create dialog: back closes it, stores nothing, and the next back leaves the screen', async ({ page }) => {
    await almacenesDesdeInicio(page);
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    // The name is typed but not saved, so a back that counted as "Guardar" would show up as a
    // second row.
    await alerta(page).locator('input').fill('Fantasma');
    await page.goBack();
    await expect(alerta(page)).toHaveCount(0);
    await sigueEnAlmacenes(page);
    await atrasSaleDeAlmacenes(page);
    // Forward enters the list again after it was left, so the row check looks at a screen shown
    // anew, where "Fantasma" would appear if it had been stored.
    await page.goForward();
    await expect(titulo(page)).toHaveText('Almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
  });

  test('the rename dialog and the confirmation sheet: back closes each and changes nothing', async ({ page }) => {
    await almacenesDesdeInicio(page);
    // The locator is looked up again at each use. Had the first back stored "Otro nombre", the row
    // would no longer be found for the bin.
    const fila = pantallaActual(page).locator('ion-item', { hasText: 'Almacén principal' });

    await fila.getByRole('button', { name: 'Modificar nombre' }).click();
    await alerta(page).locator('input').fill('Otro nombre');
    await page.goBack();
    await expect(alerta(page)).toHaveCount(0);
    await sigueEnAlmacenes(page);

    await fila.getByRole('button', { name: 'Eliminar almacén' }).click();
    await expect(hoja(page)).toBeVisible();
    await page.goBack();
    await expect(hoja(page)).toHaveCount(0);
    await sigueEnAlmacenes(page);

    // Opening the list again takes the names from a new load and not from what the earlier screen
    // still showed.
    await abreConDatos(page, '/almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
  });

  test('an error alert: back closes it and the list stays', async ({ page }) => {
    await almacenesDesdeInicio(page);
    // The engine refuses a search pattern this long.
    await busca(page, 'a'.repeat(60_000));
    await expect(alerta(page)).toContainText('pattern too complex');
    await page.goBack();
    await expect(alerta(page)).toHaveCount(0);
    await sigueEnAlmacenes(page);
    // The refused search must not empty the list: the row stays although its name does not match
    // the 60,000 letters.
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    await atrasSaleDeAlmacenes(page);
  });

  test('the side menu on a phone: back closes it', async ({ page }) => {
    await almacenesDesdeInicio(page);
    await pantallaActual(page).locator('ion-menu-button').click();
    // Ionic keeps the menu element in the page when it is closed, so the class, not the element's
    // presence, tells open from closed.
    await expect(menu(page)).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await sigueEnAlmacenes(page);
    await atrasSaleDeAlmacenes(page);
  });

  test('the unit choice list of the editor: back closes it and keeps what was typed', async ({ page }) => {
    await abreConDatos(page, '/articulos');
    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await expect(titulo(page)).toHaveText('Artículo');
    await campo(page, 'Nombre').fill('Martillo');
    await pantallaActual(page).locator('ion-select').click();
    // The radio is marked but "Aceptar" is not pressed. Back has to drop the mark, which is why
    // the field still shows its "Seleccionar" text below.
    await alerta(page).getByRole('radio', { name: 'KG - KILOGRAMO' }).click();
    await page.goBack();
    await expect(alerta(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/articulo\/0$/);
    await expect(campo(page, 'Nombre')).toHaveValue('Martillo');
    await expect(pantallaActual(page).locator('ion-select')).toContainText('Seleccionar');
    // This second back leaves the editor itself, so the choice list has used exactly one.
    await page.goBack();
    await expect(titulo(page)).toHaveText('Artículos');
  });
});

test.describe('a prompt that must be answered', () => {
  test('the rating question stays open on back, over the same screen, until it is answered', async ({ page }) => {
    // The script runs before the app's own code on every load. The check for an existing value
    // keeps a later load from overwriting what the app has stored since.
    await page.addInitScript(() => {
      if (!localStorage.getItem('tavilo.calificacion')) {
        localStorage.setItem('tavilo.calificacion', JSON.stringify({ version: '1.0.0', usos: 4, respondio: false }));
      }
    });
    await page.goto('/inicio');
    const pregunta = page.locator('ion-alert', { hasText: '¿Te gusta usar Tavilo?' });
    await expect(pregunta).toBeVisible();
    await page.goBack();
    // Back is caught (the entry comes back for the question), so the page stays where it was.
    await expect.poll(() => page.evaluate(() => (history.state as { taviloCapa?: number } | null)?.taviloCapa)).toBe(1);
    // Checked only once the entry is back: straight after the back, the question could still be on
    // screen merely because it had not had time to close.
    await expect(pregunta).toBeVisible();
    await expect(page).toHaveURL(/\/inicio$/);
    await pregunta.getByRole('button', { name: 'No' }).click();
    await expect(pregunta).toHaveCount(0);
    // After the answer the current entry carries no mark. The optional chaining gives undefined
    // both for a null state and for a state without the key, and polling allows for a history move
    // that ends after the click.
    await expect
      .poll(() => page.evaluate(() => (history.state as { taviloCapa?: number } | null)?.taviloCapa))
      .toBeUndefined();
  });
});

test.describe('closing normally leaves no history behind', () => {
  // Four overlays are closed here without back: a cancelled dialog, a saved one, a sheet and the
  // menu. If one of them left its entry behind, the single back at the end would stop on the list.
  test('after dialogs, a sheet and the menu closed by their buttons or a tap, one back leaves the screen', async ({
    page,
  }) => {
    await almacenesDesdeInicio(page);
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await alerta(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta(page)).toHaveCount(0);

    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await alerta(page).locator('input').fill('Norte');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Norte']);

    await pantallaActual(page)
      .locator('ion-item', { hasText: 'Norte' })
      .getByRole('button', { name: 'Eliminar almacén' })
      .click();
    await hoja(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(nombres(page)).toHaveText(['Almacén principal']);

    // The menu closed by a tap beside it.
    await pantallaActual(page).locator('ion-menu-button').click();
    // Ionic reports isOpen as true when the slide has ended, while the show-menu class is there
    // from its start. The tap has to wait for the end to count as one beside an open menu.
    await expect
      .poll(() => menu(page).evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()))
      .toBe(true);
    // On a screen 390 px wide this taps at x = 380, on the strip the open menu leaves free.
    await page.mouse.click(page.viewportSize()!.width - 10, 150);
    await expect(menu(page)).not.toHaveClass(/show-menu/);

    await atrasSaleDeAlmacenes(page);
  });

  test('a choice made in the editor, then back, returns to the list', async ({ page }) => {
    await abreConDatos(page, '/articulos');
    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await eligeUnidad(page, 'PZ - PIEZA');
    // Waiting for the chosen unit in the field makes sure the choice has been taken before back is
    // pressed.
    await expect(pantallaActual(page).locator('ion-select')).toContainText('PZ - PIEZA');
    await page.goBack();
    await expect(titulo(page)).toHaveText('Artículos');
  });

  test('a menu entry chosen with the menu open leaves no entry of the menu between the screens', async ({ page }) => {
    await almacenesDesdeInicio(page);
    await eligeDelMenu(page, 'Contacto');
    await expect(titulo(page)).toHaveText('Contacto');
    // The history must read home, Almacenes, Contacto. An entry of the menu in between would make
    // this back stop short of Almacenes, or the next one short of home.
    await page.goBack();
    await expect(titulo(page)).toHaveText('Almacenes');
    await expect(page).toHaveURL(/\/almacenes$/);
    await atrasSaleDeAlmacenes(page);
  });
});

test.describe('the scanner and back @camara', () => {
  test.beforeEach(async ({ camara }) => {
    // The test counts on the scanner staying open until back or its own button closes it.
    await camara.muestra(null);
  });

  test('back closes the scanner of a new article and keeps the editor with what was typed', async ({ page }) => {
    await abreConDatos(page, '/articulos');
    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await campo(page, 'Nombre').fill('Martillo');
    // A code already in the field shows that a scanner closed without a reading leaves it alone
    // and does not clear it.
    await campo(page, 'Código de barras').fill('123');
    await escanea(page);
    const vista = page.getByRole('dialog', { name: 'Escáner de códigos de barras' });
    await expect(vista).toBeVisible();
    await page.goBack();
    await expect(vista).toHaveCount(0);
    await expect(page).toHaveURL(/\/articulo\/0$/);
    await expect(campo(page, 'Nombre')).toHaveValue('Martillo');
    await expect(campo(page, 'Código de barras')).toHaveValue('123');

    // Cancelled with its own button, the scanner leaves no entry: one back returns to the list.
    await escanea(page);
    await vista.getByRole('button', { name: 'Cancelar' }).click();
    await expect(vista).toHaveCount(0);
    await page.goBack();
    await expect(titulo(page)).toHaveText('Artículos');
  });
});
