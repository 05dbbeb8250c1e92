/*
 * Drives the warehouse list and the warehouse form in a real browser, from a fresh database to one
 * loaded from a backup, and checks what the screens show and what a new page load still finds. The
 * small helpers at the top return locators or go through the name dialog, and the tests build on
 * them. Because several assertions read the page once without retrying, a visible change is
 * awaited before them. Steps inside a test depend on the state left by the earlier ones, so their
 * order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { eligeAlmacen, textos } from './inventario-utiles';
import { eligeArchivo, respaldoDe, sellaConOpenssl, texto } from './respaldo-utiles';
import { abreConDatos, alerta, busca, campo, eligeDelMenu, mensaje, pantallaActual } from './utiles';

/**
 * Matched with getByText, which ignores case but not accents, so this has to equal the screen's
 * text letter for letter.
 */
const VACIO = 'No se encontrarón almacenes registrados.';

/**
 * A locator is looked up anew at each use, so calling this after a navigation reads the new
 * screen. Given an array, toHaveText checks the number of rows and their order as well as the
 * names.
 */
function nombres(page: Page) {
  return pantallaActual(page).locator('ion-item ion-label');
}

/**
 * The name is matched as a part of the label and without regard to case. A click needs a single
 * match, so a row can be acted on this way while no other label contains the same text.
 */
function fila(page: Page, nombre: string) {
  return pantallaActual(page).locator('ion-item', { has: page.locator('ion-label', { hasText: nombre }) });
}

/** The one-input dialog that is open. */
const dialogo = alerta;

/** Starts recording the transient messages as they are presented, in order. */
async function registraMensajes(page: Page): Promise<() => Promise<string[]>> {
  // The array lives on the page's window, so it has to be set up before the action under test and
  // is lost with the next page load. It also keeps messages that have already left the screen,
  // which a locator could not find.
  await page.evaluate(() => {
    const vistos: string[] = ((window as unknown as { mensajes: string[] }).mensajes = []);
    // The event bubbles up from the toast element, so one listener on the document hears them and
    // the text is read from the event's target.
    document.addEventListener('ionToastWillPresent', (e) =>
      vistos.push(String((e.target as HTMLElement & { message: string }).message)),
    );
  });
  // Gives back a reader instead of the list: each call fetches a copy of what has been recorded up
  // to that moment, without waiting for messages still to come.
  return () => page.evaluate(() => (window as unknown as { mensajes: string[] }).mensajes);
}

/**
 * Goes through the dialog as a user would and returns once it is closed. It does not wait for the
 * new row or for a message, since an empty name brings neither; callers wait for what they expect.
 */
async function crea(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
  await dialogo(page).locator('input').fill(nombre);
  await dialogo(page).getByRole('button', { name: 'Guardar' }).click();
  // The next dialog must not open while this one is still leaving, or the locator for the open
  // dialog could match two.
  await expect(dialogo(page)).toHaveCount(0);
}

