import { expect, test, type Page } from '@playwright/test';
import { creaArticulo } from './articulos-utiles';
import {
  INSUFICIENTE,
  TERMINADO,
  abreNuevoAjuste,
  agregaLinea,
  creaAjuste,
  dialogoBusqueda,
  eligeEnLista,
  faltantes,
  fijaCantidad,
  lineas,
  marcaMensajes,
  mensajeNuevo,
  terminaAjuste,
  vista,
} from './ajustes-utiles';
import { usaEscanerFalso } from './escaner';
import { consultaEnWorker } from './fallos-utiles';
import {
  abreConDatos,
  aceptaAlerta,
  alerta,
  bajaHastaElFinal,
  eligeDelMenu,
  escanea,
  filasDeLaLista,
  mensaje,
  pantallaActual,
  recarga,
  subeAlInicio,
} from './utiles';

const VACIO = 'No se encontrarón movimientos de almacén en el período de tiempo seleccionado.';

/** Articles typed in the editor, each with its barcode. */
async function catalogo(page: Page, articulos: [nombre: string, codigo: string][]): Promise<void> {
  await abreConDatos(page, '/articulo/0');
  for (const [i, [nombre, codigo]] of articulos.entries()) {
    if (i > 0) await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
    await creaArticulo(page, nombre, '', codigo);
  }
}

function boton(page: Page, nombre: string) {
  return pantallaActual(page).getByRole('button', { name: nombre, exact: true });
}

function campoLectura(page: Page, etiqueta: string) {
  return pantallaActual(page).getByRole('textbox', { name: etiqueta });
}

function seleccion(page: Page, etiqueta: string) {
  return pantallaActual(page).locator(`ion-select[label="${etiqueta}"]`);
}

/** The rows of the adjustments list, each as its texts. */
function filasLista(page: Page) {
  return pantallaActual(page).locator('.fila');
}

/**
 * Waits for a message with the text shown since the last one seen, and takes every message on
 * screen as seen, so that the next wait is not answered by one still fading out.
 */
async function visto(page: Page, texto: string): Promise<void> {
  await expect(mensajeNuevo(page, texto).first()).toBeVisible();
  await marcaMensajes(page);
}

/** The confirmation sheet that is open: its header, then the choice. */
async function responde(page: Page, header: string, opcion: 'Continuar' | 'Cancelar'): Promise<void> {
  const hoja = page.locator('ion-action-sheet', { hasText: header });
  await expect(hoja).toBeVisible();
  await hoja.getByRole('button', { name: opcion }).click();
  await expect(hoja).toHaveCount(0);
}

function hoy(desplazamiento = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + desplazamiento);
  return d;
}

