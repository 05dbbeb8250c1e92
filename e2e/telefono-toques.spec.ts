/*
 * Tries the app as fingers use it: controls large enough to hit, dialogs ready for typing, double
 * taps that count once, and taps during an animation. The size check looks at what is on screen
 * when it is called, so the tests bring up one state after another and repeat it. Where something
 * must happen once, a recorder of messages is started before the action and read afterwards,
 * because a message may be gone by the time it is looked for.
 */
import { expect, test, type Page } from '@playwright/test';
import { creaArticulo, eligeUnidad, filas } from './articulos-utiles';
import { caja, controlesTocables, registraMensajes } from './telefono-utiles';
import { abreConDatos, alerta, campo, mensaje, pantallaActual } from './utiles';

function nombres(page: Page) {
  return pantallaActual(page).locator('ion-item ion-label');
}

function fila(page: Page, nombre: string) {
  // The name has to match in full: "Norte" must not pick the row of "Bodega Norte".
  return pantallaActual(page).locator('ion-item', { has: page.getByText(nombre, { exact: true }) });
}

const hoja = (page: Page) => page.locator('ion-action-sheet');

test.describe('controls a finger can hit', () => {
  test('every control of the warehouse list, its dialog and its sheet is at least 44 px; pencil and bin apart', async ({
    page,
  }) => {
    await abreConDatos(page, '/almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    // Text in the search field brings up its clear button, so that is measured too. The word still
    // matches the row, whose own buttons must stay on screen.
    await pantallaActual(page).getByRole('searchbox').fill('Almacén');
    await controlesTocables(page);

    const lapiz = await caja(fila(page, 'Almacén principal').getByRole('button', { name: 'Modificar nombre' }));
    const bote = await caja(fila(page, 'Almacén principal').getByRole('button', { name: 'Eliminar almacén' }));
    // The gap runs from the pencil's right edge to the bin's left edge: a pencil at x = 280 and 44
    // px wide ends at 324, so the bin may start at 332 at the earliest.
    expect(bote.x - (lapiz.x + lapiz.width)).toBeGreaterThanOrEqual(8);

    await fila(page, 'Almacén principal').getByRole('button', { name: 'Modificar nombre' }).click();
    // Without this wait the sizes could be taken before the dialog is up, and only the list
    // beneath would be measured.
    await expect(alerta(page)).toBeVisible();
    await controlesTocables(page);
    await alerta(page).getByRole('button', { name: 'Cancelar' }).click();
    // The dialog must be gone before the bin is tapped, since it lies over the row.
    await expect(alerta(page)).toHaveCount(0);

    await fila(page, 'Almacén principal').getByRole('button', { name: 'Eliminar almacén' }).click();
    await expect(hoja(page)).toBeVisible();
    await controlesTocables(page);
  });

  test('every control of the article list and of the editor is at least 44 px', async ({ page }) => {
    await abreConDatos(page, '/articulo/0');
    await controlesTocables(page);
    await creaArticulo(page, 'Martillo', 'de uña', '75');
    // A stored article: the picture area shows too.
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toBeVisible();
    await controlesTocables(page);
    await pantallaActual(page).locator('ion-select').click();
    await expect(alerta(page)).toBeVisible();
    await controlesTocables(page);
    await alerta(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta(page)).toHaveCount(0);

    await pantallaActual(page).locator('ion-back-button').click();
    // The stored article gives the list a row, so the row's controls are measured along with those
    // of the screen.
    await expect(filas(page)).toHaveCount(1);
    await controlesTocables(page);
  });
  test('every control of the label screen is at least 44 px: the custom sheet, the warehouse, the list of articles', async ({
    page,
  }) => {
    await abreConDatos(page, '/articulo/0');
    // The list of articles on the label screen needs at least one article to show a checkbox.
    await creaArticulo(page, 'Martillo', '', '');
    await abreConDatos(page, '/etiquetas');
    await expect(pantallaActual(page).getByRole('button', { name: 'Asignar códigos' })).toBeVisible();
    await controlesTocables(page);
    // These two choices bring up more controls: the custom sheet, and the warehouse field awaited
    // below. Inside the loop `campo` is the field's label and hides the imported helper of the
    // same name.
    for (const [campo, opcion] of [
      ['Hoja', 'Personalizada'],
      ['Copias', 'Según existencia'],
    ]) {
      await pantallaActual(page).locator(`ion-select[label="${campo}"]`).click();
      await hoja(page).getByRole('radio', { name: opcion }).click();
      // A choice closes the sheet by itself; the next field can be tapped only when it has gone.
      await expect(hoja(page)).toHaveCount(0);
    }
    await expect(pantallaActual(page).locator('ion-select[label="Almacén"]')).toBeVisible();
    await controlesTocables(page);
    // The second part of the screen has controls of its own, so it is opened and measured
    // separately.
    await pantallaActual(page).locator('ion-segment-button', { hasText: 'Artículos' }).click();
    await expect(pantallaActual(page).getByRole('checkbox')).toHaveCount(1);
    await controlesTocables(page);
  });
});

test.describe('dialogs and the keyboard', () => {
  test('the create dialog takes the focus; the Enter key saves as "Guardar" does', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    const entrada = alerta(page).locator('input');
    // The keys below go to whatever has the focus, so the test itself depends on this as much as
    // the user does.
    await expect(entrada).toBeFocused();
    // The hint tells a phone's on-screen keyboard to label its Enter key as the one that finishes.
    await expect(entrada).toHaveAttribute('enterkeyhint', 'done');
    await page.keyboard.type('Bodega Norte');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await expect(mensaje(page, 'Almacén creado')).toBeVisible();
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    // Enter on an empty name does what "Guardar" does with it: nothing, and no message. The next
    // warehouse's message is the only one, and the list holds no nameless row.
    const mensajes = await registraMensajes(page);
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await expect(alerta(page).locator('input')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await expect(alerta(page).locator('input')).toBeFocused();
    await page.keyboard.type('Sur');
    await page.keyboard.press('Enter');
    // An array compares the number of rows and their order as well, so a nameless row anywhere
    // would fail here.
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte', 'Sur']);
    expect((await mensajes()).map((m) => m.texto)).toEqual(['Almacén creado']);
  });

  test('the rename dialog takes the focus with the whole name; Enter stores the new one', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await fila(page, 'Almacén principal').getByRole('button', { name: 'Modificar nombre' }).click();
    const entrada = alerta(page).locator('input');
    await expect(entrada).toBeFocused();
    await expect(entrada).toHaveValue('Almacén principal');
    // Selects the old name so that typing replaces it; otherwise the new letters would be added to
    // "Almacén principal". The key is Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Central');
    await page.keyboard.press('Enter');
    await expect(alerta(page)).toHaveCount(0);
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    await expect(nombres(page)).toHaveText(['Central']);
  });

  test('a message still showing goes when a dialog opens, so it never covers the input', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    // Started before the warehouse is created, so that its message is on record from the moment it
    // opens.
    const mensajes = await registraMensajes(page);
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await alerta(page).locator('input').fill('Norte');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    const creado = mensaje(page, 'Almacén creado');
    await expect(creado).toBeVisible();

    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await expect(alerta(page).locator('input')).toBeFocused();
    // The first message must be gone while the second dialog is still open, since nothing has
    // closed that dialog yet.
    await expect(creado).toHaveCount(0);
    // It was taken away, not left to run out its time.
    expect(await mensajes()).toEqual([{ texto: 'Almacén creado', cierre: null }]);
  });
});