test.describe('warehouse list', () => {
  test('a fresh database lists "Almacén principal" alone; a search runs on submit only', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    await expect(pantallaActual(page).getByText(VACIO)).toHaveCount(0);

    // Inside this test the name stands for the search box's inner input and hides the imported
    // helper.
    const campo = pantallaActual(page).locator('input[placeholder="Buscar almacén..."]');
    // The field tells of the typed text (its input event); a search started by it would set the
    // busy bar in that same step.
    await pantallaActual(page)
      .locator('ion-searchbar')
      .evaluate((buscador) =>
        buscador.addEventListener('ionInput', (e) => {
          // Left on window so that the test, which runs outside the page, can poll for it.
          (window as unknown as { tecleado: unknown }).tecleado = (e as CustomEvent<{ value: string }>).detail.value;
        }),
      );
    // No warehouse contains "zzz", so a search started by typing would empty the list and be
    // noticed.
    await campo.fill('zzz');
    // The event can come later than the fill. Until it has arrived, an idle busy bar and an
    // unchanged list would prove nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { tecleado: unknown }).tecleado)).toBe('zzz');
    await expect(pantallaActual(page).locator('app-barra-cargando ion-progress-bar')).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    await campo.press('Enter');
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await expect(nombres(page)).toHaveCount(0);

    // Upper case finds "Almacén principal" because SQLite's LIKE ignores case for ASCII letters.
    // The next search fails for the same reason: "É" and "é" are outside ASCII and count as
    // different characters.
    await busca(page, 'PRIN');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    await busca(page, 'ALMACÉN');
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await busca(page, '');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
  });

  test('creating: Cancelar and an empty name do nothing; a created warehouse survives a reload', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal']);

    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await expect(dialogo(page).locator('.alert-title')).toHaveText('Almacén');
    await expect(dialogo(page).locator('input')).toHaveAttribute('placeholder', 'Ingresa nombre...');
    await expect(dialogo(page).locator('input')).toHaveValue('');
    await expect(dialogo(page).locator('button')).toHaveText(['Cancelar', 'Guardar']);
    // Typed and then cancelled: the exact lists further down would show this name had it been
    // stored.
    await dialogo(page).locator('input').fill('Descartado');
    await dialogo(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo(page)).toHaveCount(0);

    // Started after the cancelled dialog, so the record covers the empty name and the creation
    // that follows it.
    const mensajes = await registraMensajes(page);
    await crea(page, '');
    await expect(nombres(page)).toHaveText(['Almacén principal']);

    await crea(page, 'Bodega Norte');
    const creado = mensaje(page, 'Almacén creado');
    // Waiting for the toast comes first, since the record is read once and not retried.
    await expect(creado).toBeVisible();
    // The empty name before it showed nothing: this is the first message.
    expect(await mensajes()).toEqual(['Almacén creado']);
    // The shared transient message: 2000 ms in the middle of the screen.
    expect(
      await creado.evaluate((t: HTMLElement & { duration: number; position: string }) => [t.duration, t.position]),
    ).toEqual([2000, 'middle']);
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    // A name already in use gives a second row; a name of blanks is a name like any other.
    await crea(page, 'Bodega Norte');
    await crea(page, '   ');
    // The count is awaited here because allTextContents takes the texts at once, however many rows
    // there are.
    await expect(nombres(page)).toHaveCount(4);
    // Raw texts are compared because toHaveText collapses white space and would not tell three
    // blanks from an empty name. The blank name sorts first, as a space comes before "A".
    expect(await nombres(page).allTextContents()).toEqual(['   ', 'Almacén principal', 'Bodega Norte', 'Bodega Norte']);

    await abreConDatos(page, '/almacenes');
    await expect(nombres(page)).toHaveCount(4);
    await expect(nombres(page).nth(3)).toHaveText('Bodega Norte');
  });

  // With "bodega" set, "Patio" is stored but stays hidden, while "Bodega Sur" appears. The last
  // list therefore holds one of the three warehouses that exist by then.
  test('a warehouse created while a search is set shows only if its name matches', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await busca(page, 'bodega');
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await crea(page, 'Patio');
    // Shows that the warehouse was stored, so the empty line checked next is due to the search and
    // not to an insert still under way.
    await expect(mensaje(page, 'Almacén creado')).toBeVisible();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await crea(page, 'Bodega Sur');
    await expect(nombres(page)).toHaveText(['Bodega Sur']);
  });

  test('renaming: Cancelar and an emptied field keep the old name; Guardar stores the new one', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await crea(page, 'Bodega Norte');
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    // Finds the row by its old name at every use. That works through the cancelled and the emptied
    // attempts, and stops matching once the new name is stored.
    const editar = fila(page, 'Bodega Norte').getByRole('button', { name: 'Modificar nombre' });
    await editar.click();
    await expect(dialogo(page).locator('.alert-title')).toHaveText('Modificar nombre');
    await expect(dialogo(page).locator('input')).toHaveValue('Bodega Norte');
    await expect(dialogo(page).locator('input')).toHaveAttribute('placeholder', 'Ingresa nombre...');
    await expect(dialogo(page).locator('button')).toHaveText(['Cancelar', 'Guardar']);
    await dialogo(page).locator('input').fill('Otro');
    await dialogo(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    const mensajes = await registraMensajes(page);
    await editar.click();
    await dialogo(page).locator('input').fill('');
    await dialogo(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    await editar.click();
    await dialogo(page).locator('input').fill('Almacén "A"');
    await dialogo(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    // Neither Cancelar nor the emptied field showed a message before it.
    expect(await mensajes()).toEqual(['Guardado']);
    // Renamed from the list, the warehouse stays active: it is still listed after a reload.
    await abreConDatos(page, '/almacenes');
    // The list is ordered by name, so the renamed row moves from second to first: after the shared
    // "Almacén ", a quotation mark sorts before "p".
    await expect(nombres(page)).toHaveText(['Almacén "A"', 'Almacén principal']);
  });

  test('deactivating asks first; Cancelar keeps the warehouse, Continuar takes it off the list', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await crea(page, 'Bodega Norte');
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    const borrar = fila(page, 'Bodega Norte').getByRole('button', { name: 'Eliminar almacén' });
    const hoja = page.locator('ion-action-sheet');
    await borrar.click();
    await expect(hoja.locator('.action-sheet-title')).toHaveText('Eliminar almacén');
    await expect(hoja.locator('button')).toHaveText(['Continuar', 'Cancelar']);
    // The icon names are read from the element's property, in one go; the button texts checked
    // just before ensure that the sheet is already drawn.
    expect(
      await hoja
        .locator('button ion-icon')
        .evaluateAll((iconos) => iconos.map((i) => (i as unknown as { icon: string }).icon)),
    ).toEqual(['checkmark', 'close']);
    // Started while the sheet is still open, so a message caused by Cancelar would be recorded
    // too.
    const mensajes = await registraMensajes(page);
    await hoja.getByRole('button', { name: 'Cancelar' }).click();
    await expect(hoja).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);

    await borrar.click();
    await hoja.getByRole('button', { name: 'Continuar' }).click();
    await expect(mensaje(page, 'Almacén eliminado')).toBeVisible();
    // Cancelar showed nothing: this is the first message.
    expect(await mensajes()).toEqual(['Almacén eliminado']);
    await expect(nombres(page)).toHaveText(['Almacén principal']);

    // The seed warehouse can go too; the list is then empty, and stays so after a reload.
    await fila(page, 'Almacén principal').getByRole('button', { name: 'Eliminar almacén' }).click();
    await hoja.getByRole('button', { name: 'Continuar' }).click();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await abreConDatos(page, '/almacenes');
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await expect(nombres(page)).toHaveCount(0);
  });

  test('names with markup, quotes and wildcards are shown as plain text', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    // Each name would do something if it were not handled as text: the first would load an image
    // and run a script, the second holds the LIKE wildcards % and _, the third closes an SQL
    // string and drops the table.
    const nombresRaros = ['<img src=x onerror=alert(1)>', `O'Higgins "100%" _x_`, "x'); DROP TABLE almacen; --"];
    for (const nombre of nombresRaros) await crea(page, nombre);
    // The default sort compares character codes, which is also the order of the list here: "<",
    // then "A", "O" and "x".
    await expect(nombres(page)).toHaveText([...nombresRaros, 'Almacén principal'].sort());
    await expect(pantallaActual(page).locator('ion-content img')).toHaveCount(0);

    await busca(page, '"100%"');
    await expect(nombres(page)).toHaveText([nombresRaros[1]]);
    await busca(page, '<img');
    await expect(nombres(page)).toHaveText([nombresRaros[0]]);
  });

  // The search text has 60,000 characters, above SQLite's default limit of 50,000 bytes for a LIKE
  // pattern, so the query itself fails and the screen has to recover from it.
  test('a failed query shows the error as JSON text and keeps the list as it was', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    // The engine refuses a search pattern this long.
    await busca(page, 'a'.repeat(60_000));
    const alerta = page.locator('ion-alert');
    await expect(alerta).toBeVisible();
    // A missing text becomes an empty string, which JSON.parse rejects, so the test fails there as
    // well.
    const texto = (await alerta.locator('.alert-message').textContent()) ?? '';
    expect(JSON.parse(texto)).toMatchObject({ message: expect.stringMatching(/pattern too complex/) });
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    // The busy bar has to go after a failure too, not just after a search that worked.
    await expect(pantallaActual(page).locator('ion-progress-bar')).toHaveCount(0);
  });
});

