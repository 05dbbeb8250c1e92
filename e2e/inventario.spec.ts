/*
 * Runs the stock list and the article movements list in a real browser and checks the rows they
 * show. The first two tests build their data through the app's own forms, so the quantities they
 * expect come from posted adjustments. The long-list tests insert rows by SQL through the open
 * page and then scroll, since the editor would be too slow for that many. Within a test the steps
 * form one chain: each starts from the search text, warehouse, period and panel state the step
 * before it left, so they cannot be reordered or run alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { compartido, leeCsv, usaCompartirFalso } from './csv-utiles';
import { usaEscanerFalso } from './escaner';
import { consultaEnWorker } from './fallos-utiles';
import {
  boton,
  catalogo,
  creaAlmacen,
  dia,
  diaMostrado,
  eligeAlmacen,
  eligeDia,
  postea,
  textos,
  valorSeccion,
  siembraPiezas,
} from './inventario-utiles';
import {
  abreConDatos,
  bajaHastaElFinal,
  busca,
  busqueda,
  eligeDelMenu,
  escanea,
  filasDeLaLista,
  pantallaActual,
  subeAlInicio,
  vistaLista,
} from './utiles';

const VACIO = 'No se han encontrado movimientos';
/**
 * Holds tags, an ampersand and quotes, so any place that rendered the name as markup would change
 * the shown text or create a `b` element.
 */
const TUERCA = '<b>Tuerca</b> & "grande"';

/**
 * Searches only inside the screen on top, because a screen that was navigated away from can stay
 * in the page with a title of its own.
 */
function titulo(page: Page) {
  return pantallaActual(page).locator('ion-title');
}