test.describe('double taps', () => {
  test('a double tap on "Guardar" of a new article stores one article', async ({ page }) => {
    await abreConDatos(page, '/articulos');
    // The second tap arrives while the editor is still opening and must not open another on top of
    // it.
    await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).dblclick();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículo');
    await campo(page, 'Nombre').fill('Martillo');
    await eligeUnidad(page, 'PZ - PIEZA');
    // Starts after the unit is chosen and before the save, so the record holds what the double tap
    // causes.
    const mensajes = await registraMensajes(page);
    await pantallaActual(page).getByRole('button', { name: 'Guardar' }).dblclick();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    // The picture button belongs to a stored article, so it shows that the editor has moved on
    // from a new one to the saved one.
    await expect(pantallaActual(page).getByRole('button', { name: 'Elegir imagen' })).toBeVisible();
    // A second insert would show its own "Guardado" before the first one has run out.
    await expect.poll(async () => (await mensajes()).map((m) => m.cierre), { timeout: 5_000 }).toEqual(['timeout']);

    // One back leaves the one editor the double tap on + opened.
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
    await expect(filas(page).locator('.nombre')).toHaveText(['Martillo']);
    // After a reload the rows come from what was stored, not from the list held in memory; a
    // second article would show up here.
    await page.reload();
    await expect(filas(page).locator('.nombre')).toHaveText(['Martillo']);
  });

  test('a double tap on the warehouses’ add button opens one dialog and creates one warehouse', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).dblclick();
    // The locator must match a single input, so two dialogs at once would already fail this line.
    await expect(alerta(page).locator('input')).toBeFocused();
    // Both taps had asked for their dialog by the time the first one is up.
    await expect(alerta(page)).toHaveCount(1);
    await page.keyboard.type('Norte');
    await page.keyboard.press('Enter');
    await expect(mensaje(page, 'Almacén creado')).toBeVisible();
    await expect(alerta(page)).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Norte']);
    // Confirms in the stored data what the list on screen has just shown.
    await page.reload();
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Norte']);
  });

  test('a double tap on the bin opens one sheet; a double tap on "Guardar" in a dialog saves once', async ({
    page,
  }) => {
    await abreConDatos(page, '/almacenes');
    await fila(page, 'Almacén principal').getByRole('button', { name: 'Eliminar almacén' }).dblclick();
    await expect(hoja(page)).toBeVisible();
    await expect(hoja(page)).toHaveCount(1);
    // Cancelling keeps the warehouse, which the second half of the test goes on to rename.
    await hoja(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(hoja(page)).toHaveCount(0);

    const mensajes = await registraMensajes(page);
    await fila(page, 'Almacén principal').getByRole('button', { name: 'Modificar nombre' }).click();
    await alerta(page).locator('input').fill('Central');
    await alerta(page).getByRole('button', { name: 'Guardar' }).dblclick();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    // The whole record has to be one message that ended by itself. A second save would add another
    // element, and while the message is still open the value does not match yet, so the check
    // repeats for up to five seconds.
    await expect.poll(async () => (await mensajes()).map((m) => m.cierre), { timeout: 5_000 }).toEqual(['timeout']);
    await expect(nombres(page)).toHaveText(['Central']);
  });
});

