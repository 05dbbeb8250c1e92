/*
 * Checks the stock report on screen and in its exported PDF and CSV, from an empty database up to
 * 1,200 rows. Small cases are posted through the screens and long ones are seeded straight into
 * the database; the report is then run with "Buscar", and the exported document is read back as
 * text and compared with the same figures. Where sharing is replaced by a stub, the stub has to be
 * installed before the first page opens, and exports are followed through its list of shared
 * files; otherwise the file arrives as a browser download. One case also limits the storage to see
 * what a failed export leaves behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { ERROR_SIN_ESPACIO, MENSAJE_SIN_ESPACIO } from '../src/app/plataforma/errores/error-plataforma';
import { GLOBAL_COMPARTIR_FALSO, type ControlCompartirFalso } from '../src/testing/falsas/compartir-falso';
import { MENSAJE_DESCARGADO } from '../src/app/servicios/envio-archivos/mensajes-envio';
import { compartido, comparteDeNuevo, descargados, leeCsv, rechazaAlCompartir, usaCompartirFalso } from './csv-utiles';
import { archivosDe, consultaEnWorker, dejaLibres, errorDeAlerta, fijaCuota } from './fallos-utiles';
import {
  boton,
  catalogo,
  creaAlmacen,
  dia,
  diaSeccion,
  eligeAlmacen,
  eligeDia,
  postea,
  textoPdf,
  textoPdfBase64,
  textos,
  valorSeccion,
  siembraPiezas,
} from './inventario-utiles';
import { instalaSustitutos } from './sustitutos';
import {
  abreConDatos,
  aceptaAlerta,
  bajaHastaElFinal,
  eligeDelMenu,
  filasDeLaLista,
  pantallaActual,
  subeAlInicio,
} from './utiles';

const VACIO = 'No se han encontrado movimientos';
/**
 * The markup characters must come out literally on screen and in the PDF. The plain word inside
 * still lets the tests search for "Tuerca".
 */
const TUERCA = '<b>Tuerca</b> & "grande"';
/**
 * Shared by both exports: the PDF is checked for containing each of these headers, while the CSV
 * must have exactly these in this order.
 */
const ENCABEZADOS = [
  'Almacén',
  'Código de barras',
  'Artículo',
  'Descripción',
  'Existencia inicial',
  'Entradas',
  'Salidas',
  'Inventario',
];

function titulo(page: Page) {
  return pantallaActual(page).locator('ion-title');
}

/**
 * evaluate hands back a serialized snapshot, so the list has to be fetched again after each
 * export; an array fetched earlier does not grow.
 */
function compartidos(page: Page) {
  return page.evaluate(
    (clave) => (window as unknown as Record<string, ControlCompartirFalso>)[clave].compartidos,
    GLOBAL_COMPARTIR_FALSO,
  );
}