function comoSeMuestra(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

test.describe('an entry from the list to the ledger', () => {
  test('created, filled by typed text, the search dialog and the scanner, quantities set, finished', async ({
    page,
  }) => {
    // A whole working session of the screen, as one user story.
    test.slow();
    // Scans, in order: one article's code, a cancelled scan, a name several articles share, nothing known.
    await usaEscanerFalso(page, '7504', '', 'Clavo', 'zzz');
    await catalogo(page, [
      ['Tornillo', '7501'],
      ['Clavo grande', '7502'],
      ['Clavo chico', '7503'],
      ['Tuerca', '7504'],
    ]);
    await abreConDatos(page, '/ajustes');
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await pantallaActual(page).getByRole('button', { name: 'Nuevo ajuste' }).click();

    // The new state: the detail alone, an entry preselected, no warehouse.
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Movimiento de inventario');
    await expect(pantallaActual(page).locator('ion-segment')).toHaveCount(0);
    await expect(seleccion(page, 'Tipo de movimiento')).toContainText('Ingreso a inventario');
    await expect(seleccion(page, 'Almacén')).toContainText('Seleccionar almacén');
    await expect(campoLectura(page, 'Fecha de movimiento')).toHaveCount(0);
    await boton(page, 'Crear ajuste').click();
    await visto(page, 'Selecciona almacén');
    await expect(boton(page, 'Crear ajuste')).toBeVisible();

    await eligeEnLista(page, 'Almacén', 'Almacén principal');
    // Longer than a comment may be: the field keeps the first 1000 characters.
    const comentario = `O'Higgins "50%" _x_ '); DROP TABLE ajuste; -- 🧰 <b>negrita</b> `.repeat(20).slice(0, 1000);
    await pantallaActual(page)
      .getByRole('textbox', { name: 'Comentario' })
      .fill(comentario + 'sobra');
    await expect(pantallaActual(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue(comentario);
    await boton(page, 'Crear ajuste').click();
    await visto(page, 'Guardado');

    // The open state: type, warehouse and date read-only, the view switch, the detail's buttons.
    await expect(campoLectura(page, 'Tipo de movimiento')).toHaveValue('Ingreso a inventario');
    await expect(campoLectura(page, 'Almacén')).toHaveValue('Almacén principal');
    await expect(campoLectura(page, 'Fecha de movimiento')).toHaveValue(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    for (const nombre of ['Guardar comentario', 'Cancelar ajuste', 'Terminar movimiento']) {
      await expect(boton(page, nombre)).toBeVisible();
    }
    await expect(boton(page, 'Escaner')).toHaveCount(0);
    await expect(page).toHaveURL(/\/ajuste\/1$/);

    await vista(page, 'Artículos');
    await expect(lineas(page)).toHaveCount(0);
    await expect(boton(page, 'Escaner')).toBeVisible();

    // One match is added at once.
    await agregaLinea(page, 'Tornillo');
    await expect(mensaje(page, 'Artículo guardado').first()).toBeVisible();

    // Several matches open the dialog, listed by name; each tap adds a line, also the same one again.
    await boton(page, 'Agregar artículo').click();
    await alerta(page).getByPlaceholder('Ingresa artículo...').fill('Clavo');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoBusqueda(page);
    await expect(dialogo.locator('.fila .nombre')).toHaveText(['Clavo chico', 'Clavo grande']);
    await expect(dialogo.locator('ion-searchbar input')).toHaveValue('Clavo');
    const grande = dialogo.locator('.fila', { hasText: 'Clavo grande' });
    await grande.click();
    await expect(mensaje(page, 'Artículo guardado')).not.toHaveCount(0);
    await grande.click();
    await expect(mensaje(page, 'Artículo guardado')).toHaveCount(2);
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(lineas(page).locator('.nombre')).toHaveText(['Clavo grande', 'Clavo grande', 'Tornillo']);
    await expect(lineas(page).locator('.cantidad')).toHaveText(['1', '1', '1']);

    // An empty text is asked again; a text that matches nothing says so.
    await boton(page, 'Agregar artículo').click();
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    await visto(page, 'Ingresa artículo');
    await boton(page, 'Agregar artículo').click();
    await alerta(page).getByPlaceholder('Ingresa artículo...').fill('Martillo');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    await visto(page, 'Artículo no encontrado');

    // Scanning: one code adds its article; a cancelled scan and a code several share add nothing.
    await escanea(page);
    await expect(lineas(page)).toHaveCount(4);
    await expect(lineas(page).first().locator('.nombre')).toHaveText('Tuerca');
    await escanea(page);
    await escanea(page);
    await escanea(page);
    await visto(page, 'Artículo no encontrado');
    await expect(lineas(page)).toHaveCount(4);
    await expect(dialogoBusqueda(page)).toHaveCount(0);

    // An entry shows no stock.
    await expect(lineas(page).filter({ hasText: 'Inventario disponible' })).toHaveCount(0);
    await expect(lineas(page).first()).toContainText('Código de barras: 7504');
    await expect(lineas(page).first().locator('.unidad')).toHaveText('PZ');

    // Quantities: what is typed replaces the quantity shown; a decimal comma or point is taken;
    // 0, a negative number, an empty field, exponents, hex, inner blanks, more than 5 decimals and
    // a number too large are refused, each saying why.
    await lineas(page).first().locator('button.datos').click();
    await expect(alerta(page).locator('.alert-title')).toHaveText('Tuerca');
    await expect(alerta(page).getByPlaceholder('Ingresa cantidad')).toHaveValue('1');
    await alerta(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alerta(page)).toHaveCount(0);
    await fijaCantidad(page, '30');
    await visto(page, 'Guardado');
    await expect(lineas(page).first().locator('.cantidad')).toHaveText('30');
    await fijaCantidad(page, '25,5');
    await visto(page, 'Guardado');
    await expect(lineas(page).first().locator('.cantidad')).toHaveText('25.5');
    await fijaCantidad(page, ' 2.5 ');
    await visto(page, 'Guardado');
    await expect(lineas(page).first().locator('.cantidad')).toHaveText('2.5');
    const soloCifras = 'Cantidad no valida: escribe solo cifras, con punto o coma para los decimales';
    for (const [malo, porque] of [
      ['0', 'Cantidad no valida'],
      ['-1', 'Cantidad no valida'],
      ['', 'Cantidad no valida'],
      ['1e3', soloCifras],
      ['0x10', soloCifras],
      ['2 5', soloCifras],
      ['1.123456', 'Cantidad no valida: admite hasta 5 decimales'],
      ['10000000000000', 'Cantidad no valida: admite hasta 13 cifras enteras'],
    ]) {
      await fijaCantidad(page, malo);
      await visto(page, porque);
      await expect(lineas(page).first().locator('.cantidad')).toHaveText('2.5');
    }

    expect(await terminaAjuste(page)).toBe(TERMINADO);

    // Finished: nothing left that writes.
    await expect(campoLectura(page, 'Tipo de movimiento')).toHaveValue('Ingreso a inventario');
    for (const nombre of ['Guardar comentario', 'Cancelar ajuste', 'Terminar movimiento', 'Crear ajuste']) {
      await expect(boton(page, nombre)).toHaveCount(0);
    }
    await expect(pantallaActual(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue(comentario);
    await vista(page, 'Artículos');
    await expect(lineas(page).locator('.nombre')).toHaveText(['Tuerca', 'Clavo grande', 'Clavo grande', 'Tornillo']);
    await expect(lineas(page).locator('.cantidad')).toHaveText(['2.5', '1', '1', '1']);
    await expect(lineas(page).locator('button')).toHaveCount(0);
    await expect(pantallaActual(page).locator('ion-fab-button')).toHaveCount(0);
    await expect(boton(page, 'Escaner')).toHaveCount(0);
    await expect(lineas(page).filter({ hasText: 'Inventario disponible' })).toHaveCount(0);

    // The list shows it finished; opened again it reads the same.
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Ajustes de almacén');
    await expect(filasLista(page)).toHaveCount(1);
    await expect(filasLista(page).first().locator('.textos > span')).toHaveText([
      'Almacén principal',
      'Ingreso a inventario',
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
      'Terminado',
    ]);
    await filasLista(page).first().click();
    await expect(page).toHaveURL(/\/ajuste\/1$/);
    await expect(pantallaActual(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue(comentario);
    await expect(boton(page, 'Terminar movimiento')).toHaveCount(0);
  });
});

test.describe('exits against the stock', () => {
  test('the stock each line may take; short refused; exactly the stock passes; a double tap posts once', async ({
    page,
  }) => {
    test.slow();
    await catalogo(page, [
      ['Tornillo', '7501'],
      ['Clavo', '7502'],
    ]);
    // An entry finished with a double tap on "Terminar movimiento": two confirmations, one posting.
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 5 },
        { texto: 'Clavo', cantidad: 0.1 },
        { texto: 'Clavo', cantidad: 0.2 },
      ],
      terminar: false,
    });
    await vista(page, 'Detalle');
    // A double tap opens one confirmation, and the finishing posts once.
    await boton(page, 'Terminar movimiento').dblclick();
    const hojas = page.locator('ion-action-sheet');
    await expect(hojas).toHaveCount(1);
    await hojas.getByRole('button', { name: 'Continuar' }).click();
    await expect(mensaje(page, TERMINADO)).toBeVisible();
    await expect(boton(page, 'Terminar movimiento')).toHaveCount(0);
    await expect(mensaje(page, 'Error al terminar ajuste')).toHaveCount(0);

    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Baja de inventario',
      lineas: [
        { texto: 'Tornillo', cantidad: 6 },
        { texto: 'Clavo', cantidad: 0.3 },
      ],
      terminar: false,
    });
    const existencias = lineas(page).locator('.existencia');
    await expect(existencias).toHaveText(['Inventario disponible: 0.3', 'Inventario disponible: 5']);
    // Refused, the editor shows the lines, the short one marked with what it asks and what there is.
    expect(await terminaAjuste(page)).toBe(INSUFICIENTE);
    await expect(faltantes(page)).toHaveText(['Insuficiente: se piden 6 PZ, hay 5 PZ']);
    await expect(lineas(page).nth(1).locator('.faltante')).toHaveCount(1);
    await expect(lineas(page).nth(1)).toHaveClass(/corta/);
    await expect(lineas(page).first()).not.toHaveClass(/corta/);
    await vista(page, 'Detalle');
    await expect(boton(page, 'Terminar movimiento')).toBeVisible();

    // A changed line takes the marks away: they told of lines as they were.
    await vista(page, 'Artículos');
    await fijaCantidad(page, 5, 1);
    await expect(lineas(page).nth(1).locator('.cantidad')).toHaveText('5');
    await expect(faltantes(page)).toHaveCount(0);
    expect(await terminaAjuste(page)).toBe(TERMINADO);
    await vista(page, 'Artículos');
    await expect(existencias).toHaveCount(0);

    // What is left is none: a new exit shows it on its line.
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Baja de inventario',
      lineas: [{ texto: 'Tornillo' }, { texto: 'Clavo' }],
      terminar: false,
    });
    await expect(existencias).toHaveText(['Inventario disponible: 0', 'Inventario disponible: 0']);
    expect(await terminaAjuste(page)).toBe(INSUFICIENTE);
    await expect(faltantes(page)).toHaveText([
      'Insuficiente: se piden 1 PZ, hay 0 PZ',
      'Insuficiente: se piden 1 PZ, hay 0 PZ',
    ]);

    // An empty adjustment is refused before anything is checked.
    await abreNuevoAjuste(page);
    await eligeEnLista(page, 'Almacén', 'Almacén principal');
    await boton(page, 'Crear ajuste').click();
    await visto(page, 'Guardado');
    expect(await terminaAjuste(page)).toBe('Sin artículos en ajuste para afectar el inventario');
  });

  test('finishing while the database has failed shows the error and posts nothing', async ({ page }) => {
    await catalogo(page, [['Tornillo', '7501']]);
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [{ texto: 'Tornillo', cantidad: 3 }],
      terminar: false,
    });
    await expect.poll(() => page.workers().length).toBeGreaterThan(0);
    await page.workers()[0].evaluate(() => (self as unknown as { close(): void }).close());
    await aceptaAlerta(page, 'La base de datos dejó de responder');

    await vista(page, 'Detalle');
    await boton(page, 'Terminar movimiento').click();
    await responde(page, 'Terminar ajuste, esta acción afectará el inventario', 'Continuar');
    const texto = await aceptaAlerta(page, /^UPDATE: /);
    expect(JSON.parse(texto.replace(/^UPDATE: /, ''))).toMatchObject({ code: 'BASE_DE_DATOS_PERDIDA' });
    await expect(boton(page, 'Terminar movimiento')).toBeVisible();

    await abreConDatos(page, '/ajustes');
    await expect(filasLista(page).first()).toContainText('En proceso');
    await filasLista(page).first().click();
    await expect(boton(page, 'Terminar movimiento')).toBeVisible();
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Baja de inventario',
      lineas: [{ texto: 'Tornillo' }],
      terminar: false,
    });
    await expect(lineas(page).locator('.existencia')).toHaveText(['Inventario disponible: 0']);
  });
});

