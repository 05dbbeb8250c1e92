/*
 * Drives the backup screen in a browser, from the texts it shows to making, sharing, refusing and
 * restoring backups. A test sets up its data through the app's own screens or by sending SQL to
 * the database worker, takes a backup, and then changes data or offers a file to restore. Files
 * are sealed and opened by the openssl command line, so the app's format is checked against a
 * second implementation. To show that nothing was lost or changed, tests compare the decrypted SQL
 * of two backups, since the sealed bytes differ even for equal data.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { creaArticulo, filas } from './articulos-utiles';
import {
  abreConOpenssl,
  boton,
  creaRespaldo,
  eligeArchivo,
  FIRMA,
  preguntaRestaurar,
  restauraArchivo,
  sellaConOpenssl,
  texto,
  vista,
  type ArchivoAElegir,
} from './respaldo-utiles';
import { compartido, compartidos, descargados, rechazaAlCompartir, usaCompartirFalso } from './csv-utiles';
import { MENSAJE_DESCARGADO } from '../src/app/servicios/envio-archivos/mensajes-envio';
import { consultaEnWorker } from './fallos-utiles';
import { MENSAJE_RESPALDO_SIN_COMPARTIR } from '../src/app/respaldo/mensajes-respaldo';
import { GLOBAL_COMPARTIR_FALSO, type ControlCompartirFalso } from '../src/testing/falsas/compartir-falso';
import { ClienteWorkerSql } from '../src/app/plataforma/sqlite/cliente-worker-sql';
import { abreConDatos, aceptaAlerta, alerta, barraCargando, eligeDelMenu, mensaje, pantallaActual } from './utiles';

/** Whether the database worker reads restores into a scratch database of its own, with every check. */
const REVISA_EN_EL_WORKER = 'restauraInicia' in ClienteWorkerSql.prototype;
/**
 * Shown as the skip reason by the two tests that depend on that reading. The condition is taken
 * from the imported class in the test process, so it describes the sources the tests run with and
 * needs no open page.
 */
const SIN_REVISION = 'the database worker of this build takes a restore without reading it into a scratch database';

/** How many of the refusals asked for are still to come. */
function rechazosPendientes(page: Page): Promise<number> {
  // The function runs inside the page and cannot see this module's constants, so the name of the
  // global goes in as an argument. The fake share control must already be installed, or reading
  // its list throws; a control without a list counts as zero refusals.
  return page.evaluate(
    (clave) => (window as unknown as Record<string, ControlCompartirFalso>)[clave].rechazos?.length ?? 0,
    GLOBAL_COMPARTIR_FALSO,
  );
}

/** Adjustments and ledger rows for article 1, written by the database worker as the app writes them. */
const AJUSTES = [
  `INSERT INTO almacen (id_almacen, nombre, activo) VALUES (7, 'Bodega ''Sur''
con salto 🧰', '1')`,
  `INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado)
  VALUES (1, 7, 'Compra inicial ''A''', '2024-12-09 14:05:00', 1, '1')`,
  'INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo) VALUES (1, 1, 2.5, 10.125), (1, 1, 0.1, 3)',
  `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
  SELECT 7, id_ajuste, id_articulo, cantidad, costo, '1', '2024-12-09 14:05:00' FROM ajuste_articulo`,
];

/** Runs the statements one by one in the app's database worker. */
async function escribe(page: Page, sentencias: string[]): Promise<void> {
  // Each statement is awaited before the next is sent because later ones may read what earlier
  // ones wrote: the last entry of AJUSTES fills the ledger by selecting from the rows inserted
  // just before it.
  for (const sql of sentencias) await consultaEnWorker(page, sql);
}

/**
 * Reads the list once, without waiting for it to fill, so callers that follow a screen change wrap
 * it in expect.poll. The texts come back in screen order and untrimmed, which keeps a line break
 * inside a name.
 */
function nombresAlmacenes(page: Page) {
  return pantallaActual(page).locator('ion-item ion-label').allTextContents();
}

/**
 * Needs the warehouse list to be the current screen. The dialog is looked up on the page and not
 * inside the screen, and the closing message is the sign that the warehouse was created and the
 * caller may move on.
 */