test('an empty report: the note, the last week and "TODO"; its PDF holds the title and the headers, and two exports share two files', async ({
  page,
}) => {
  await instalaSustitutos(page);
  // Init scripts run in each new document before its own scripts, so the control object is already
  // there when the app starts. A full page load would also empty the list again.
  await page.addInitScript((clave) => {
    (window as unknown as Record<string, unknown>)[clave] = { compartidos: [] };
  }, GLOBAL_COMPARTIR_FALSO);
  await abreConDatos(page, '/inicio');
  await eligeDelMenu(page, 'Reporte existencias');
  await expect(titulo(page)).toHaveText('Reporte existencias');
  await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
  await expect(pantallaActual(page).locator('.encabezado')).toHaveText(/Artículo\s*Inventario/);

  await boton(page, 'Filtros').click();
  await expect(pantallaActual(page).locator('ion-select[label="Almacén"]')).toHaveText(/TODO/);
  // The bounds in the filters' fixed month/day/year form, and a Spanish calendar whose weeks start on Monday.
  await expect(valorSeccion(page, 'Fecha Inicio')).toHaveText(diaSeccion(dia(-7)));
  await expect(valorSeccion(page, 'Fecha Fin')).toHaveText(diaSeccion(dia()));
  await pantallaActual(page).locator('app-seccion-fecha ion-item', { hasText: 'Fecha Inicio' }).click();
  const calendario = pantallaActual(page).locator('app-seccion-fecha ion-datetime');
  await expect(calendario.locator('.calendar-days-of-week')).toHaveText(/^\s*L\s*M\s*X\s*J\s*V\s*S\s*D\s*$/);
  // The calendar must open on the month of the start date, which early in a month is the previous
  // one. For a date of 2024-03-05, a is 2024 and m is 3; Date counts months from 0, so month 2
  // gives "marzo" and the pattern becomes marzo.*2024.
  const [a, m] = dia(-7).split('-').map(Number);
  const mes = new Date(a, m - 1, 1).toLocaleString('es-ES', { month: 'long' });
  await expect(calendario.locator('.calendar-month-year')).toContainText(new RegExp(`${mes}.*${a}`, 'i'));
  await boton(page, 'Filtros').click();

  await boton(page, 'Exporta a PDF').click();
  // The first export must have been recorded before the second tap, so that the two documents
  // arrive separately and in a known order.
  await expect.poll(async () => (await compartidos(page)).length).toBe(1);
  await boton(page, 'Exporta a PDF').click();
  await expect.poll(async () => (await compartidos(page)).length).toBe(2);
  const [primero, segundo] = await compartidos(page);
  for (const compartido of [primero, segundo]) {
    expect(compartido).toMatchObject({ tipo: 'application/pdf', mensaje: 'Reporte', asunto: 'Reporte existencias' });
    expect(compartido.nombre).toMatch(/^\d{13}\.pdf$/);
  }
  // Two exports of the same report must not share a name, or the second file could take the place
  // of the first.
  expect(segundo.nombre).not.toBe(primero.nombre);
  const texto = textoPdfBase64(segundo.base64);
  expect(texto).toContain(`Reporte de existencias del ${dia(-7)} al ${dia()}`);
  for (const encabezado of ENCABEZADOS) expect(texto).toContain(encabezado);
  // Nothing but the title row and the header row.
  expect(texto.trim().split('\n').filter(Boolean)).toHaveLength(2);

  // A sheet the browser would not open is offered again on a fresh tap; refused on that tap too,
  // the document is downloaded and the screen says so.
  await rechazaAlCompartir(page, 'NotAllowedError');
  await boton(page, 'Exporta a PDF').click();
  await comparteDeNuevo(page);
  // The refused attempt is not recorded and the retry is, which brings the two earlier documents
  // to 3.
  await expect.poll(async () => (await compartidos(page)).length).toBe(3);
  // Two refusals are queued this time: one for the export itself and one for the retry, which
  // leaves the download as the way out.
  await rechazaAlCompartir(page, 'NotAllowedError', 'NotAllowedError');
  await boton(page, 'Exporta a PDF').click();
  await comparteDeNuevo(page);
  await aceptaAlerta(page, MENSAJE_DESCARGADO);
  expect(await descargados(page)).toEqual([expect.stringMatching(/^\d{13}\.pdf$/)]);
  // Still 3, because a document that ends up downloaded is not recorded as shared.
  expect(await compartidos(page)).toHaveLength(3);
});