test.describe('changing and cancelling an open adjustment', () => {
  test('a line deleted, the comment saved, then the whole adjustment cancelled back to the new state', async ({
    page,
  }) => {
    await catalogo(page, [
      ['Tornillo', '7501'],
      ['Clavo', '7502'],
    ]);
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [{ texto: 'Tornillo' }, { texto: 'Clavo' }],
      terminar: false,
    });

    await lineas(page).first().getByRole('button', { name: 'Eliminar artículo' }).click();
    await responde(page, 'Eliminar artículo', 'Cancelar');
    await expect(lineas(page)).toHaveCount(2);
    await lineas(page).first().getByRole('button', { name: 'Eliminar artículo' }).click();
    await responde(page, 'Eliminar artículo', 'Continuar');
    await visto(page, 'Eliminado');
    await expect(lineas(page).locator('.nombre')).toHaveText(['Tornillo']);

    await vista(page, 'Detalle');
    await pantallaActual(page).getByRole('textbox', { name: 'Comentario' }).fill('revisado');
    await boton(page, 'Guardar comentario').click();
    await visto(page, 'Guardado');

    await boton(page, 'Cancelar ajuste').click();
    await responde(page, 'El ajuste de almacén será eliminado', 'Cancelar');
    await expect(boton(page, 'Terminar movimiento')).toBeVisible();
    await boton(page, 'Cancelar ajuste').click();
    await responde(page, 'El ajuste de almacén será eliminado', 'Continuar');

    // Back to the new state, an exit preselected, and no message.
    await expect(boton(page, 'Crear ajuste')).toBeVisible();
    await expect(pantallaActual(page).locator('ion-segment')).toHaveCount(0);
    await expect(seleccion(page, 'Tipo de movimiento')).toContainText('Baja de inventario');
    await expect(seleccion(page, 'Almacén')).toContainText('Seleccionar almacén');
    await expect(pantallaActual(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue('');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await expect(filasLista(page)).toHaveCount(0);

    // The id of an adjustment that no longer exists opens the new state the same way.
    await abreConDatos(page, '/ajuste/1');
    await expect(boton(page, 'Crear ajuste')).toBeVisible();
    await expect(seleccion(page, 'Tipo de movimiento')).toContainText('Baja de inventario');
    // So does an id that is no adjustment id at all; nothing is read for it.
    for (const ruta of ['/ajuste/abc', '/ajuste/-3']) {
      await abreConDatos(page, ruta);
      await expect(boton(page, 'Crear ajuste')).toBeVisible();
      await expect(seleccion(page, 'Tipo de movimiento')).toContainText('Ingreso a inventario');
    }
  });

  test('created, the editor is at the adjustment’s own address: a reload shows it, back leaves for the list', async ({
    page,
  }) => {
    await abreNuevoAjuste(page);
    await eligeEnLista(page, 'Tipo de movimiento', 'Baja de inventario');
    await eligeEnLista(page, 'Almacén', 'Almacén principal');
    await pantallaActual(page).getByRole('textbox', { name: 'Comentario' }).fill('recuento');
    await boton(page, 'Crear ajuste').click();
    await visto(page, 'Guardado');
    await expect(page).toHaveURL(/\/ajuste\/1$/);

    await recarga(page);
    await expect(campoLectura(page, 'Tipo de movimiento')).toHaveValue('Baja de inventario');
    await expect(campoLectura(page, 'Almacén')).toHaveValue('Almacén principal');
    await expect(pantallaActual(page).getByRole('textbox', { name: 'Comentario' })).toHaveValue('recuento');
    await expect(boton(page, 'Terminar movimiento')).toBeVisible();

    // The new adjustment's address took the place of the blank one: one step back is the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/ajustes$/);
    await expect(pantallaActual(page).locator('ion-title')).toHaveText('Ajustes de almacén');
    await expect(filasLista(page)).toHaveCount(1);
  });
});