test.describe('quick taps', () => {
  test('a menu entry tapped while the menu still slides open opens its screen, and the menu closes', async ({
    page,
  }) => {
    await abreConDatos(page, '/inicio');
    const menu = page.locator('ion-menu');
    // The script below looks for the entry at once and does not wait for it, so the entry has to
    // be in the page already.
    await expect(menu.locator('ion-item', { hasText: 'Almacenes' })).toHaveCount(1);
    // The tap comes one frame after the menu starts to open, well inside its slide.
    await page.evaluate(() => {
      const m = document.querySelector<HTMLElement & { open(): Promise<boolean> }>('ion-menu')!;
      // The promise is left alone on purpose of timing: it settles when the slide is over, and
      // waiting for it would put the tap too late.
      void m.open();
      requestAnimationFrame(() => {
        const entrada = Array.from(m.querySelectorAll<HTMLElement>('ion-item')).find(
          (i) => i.textContent?.trim() === 'Almacenes',
        );
        // Clicked from within the page because Playwright's own click waits until an element stops
        // moving, which would let the slide finish first.
        entrada!.click();
      });
    });
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Almacenes');
    // The menu was told to close while it was still opening; if that were lost, the class would
    // stay and the menu would cover the new screen.
    await expect(menu).not.toHaveClass(/show-menu/);
  });
});
