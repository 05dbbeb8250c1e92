import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { esperaCacheCompleto } from '../scripts/cache-app.mjs';
import { png } from '../scripts/png.mjs';
import { ERROR_SIN_ESPACIO, MENSAJE_SIN_ESPACIO } from '../src/app/plataforma/errores/error-plataforma';
import { creaAjuste, TERMINADO, terminaAjuste, vista } from './ajustes-utiles';
import { creaArticulo, eligeUnidad, filas } from './articulos-utiles';
import { abreNavegadorPropio } from './navegador-propio';
import {
  archivosDe,
  compartidos,
  consultaEnWorker,
  contenidoBase,
  dejaLibres,
  errorDeAlerta,
  fijaCuota,
  integridad,
  usaCompartirFalso,
} from './fallos-utiles';
import {
  abreConDatos,
  aceptaAlerta,
  barraCargando,
  busca,
  campo,
  eligeDelMenu,
  mensaje,
  pantallaActual,
} from './utiles';

const SIN_ESPACIO = { code: ERROR_SIN_ESPACIO, message: MENSAJE_SIN_ESPACIO };

/**
 * Opens the app at `ruta` and waits until the offline cache is complete, so that what the origin
 * holds stays still while a test counts its free bytes.
 */
async function abre(page: Page, ruta: string): Promise<void> {
  await abreConDatos(page, ruta);
  await esperaCacheCompleto(page);
}

function boton(page: Page, nombre: string) {
  return pantallaActual(page).getByRole('button', { name: nombre });
}

/** The text of the backup file the app keeps, read from the origin's storage. */
function textoDelRespaldo(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const datos = await (await navigator.storage.getDirectory()).getDirectoryHandle('datos');
    const archivo = await (await datos.getDirectoryHandle('respaldos')).getFileHandle('respaldo.txt');
    return (await archivo.getFile()).text();
  });
}

/** After a failure for lack of space: the file is sound and holds what it held before the step. */
async function sinHuella(page: Page, antes: Record<string, unknown[]>, ultimas?: number): Promise<void> {
  expect(await integridad(page)).toBe('ok');
  expect(await contenidoBase(page, ultimas)).toEqual(antes);
  await expect(barraCargando(page)).toHaveCount(0);
}

