import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png } from '../scripts/png.mjs';
import { GLOBAL_PUNTO_CAIDA } from '../src/app/plataforma/sqlite/puntos-caida';
import { lineas, vista } from './ajustes-utiles';
import {
  archivosDe,
  compartidos,
  consultaEnWorker,
  contenidoBase,
  integridad,
  usaCompartirFalso,
  workerDeLaBase,
} from './fallos-utiles';
import { abreNavegadorPropio, type NavegadorPropio } from './navegador-propio';
import { texto } from './respaldo-utiles';
import { abreConDatos, mensaje, pantallaActual } from './utiles';

// Each round starts the work through the screen, kills the browser outright in the middle of it,
// starts it again on the same profile and checks what the file holds, and that it is sound. The
// database's work is held at named points inside its transaction by the worker's crash hook
// (`puntos-caida.ts`) and killed there: at every point nothing of it is left, and let through it is
// there whole. A picture is copied outside the database: it is killed at once and after random
// delays, and no article may point at a picture that is missing or cut.

/** Moments after the tap at which the browser is killed, in milliseconds: at once, then later and later. */
function momentos(largo: number, rondas = 3): number[] {
  return Array.from({ length: rondas }, (_, i) => (i === 0 ? 0 : (i - 1) * largo + Math.floor(Math.random() * largo)));
}

/** Two articles for the adjustment's lines. */
const DOS_ARTICULOS = `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
  VALUES (5, 'Tornillo', '', '7501', '../assets/icon/articulo.svg', '1'),
         (5, 'Tuerca', '', '7502', '../assets/icon/articulo.svg', '1')`;

function boton(page: Page, nombre: string) {
  return pantallaActual(page).getByRole('button', { name: nombre });
}

