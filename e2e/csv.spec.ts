/*
 * Drives the CSV export of the stock query, the stock report and the article list, and the CSV
 * import of articles, through the app's own screens. The export tests put a recording share sheet
 * on the page before the app loads, write ledger rows through the database worker, and read each
 * recorded file back with a general CSV parser. Shared files are addressed by their count since
 * the page loaded, so a file too many or too few fails the wait for the next one. The import test
 * uses no share sheet: it chooses files, checks the preview, then looks for the new articles in
 * the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { creaArticulo, filas } from './articulos-utiles';
import {
  archivoCsv,
  compartido,
  descargados,
  compartidos,
  eligeCsv,
  comparteDeNuevo,
  fallaAlCompartir,
  rechazaAlCompartir,
  leeCsv,
  opcionCatalogo,
  usaCompartirFalso,
} from './csv-utiles';
import { MENSAJE_DESCARGADO } from '../src/app/servicios/envio-archivos/mensajes-envio';
import { boton, dia, eligeAlmacen, eligeDia, textoPdfBase64, textos } from './inventario-utiles';
import { consultaEnWorker } from './fallos-utiles';
import { abreConDatos, aceptaAlerta, busca, eligeDelMenu, mensaje, pantallaActual } from './utiles';

const SIN_DATOS = 'No hay datos para exportar';
const IMAGEN = '../assets/icon/articulo.svg';

/**
 * Articles and ledger rows posted today, written by the app's database worker: an article with a
 * comma, quotes and a line break, one whose texts begin like formulas, a fraction, and an exit at
 * another cost, which the stock query lists as a negative stock.
 */
const DATOS = [
  `INSERT INTO articulo (id_articulo, id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo) VALUES
  (1, 5, 'Tornillo, "acero"', 'Caja
de 100', '0750', '${IMAGEN}', '1'),
  (2, 1, '=SUMA(A1:A9)', '-rojo', '+52', '${IMAGEN}', '1'),
  (3, 2, 'Ñandú', '', '', '${IMAGEN}', '0')`,
  `INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado) VALUES
  (1, 1, '', datetime('now', 'localtime'), 1, '1'), (2, 1, '', datetime('now', 'localtime'), 0, '1')`,
  `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha) VALUES
  (1, 1, 1, 10, 2.5, '1', datetime('now', 'localtime')),
  (1, 1, 2, 2.5, 1, '1', datetime('now', 'localtime')),
  (1, 1, 3, 0.125, 1, '1', datetime('now', 'localtime')),
  (1, 2, 1, 3, 4, '0', datetime('now', 'localtime'))`,
];

/**
 * The app must be open first, because the rows go in through its own worker. The statements run
 * one after another, as the ledger rows name the articles and adjustments inserted before them.
 */
async function siembra(page: Page): Promise<void> {
  await abreConDatos(page, '/inicio');
  for (const sql of DATOS) await consultaEnWorker(page, sql);
}

/** Rows in any order: the stock lists order rows of one moment as they come. */
const ordenadas = (filas: string[][]) => [...filas].sort((a, b) => a.join().localeCompare(b.join()));