async function creaAlmacen(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
  await alerta(page).locator('input').fill(nombre);
  await alerta(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(mensaje(page, 'Almacén creado')).toBeVisible();
}

/** Waits for the backup screen's transient message and for it to go. */
async function vioMensaje(page: Page, texto: string): Promise<void> {
  // Waiting for the message to go matters as much as seeing it: a later check for the same text,
  // or for a single toast on the page, could otherwise match this one.
  const aviso = mensaje(page, texto);
  await expect(aviso).toBeVisible();
  await expect(aviso).toHaveCount(0, { timeout: 6_000 });
}

/**
 * The question sheet is answered with the default "Continuar". The helper returns as soon as the
 * sheet has closed, when the restore may still be running, so the message is what marks its end.
 */
async function restaura(page: Page, archivo: ArchivoAElegir): Promise<void> {
  await restauraArchivo(page, archivo);
  await vioMensaje(page, 'Respaldo cargado');
}

/** Fills the article editor from the list, saves, and goes back to the list. */
async function nuevoArticulo(
  page: Page,
  ...datos: Parameters<typeof creaArticulo> extends [Page, ...infer R] ? R : never
) {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
  // The extra arguments take their types from creaArticulo's own parameters after the page, so a
  // change to that signature is checked at the callers of this function too.
  await creaArticulo(page, ...datos);
  await pantallaActual(page).locator('ion-back-button').click();
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
}

/**
 * The button is there only on the "Generar respaldo" view with the database ready and no restore
 * running, so waiting for it also proves that the screen is idle. A screen left on the other view
 * would make this wait fail.
 */
async function abreRespaldos(page: Page): Promise<void> {
  await eligeDelMenu(page, 'Respaldos');
  await expect(boton(page, 'Crear respaldo')).toBeVisible();
}

test.describe('backup screen', () => {
  test('the texts of both views; switching shows the other view and its button', async ({ page }) => {
    await abreConDatos(page, '/respaldo');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Respaldo');
    await expect(pantalla.locator('ion-segment-button')).toHaveText(['Generar respaldo', 'Restaurar respaldo']);
    await expect(vista(page, 'Generar respaldo')).toHaveClass(/segment-button-checked/);
    await expect(barraCargando(page)).toHaveCount(0);

    const contenido = pantalla.locator('ion-content');
    await expect(
      contenido.locator('b', { hasText: 'se almacena solo de manera local en tu dispositivo' }),
    ).toBeVisible();
    await expect(contenido.locator('h2')).toHaveText('Pasos para generar un respaldo:');
    await expect(contenido.locator('ol > li')).toHaveCount(4);
    await expect(contenido.locator('ol > li').first()).toContainText('"Crear respaldo"');
    await expect(contenido.locator('ol > li').nth(1)).toContainText('Google Drive, Dropbox, etc.');
    await expect(contenido.locator('ol > li').last()).toHaveText('¡Felicidades ya tienes tu información respaldada!');
    await expect(contenido.locator('small')).toContainText('"Respaldo Corvane: Tavilo ([FECHA_ACTUAL])"');
    await expect(boton(page, 'Crear respaldo')).toBeVisible();
    // A count of zero asks that the button be absent from the page, which is stricter than being
    // hidden. The same check is made the other way round after the switch below.
    await expect(boton(page, 'Seleccionar archivo')).toHaveCount(0);

    await vista(page, 'Restaurar respaldo').click();
    await expect(contenido.locator('h2')).toHaveText('Pasos para restaurar un respaldo:');
    const pasos = contenido.locator('ol > li');
    await expect(pasos).toHaveCount(5);
    await expect(pasos.nth(1)).toContainText('"Seleccionar archivo"');
    // Numbered 1, 2, 3, 4 and 4 again.
    expect(await pasos.last().getAttribute('value')).toBe('4');
    await expect(contenido.locator('p.centrada small')).toHaveCount(2);
    await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
    await expect(boton(page, 'Crear respaldo')).toHaveCount(0);
  });

  test('until the database is ready the screen shows only its title and the busy bar', async ({ page }) => {
    // The promise runs its callback at once, so the variable is set before anything uses it;
    // TypeScript cannot see that, hence the "!". Until it is called, the schema script's request
    // stays held and the database cannot become ready.
    let suelta!: () => void;
    const espera = new Promise<void>((r) => (suelta = r));
    await page.route('**/assets/tablas.sql', async (ruta) => {
      await espera;
      await ruta.continue();
    });
    // The route is registered before this navigation, so the request for the schema script cannot
    // get past it. The address is opened directly because the state to be examined is the one
    // before the data is ready.
    await page.goto('/respaldo');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Respaldo');
    await expect(barraCargando(page)).toBeVisible();
    await expect(pantalla.locator('ion-segment')).toHaveCount(0);
    await expect(pantalla.locator('ion-content')).toHaveText('');
    // The pattern covers both action buttons, "Crear respaldo" and "Seleccionar archivo", in one
    // check.
    await expect(pantalla.getByRole('button', { name: /respaldo|archivo/ })).toHaveCount(0);
    suelta();
    await expect(boton(page, 'Crear respaldo')).toBeVisible();
    await expect(pantalla.locator('ion-segment')).toBeVisible();
    await expect(barraCargando(page)).toHaveCount(0);
  });

  test('while a restore runs, the bar shows and no button does; switching views shows the other texts', async ({
    page,
  }) => {
    // A loaded machine may take a while over the import below.
    test.slow();
    await abreConDatos(page, '/respaldo');
    // A backup whose restore takes a while: many ledger rows.
    await escribe(page, [
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
       SELECT 5, 'Artículo ' || i, '', '', '../assets/icon/articulo.svg', '1' FROM n`,
      `INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado)
       VALUES (1, 1, '', '2024-12-09 14:05:00', 1, '1')`,
      `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400000)
       SELECT 1, 1, i % 100 + 1, 1.5, 2, '1', '2024-12-09 14:05:00' FROM n`,
    ]);
    // The ledger rows spread evenly over the hundred articles: i % 100 + 1 runs from 1 to 100 (i =
    // 99 gives 100, i = 100 gives 1), so the 400000 rows come to 4000 for each article number.
    const largo = await creaRespaldo(page);
    // The shorter helper is used on purpose here: restaura would wait for the final message, and
    // by then there would be no running restore left to look at.
    await restauraArchivo(page, texto('largo.txt', largo));
    await expect(barraCargando(page)).toBeVisible();
    await vista(page, 'Generar respaldo').click();
    await expect(pantallaActual(page).locator('ion-content h2')).toHaveText('Pasos para generar un respaldo:');
    await expect(boton(page, 'Crear respaldo')).toHaveCount(0);
    await expect(boton(page, 'Seleccionar archivo')).toHaveCount(0);
    await expect(barraCargando(page)).toBeVisible();
    // This passes only while the restore has not announced its end, so it confirms that the checks
    // above were made during the work. A much smaller ledger could finish too early and make the
    // test fail here.
    await expect(mensaje(page, 'Respaldo cargado')).toHaveCount(0);
    await expect(mensaje(page, 'Respaldo cargado')).toBeVisible({ timeout: 120_000 });
    await expect(barraCargando(page)).toHaveCount(0);
    await expect(boton(page, 'Crear respaldo')).toBeVisible();
  });

  test('a backup, changed data and a restore: "Respaldo cargado" and the old data on every screen', async ({
    page,
  }) => {
    await abreConDatos(page, '/almacenes');
    await creaAlmacen(page, `Norte "B" d'Or`);
    await eligeDelMenu(page, 'Articulos');
    await nuevoArticulo(page, "'); DROP TABLE articulo; --", 'Caja 🧰 "grande" 50%', '750100');

    // Adjustments and ledger rows, written as the app writes them.
    await escribe(page, AJUSTES);
    await eligeDelMenu(page, 'Almacenes');
    // The expected order is by name and not by creation: the "Norte" warehouse was made first and
    // "Bodega" afterwards, yet "Bodega" comes before it. The quotes, the line break and the emoji
    // must all survive the export and the import.
    const almacenes = ['Almacén principal', `Bodega 'Sur'\ncon salto 🧰`, `Norte "B" d'Or`];
    await expect.poll(() => nombresAlmacenes(page)).toEqual(almacenes);

    await abreRespaldos(page);
    const respaldo = await creaRespaldo(page);
    // Decoding as latin1 gives one character for each byte, so a stray byte cannot be hidden. The
    // pattern allows no line breaks: the whole file is one line of base64, the form that the
    // helper's openssl options read.
    expect(respaldo.toString('latin1')).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
    const sql = abreConOpenssl(respaldo);
    expect(sql.startsWith(FIRMA)).toBe(true);
    expect(sql).toContain(`(1,7,'Compra inicial ''A''','2024-12-09 14:05:00',1,'1')`);
    expect(sql).toContain(`INSERT INTO "inventario"`);

    // Changes made after the backup: new rows on the screens, and the ledger emptied.
    await eligeDelMenu(page, 'Almacenes');
    await creaAlmacen(page, 'Después del respaldo');
    await eligeDelMenu(page, 'Articulos');
    await nuevoArticulo(page, 'Artículo nuevo');
    // These two tables are emptied behind the screens' back. The adjustment itself stays, so the
    // restore has to bring back deleted rows as well as remove the added ones.
    await escribe(page, ['DELETE FROM inventario', 'DELETE FROM ajuste_articulo']);
    await abreRespaldos(page);

    await restaura(page, texto('respaldo.txt', respaldo));
    await eligeDelMenu(page, 'Almacenes');
    await expect.poll(() => nombresAlmacenes(page)).toEqual(almacenes);
    await eligeDelMenu(page, 'Articulos');
    // One row means that "Artículo nuevo", added after the backup, is gone: a restore replaces the
    // data and does not merge into it.
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page).first().locator('.textos > span')).toHaveText([
      "'); DROP TABLE articulo; --",
      'Caja 🧰 "grande" 50%',
      'Código de barras: 750100',
      'Activo',
    ]);
    // The rows no screen shows yet: a second backup holds exactly what the first one held.
    await abreRespaldos(page);
    // The decrypted texts are compared because two sealings of the same data give different bytes.
    // Equality here covers each exported table, its values and the order in which they are
    // written.
    expect(abreConOpenssl(await creaRespaldo(page))).toBe(sql);
  });

  test('a backup from another phone: articles whose picture files are not here show the default picture', async ({
    page,
  }) => {
    await abreConDatos(page, '/respaldo');
    await escribe(page, [
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, 'Con foto de otro teléfono', '', '', 'opfs:/datos/articulos/1700000000000.jpg', '1')`,
    ]);
    // The picture's path exists only as text in the row; this test never writes such a file.
    // Deleting the article after the backup makes the row seen later one that the restore brought.
    const respaldo = await creaRespaldo(page);
    await escribe(page, ['DELETE FROM articulo']);
    await restaura(page, texto('otro-telefono.txt', respaldo));
    await eligeDelMenu(page, 'Articulos');
    await expect(filas(page)).toHaveCount(1);
    const imagen = filas(page).first().locator('img');
    await expect(imagen).toHaveAttribute('src', /\/assets\/icon\/articulo\.svg$/);
    // An image that failed to load also reports itself complete, so the width is needed to prove
    // that the default picture was really decoded.
    await expect
      .poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test('the backup goes to the share sheet as "respaldo.txt" with its message and subject; one file is kept', async ({
    page,
  }) => {
    await usaCompartirFalso(page);
    // A frozen clock makes the subject predictable. Months count from zero, so 11 is December, and
    // the subject writes the minutes without padding: five past two in the afternoon reads "14:5".
    await page.clock.setFixedTime(new Date(2024, 11, 9, 14, 5));
    await abreConDatos(page, '/respaldo');
    // Hides the imported function of the same name within this test and returns the fake's entries
    // as they are, subject included. The awaited count after each press keeps the two shares from
    // overlapping.
    const compartidos = () =>
      page.evaluate(
        () =>
          (window as unknown as { __tavilo_compartir_falso__: { compartidos: Record<string, string>[] } })
            .__tavilo_compartir_falso__.compartidos,
      );
    await boton(page, 'Crear respaldo').click();
    await expect.poll(async () => (await compartidos()).length).toBe(1);
    await boton(page, 'Crear respaldo').click();
    await expect.poll(async () => (await compartidos()).length).toBe(2);
    const [primero, segundo] = await compartidos();
    expect(segundo).toMatchObject({
      nombre: 'respaldo.txt',
      tipo: 'text/plain',
      mensaje: 'Respaldo',
      asunto: 'Respaldo Corvane: Tavilo (09-12-2024 a las 14:5) ',
    });
    // The data and the clock are the same for both backups, so the difference comes from the
    // sealing itself.
    expect(primero['base64']).not.toBe(segundo['base64']);
    const guardados = await page.evaluate(async () => {
      const carpeta = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('datos')
      ).getDirectoryHandle('respaldos');
      const archivos: Record<string, string> = {};
      // The cast supplies the entries() iterator that the handle's declared type lacks. Listing
      // the whole folder, instead of opening the one expected name, is what lets the comparison
      // below notice a leftover file.
      for await (const [nombre, archivo] of (
        carpeta as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        archivos[nombre] = await (await archivo.getFile()).text();
      }
      return archivos;
    });
    // The file's content is itself base64 text, and the share record wraps it in base64 once more;
    // one decoding therefore gives the stored text. It must match the second share, so the first
    // backup was replaced.
    expect(guardados).toEqual({ 'respaldo.txt': Buffer.from(segundo['base64'], 'base64').toString('latin1') });
    expect(abreConOpenssl(Buffer.from(guardados['respaldo.txt']))).toContain(`'Almacén principal'`);
  });

  test('before a restore replaces the data it asks, with what the backup holds and what is here: "Cancelar" changes nothing', async ({
    page,
  }) => {
    test.skip(!REVISA_EN_EL_WORKER, SIN_REVISION);
    await abreConDatos(page, '/almacenes');
    await creaAlmacen(page, 'En el respaldo');
    await abreRespaldos(page);
    const respaldo = await creaRespaldo(page);
    await eligeDelMenu(page, 'Almacenes');
    await creaAlmacen(page, 'Después del respaldo');
    await abreRespaldos(page);

    const detalle = await restauraArchivo(page, texto('respaldo.txt', respaldo), 'Cancelar');
    // The backup was made with the initial warehouse and "En el respaldo", hence 2; "Después del
    // respaldo" was added later, hence 3 in the current data.
    expect(detalle).toMatch(/2 almacenes/);
    expect(detalle).toMatch(/Ahora hay 0 artículos, 3 almacenes, 0 ajustes y 0 movimientos/);
    // Had the restore gone on, its message would show before the backup made after it.
    expect(abreConOpenssl(await creaRespaldo(page))).toContain("'Después del respaldo'");
    await expect(mensaje(page, 'Respaldo cargado')).toHaveCount(0);
    await eligeDelMenu(page, 'Almacenes');
    await expect
      .poll(() => nombresAlmacenes(page))
      .toEqual(['Almacén principal', 'Después del respaldo', 'En el respaldo']);

    // Restoring the same file with "Continuar" shows that it was a good backup, so it was the
    // answer "Cancelar" that kept the data above.
    await abreRespaldos(page);
    await restaura(page, texto('respaldo.txt', respaldo));
    await eligeDelMenu(page, 'Almacenes');
    await expect.poll(() => nombresAlmacenes(page)).toEqual(['Almacén principal', 'En el respaldo']);
  });

  test('a share sheet the browser refuses offers the backup again with "Compartir respaldo"; a closed one is quiet', async ({
    page,
  }) => {
    await usaCompartirFalso(page);
    await abreConDatos(page, '/respaldo');
    // The refusal is queued before the press that meets it. Waiting afterwards until none is
    // pending proves that the share was attempted; without that wait, the check for the button
    // could pass too early.
    await rechazaAlCompartir(page, 'AbortError');
    await boton(page, 'Crear respaldo').click();
    // Closed by the user: nothing to say, and nothing offered again.
    await expect.poll(() => rechazosPendientes(page)).toBe(0);
    await expect(boton(page, 'Crear respaldo')).toBeVisible();

    await rechazaAlCompartir(page, 'NotAllowedError');
    await boton(page, 'Crear respaldo').click();
    await expect(mensaje(page, MENSAJE_RESPALDO_SIN_COMPARTIR)).toHaveCount(1);
    expect(await compartidos(page)).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await pantallaActual(page).getByRole('button', { name: 'Compartir respaldo' }).click();
    const archivo = await compartido(page, 1);
    expect(archivo).toMatchObject({ nombre: 'respaldo.txt', tipo: 'text/plain', mensaje: 'Respaldo' });
    expect(abreConOpenssl(Buffer.from(archivo.base64, 'base64'))).toContain(`'Almacén principal'`);
    await expect(pantallaActual(page).getByRole('button', { name: 'Compartir respaldo' })).toHaveCount(0);

    // Refused on that fresh tap too: the backup is downloaded, and the screen says so.
    await rechazaAlCompartir(page, 'NotAllowedError', 'NotAllowedError');
    // Two refusals were queued: this press uses up the first and "Compartir respaldo" the second.
    // The count of shares further down stays at 1, the one that succeeded earlier.
    await boton(page, 'Crear respaldo').click();
    await pantallaActual(page).getByRole('button', { name: 'Compartir respaldo' }).click();
    await aceptaAlerta(page, MENSAJE_DESCARGADO);
    expect(await descargados(page)).toEqual(['respaldo.txt']);
    expect(await compartidos(page)).toHaveLength(1);
    await expect(pantallaActual(page).getByRole('button', { name: 'Compartir respaldo' })).toHaveCount(0);
  });

  test('bad files end in a sentence of their own or "Archivo no valido" and change nothing', async ({ page }) => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-e2e-respaldo-'));
    try {
      await abreConDatos(page, '/almacenes');
      await creaAlmacen(page, 'Antes');
      await abreRespaldos(page);
      const antes = await creaRespaldo(page);
      const sqlAntes = abreConOpenssl(antes);

      const aleatorio = join(carpeta, 'aleatorio.txt');
      // The large file is written to disk and chosen by its path, unlike the small ones, which are
      // passed as bytes. The finally block removes the folder even when a check fails.
      writeFileSync(aleatorio, randomBytes(50 * 1024 * 1024));
      const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
      // The backup is base64 text, so this is the sealed data itself: a 16-byte header followed by
      // 16-byte cipher blocks. The cut between blocks keeps the header and half the blocks: 1616
      // bytes leave 1600 of body, 1600 / 32 = 50 blocks or 800 bytes, and 816 are kept. The length
      // stays a whole number of blocks, so it does not betray the cut.
      const bytes = Buffer.from(antes.toString('latin1'), 'base64');
      const mitad = antes.subarray(0, Math.floor(antes.length / 2));
      const NO_ES = /^El archivo elegido no es un respaldo de Tavilo\./;
      const INCOMPLETO = /^El respaldo está incompleto: el archivo se cortó/;
      const errores: [string, ArchivoAElegir, RegExp][] = [
        ['an empty file', texto('vacio.txt', ''), NO_ES],
        ['a picture renamed to .txt', texto('foto.txt', png), NO_ES],
        ['50 MB of random bytes', aleatorio, NO_ES],
        ['plain SQL never sealed', texto('plano.txt', 'DELETE FROM almacen;'), NO_ES],
        ['a backup cut in half', texto('mitad.txt', mitad), INCOMPLETO],
        [
          'a backup cut between blocks',
          texto('bloques.txt', bytes.subarray(0, 16 + Math.floor((bytes.length - 16) / 32) * 16).toString('base64')),
          INCOMPLETO,
        ],
        [
          'another passphrase',
          texto('otra.txt', sellaConOpenssl(sqlAntes, { clave: 'otra-clave-1234!' })),
          /^El respaldo está (incompleto|dañado)/,
        ],
      ];
      for (const [caso, archivo, frase] of errores) {
        await eligeArchivo(page, archivo);
        // The sentence alone, never the raw error.
        const leido = await aceptaAlerta(page, /respaldo/);
        // The case name is passed along so that a failure tells which file caused it. For another
        // passphrase two sentences are accepted: decryption then yields noise, whose ending can by
        // chance look like valid padding.
        expect(leido, caso).toMatch(frase);
        expect(leido, caso).not.toContain('{');
        await expect(barraCargando(page)).toHaveCount(0);
        await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
      }
      await expect(preguntaRestaurar(page)).toHaveCount(0);

      // Neither a file of another media type nor a closed chooser shows anything: had they, it
      // would show before the message of the file chosen after them.
      await eligeArchivo(page, { name: 'respaldo.sql', mimeType: 'application/sql', buffer: antes });
      await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
      const selector = page.waitForEvent('filechooser');
      await boton(page, 'Seleccionar archivo').click();
      // Sends the input element the event a browser fires when the user closes the chooser without
      // picking a file.
      await (await selector).element().dispatchEvent('cancel');
      await expect(barraCargando(page)).toHaveCount(0);
      await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
      // No other passphrase is given, so this file decrypts properly and is turned down for its
      // content. That ends in a passing toast, whereas the files in the table above end in an
      // alert.
      await eligeArchivo(page, texto('sin-marca.txt', sellaConOpenssl('DELETE FROM almacen;', { marca: '' })));
      const aviso = mensaje(page, 'Archivo no valido');
      await expect(aviso).toBeVisible();
      expect(
        await aviso.evaluate((t: HTMLElement & { duration: number; position: string; icon: string }) => [
          t.duration,
          t.position,
          t.icon,
        ]),
      ).toEqual([2500, 'bottom', 'information-circle']);
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(alerta(page)).toHaveCount(0);

      // Compares the complete exported data, so a change in a table that no screen shows would be
      // noticed too.
      expect(abreConOpenssl(await creaRespaldo(page))).toBe(sqlAntes);
      await eligeDelMenu(page, 'Almacenes');
      await expect.poll(() => nombresAlmacenes(page)).toEqual(['Almacén principal', 'Antes']);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  test('hostile files sealed as the app seals them are refused in a sentence and change nothing; a good backup then restores', async ({
    page,
  }) => {
    test.skip(!REVISA_EN_EL_WORKER, SIN_REVISION);
    await abreConDatos(page, '/almacenes');
    await creaAlmacen(page, 'Antes');
    await abreRespaldos(page);
    const antes = await creaRespaldo(page);
    const sqlAntes = abreConOpenssl(antes);
    await vista(page, 'Restaurar respaldo').click();
    // Files sealed exactly as the app seals them (its passphrase, its marker) that hold what no
    // backup of the app holds: refused in a sentence, before anything changes, and no question asked.
    const sql = sqlAntes.slice(FIRMA.length);
    // The first two files are the good backup with one statement slipped in after its opening
    // line. If the export ever began differently, replace would leave the text untouched, the
    // restore question would open and the wait for the alert would fail. The third deletes the
    // warehouses before its failing insert, so a restore that kept its first half would lose
    // "Antes".
    const hostiles: [string, string][] = [
      [
        'a trigger that empties the ledger',
        sql.replace(
          'BEGIN TRANSACTION;\n',
          'BEGIN TRANSACTION;\nCREATE TRIGGER borra AFTER UPDATE ON ajuste BEGIN DELETE FROM inventario; END;\n',
        ),
      ],
      ['the schema edited', sql.replace('BEGIN TRANSACTION;\n', 'BEGIN TRANSACTION;\nPRAGMA writable_schema = ON;\n')],
      ['a statement that fails part-way', "DELETE FROM almacen; INSERT INTO almacen (nombre) VALUES ('sin activo');"],
    ];
    for (const [caso, hostil] of hostiles) {
      await eligeArchivo(page, texto('hostil.txt', sellaConOpenssl(hostil)));
      const leido = await aceptaAlerta(page, /respaldo/);
      // The alert must hold one line that starts with "El archivo" or "El respaldo" and ends with
      // a full stop, whichever of the three files was chosen.
      expect(leido, caso).toMatch(/^El (archivo|respaldo) .*\.$/);
      expect(leido, caso).not.toContain('{');
      await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
    }
    await expect(preguntaRestaurar(page)).toHaveCount(0);

    expect(abreConOpenssl(await creaRespaldo(page))).toBe(sqlAntes);
    // Adds a row that the backup lacks, so the restore that follows has something to undo; its
    // absence from the final list shows that the worker still restores after the refusals.
    await escribe(page, ["INSERT INTO almacen (nombre, activo) VALUES ('Después', '1')"]);
    await abreRespaldos(page);
    await restaura(page, texto('respaldo.txt', antes));
    await eligeDelMenu(page, 'Almacenes');
    await expect.poll(() => nombresAlmacenes(page)).toEqual(['Almacén principal', 'Antes']);
  });
});