test('stock query by text, exact barcode, scan and warehouse; an entry opens its movements of the week', async ({
  page,
}) => {
  // Every article, warehouse and adjustment is made through its screen first.
  test.slow();
  // The two values are the answers to successive scans: the first scan gives "1234", the second
  // gives an empty text, which the scan step below uses as a scanner closed without reading.
  await usaEscanerFalso(page, '1234', '');
  await creaAlmacen(page, 'Bodega Norte');
  // The codes are picked to separate the kinds of match: "123" is the whole barcode of Tornillo,
  // part of the name of "Caja 123", and only the beginning of the barcode of Largo. "Sin
  // movimientos" is never posted, so it must not appear in the stock list.
  await catalogo(page, [
    ['Tornillo', '123'],
    ['Caja 123', '999'],
    ['Largo', '1234'],
    [TUERCA, 'T-1', 'KG - KILOGRAMO'],
    ['Sin movimientos', '555'],
  ]);
  // The order of posting decides the expected order of rows. Tornillo in the main warehouse is
  // touched last, by the exit, and ends at 10 - 3 = 7; Tornillo in Bodega Norte comes from the
  // second adjustment with 5; the other three articles belong to the first.
  await postea(page, [
    {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 10 },
        { texto: 'Largo', cantidad: 4 },
        { texto: 'Tuerca', cantidad: 2.5 },
        { texto: 'Caja', cantidad: 1 },
      ],
    },
    { almacen: 'Bodega Norte', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Tornillo', cantidad: 5 }] },
    { almacen: 'Almacén principal', tipo: 'Baja de inventario', lineas: [{ texto: 'Tornillo', cantidad: 3 }] },
  ]);

  await abreConDatos(page, '/inicio');
  await eligeDelMenu(page, 'Inventario');
  await expect(titulo(page)).toHaveText('Inventario');
  const pantalla = pantallaActual(page);
  await test.step('a fresh screen shows the header line and the note, no entry', async () => {
    await expect(pantalla.locator('.encabezado')).toHaveText(/Artículo\s*Inventario/);
    await expect(pantalla.getByText(VACIO)).toBeVisible();
    await expect(pantalla.locator('.fila')).toHaveCount(0);
  });

  await test.step('the empty search lists every article with rows, per warehouse, newest first', async () => {
    await busca(page, '');
    // Waiting for the count comes first because `textos` reads the rows once, without retrying.
    // Five rows are two of Tornillo, one per warehouse, and one each of Largo, Tuerca and Caja.
    await expect(pantalla.locator('.fila')).toHaveCount(5);
    const filas = await textos(page);
    expect(filas.slice(0, 2)).toEqual([
      'Tornillo Código de barras: 123 Almacén: Almacén principal 7 PZ',
      'Tornillo Código de barras: 123 Almacén: Bodega Norte 5 PZ',
    ]);
    // These three were posted in the same adjustment, so no order among them is expected; both
    // sides are sorted before comparing.
    expect(filas.slice(2).sort()).toEqual(
      [
        `${TUERCA} Código de barras: T-1 Almacén: Almacén principal 2.5 KG`,
        'Caja 123 Código de barras: 999 Almacén: Almacén principal 1 PZ',
        'Largo Código de barras: 1234 Almacén: Almacén principal 4 PZ',
      ].sort(),
    );
    await expect(pantalla.getByText(VACIO)).toHaveCount(0);
    // The name is shown as the text it is, not as markup.
    await expect(pantalla.locator('.fila .nombre', { hasText: 'Tuerca' })).toHaveText(TUERCA);
    await expect(pantalla.locator('.fila .nombre b')).toHaveCount(0);
  });

  await test.step('"123" finds its exact barcode and a name holding it, not the barcode "1234"', async () => {
    await busca(page, '123');
    await expect(pantalla.locator('.fila')).toHaveCount(3);
    // Cutting at " Código" leaves only the name. Tornillo counts twice because it has stock in two
    // warehouses.
    expect((await textos(page)).map((t) => t.split(' Código')[0]).sort()).toEqual(['Caja 123', 'Tornillo', 'Tornillo']);
  });

  await test.step('a scan puts the code into the search and searches; a closed scanner changes nothing', async () => {
    await escanea(page);
    await expect(busqueda(page)).toHaveValue('1234');
    await expect(pantalla.locator('.fila')).toHaveCount(1);
    await expect(pantalla.locator('.fila')).toContainText('Largo');
    await escanea(page);
    await expect(busqueda(page)).toHaveValue('1234');
    await expect(pantalla.locator('.fila')).toHaveCount(1);
  });

  await test.step('choosing a warehouse searches at once with the current text and closes the panel', async () => {
    // The text is only typed, not submitted, so it can reach the result only if choosing the
    // warehouse runs the search with it.
    await busqueda(page).fill('Tornillo');
    await boton(page, 'Filtros').click();
    await expect(boton(page, 'Consultar movimientos')).toBeVisible();
    await eligeAlmacen(page, 'Bodega Norte');
    // This button lives in the filter panel, so its absence shows that the panel closed by itself.
    // That is also why "Filtros" has to be pressed again before the next choice.
    await expect(boton(page, 'Consultar movimientos')).toHaveCount(0);
    await expect(pantalla.locator('.fila')).toHaveCount(1);
    expect(await textos(page)).toEqual(['Tornillo Código de barras: 123 Almacén: Bodega Norte 5 PZ']);
    await boton(page, 'Filtros').click();
    await eligeAlmacen(page, 'TODO');
    await expect(pantalla.locator('.fila')).toHaveCount(2);
  });

  await test.step('an entry opens the article movements of the week, every warehouse, exits negative', async () => {
    // The entry clicked is the one of Bodega Norte, yet three movements from both warehouses are
    // expected: what carries over to the next screen is the article, not the warehouse of the row.
    await pantalla.locator('.fila', { hasText: 'Bodega Norte' }).click();
    await expect(titulo(page)).toHaveText('Movimientos de artículo');
    const movimientos = pantallaActual(page).locator('.fila');
    await expect(movimientos).toHaveCount(3);
    const hoy = diaMostrado(dia());
    expect(await textos(page)).toEqual([
      `-3 PZ Tipo: Baja de inventario Almacén: Almacén principal Fecha: ${hoy}`,
      `5 PZ Tipo: Ingreso a inventario Almacén: Bodega Norte Fecha: ${hoy}`,
      `10 PZ Tipo: Ingreso a inventario Almacén: Almacén principal Fecha: ${hoy}`,
    ]);
  });

  await test.step('coming back keeps the search, the warehouse and the result', async () => {
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Inventario');
    await expect(busqueda(page)).toHaveValue('Tornillo');
    await expect(pantallaActual(page).locator('.fila')).toHaveCount(2);
  });
});