test('the report of "Almacén principal" and of "TODO" after finished adjustments; its PDF is downloaded and read', async ({
  page,
}) => {
  // Every article, warehouse and adjustment is made through its screen first.
  test.slow();
  await creaAlmacen(page, 'Bodega Norte');
  await catalogo(page, [
    ['Tornillo', '123'],
    [TUERCA, 'T-1', 'KG - KILOGRAMO'],
  ]);
  await postea(page, [
    {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 10 },
        { texto: 'Tuerca', cantidad: 2.5 },
      ],
    },
    { almacen: 'Almacén principal', tipo: 'Baja de inventario', lineas: [{ texto: 'Tornillo', cantidad: 3 }] },
    { almacen: 'Bodega Norte', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Tornillo', cantidad: 5 }] },
  ]);
  await abreConDatos(page, '/reporte-existencias');
  const filas = () => pantallaActual(page).locator('.fila');

  await test.step('choosing a warehouse does not run the report; "Buscar" does and closes the filters', async () => {
    await boton(page, 'Filtros').click();
    await eligeAlmacen(page, 'Almacén principal');
    // Movements from today already exist and fall within the default dates, so the empty note
    // shows that the report has not been run yet.
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await expect(filas()).toHaveCount(0);
    await boton(page, 'Buscar').click();
    // The button belongs to the filters, so its absence shows that they have closed.
    await expect(boton(page, 'Buscar')).toHaveCount(0);
    await expect(filas()).toHaveCount(2);
    // For Tornillo 0 + 10 - 3 = 7; the 5 posted to "Bodega Norte" must stay out while a single
    // warehouse is selected.
    expect(await textos(page)).toEqual([
      'Tornillo Código de barras: 123 Almacén: Almacén principal Inventario inicial: 0 PZ Entradas: 10 PZ Salidas: 3 PZ 7 PZ',
      `${TUERCA} Código de barras: T-1 Almacén: Almacén principal Inventario inicial: 0 KG Entradas: 2.5 KG Salidas: 0 KG 2.5 KG`,
    ]);
  });

  await test.step('from today: the start day counts in the opening stock and again in the period', async () => {
    await boton(page, 'Filtros').click();
    await eligeDia(page, 'Fecha Inicio', dia());
    await boton(page, 'Buscar').click();
    await expect(filas().first()).toContainText(/Inventario inicial: 7 PZ\s*Entradas: 10 PZ\s*Salidas: 3 PZ/);
  });

  await test.step('"TODO": every warehouse, each row with the opening stock of its own', async () => {
    await boton(page, 'Filtros').click();
    await eligeAlmacen(page, 'TODO');
    await boton(page, 'Buscar').click();
    await expect(filas()).toHaveCount(3);
    // Tornillo has one row per warehouse, 5 and 7, not one row with 12. Tuerca has no row for
    // "Bodega Norte", where it never moved.
    expect(await textos(page)).toEqual([
      'Tornillo Código de barras: 123 Almacén: Bodega Norte Inventario inicial: 5 PZ Entradas: 5 PZ Salidas: 0 PZ 5 PZ',
      'Tornillo Código de barras: 123 Almacén: Almacén principal Inventario inicial: 7 PZ Entradas: 10 PZ Salidas: 3 PZ 7 PZ',
      `${TUERCA} Código de barras: T-1 Almacén: Almacén principal Inventario inicial: 2.5 KG Entradas: 2.5 KG Salidas: 0 KG 2.5 KG`,
    ]);
  });

  await test.step('"Exporta a PDF" downloads the document, which pdftotext reads; two exports, two files', async () => {
    // The wait is started before the tap and awaited after it; started later, it could miss a
    // download that had already begun.
    const primera = page.waitForEvent('download');
    await boton(page, 'Exporta a PDF').click();
    const descarga = await primera;
    expect(descarga.suggestedFilename()).toMatch(/^\d{13}\.pdf$/);
    const texto = await textoPdf(descarga);
    expect(texto).toContain(`Reporte de existencias del ${dia()} al ${dia()}`);
    for (const encabezado of ENCABEZADOS) expect(texto).toContain(encabezado);
    // Keeps only the article rows, dropping the title and header lines of the extracted text.
    const filasPdf = texto.split('\n').filter((l) => /Tornillo|Tuerca/.test(l));
    // Cells are split at runs of two or more spaces, so a name with a single space such as "Bodega
    // Norte" stays whole. The empty description leaves no text between its neighbours, which is
    // why each row has seven cells under eight headers.
    expect(filasPdf.map((l) => l.trim().split(/\s{2,}/))).toEqual([
      ['Bodega Norte', '123', 'Tornillo', '5', '5', '0', '5'],
      ['Almacén principal', '123', 'Tornillo', '7', '10', '3', '7'],
      ['Almacén principal', 'T-1', TUERCA, '2.5', '2.5', '0', '2.5'],
    ]);
    const segunda = page.waitForEvent('download');
    await boton(page, 'Exporta a PDF').click();
    expect((await segunda).suggestedFilename()).not.toBe(descarga.suggestedFilename());
  });

  await test.step('a report row opens the movements of its article', async () => {
    await filas().filter({ hasText: 'Tuerca' }).click();
    await expect(titulo(page)).toHaveText('Movimientos de artículo');
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(1);
    await expect(pantallaActual(page).locator('.fila')).toContainText('2.5 KG');
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Reporte existencias');
    // Going back must bring the same report again, with its three rows, without another search.
    await expect(filas()).toHaveCount(3);
  });
});