test.describe('CSV export', () => {
  test.beforeEach(async ({ page }) => {
    // The recorder is set by an init script, which only affects pages loaded after it is added, so
    // it has to come before the first navigation in each test.
    await usaCompartirFalso(page);
  });

  test('the stock query exports the result shown; nothing shown gives a message, not a file', async ({ page }) => {
    await siembra(page);
    await eligeDelMenu(page, 'Inventario');
    // Nothing has been searched yet, so the screen has no rows to export. That this makes no file
    // is confirmed below, where the first real export is expected as file 1.
    await boton(page, 'Exportar CSV').click();
    await expect(mensaje(page, SIN_DATOS)).toBeVisible();

    await busca(page, '');
    // Three articles give four rows because stock is split by cost: Tornillo has 10 at 2.5 and,
    // from the exit of 3 at cost 4, a separate row of -3.
    await expect(filas(page)).toHaveCount(4);
    await boton(page, 'Exportar CSV').click();
    const archivo = await compartido(page, 1);
    expect(archivo).toMatchObject({
      nombre: `inventario-${dia()}.csv`,
      tipo: 'text/csv',
      mensaje: 'Inventario',
      asunto: 'Inventario',
    });
    const [encabezado, ...resto] = leeCsv(archivo);
    expect(encabezado).toEqual(['Artículo', 'Código de barras', 'Almacén', 'Costo', 'Inventario', 'Unidad']);
    // Texts that begin with = or + come back with a leading apostrophe, which keeps a spreadsheet
    // from running them as formulas. The comma and quotes in Tornillo must survive the round trip
    // unchanged.
    expect(ordenadas(resto)).toEqual(
      ordenadas([
        ['Tornillo, "acero"', '0750', 'Almacén principal', '2.5', '10', 'PZ'],
        ['Tornillo, "acero"', '0750', 'Almacén principal', '4', '-3', 'PZ'],
        ["'=SUMA(A1:A9)", "'+52", 'Almacén principal', '1', '2.5', 'KG'],
        ['Ñandú', '', 'Almacén principal', '1', '0.125', 'L'],
      ]),
    );
    // The negative stock is a number in the file, not a guarded text.
    expect(Buffer.from(archivo.base64, 'base64').toString('utf8')).toContain(',4,-3,PZ\r\n');

    // A search narrows what is shown, and so what is exported.
    await busca(page, '0750');
    await expect(filas(page)).toHaveCount(2);
    await boton(page, 'Exportar CSV').click();
    // Three lines: the header and the two Tornillo rows that share the code 0750.
    expect(leeCsv(await compartido(page, 2))).toHaveLength(3);
  });

  test('the stock report exports the report shown, with the columns of its PDF', async ({ page }) => {
    await siembra(page);
    await eligeDelMenu(page, 'Reporte existencias');
    await boton(page, 'Exportar CSV').click();
    await expect(mensaje(page, SIN_DATOS)).toBeVisible();

    await boton(page, 'Filtros').click();
    // Searching with the dates the screen proposes covers the last seven days, as the file name
    // below shows.
    await boton(page, 'Buscar').click();
    await expect(filas(page)).toHaveCount(4);
    await boton(page, 'Exportar CSV').click();
    const archivo = await compartido(page, 1);
    expect(archivo).toMatchObject({
      nombre: `reporte-existencias-${dia(-7)}-al-${dia()}.csv`,
      tipo: 'text/csv',
      mensaje: 'Reporte',
      asunto: 'Reporte existencias',
    });
    const [encabezado, ...resto] = leeCsv(archivo);
    expect(encabezado).toEqual([
      'Almacén',
      'Código de barras',
      'Artículo',
      'Descripción',
      'Existencia inicial',
      'Entradas',
      'Salidas',
      'Inventario',
    ]);
    // Each row holds initial stock plus entries minus exits. All movements are from today, so the
    // initial stock is 0: 0 + 10 - 0 = 10 for the entry and 0 + 0 - 3 = -3 for the exit. The text
    // -rojo gets an apostrophe while the number -3 does not.
    expect(ordenadas(resto)).toEqual(
      ordenadas([
        ['Almacén principal', '0750', 'Tornillo, "acero"', 'Caja\nde 100', '0', '10', '0', '10'],
        ['Almacén principal', '0750', 'Tornillo, "acero"', 'Caja\nde 100', '0', '0', '3', '-3'],
        ['Almacén principal', "'+52", "'=SUMA(A1:A9)", "'-rojo", '0', '2.5', '0', '2.5'],
        ['Almacén principal', '', 'Ñandú', '', '0', '0.125', '0', '0.125'],
      ]),
    );
    // The PDF export is still there beside it.
    await expect(boton(page, 'Exporta a PDF')).toBeVisible();

    // Dates changed without searching: the rows are still the week's, and so are the exports' names.
    await boton(page, 'Filtros').click();
    await eligeDia(page, 'Fecha Inicio', dia(-3));
    await eligeAlmacen(page, 'Almacén principal');
    await boton(page, 'Filtros').click();
    await expect(filas(page)).toHaveCount(4);
    await boton(page, 'Exportar CSV').click();
    expect((await compartido(page, 2)).nombre).toBe(`reporte-existencias-${dia(-7)}-al-${dia()}.csv`);
    await boton(page, 'Exporta a PDF').click();
    // The PDF goes through the same share sheet as the CSV files, so it takes number 3 in the
    // count.
    const pdf = await compartido(page, 3);
    expect(textoPdfBase64(pdf.base64)).toContain(`Reporte de existencias del ${dia(-7)} al ${dia()}`);

    // Searched again, the exports follow the new rows.
    await boton(page, 'Filtros').click();
    await boton(page, 'Buscar').click();
    await boton(page, 'Exportar CSV').click();
    // Only the search makes the new start date count: the name moves from seven days back to
    // three.
    expect((await compartido(page, 4)).nombre).toBe(`reporte-existencias-${dia(-3)}-al-${dia()}.csv`);
  });

  test('the article list exports the whole catalogue, not only the rows its search shows', async ({ page }) => {
    await abreConDatos(page, '/articulos');
    await opcionCatalogo(page, 'Exportar CSV');
    await expect(mensaje(page, SIN_DATOS)).toBeVisible();
    // The message is awaited first, so by now the export has finished without sharing anything.
    expect(await compartidos(page)).toEqual([]);

    await siembra(page);
    await eligeDelMenu(page, 'Articulos');
    await busca(page, 'Ñandú');
    await expect(filas(page)).toHaveCount(1);
    await opcionCatalogo(page, 'Exportar CSV');
    const archivo = await compartido(page, 1);
    expect(archivo).toMatchObject({
      nombre: `articulos-${dia()}.csv`,
      tipo: 'text/csv',
      mensaje: 'Artículos',
      asunto: 'Catálogo de artículos',
    });
    // Order matters here, unlike in the stock exports: =, T, Ñ follows the character codes, not
    // the Spanish alphabet. The inactive article is exported too, marked by its state.
    expect(leeCsv(archivo)).toEqual([
      ['Nombre', 'Descripción', 'Código de barras', 'Unidad', 'Estado'],
      ["'=SUMA(A1:A9)", "'-rojo", "'+52", 'KG', 'Activo'],
      ['Tornillo, "acero"', 'Caja\nde 100', '0750', 'PZ', 'Activo'],
      ['Ñandú', '', '', 'L', 'No activo'],
    ]);

    // A sheet the browser would not open is told, and the file is offered again on a fresh tap; a
    // sheet the user closed is quiet (the next export's file shows no message before it).
    await fallaAlCompartir(page, 'COMPARTIR', 'No se pudo abrir la hoja para compartir');
    await opcionCatalogo(page, 'Exportar CSV');
    await comparteDeNuevo(page);
    // The failed attempt is not recorded, so the file shared on the fresh tap is number 2.
    expect(await compartido(page, 2)).toMatchObject({ nombre: `articulos-${dia()}.csv`, tipo: 'text/csv' });
    await rechazaAlCompartir(page, 'AbortError');
    await opcionCatalogo(page, 'Exportar CSV');
    // One refusal is used up by the export and the other by the fresh tap, which leads to the
    // download.
    await rechazaAlCompartir(page, 'NotAllowedError', 'NotAllowedError');
    await opcionCatalogo(page, 'Exportar CSV');
    await comparteDeNuevo(page);
    // Refused on the fresh tap too: the file goes to the downloads, and the screen says so.
    await aceptaAlerta(page, MENSAJE_DESCARGADO);
    expect(await descargados(page)).toEqual([`articulos-${dia()}.csv`]);
    // Still the first export and the retried one: neither the closed sheet nor the refused shares
    // add a file.
    expect(await compartidos(page)).toHaveLength(2);
  });
});