async function espera(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

test.describe('the browser killed in the middle of the work', () => {
  let perfil: string;
  let navegador: NavegadorPropio | undefined;
  test.beforeEach(() => {
    perfil = mkdtempSync(join(tmpdir(), 'tavilo-corte-'));
  });
  test.afterEach(async () => {
    await navegador?.mata();
    navegador = undefined;
    rmSync(perfil, { recursive: true, force: true });
  });

  async function abre(direccion: string): Promise<Page> {
    navegador = await abreNavegadorPropio(perfil);
    await usaCompartirFalso(navegador.pagina);
    await abreConDatos(navegador.pagina, direccion);
    return navegador.pagina;
  }

  async function mata(): Promise<void> {
    await navegador!.mata();
    navegador = undefined;
  }

  /**
   * Holds the database worker at `punto` of a command's transaction once the action gets there:
   * `alcanzado` resolves when it has, and the worker then spins with its transaction open until
   * the browser is killed.
   */
  async function detieneEn(page: Page, punto: string): Promise<{ alcanzado: Promise<unknown> }> {
    const canal = `tavilo-caida-${punto}`;
    const alcanzado = page.evaluate(
      (canal) =>
        new Promise<void>((resolve) => {
          const aviso = new BroadcastChannel(canal);
          aviso.onmessage = () => resolve(aviso.close());
        }),
      canal,
    );
    await (
      await workerDeLaBase(page)
    ).evaluate(
      ([clave, punto, canal]) => {
        (self as unknown as Record<string, unknown>)[clave] = (llegado: string) => {
          if (llegado !== punto) return;
          new BroadcastChannel(canal).postMessage(punto);
          // Held here, inside the transaction, until the browser dies.
          for (;;);
        };
      },
      [GLOBAL_PUNTO_CAIDA, punto, canal] as const,
    );
    return { alcanzado };
  }

  /**
   * The work `inicia` starts on the page, held at each of `puntos` in turn: the browser is killed
   * there and started again on `direccion`, and what `estado` reads of the file must then be
   * `antes`. Gives the page of the last start.
   */
  async function cortaEnCadaPunto(
    direccion: string,
    puntos: string[],
    inicia: (page: Page) => Promise<void>,
    estado: (page: Page) => Promise<unknown>,
    antes: unknown,
  ): Promise<Page> {
    let page = navegador!.pagina;
    for (const punto of puntos) {
      const { alcanzado } = await detieneEn(page, punto);
      await inicia(page);
      await alcanzado;
      await mata();
      page = await abre(direccion);
      expect(await estado(page), punto).toEqual(antes);
    }
    return page;
  }

  test('finishing an adjustment killed at each point of its transaction leaves it open with nothing posted', async ({
    baseURL,
  }) => {
    test.setTimeout(180_000);
    let page = await abre(`${baseURL}/ajustes`);
    // Two articles of many lines: the posting writes one ledger row per article.
    await consultaEnWorker(page, DOS_ARTICULOS);
    await consultaEnWorker(
      page,
      `INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
       VALUES (1, 'Cortado', datetime('now', 'localtime'), 1, '0')`,
    );
    const [{ id }] = await consultaEnWorker(page, 'SELECT max(id_ajuste) AS id FROM ajuste');
    await consultaEnWorker(
      page,
      `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
       SELECT ${id}, 1 + n % 2, n, 0
       FROM (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 200) SELECT n FROM c)`,
    );
    // From a browser started on the editor, the only page and worker of the run.
    const editor = `${baseURL}/ajuste/${id}`;
    const termina = async (page: Page) => {
      await vista(page, 'Detalle');
      await boton(page, 'Terminar movimiento').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click();
    };
    const estado = async (page: Page) => ({
      integridad: await integridad(page),
      cabecera: await consultaEnWorker(page, `SELECT terminado FROM ajuste WHERE id_ajuste = ${id}`),
      asientos: await consultaEnWorker(
        page,
        `SELECT id_articulo, cantidad, positivo FROM inventario WHERE id_ajuste = ${id} ORDER BY id_articulo`,
      ),
    });

    await mata();
    page = await abre(editor);

    // After the ledger rows, after the header is marked, and with the whole command run but not committed.
    page = await cortaEnCadaPunto(
      editor,
      ['terminaAjuste/1', 'terminaAjuste/2', 'terminaAjuste/fin'],
      termina,
      estado,
      {
        integridad: 'ok',
        cabecera: [{ terminado: '0' }],
        asientos: [],
      },
    );

    // Let through, it is posted whole, and a kill after it changes nothing of that.
    await termina(page);
    await expect(mensaje(page, 'Ajuste terminado')).toBeVisible();
    await mata();
    page = await abre(editor);
    // Lines 1..200 by parity: the odd ones are article 2, the even ones article 1.
    expect(await estado(page)).toEqual({
      integridad: 'ok',
      cabecera: [{ terminado: '1' }],
      asientos: [
        { id_articulo: 1, cantidad: 10100, positivo: '1' },
        { id_articulo: 2, cantidad: 10000, positivo: '1' },
      ],
    });
  });

  test('finishing a transfer killed at each point of its transaction leaves neither half, and no stock moved', async ({
    baseURL,
  }) => {
    test.setTimeout(180_000);
    let page = await abre(`${baseURL}/ajustes`);
    // 10 of each article in the main warehouse, and an open transfer of 4 and 6 of them to a second one.
    await consultaEnWorker(page, DOS_ARTICULOS);
    await consultaEnWorker(page, "INSERT INTO almacen (id_almacen, nombre, activo) VALUES (2, 'Bodega Norte', '1')");
    await consultaEnWorker(
      page,
      `INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado)
       VALUES (1, 1, 'Entrada', datetime('now', 'localtime'), 1, '1')`,
    );
    await consultaEnWorker(
      page,
      `INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
       VALUES (1, 1, 1, 10, 0, '1', datetime('now', 'localtime')), (1, 1, 2, 10, 0, '1', datetime('now', 'localtime'))`,
    );
    await consultaEnWorker(
      page,
      "INSERT INTO traspaso (id_traspaso, id_almacen_origen, id_almacen_destino, terminado) VALUES (1, 1, 2, '0')",
    );
    await consultaEnWorker(
      page,
      'INSERT INTO traspaso_articulo (id_traspaso, id_articulo, cantidad) VALUES (1, 1, 4), (1, 2, 6)',
    );
    // From a browser started on the transfer, the only page and worker of the run.
    const pantalla = `${baseURL}/traspaso`;
    const termina = async (page: Page) => {
      await expect(lineas(page)).toHaveCount(2);
      await boton(page, 'Terminar traspaso').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click();
    };
    const estado = async (page: Page) => ({
      integridad: await integridad(page),
      traspaso: await consultaEnWorker(
        page,
        'SELECT terminado, id_ajuste_salida, id_ajuste_entrada FROM traspaso WHERE id_traspaso = 1',
      ),
      ajustes: await consultaEnWorker(
        page,
        `SELECT a.id_almacen, a.tipo_ajuste, a.terminado, count(l.id_ajuste_articulo) AS lineas
         FROM ajuste a LEFT JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
         WHERE a.id_ajuste > 1 GROUP BY a.id_ajuste ORDER BY a.id_ajuste`,
      ),
      existencias: await consultaEnWorker(
        page,
        `SELECT id_almacen, id_articulo, sum(CASE positivo WHEN '1' THEN cantidad ELSE -cantidad END) AS existencia
         FROM inventario GROUP BY id_almacen, id_articulo ORDER BY id_almacen, id_articulo`,
      ),
    });
    const antes = {
      integridad: 'ok',
      traspaso: [{ terminado: '0', id_ajuste_salida: null, id_ajuste_entrada: null }],
      ajustes: [],
      existencias: [
        { id_almacen: 1, id_articulo: 1, existencia: 10 },
        { id_almacen: 1, id_articulo: 2, existencia: 10 },
      ],
    };
    expect(await estado(page)).toEqual(antes);
    await mata();
    page = await abre(pantalla);

    // The exit half made, the exit posted, the entry posted and marked, everything run but not committed.
    const puntos = ['terminaTraspaso/2', 'terminaTraspaso/5', 'terminaTraspaso/8', 'terminaTraspaso/fin'];
    page = await cortaEnCadaPunto(pantalla, puntos, termina, estado, antes);

    await termina(page);
    await expect(mensaje(page, 'Traspaso terminado')).toBeVisible();
    await mata();
    page = await abre(pantalla);
    expect(await estado(page)).toEqual({
      integridad: 'ok',
      traspaso: [{ terminado: '1', id_ajuste_salida: 2, id_ajuste_entrada: 3 }],
      ajustes: [
        { id_almacen: 1, tipo_ajuste: 0, terminado: '1', lineas: 2 },
        { id_almacen: 2, tipo_ajuste: 1, terminado: '1', lineas: 2 },
      ],
      existencias: [
        { id_almacen: 1, id_articulo: 1, existencia: 6 },
        { id_almacen: 1, id_articulo: 2, existencia: 4 },
        { id_almacen: 2, id_articulo: 1, existencia: 4 },
        { id_almacen: 2, id_articulo: 2, existencia: 6 },
      ],
    });
  });

  test('restoring a backup killed at each point of its swap leaves the old database whole', async ({ baseURL }) => {
    test.setTimeout(180_000);
    let page = await abre(`${baseURL}/respaldo`);
    await consultaEnWorker(
      page,
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       SELECT 5, 'Respaldado ' || n, hex(randomblob(40)), '', '../assets/icon/articulo.svg', '1'
       FROM (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 2000) SELECT n FROM c)`,
    );
    await boton(page, 'Crear respaldo').click();
    await expect.poll(async () => (await compartidos(page)).length).toBe(1);
    const respaldo = Buffer.from((await compartidos(page))[0].base64, 'base64');
    const restaurada = await contenidoBase(page, 20);
    // What the database holds when each restore starts: other rows than the backup's.
    await consultaEnWorker(page, "UPDATE articulo SET nombre = 'Cambiado ' || id_articulo WHERE id_articulo % 2 = 0");
    await consultaEnWorker(page, "INSERT INTO almacen (nombre, activo) VALUES ('Después del respaldo', '1')");
    const vieja = await contenidoBase(page, 20);
    expect(vieja).not.toEqual(restaurada);
    const restaura = async (page: Page) => {
      const selector = page.waitForEvent('filechooser');
      await pantallaActual(page).locator('ion-segment-button', { hasText: 'Restaurar respaldo' }).click();
      await boton(page, 'Seleccionar archivo').click();
      await (await selector).setFiles(texto('respaldo.txt', respaldo));
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click({ timeout: 60_000 });
    };
    const actual = async (page: Page) => ({
      integridad: await integridad(page),
      contenido: await contenidoBase(page, 20),
    });

    // The old schema dropped, the backup's rows copied in, everything checked but not committed.
    const puntos = ['restauraAplica/borrados', 'restauraAplica/copiadas', 'restauraAplica/fin'];
    page = await cortaEnCadaPunto(`${baseURL}/respaldo`, puntos, restaura, actual, {
      integridad: 'ok',
      contenido: vieja,
    });

    await restaura(page);
    await expect(mensaje(page, 'Respaldo cargado')).toBeVisible({ timeout: 30_000 });
    await mata();
    page = await abre(`${baseURL}/respaldo`);
    expect(await actual(page)).toEqual({ integridad: 'ok', contenido: restaurada });
  });

  test('copying a picture: no article points at a missing or half-written picture', async ({ baseURL }) => {
    test.setTimeout(180_000);
    const foto = { name: 'foto.png', mimeType: 'image/png', buffer: png(2000, 1500, true) };
    let page = await abre(`${baseURL}/articulos`);
    await consultaEnWorker(
      page,
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, 'Taladro', '', '', '../assets/icon/articulo.svg', '1')`,
    );
    for (const [ronda, ms] of momentos(400).entries()) {
      await page.goto(`${baseURL}/articulo/1`);
      await expect(pantallaActual(page).getByRole('textbox', { name: 'Nombre', exact: true })).toHaveValue('Taladro');
      const selector = page.waitForEvent('filechooser');
      await boton(page, 'Elegir imagen').click();
      await (await selector).setFiles(foto);
      await espera(ms);
      await mata();

      page = await abre(`${baseURL}/articulos`);
      expect(await integridad(page)).toBe('ok');
      const [{ imagen }] = await consultaEnWorker(page, 'SELECT imagen FROM articulo WHERE id_articulo = 1');
      const archivos = await archivosDe(page, 'articulos');
      if (imagen !== '../assets/icon/articulo.svg') {
        const nombre = String(imagen).slice('opfs:/datos/articulos/'.length);
        expect(archivos).toContainEqual({ nombre, bytes: foto.buffer.length });
      }
      console.log(`ronda ${ronda}, ${ms} ms: ${String(imagen)}; archivos ${JSON.stringify(archivos)}`);
    }
    // The app goes on copying pictures after the cuts.
    await page.goto(`${baseURL}/articulo/1`);
    const selector = page.waitForEvent('filechooser');
    await boton(page, 'Elegir imagen').click();
    await (await selector).setFiles(foto);
    await expect(mensaje(page, 'Imagen actualizada')).toBeVisible({ timeout: 30_000 });
  });
});
