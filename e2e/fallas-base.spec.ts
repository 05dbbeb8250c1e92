/*
 * Drives the app while its database is out of reach or its browser dies, and checks that the user
 * is told and that saved data survives. The first group takes the database away from a live page,
 * either by holding it open in another tab or by closing the worker that serves it, and expects an
 * error instead of an endless busy bar. The second group kills a browser whose profile is on disk,
 * starts another on the same profile and looks at what was kept. Alerts have to be accepted in the
 * order they appear, before the test goes on with the screen beneath.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { creaArticulo, eligeUnidad, filas } from './articulos-utiles';
import { abreNavegadorPropio } from './navegador-propio';
import {
  abreConDatos,
  aceptaAlerta,
  alerta,
  barraCargando,
  busca,
  campo,
  eligeDelMenu,
  mensaje,
  pantallaActual,
} from './utiles';

const OTRA_PESTANA = 'Tavilo ya está abierta en otra pestaña';
const BASE_PERDIDA = 'La base de datos dejó de responder. Vuelve a cargar la página';
/**
 * Only the start of the note; each test adds the reason it expects, so the two causes cannot be
 * mistaken for each other.
 */
const SIN_DATOS = 'No se pudieron leer los datos: ';

/**
 * Returns right after the click on "Guardar" without waiting for an outcome, because some callers
 * expect the saved message and one expects an error. The caller must wait for whichever applies.
 */
async function creaAlmacen(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
  await alerta(page).locator('input').fill(nombre);
  await alerta(page).getByRole('button', { name: 'Guardar' }).click();
}

function almacenes(page: Page) {
  return pantallaActual(page).locator('ion-item ion-label');
}

/** The page's database worker, whichever chunk name the build gave it. */
async function workerDeLaBase(page: Page) {
  // Polls because the worker may not be running yet when the page is handed over; workers()[0]
  // would then be undefined.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  return page.workers()[0];
}

test.describe('a database that cannot be used is told, never a hang', () => {
  test('in a second tab a search shows the reason and the busy bar goes off', async ({ context }) => {
    // Both pages come from one context and so share the origin's storage, which is what makes them
    // compete for the same database.
    const primera = await context.newPage();
    await abreConDatos(primera, '/almacenes');

    const segunda = await context.newPage();
    await segunda.goto('/almacenes');
    await aceptaAlerta(segunda, OTRA_PESTANA);
    await busca(segunda, 'Norte');
    const texto = await aceptaAlerta(segunda, '"code":"OTRA_PESTANA"');
    // toEqual allows exactly these two fields, so the whole alert must be the serialised error
    // with no text around it.
    expect(JSON.parse(texto)).toEqual({ code: 'OTRA_PESTANA', message: expect.any(String) });
    await expect(barraCargando(segunda)).toHaveCount(0);
  });

  test('every list says that its data cannot be read, not that there is none', async ({ context }) => {
    const primera = await context.newPage();
    await abreConDatos(primera, '/almacenes');
    const segunda = await context.newPage();
    await segunda.goto('/inicio');
    await aceptaAlerta(segunda, OTRA_PESTANA);
    // Pairs each menu entry with the text its list shows when it is really empty. An empty string
    // marks a list without such a text to look for, and its check is skipped below.
    for (const [entrada, vacio] of [
      ['Almacenes', 'No se encontrarón almacenes registrados.'],
      ['Inventario', 'No se han encontrado movimientos'],
      ['Ajustes de almacén', 'No se encontrarón movimientos de almacén'],
      ['Articulos', ''],
      ['Reporte existencias', 'No se han encontrado movimientos'],
    ]) {
      await eligeDelMenu(segunda, entrada);
      const nota = pantallaActual(segunda).locator('app-nota-lista');
      await expect(nota, entrada).toHaveText(`${SIN_DATOS}La base de datos está abierta en otra pestaña`);
      await expect(nota).toHaveAttribute('role', 'alert');
      if (vacio) await expect(pantallaActual(segunda).getByText(vacio)).toHaveCount(0);
    }
  });

  test('a worker that was closed: the reload message once, and the next save fails at once', async ({ page }) => {
    await abreConDatos(page, '/almacenes');
    await creaAlmacen(page, 'Antes');
    await expect(mensaje(page, 'Almacén creado')).toBeVisible();

    const worker = await workerDeLaBase(page);
    // The worker ends itself from inside, so the page loses it without having asked for it. The
    // alert is expected next, before the test makes any further request.
    await worker.evaluate(() => (self as unknown as { close(): void }).close());
    await aceptaAlerta(page, BASE_PERDIDA);
    // The rows read before stay, under the note that the data can no longer be read.
    await expect(pantallaActual(page).locator('app-nota-lista')).toHaveText(
      `${SIN_DATOS}La base de datos dejó de responder; vuelve a cargar la página`,
    );
    await expect(almacenes(page)).toHaveText(['Almacén principal', 'Antes']);

    // The save must get an error back rather than wait for an answer from a worker that is gone.
    await creaAlmacen(page, 'Después');
    const texto = await aceptaAlerta(page, '"code":"BASE_DE_DATOS_PERDIDA"');
    expect(JSON.parse(texto)).toMatchObject({ code: 'BASE_DE_DATOS_PERDIDA' });
    await expect(barraCargando(page)).toHaveCount(0);
    // With the save's error accepted, no second copy of the reload message may be waiting behind
    // it.
    await expect(alerta(page)).toHaveCount(0);

    // What was saved before is all there after a reload.
    await abreConDatos(page, '/almacenes');
    // "Después" must be absent: its save reported failure, so it may not turn up later.
    await expect(almacenes(page)).toHaveText(['Almacén principal', 'Antes']);
  });
});