test.describe('a warehouse that holds stock', () => {
  const IMAGEN = '../assets/icon/articulo.svg';
  /** Bodega Norte holds two articles; a third came in and went out again. */
  const DATOS = `
INSERT INTO almacen (id_almacen, nombre, activo) VALUES (2, 'Bodega Norte', '1');
INSERT INTO articulo (id_articulo, id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES
  (1, 5, 'Tornillo', '', '123', '${IMAGEN}', '1'),
  (2, 5, 'Tuerca', '', '', '${IMAGEN}', '1'),
  (3, 1, 'Arena', '', '', '${IMAGEN}', '1');
INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES
  (1, 2, '', datetime('now', 'localtime'), 1, '1'), (2, 2, '', datetime('now', 'localtime'), 0, '1');
INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha) VALUES
  (2, 1, 1, 10, 1, '1', datetime('now', 'localtime')),
  (2, 1, 2, 3, 1, '1', datetime('now', 'localtime')),
  (2, 2, 2, 3, 1, '0', datetime('now', 'localtime')),
  (2, 1, 3, 2.5, 1, '1', datetime('now', 'localtime'));`;

  // The movements add up per article: 10 in for Tornillo, 3 in and 3 out for Tuerca, 2.5 in for
  // Arena. Two articles are left with stock, which is the number the sheet must give. The steps
  // share one page, and the warehouse stays inactive from the first step until the fourth
  // activates it.
  test('asks before deactivating, saying what it holds; shown among the inactive ones, it is activated again', async ({
    page,
  }) => {
    await abreConDatos(page, '/respaldo');
    await eligeArchivo(page, texto('datos.txt', sellaConOpenssl(respaldoDe(DATOS))));
    await expect(mensaje(page, 'Respaldo cargado')).toBeVisible();
    await eligeDelMenu(page, 'Almacenes');
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);
    const hoja = page.locator('ion-action-sheet');

    await test.step('the sheet says what the warehouse holds; beside the usual two, it offers to transfer it', async () => {
      await fila(page, 'Bodega Norte').getByRole('button', { name: 'Eliminar almacén' }).click();
      // The sub-header sits inside the header's box.
      await expect(hoja.locator('.action-sheet-title')).toHaveText(/^Eliminar almacén/);
      await expect(hoja.locator('.action-sheet-sub-title')).toHaveText(
        'Tiene existencias de 2 artículos. Dejará de ofrecerse para ajustarlas hasta que lo actives de nuevo ("Mostrar inactivos").',
      );
      await expect(hoja.locator('button')).toHaveText(['Continuar', 'Traspasar existencias', 'Cancelar']);
      await hoja.getByRole('button', { name: 'Continuar' }).click();
      await expect(mensaje(page, 'Almacén eliminado')).toBeVisible();
      await expect(nombres(page)).toHaveText(['Almacén principal']);
    });

    // The exact title can be compared here because no sub-header adds its text to the header's
    // box. Cancelar matters as well: the next step expects this warehouse to be still on offer.
    await test.step('a warehouse without stock asks with the header alone', async () => {
      await fila(page, 'Almacén principal').getByRole('button', { name: 'Eliminar almacén' }).click();
      await expect(hoja.locator('.action-sheet-title')).toHaveText('Eliminar almacén');
      await expect(hoja.locator('.action-sheet-sub-title')).toHaveCount(0);
      await hoja.getByRole('button', { name: 'Cancelar' }).click();
      await expect(hoja).toHaveCount(0);
    });

    await test.step('its stock is still listed, but no warehouse choice offers it', async () => {
      await eligeDelMenu(page, 'Inventario');
      await busca(page, '');
      // Deactivating takes the warehouse out of the choices, not its movements out of the
      // inventory.
      await expect(pantallaActual(page).locator('.fila')).toHaveCount(3);
      await pantallaActual(page).getByRole('button', { name: 'Filtros' }).click();
      await pantallaActual(page).locator('ion-select[label="Almacén"]').click();
      await expect(alerta(page).getByRole('radio')).toHaveText(['TODO', 'Almacén principal']);
      await alerta(page).getByRole('button', { name: 'Cancelar' }).click();
      await expect(alerta(page)).toHaveCount(0);
    });

    await test.step('"Mostrar inactivos" lists it, marked, with the action that activates it', async () => {
      await eligeDelMenu(page, 'Almacenes');
      await pantallaActual(page).getByText('Mostrar inactivos').click();
      await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);
      await expect(fila(page, 'Bodega Norte').locator('ion-note')).toHaveText('Inactivo');
      await expect(fila(page, 'Almacén principal').locator('ion-note')).toHaveCount(0);
      // The row's action follows its state: an inactive warehouse offers "Activar almacén", an
      // active one "Eliminar almacén".
      await fila(page, 'Bodega Norte').getByRole('button', { name: 'Activar almacén' }).click();
      await expect(mensaje(page, 'Almacén activado')).toBeVisible();
      await expect(fila(page, 'Bodega Norte').locator('ion-note')).toHaveCount(0);
      await expect(fila(page, 'Bodega Norte').getByRole('button', { name: 'Eliminar almacén' })).toBeVisible();
      // Switched off again, the filter would hide an inactive warehouse; both names staying listed
      // shows that the activation was stored.
      await pantallaActual(page).getByText('Mostrar inactivos').click();
      await expect(nombres(page)).toHaveText(['Almacén principal', 'Bodega Norte']);
    });

    await test.step('active again, its stock is reachable through the warehouse choice', async () => {
      await eligeDelMenu(page, 'Inventario');
      await pantallaActual(page).getByRole('button', { name: 'Filtros' }).click();
      await eligeAlmacen(page, 'Bodega Norte');
      // Three rows although two articles have stock: Tuerca, with 3 in and 3 out, is listed at
      // zero.
      await expect(pantallaActual(page).locator('.fila')).toHaveCount(3);
      // On an empty array every() is true, so this check means something because three rows were
      // awaited first.
      expect((await textos(page)).every((t) => t.includes('Almacén: Bodega Norte'))).toBe(true);
    });
  });
});