test('a long report shows its newest rows at once, the rest as the user scrolls, and the first again on the way back; the CSV holds every row', async ({
  page,
}) => {
  // The stub goes in before the page opens, so that the CSV export below can be read from what was
  // shared.
  await usaCompartirFalso(page);
  await abreConDatos(page, '/inicio');
  // 1,200 articles, each posted once two days ago, a minute apart: article 1200 is the newest;
  // article 1 has stock from before the period.
  await siembraPiezas(page, 1200, "datetime(date('now', 'localtime', '-2 days'), printf('+%d minutes', k))");
  // Twenty days ago lies before the start of the period, so these 4 pieces may appear only as
  // opening stock, never among the entries.
  await consultaEnWorker(
    page,
    `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
     VALUES (1, 1, 1, 4, 1, '1', datetime(date('now', 'localtime', '-20 days')))`,
  );
  await eligeDelMenu(page, 'Reporte existencias');
  await boton(page, 'Filtros').click();
  await boton(page, 'Buscar').click();
  const filas = pantallaActual(page).locator('.fila');
  await expect(filas.first()).toContainText('Pieza 1200');
  await bajaHastaElFinal(page, 'Pieza 0001');
  // The oldest row, on the last page, carries the opening stock of its article.
  await expect(filas.last()).toContainText(/Inventario inicial: 4 PZ\s*Entradas: 1 PZ/);
  // Counts the whole list after scrolling to its end, so a page loaded twice or skipped on the way
  // down would show here.
  expect(await filasDeLaLista(page)).toBe(1200);
  await subeAlInicio(page);
  await expect(filas.first()).toContainText('Pieza 1200');

  await boton(page, 'Exportar CSV').click();
  const [encabezado, ...resto] = leeCsv(await compartido(page, 1));
  expect(encabezado).toEqual(ENCABEZADOS);
  expect(resto).toHaveLength(1200);
  // The seeded quantity equals the article's number, so each row can be told by its figures; the
  // newest comes first, as on screen.
  expect(resto[0]).toEqual(['Almacén principal', 'C1200', 'Pieza 1200', '', '0', '1200', '0', '1200']);
  // The 4 pieces from before the period stand in the opening column, while the last column holds
  // entries less exits: 1 - 0 = 1.
  expect(resto[1199]).toEqual(['Almacén principal', 'C0001', 'Pieza 0001', '', '4', '1', '0', '1']);
});

test("a long report's PDF written as it is laid out: storage running out half-way leaves no file; with room, every page", async ({
  page,
}) => {
  await usaCompartirFalso(page);
  await abreConDatos(page, '/inicio');
  await siembraPiezas(page, 1200, "datetime(date('now', 'localtime', '-2 days'), printf('+%d minutes', k))");
  await eligeDelMenu(page, 'Reporte existencias');
  await boton(page, 'Filtros').click();
  await boton(page, 'Buscar').click();
  await expect(pantallaActual(page).locator('.fila').first()).toContainText('Pieza 1200');

  await boton(page, 'Exporta a PDF').click();
  const pdf = Buffer.from((await compartido(page, 1)).base64, 'base64');
  // pdfinfo reads the document from standard input and prints a "Pages:" line. It has to be
  // installed where the tests run, since execFileSync throws when the command cannot be found.
  const paginas = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' }))![1]);
  // The document must span many pages for the later failure to strike in the middle of writing it.
  expect(paginas).toBeGreaterThan(30);
  const texto = textoPdfBase64(pdf.toString('base64'));
  // A name lost or repeated at a page break would change this total.
  expect(texto.match(/Pieza \d{4}/g)).toHaveLength(1200);
  // There must be exactly the file just exported: its size has to match the shared bytes, so what
  // was written and what was shared are equally long.
  const [escrito] = await archivosDe(page, 'pdf');
  expect(escrito.bytes).toBe(pdf.length);

  // Room for half the document: its first pages are written, then the storage is full.
  await page.evaluate(async () => {
    // The first export is deleted from the browser's private file system, so that any file found
    // after the failed one can only come from that attempt.
    const datos = await (await navigator.storage.getDirectory()).getDirectoryHandle('datos');
    await datos.removeEntry('pdf', { recursive: true });
  });
  // The limit comes from the size of the first document, so it still falls half-way if the layout
  // changes.
  await dejaLibres(page, pdf.length / 2);
  await boton(page, 'Exporta a PDF').click();
  expect(errorDeAlerta(await aceptaAlerta(page, ERROR_SIN_ESPACIO))).toEqual({
    code: ERROR_SIN_ESPACIO,
    message: MENSAJE_SIN_ESPACIO,
  });
  // The pages already written must be removed with the failure, not left behind as a truncated
  // file.
  expect(await archivosDe(page, 'pdf')).toEqual([]);
  // Only the first export was shared; the failed one must not reach the share sheet.
  expect(await compartidos(page)).toHaveLength(1);

  // Lifting the limit shows that the failure leaves nothing behind that blocks a later export: the
  // new document must hold the same text as the first.
  await fijaCuota(page, undefined);
  await boton(page, 'Exporta a PDF').click();
  expect(textoPdfBase64((await compartido(page, 2)).base64)).toBe(texto);
});