test('catalogue import: a file with good and bad rows, its preview, and the created articles in the list', async ({
  page,
}) => {
  await abreConDatos(page, '/articulo/0');
  // Its code, 7501, is what the Mazo row of the imported file will collide with.
  await creaArticulo(page, 'Martillo', '', '7501');
  await abreConDatos(page, '/articulos');
  await opcionCatalogo(page, 'Importar CSV');
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Importar artículos');

  await test.step('a file without the column names is refused as a whole', async () => {
    await eligeCsv(page, 'Seleccionar archivo', archivoCsv('malo.csv', 'Clavo,PZ\n'));
    // Only Nombre and Unidad are reported although no column is named, so description and barcode
    // are optional columns.
    await aceptaAlerta(page, 'La primera fila debe nombrar las columnas del archivo; faltan: Nombre, Unidad');
  });

  // As a spreadsheet set up in Spanish saves it: a BOM, semicolons, quoted fields.
  const csv = [
    '\uFEFFNombre;Descripción;Código de barras;Unidad',
    '"Clavo; 2""";Acero;111;pz',
    ';Sin nombre;222;PZ',
    'Cable;Cobre;333;XX',
    'Mazo;;7501;PZ',
    'Pija;;444;PZ',
    'Pija larga;;444;PZ',
    'Ñandú;"Peluche, café";;KG',
  ].join('\r\n');
  // Rows are numbered with the header as row 1, so the seven articles are rows 2 to 8: five are
  // refused and two can be created.
  await eligeCsv(page, 'Seleccionar archivo', archivoCsv('catalogo.csv', csv));

  await test.step('the refused rows show first, each with its reason', async () => {
    const rechazadas = pantallaActual(page).locator('ion-segment-button', { hasText: 'Rechazadas (5)' });
    await expect(rechazadas).toHaveClass(/segment-button-checked/);
    await expect(pantallaActual(page).locator('ion-segment-button', { hasText: 'Por crear (2)' })).toBeVisible();
    // When two rows share a code both are refused, each naming the other, instead of the first one
    // winning. Mazo is refused against the stored Martillo.
    expect(await textos(page)).toEqual([
      'Fila 3 (sin nombre) Falta el nombre',
      'Fila 4 Cable Unidad desconocida: XX',
      'Fila 5 Mazo Código de barras registrado en otro artículo',
      'Fila 6 Pija Código de barras repetido en la fila 7',
      'Fila 7 Pija larga Código de barras repetido en la fila 6',
    ]);
  });

  await test.step('then the rows to create', async () => {
    await pantallaActual(page).locator('ion-segment-button', { hasText: 'Por crear (2)' }).click();
    // The unit is matched without regard to case, so pz becomes PZ, and the doubled quote in the
    // first name is read as one. A row without a barcode is accepted.
    expect(await textos(page)).toEqual([
      'Fila 2 Clavo; 2" Acero Código de barras: 111 · Unidad: PZ',
      'Fila 8 Ñandú Peluche, café Código de barras: · Unidad: KG',
    ]);
  });

  await test.step('importing creates them at once, and the list shows them, active, with the default picture', async () => {
    await pantallaActual(page).getByRole('button', { name: 'Importar 2 artículos' }).click();
    await expect(mensaje(page, 'Se importaron 2 artículos')).toBeVisible();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
    // Martillo plus the two imported articles; the five refused rows leave nothing behind.
    await expect(filas(page)).toHaveCount(3);
    expect(await textos(page)).toEqual([
      'Clavo; 2" Acero Código de barras: 111 Activo',
      'Martillo Código de barras: 7501 Activo',
      'Ñandú Peluche, café Código de barras: Activo',
    ]);
    // The first row is Clavo, an imported article, and the file had no picture column.
    await expect(filas(page).first().locator('img')).toHaveAttribute('src', /articulo\.svg$/);
  });
});