test.describe('a browser killed outright', () => {
  let perfil: string;
  // A new directory for each test keeps one test's data out of the next; within a test, both
  // browsers use the same one, and that is how the data gets across the kill.
  test.beforeEach(() => {
    perfil = mkdtempSync(join(tmpdir(), 'tavilo-caida-'));
  });
  // Runs after a failed test too, so the profile does not pile up on disk.
  test.afterEach(() => rmSync(perfil, { recursive: true, force: true }));

  // The addresses carry baseURL in full because these pages come from abreNavegadorPropio and not
  // from Playwright's own page fixture.
  test('keeps a warehouse and an article whose saves had answered', async ({ baseURL }) => {
    const antes = await abreNavegadorPropio(perfil);
    await abreConDatos(antes.pagina, `${baseURL}/almacenes`);
    await creaAlmacen(antes.pagina, 'Guardado antes del fallo');
    await expect(mensaje(antes.pagina, 'Almacén creado')).toBeVisible();
    await abreConDatos(antes.pagina, `${baseURL}/articulo/0`);
    await creaArticulo(antes.pagina, 'Tornillo', 'caja de 100', '7501');
    await antes.mata();

    const despues = await abreNavegadorPropio(perfil);
    await abreConDatos(despues.pagina, `${baseURL}/almacenes`);
    await expect(almacenes(despues.pagina)).toHaveText(['Almacén principal', 'Guardado antes del fallo']);
    await abreConDatos(despues.pagina, `${baseURL}/articulos`);
    await expect(filas(despues.pagina)).toHaveCount(1);
    await expect(filas(despues.pagina).first()).toContainText('Tornillo');
    await expect(filas(despues.pagina).first()).toContainText('7501');
    await despues.mata();
  });

  test('a save cut off before it answered is wholly there or wholly absent', async ({ baseURL }) => {
    const antes = await abreNavegadorPropio(perfil);
    await abreConDatos(antes.pagina, `${baseURL}/articulo/0`);
    // A finished save to compare with: it must be found afterwards, whatever became of the second
    // one.
    await creaArticulo(antes.pagina, 'Guardado', 'completo');
    await pantallaActual(antes.pagina).getByRole('button', { name: 'Nuevo artículo' }).click();
    await campo(antes.pagina, 'Nombre').fill('A medias');
    await campo(antes.pagina, 'Descripción').fill('sin terminar');
    await eligeUnidad(antes.pagina, 'PZ - PIEZA');
    // The kill comes while the write may still be on its way.
    await pantallaActual(antes.pagina).getByRole('button', { name: 'Guardar' }).click();
    // No wait for "Guardado" here: waiting would let the save finish and turn this into the
    // previous test.
    await antes.mata();

    const despues = await abreNavegadorPropio(perfil);
    await abreConDatos(despues.pagina, `${baseURL}/articulos`);
    // This check waits for the list to load. allTextContents below does not wait, and on a list
    // still loading it would return nothing and look like an absent article.
    await expect(filas(despues.pagina).filter({ hasText: 'completo' })).toHaveCount(1);
    const cortada = await filas(despues.pagina).filter({ hasText: 'A medias' }).allTextContents();
    expect(cortada.length).toBeLessThanOrEqual(1);
    // A row with the name but not the description would be a half-written save.
    for (const fila of cortada) expect(fila).toContain('sin terminar');
    // The total is 1 if the cut-off save was lost and 2 if it was kept; no other row may appear.
    expect(await filas(despues.pagina).count()).toBe(1 + cortada.length);
    // The file is sound: the next save works.
    await abreConDatos(despues.pagina, `${baseURL}/almacenes`);
    await creaAlmacen(despues.pagina, 'Después');
    await expect(mensaje(despues.pagina, 'Almacén creado')).toBeVisible();
    await despues.mata();
  });
});