test.describe('the adjustments list', () => {
  test('today listed by default; the filter; the period back to seven days on return, the warehouse kept', async ({
    page,
  }) => {
    await abreConDatos(page, '/almacenes');
    await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
    await alerta(page).locator('input').fill('Bodega Norte');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(mensaje(page, 'Almacén creado')).toBeVisible();
    await creaAjuste(page, { almacen: 'Almacén principal', tipo: 'Baja de inventario', lineas: [], terminar: false });

    await abreConDatos(page, '/ajustes');
    await expect(filasLista(page)).toHaveCount(1);
    await expect(filasLista(page).first()).toContainText('Baja de inventario');
    await expect(filasLista(page).first()).toContainText('En proceso');

    await boton(page, 'Filtros').click();
    await expect(filasLista(page)).toHaveCount(0);
    const desde = pantallaActual(page).getByText(/^Desde el /);
    const hasta = pantallaActual(page).getByText(/^Hasta el /);
    await expect(desde).toHaveText(`Desde el ${comoSeMuestra(hoy(-7))}`);
    await expect(hasta).toHaveText(`Hasta el ${comoSeMuestra(hoy())}`);
    await seleccion(page, 'Almacén').click();
    await expect(alerta(page).getByRole('radio')).toHaveText(['TODO', 'Almacén principal', 'Bodega Norte']);
    await alerta(page).getByRole('button', { name: 'Cancelar' }).click();

    // A last day a year back: the first day now lies after it, and nothing is found.
    await pantallaActual(page).getByRole('button', { name: 'Elegir el último día' }).click();
    const calendario = page.locator('ion-modal.calendario');
    const anterior = String(hoy().getFullYear() - 1);
    await calendario.locator('ion-picker-column-option', { hasText: anterior }).click();
    await expect(hasta).toHaveText(new RegExp(`^Hasta el \\d{2}/\\d{2}/${anterior}$`));
    await calendario.getByRole('button', { name: 'Aceptar' }).click();
    await expect(calendario).toBeHidden();
    // Picking a date does not search by itself.
    await expect(pantallaActual(page).getByText(VACIO)).toHaveCount(0);
    await boton(page, 'Consultar movimientos').click();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await expect(boton(page, 'Consultar movimientos')).toHaveCount(0);

    // One warehouse with the default period: the other warehouse's adjustment is not listed.
    await boton(page, 'Filtros').click();
    await eligeEnLista(page, 'Almacén', 'Bodega Norte');
    await boton(page, 'Consultar movimientos').click();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();

    // Away to the editor and back: the period is the last seven days again, the warehouse stays.
    await boton(page, 'Filtros').click();
    await pantallaActual(page).getByRole('button', { name: 'Elegir el primer día' }).click();
    await calendario.locator('ion-picker-column-option', { hasText: anterior }).click();
    await calendario.getByRole('button', { name: 'Aceptar' }).click();
    await boton(page, 'Filtros').click();
    await pantallaActual(page).getByRole('button', { name: 'Nuevo ajuste' }).click();
    await expect(boton(page, 'Crear ajuste')).toBeVisible();
    await pantallaActual(page).locator('ion-back-button').click();
    await expect(pantallaActual(page).getByText(VACIO)).toBeVisible();
    await boton(page, 'Filtros').click();
    await expect(desde).toHaveText(`Desde el ${comoSeMuestra(hoy(-7))}`);
    await expect(seleccion(page, 'Almacén')).toContainText('Bodega Norte');
    await eligeEnLista(page, 'Almacén', 'TODO');
    await boton(page, 'Consultar movimientos').click();
    await expect(filasLista(page)).toHaveCount(1);
  });

  test('a long period shows its newest adjustments at once, the rest as the user scrolls, and the newest again on the way back; marks come with their rows', async ({
    page,
  }) => {
    await abreConDatos(page, '/inicio');
    // 1,000 finished adjustments six days ago, a minute apart from 00:01 (the first, the oldest) to
    // 16:40; the two oldest are the halves of a transfer from "Almacén principal" to "Bodega Norte".
    await consultaEnWorker(page, "INSERT INTO almacen (id_almacen, nombre, activo) VALUES (2, 'Bodega Norte', '1')");
    await consultaEnWorker(
      page,
      `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < 1000)
       INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado)
       SELECT k, CASE WHEN k = 2 THEN 2 ELSE 1 END, '',
         datetime(date('now', 'localtime', '-6 days'), printf('+%d minutes', k)), (k + 1) % 2, '1' FROM n`,
    );
    await consultaEnWorker(
      page,
      `INSERT INTO traspaso (id_almacen_origen, id_almacen_destino, id_ajuste_salida, id_ajuste_entrada, terminado)
       VALUES (1, 2, 1, 2, '1')`,
    );
    await eligeDelMenu(page, 'Ajustes de almacén');
    const dia = comoSeMuestra(hoy(-6));
    await expect(filasLista(page).first()).toContainText(`${dia} 16:40`);
    // Only the first rows are read yet.
    expect(await filasDeLaLista(page)).toBeLessThan(1000);

    // Scrolled to the end again and again, the list reaches the oldest, with its transfer's mark.
    await bajaHastaElFinal(page, `${dia} 00:01`);
    expect(await filasDeLaLista(page)).toBe(1000);
    await expect(filasLista(page).last()).toContainText('Traspaso a Bodega Norte');
    await expect(filasLista(page).last()).toContainText('Almacén principal');
    await expect(filasLista(page).last()).toContainText('Baja de inventario');
    const entrada = filasLista(page).filter({ hasText: 'Traspaso desde Almacén principal' });
    await expect(entrada).toContainText(`${dia} 00:02`);
    await expect(entrada).toContainText('Bodega Norte');

    // Back at the top, the newest rows, let go of on the way down, are read again.
    await subeAlInicio(page);
    await expect(filasLista(page).first()).toContainText(`${dia} 16:40`);
    await expect(filasLista(page).nth(1)).toContainText(`${dia} 16:39`);
  });
});