test('movements: a warehouse alone changes nothing, "Buscar" keeps the filters open, an inverted period lists nothing, every opening starts afresh', async ({
  page,
}) => {
  // Every article, warehouse and adjustment is made through its screen first.
  test.slow();
  await creaAlmacen(page, 'Bodega Norte');
  await catalogo(page, [['Tornillo', '123']]);
  await postea(page, [
    { almacen: 'Almacén principal', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Tornillo', cantidad: 10 }] },
    { almacen: 'Bodega Norte', tipo: 'Ingreso a inventario', lineas: [{ texto: 'Tornillo', cantidad: 5 }] },
  ]);
  // Any row will do here: the catalogue has a single article, so both of its warehouse rows lead
  // to the same movements.
  const abreMovimientos = async () => {
    await abreConDatos(page, '/inventario');
    await busca(page, 'Tornillo');
    await pantallaActual(page).locator('.fila').first().click();
    await expect(titulo(page)).toHaveText('Movimientos de artículo');
  };
  await abreMovimientos();
  const movimientos = () => pantallaActual(page).locator('.fila');
  await expect(movimientos()).toHaveCount(2);

  await test.step('the filters start at "TODO" and the last week', async () => {
    await boton(page, 'Filtros').click();
    await expect(pantallaActual(page).locator('ion-select[label="Almacén"]')).toHaveText(/TODO/);
    const [a, m, d] = dia(-7).split('-');
    await expect(valorSeccion(page, 'Fecha Inicio')).toHaveText(`${m}/${d}/${a}`);
    const [a2, m2, d2] = dia().split('-');
    await expect(valorSeccion(page, 'Fecha Fin')).toHaveText(`${m2}/${d2}/${a2}`);
    // While the filter panel is open no row is in the page. Every later step therefore closes it
    // with "Filtros" before it counts movements.
    await expect(movimientos()).toHaveCount(0);
  });

  await test.step('a warehouse chosen alone changes nothing', async () => {
    await eligeAlmacen(page, 'Bodega Norte');
    // This closes the panel without searching. Bodega Norte has one movement, so still seeing two
    // proves that the choice was not applied; it stays chosen and takes effect with "Buscar" in
    // the next step.
    await boton(page, 'Filtros').click();
    await expect(movimientos()).toHaveCount(2);
  });

  await test.step('"Buscar" searches and leaves the filters open until "Filtros"', async () => {
    await boton(page, 'Filtros').click();
    await boton(page, 'Buscar').click();
    await expect(boton(page, 'Buscar')).toBeVisible();
    await boton(page, 'Filtros').click();
    await expect(movimientos()).toHaveCount(1);
    expect(await textos(page)).toEqual([
      `5 PZ Tipo: Ingreso a inventario Almacén: Bodega Norte Fecha: ${diaMostrado(dia())}`,
    ]);
  });

  await test.step('a start after the end lists nothing, and shows no note', async () => {
    await boton(page, 'Filtros').click();
    // Back to every warehouse, so that the empty list below can come only from the period.
    await eligeAlmacen(page, 'TODO');
    await eligeDia(page, 'Fecha Fin', dia(-1));
    // The period now runs from today to yesterday. Both movements are dated today, and neither may
    // be listed.
    await eligeDia(page, 'Fecha Inicio', dia());
    await boton(page, 'Buscar').click();
    await boton(page, 'Filtros').click();
    await expect(movimientos()).toHaveCount(0);
    await expect(pantallaActual(page).getByText('No se han encontrado movimientos')).toHaveCount(0);
  });

  await test.step('one day, today: both movements', async () => {
    await boton(page, 'Filtros').click();
    // Only the end is moved, because the start is still today from the step before. The period
    // becomes today to today, and both movements must fall inside it.
    await eligeDia(page, 'Fecha Fin', dia());
    await boton(page, 'Buscar').click();
    await boton(page, 'Filtros').click();
    await expect(movimientos()).toHaveCount(2);
  });

  await test.step('going back and opening again starts from "TODO" and the week', async () => {
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(titulo(page)).toHaveText('Inventario');
    // The previous opening was left with today as its start, so finding the start seven days back
    // again shows that the filters were rebuilt and not remembered.
    await pantallaActual(page).locator('.fila').first().click();
    await expect(titulo(page)).toHaveText('Movimientos de artículo');
    await expect(movimientos()).toHaveCount(2);
    await boton(page, 'Filtros').click();
    await expect(pantallaActual(page).locator('ion-select[label="Almacén"]')).toHaveText(/TODO/);
    const [a, m, d] = dia(-7).split('-');
    await expect(valorSeccion(page, 'Fecha Inicio')).toHaveText(`${m}/${d}/${a}`);
  });
});

test('a long stock list shows its newest rows at once, the rest as the user scrolls, and the first again on the way back; the CSV holds every row', async ({
  page,
}) => {
  await usaCompartirFalso(page);
  await abreConDatos(page, '/inicio');
  // 1,400 articles, each posted once, a minute apart: article 1400 is the newest, article 1 the oldest.
  await siembraPiezas(page, 1400, "datetime('2024-01-01', printf('+%d minutes', k))");
  await eligeDelMenu(page, 'Inventario');
  await busca(page, '');
  const filas = pantallaActual(page).locator('.fila');
  await expect(filas.first()).toContainText('Pieza 1400');
  // Scrolled to the end again and again, the list reaches its oldest row, each row once.
  await bajaHastaElFinal(page, 'Pieza 0001');
  expect(await filasDeLaLista(page)).toBe(1400);
  await subeAlInicio(page);
  await expect(filas.first()).toContainText('Pieza 1400');

  // The list is back at its top, with the export asked for from there; the file must still hold
  // all the rows, not just those near the top.
  await boton(page, 'Exportar CSV').click();
  const [encabezado, ...resto] = leeCsv(await compartido(page, 1));
  expect(encabezado).toEqual(['Artículo', 'Código de barras', 'Almacén', 'Costo', 'Inventario', 'Unidad']);
  expect(resto).toHaveLength(1400);
  // Article k was posted with quantity k at cost 1, so the row of article 1400 must show 1400 in
  // stock.
  expect(resto[0]).toEqual(['Pieza 1400', 'C1400', 'Almacén principal', '1', '1400', 'PZ']);
  // 1400 rows with 1400 different names means that none is repeated and none is missing.
  expect(new Set(resto.map((f) => f[0])).size).toBe(1400);
});

test('a stock list taller than the browser lets a page be still reaches its oldest row, and its middle shows the rows in the middle', async ({
  page,
}) => {
  // About a thousand pages read one after the other.
  test.setTimeout(360_000);
  await abreConDatos(page, '/inicio');
  // 200,000 rows of 88 px: 17.6 million px, past what the list's content may be.
  const total = 200_000;
  // One minute apart, the rows span about 139 days, and each has its own time, so the order from
  // newest to oldest is fixed.
  await siembraPiezas(page, total, "datetime('2024-01-01', printf('+%d minutes', k))");
  await eligeDelMenu(page, 'Inventario');
  await busca(page, '');
  const filas = pantallaActual(page).locator('.fila');
  await expect(filas.first()).toContainText(`Pieza ${total}`);
  const { vista } = vistaLista(page);

  // Flung to the end again and again, each time the next page read, until the oldest row shows.
  await vista.evaluate(async (v) => {
    // The loop gives up after 240 seconds, inside the 360 the test may take. It does not fail by
    // itself then; the check for the oldest row after it does.
    const limite = Date.now() + 240_000;
    while (Date.now() < limite) {
      // The height is read anew on each pass, so the jump goes to the current end even if the list
      // has grown since the last one.
      v.scrollTo({ top: v.scrollHeight });
      await new Promise((listo) => setTimeout(listo, 20));
      const dibujadas = v.querySelectorAll('.fila');
      // Numbers are padded to four digits at least, so "Pieza 0001" can match only article 1: a
      // number of five or six digits never starts with a zero.
      if (dibujadas[dibujadas.length - 1]?.textContent?.includes('Pieza 0001')) return;
    }
  });
  const ultima = filas.filter({ hasText: 'Pieza 0001' });
  // The full ratio asks for the whole row in view, so a last row cut off by the end of the scroll
  // would not pass.
  await expect(ultima).toBeInViewport({ ratio: 1 });

  // Halfway down the scroll, the rows halfway down the list.
  const visibles = await vista.evaluate((v) => {
    // The largest scroll position is the content height less the visible height, and half of that
    // is the middle. The value returned is how many rows fit in the view.
    v.scrollTo({ top: (v.scrollHeight - v.clientHeight) / 2 });
    return v.clientHeight / v.querySelector('.fila')!.getBoundingClientRect().height;
  });
  // At half the scroll, half of the rows that do not fit lie above the view, and numbers go down
  // from the newest. With 8 rows visible, (200000 - 8) / 2 = 99996 rows are above, so about
  // article 100004 is at the top.
  const esperada = Math.round(total - (total - visibles) / 2);
  // The rows in the middle may be read and drawn some time after the jump, so the whole
  // measurement is repeated until it agrees.
  await expect(async () => {
    const arriba = await vista.evaluate((v) => {
      const borde = v.getBoundingClientRect().top;
      // Finds the first row that reaches more than one pixel below the top edge, which skips a row
      // that ends right at it.
      const fila = Array.from(v.querySelectorAll('.fila')).find((f) => f.getBoundingClientRect().bottom > borde + 1);
      // With no row drawn there, this gives NaN, which fails the comparison below and leads to
      // another try.
      return Number(/Pieza (\d+)/.exec(fila?.textContent ?? '')?.[1]);
    });
    // Two rows of tolerance take up the rounding and a row only partly in view.
    expect(Math.abs(arriba - esperada)).toBeLessThanOrEqual(2);
  }).toPass();

  await subeAlInicio(page);
  await expect(filas.first()).toContainText(`Pieza ${total}`);
  await expect(filas.first()).toBeInViewport();
});

test("an article's long list of movements shows its newest at once and the rest as the user scrolls", async ({
  page,
}) => {
  await abreConDatos(page, '/inicio');
  // 500 movements of one article over the last two days, a few minutes apart; the newest last.
  await consultaEnWorker(
    page,
    `INSERT INTO articulo (id_articulo, id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
     VALUES (7, 5, 'Pieza movida', '', 'M7', '../assets/icon/articulo.svg', '1')`,
  );
  // Movement k lies 5k minutes after the local midnight of two days ago and has quantity k. The
  // last one is 2500 minutes on, at 17:40 yesterday, so all 500 fall within the week the screen
  // opens with and none lies in the future.
  await consultaEnWorker(
    page,
    `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 500)
     INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
     SELECT 1, 1, 7, k, 1, '1', datetime(date('now', 'localtime', '-2 days'), printf('+%d minutes', 5 * k)) FROM n`,
  );
  await page.goto('/movimiento-articulo/7');
  const filas = pantallaActual(page).locator('.fila');
  await expect(filas.first()).toContainText('500 PZ');
  // Anchored at the start of the row, because a plain "1 PZ" would also be found in "11 PZ" or
  // "491 PZ" and stop the scrolling too early.
  await bajaHastaElFinal(page, /^\s*1 PZ/);
  expect(await filasDeLaLista(page)).toBe(500);
  await subeAlInicio(page);
  await expect(filas.first()).toContainText('500 PZ');
});