test.describe('before the database is ready', () => {
  // The engine is held back here, so no cache may serve it either.
  test.use({ serviceWorkers: 'block' });

  test('the list shows the empty line, then loads as soon as the database is ready', async ({ page }) => {
    // The promise executors run at once, so both functions are assigned before anything calls
    // them; the exclamation marks tell TypeScript so.
    let liberar!: () => void;
    let pedido!: () => void;
    const retenido = new Promise<void>((r) => (liberar = r));
    const motorPedido = new Promise<void>((r) => (pedido = r));
    // The route is set before the page is opened, so the first request for the engine is caught.
    // It reports the request, then holds it until liberar is called.
    await page.context().route('**/sqlite3.wasm', async (ruta) => {
      pedido();
      await retenido;
      await ruta.continue();
    });
    await page.goto('/almacenes');
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    // The app is waiting for its engine, which nothing else can give it.
    await motorPedido;
    await expect(nombres(page)).toHaveCount(0);
    // From here the list must fill by itself: the test neither searches nor reloads.
    liberar();
    await expect(nombres(page)).toHaveText(['Almacén principal']);
    await expect(pantallaActual(page).getByText(VACIO)).toHaveCount(0);
  });
});

test.describe('warehouse form', () => {
  // Three visits to the form: the first renames and deactivates, the second reads both back after
  // a new load, the third activates again. The list confirms each outcome, empty while the sole
  // warehouse is inactive and showing "Central" at the end.
  test('loads a warehouse with its flag; saving stores the name and the switch', async ({ page }) => {
    await abreConDatos(page, '/almacen/1');
    const pantalla = pantallaActual(page);
    const nombre = campo(page, 'Nombre');
    const activo = pantalla.getByRole('switch', { name: 'Activo' });
    await expect(nombre).toHaveValue('Almacén principal');
    await expect(nombre).toHaveAttribute('placeholder', 'Ingresa nombre');
    await expect(activo).toBeChecked();

    await nombre.fill('Central');
    await activo.click();
    await expect(activo).not.toBeChecked();
    await pantalla.getByRole('button', { name: 'Guardar' }).click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();

    await abreConDatos(page, '/almacen/1');
    await expect(campo(page, 'Nombre')).toHaveValue('Central');
    await expect(pantallaActual(page).getByRole('switch', { name: 'Activo' })).not.toBeChecked();
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();

    await abreConDatos(page, '/almacen/1');
    await pantallaActual(page).getByRole('switch', { name: 'Activo' }).click();
    await pantallaActual(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(nombres(page)).toHaveText(['Central']);
  });

  // The id 0 in the address opens the form for a warehouse yet to be created, with the switch
  // already on.
  test('a new warehouse: an empty name is refused, each Guardar creates one, + clears the form', async ({ page }) => {
    await abreConDatos(page, '/almacen/0');
    const pantalla = pantallaActual(page);
    const nombre = campo(page, 'Nombre');
    const guardar = pantalla.getByRole('button', { name: 'Guardar' });
    await expect(pantalla.getByRole('switch', { name: 'Activo' })).toBeChecked();

    await guardar.click();
    await expect(mensaje(page, 'Ingresa nombre')).toBeVisible();

    await nombre.fill('Norte');
    await guardar.click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
    // The name stays in the form after saving, so the second Guardar needs no typing and stores
    // another "Norte".
    await expect(nombre).toHaveValue('Norte');
    await guardar.click();
    // Both messages have to be on the page together, so the second save must follow before the
    // first message goes.
    await expect(mensaje(page, 'Guardado')).toHaveCount(2);

    await pantalla.getByRole('button', { name: 'Nuevo almacén' }).click();
    await expect(nombre).toHaveValue('');
    // The address still ends in 0 after two saves, so the form has not turned into the editor of a
    // stored warehouse.
    await expect(page).toHaveURL(/\/almacen\/0$/);

    await pantallaActual(page).locator('ion-back-button').click();
    // Two rows for the two accepted saves, and none for the refused empty name.
    await expect(nombres(page)).toHaveText(['Almacén principal', 'Norte', 'Norte']);
  });
});