test.describe('storage full: each step fails with the reason, leaves the data as it was, and works once there is room', () => {
  test('creating articles until the database file cannot grow', async ({ page }) => {
    test.setTimeout(240_000);
    await abre(page, '/articulos');
    await boton(page, 'Nuevo artículo').click();
    const descripcion = 'x'.repeat(490);
    // The browser grants a file room in large steps: a catalogue of many articles is written
    // first, five at a time in the app's worker, until the file is refused more room.
    await dejaLibres(page, 1_500_000);
    let lote = 0;
    for (; ; lote++) {
      expect(lote, 'the file never stopped growing').toBeLessThan(5_000);
      const alta = await consultaEnWorker(
        page,
        `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
         SELECT 5, 'Catálogo ${lote}-' || n, '${descripcion}', '', '../assets/icon/articulo.svg', '1'
         FROM (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 5) SELECT n FROM c)`,
      ).then(
        () => undefined,
        (error: Error) => error,
      );
      if (alta) {
        expect(alta.message).toContain(JSON.stringify(SIN_ESPACIO));
        break;
      }
    }
    expect(lote).toBeGreaterThan(10);
    // Then through the editor, one by one, until a save finds no room.
    let creados = 0;
    let antes: Record<string, unknown[]>;
    for (;;) {
      expect(creados, 'the file never stopped growing').toBeLessThan(60);
      antes = await contenidoBase(page, 30);
      await boton(page, 'Nuevo artículo').click();
      await campo(page, 'Nombre').fill(`Artículo ${creados + 1}`);
      await campo(page, 'Descripción').fill(descripcion);
      await eligeUnidad(page, 'PZ - PIEZA');
      await boton(page, 'Guardar').click();
      const guardado = mensaje(page, 'Guardado');
      const alerta = page.locator('ion-alert');
      await expect(guardado.or(alerta).first()).toBeVisible();
      if (await alerta.count()) break;
      await expect(guardado).toHaveCount(0, { timeout: 5_000 });
      creados++;
    }
    expect(errorDeAlerta(await aceptaAlerta(page, ERROR_SIN_ESPACIO))).toEqual(SIN_ESPACIO);
    await sinHuella(page, antes, 30);
    // The form keeps what was typed, and the app goes on reading.
    await expect(campo(page, 'Nombre')).toHaveValue(`Artículo ${creados + 1}`);
    const catalogo = 5 * lote + creados;
    await boton(page, 'Atrás').click();
    await busca(page, 'Catálogo 0-');
    await expect(filas(page)).toHaveCount(5);

    await fijaCuota(page, undefined);
    await boton(page, 'Nuevo artículo').click();
    await creaArticulo(page, `Artículo ${creados + 1}`, descripcion);
    await boton(page, 'Atrás').click();
    await busca(page, `Artículo ${creados + 1}`);
    await expect(filas(page)).toHaveCount(1);
    expect(await consultaEnWorker(page, 'SELECT count(*) AS n FROM articulo')).toEqual([{ n: catalogo + 1 }]);
    expect(await integridad(page)).toBe('ok');
  });

  test('copying a camera-sized picture', async ({ page }) => {
    const foto = { name: 'foto.png', mimeType: 'image/png', buffer: png(3000, 2000, true) };
    await abre(page, '/articulo/0');
    await creaArticulo(page, 'Taladro', 'con foto');
    const antes = await contenidoBase(page);
    // Room for a few pages of the database, not for the picture.
    await dejaLibres(page, 1_000_000);

    const elige = async () => {
      const selector = page.waitForEvent('filechooser');
      await boton(page, 'Elegir imagen').click();
      await (await selector).setFiles(foto);
    };
    await elige();
    const texto = await aceptaAlerta(page, ERROR_SIN_ESPACIO);
    expect(errorDeAlerta(texto, 'Error procesa imagen: ')).toEqual(SIN_ESPACIO);
    await sinHuella(page, antes);
    // Nothing of the copy is left behind, and the article keeps the built-in picture.
    expect(await archivosDe(page, 'articulos')).toEqual([]);
    await expect(boton(page, 'Eliminar imagen')).toHaveCount(0);
    // A save of the form still works in what room there is.
    await campo(page, 'Descripción').fill('sin foto');
    await boton(page, 'Guardar').click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();

    await fijaCuota(page, undefined);
    await elige();
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible();
    const copias = await archivosDe(page, 'articulos');
    expect(copias).toEqual([{ nombre: expect.stringMatching(/^\d{13}\.png$/), bytes: foto.buffer.length }]);
    const [articulo] = (await contenidoBase(page))['articulo'] as { imagen: string }[];
    expect(articulo.imagen).toBe(`opfs:/datos/articulos/${copias[0].nombre}`);
  });

  test('finishing an adjustment', async ({ page }) => {
    await abre(page, '/articulo/0');
    await creaArticulo(page, 'Tornillo', '', '7501');
    await creaAjuste(page, {
      almacen: 'Almacén principal',
      tipo: 'Ingreso a inventario',
      lineas: [{ texto: '7501', cantidad: 12 }],
      terminar: false,
    });
    const antes = await contenidoBase(page);
    // Not even room for the first page of the rollback journal.
    await dejaLibres(page, 1_000);

    await vista(page, 'Detalle');
    await boton(page, 'Terminar movimiento').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click();
    expect(errorDeAlerta(await aceptaAlerta(page, ERROR_SIN_ESPACIO), 'UPDATE: ')).toEqual(SIN_ESPACIO);
    await sinHuella(page, antes);
    await expect(boton(page, 'Terminar movimiento')).toBeVisible();

    await fijaCuota(page, undefined);
    expect(await terminaAjuste(page)).toBe(TERMINADO);
    const despues = await contenidoBase(page);
    expect(despues['inventario']).toEqual([expect.objectContaining({ cantidad: 12, positivo: '1' })]);
    expect(despues['ajuste']).toEqual([expect.objectContaining({ terminado: '1' })]);
  });

  test('exporting the stock report as a PDF', async ({ page }) => {
    await usaCompartirFalso(page);
    await abre(page, '/reporte-existencias');
    const antes = await contenidoBase(page);
    await dejaLibres(page, 500);

    await boton(page, 'Exporta a PDF').click();
    expect(errorDeAlerta(await aceptaAlerta(page, ERROR_SIN_ESPACIO))).toEqual(SIN_ESPACIO);
    await sinHuella(page, antes);
    expect(await compartidos(page)).toEqual([]);
    expect(await archivosDe(page, 'pdf')).toEqual([]);

    await fijaCuota(page, undefined);
    await boton(page, 'Exporta a PDF').click();
    await expect.poll(async () => (await compartidos(page)).length).toBe(1);
    expect((await compartidos(page))[0]).toMatchObject({ tipo: 'application/pdf', mensaje: 'Reporte' });
  });

  test('making a backup', async ({ page }) => {
    await usaCompartirFalso(page);
    await abre(page, '/almacenes');
    await eligeDelMenu(page, 'Respaldos');
    await expect(boton(page, 'Crear respaldo')).toBeVisible();
    // A backup made while there is room: the one a failed backup must not destroy.
    await boton(page, 'Crear respaldo').click();
    await expect.poll(async () => (await compartidos(page)).length).toBe(1);
    const previo = await textoDelRespaldo(page);
    expect(previo.startsWith('U2FsdGVkX1')).toBe(true);
    const antes = await contenidoBase(page);
    await dejaLibres(page, 500);

    await boton(page, 'Crear respaldo').click();
    expect(errorDeAlerta(await aceptaAlerta(page, ERROR_SIN_ESPACIO))).toEqual(SIN_ESPACIO);
    await sinHuella(page, antes);
    expect(await compartidos(page)).toHaveLength(1);
    await expect(boton(page, 'Crear respaldo')).toBeVisible();
    // The previous backup is there as it was, and nothing of the failed one.
    expect((await archivosDe(page, 'respaldos')).map((a) => a.nombre)).toEqual(['respaldo.txt']);
    expect(await textoDelRespaldo(page)).toBe(previo);

    await fijaCuota(page, undefined);
    await boton(page, 'Crear respaldo').click();
    await expect.poll(async () => (await compartidos(page)).length).toBe(2);
    expect((await compartidos(page))[1]).toMatchObject({ nombre: 'respaldo.txt', mensaje: 'Respaldo' });
    expect(await textoDelRespaldo(page)).not.toBe(previo);
  });
});

test('with the storage full, the app opens again and shows its data; once there is room it saves', async ({
  baseURL,
}) => {
  // A browser profile on disk, as a phone's: the database opens without writing anything.
  const perfil = mkdtempSync(join(tmpdir(), 'tavilo-lleno-'));
  const navegador = await abreNavegadorPropio(perfil);
  try {
    const page = navegador.pagina;
    await abre(page, `${baseURL}/articulo/0`);
    await creaArticulo(page, 'Guardado antes', 'con espacio');
    await dejaLibres(page, 0);

    await abreConDatos(page, `${baseURL}/articulos`);
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page).first()).toContainText('Guardado antes');
    await filas(page).first().click();
    await expect(campo(page, 'Nombre')).toHaveValue('Guardado antes');
    expect(await integridad(page)).toBe('ok');

    await fijaCuota(page, undefined);
    await campo(page, 'Descripción').fill('con espacio otra vez');
    await boton(page, 'Guardar').click();
    await expect(mensaje(page, 'Guardado')).toBeVisible();
  } finally {
    await navegador.mata();
    rmSync(perfil, { recursive: true, force: true });
  }
});