test.describe('the article search dialog', () => {
  test('searches by text and by scanner, lists without adding, and closing adds nothing', async ({ page }) => {
    await usaEscanerFalso(page, '7502', '', { code: 'SIN_CAMARA', message: 'No hay cámara' });
    await catalogo(page, [
      ['Clavo grande', '7501'],
      ['Clavo chico', '7502'],
      ['Tornillo', '7503'],
    ]);
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [{ texto: 'Tornillo' }],
      terminar: false,
    });
    await boton(page, 'Agregar artículo').click();
    await alerta(page).getByPlaceholder('Ingresa artículo...').fill('Clavo');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    const dialogo = dialogoBusqueda(page);
    const nombres = dialogo.locator('.fila .nombre');
    await expect(nombres).toHaveText(['Clavo chico', 'Clavo grande']);

    const campo = dialogo.locator('ion-searchbar input');
    await campo.fill('');
    await campo.press('Enter');
    await expect(nombres).toHaveText(['Clavo chico', 'Clavo grande', 'Tornillo']);
    await campo.fill('zzz');
    await campo.press('Enter');
    await expect(nombres).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A code that one article holds is listed, not added; a cancelled scan empties the field only.
    await dialogo.getByRole('button', { name: 'Escaner' }).click();
    await expect(campo).toHaveValue('7502');
    await expect(nombres).toHaveText(['Clavo chico']);
    await dialogo.getByRole('button', { name: 'Escaner' }).click();
    await expect(campo).toHaveValue('');
    await expect(nombres).toHaveText(['Clavo chico']);
    await dialogo.getByRole('button', { name: 'Escaner' }).click();
    const error = await aceptaAlerta(page, /^Error: /);
    expect(JSON.parse(error.replace(/^Error: /, ''))).toEqual({ code: 'SIN_CAMARA', message: 'No hay cámara' });
    await expect(nombres).toHaveText(['Clavo chico']);

    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(lineas(page).locator('.nombre')).toHaveText(['Tornillo']);

    // Each tap adds its line, also a second tap that comes before the first one's line is written.
    await boton(page, 'Agregar artículo').click();
    await alerta(page).getByPlaceholder('Ingresa artículo...').fill('Clavo');
    await alerta(page).getByRole('button', { name: 'Guardar' }).click();
    await dialogo.locator('.fila', { hasText: 'Clavo grande' }).dblclick();
    await expect(mensaje(page, 'Artículo guardado')).toHaveCount(2);
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(lineas(page).locator('.nombre')).toHaveText(['Clavo grande', 'Clavo grande', 'Tornillo']);
  });
});
