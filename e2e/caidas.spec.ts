import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png } from '../scripts/png.mjs';
import { vista } from './ajustes-utiles';
import {
  archivosDe,
  compartidos,
  consultaEnWorker,
  contenidoBase,
  integridad,
  usaCompartirFalso,
} from './fallos-utiles';
import { abreNavegadorPropio, type NavegadorPropio } from './navegador-propio';
import { texto } from './respaldo-utiles';
import { abreConDatos, mensaje, pantallaActual } from './utiles';

// Each round starts the work through the screen, kills the browser outright at one moment of it
// (at once, or after a random delay), starts it again on the same profile and checks what the
// file holds: the work is there whole or not at all, and the file is sound.

/** Moments after the tap at which the browser is killed, in milliseconds: at once, then later and later. */
function momentos(largo: number, rondas = 3): number[] {
  return Array.from({ length: rondas }, (_, i) => (i === 0 ? 0 : (i - 1) * largo + Math.floor(Math.random() * largo)));
}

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

  test('finishing an adjustment: posted and finished, or neither', async ({ baseURL }) => {
    test.setTimeout(180_000);
    let page = await abre(`${baseURL}/ajustes`);
    // Two articles of many lines: the posting writes one ledger row per article.
    await consultaEnWorker(
      page,
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       VALUES (5, 'Tornillo', '', '7501', '../assets/icon/articulo.svg', '1'),
              (5, 'Tuerca', '', '7502', '../assets/icon/articulo.svg', '1')`,
    );
    for (const [ronda, ms] of momentos(300, 5).entries()) {
      await consultaEnWorker(
        page,
        `INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
         VALUES (1, 'Ronda ${ronda}', datetime('now', 'localtime'), 1, '0')`,
      );
      const [{ id }] = await consultaEnWorker(page, 'SELECT max(id_ajuste) AS id FROM ajuste');
      await consultaEnWorker(
        page,
        `INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
         SELECT ${id}, 1 + n % 2, n, 0
         FROM (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 200) SELECT n FROM c)`,
      );
      await page.goto(`${baseURL}/ajuste/${id}`);
      await vista(page, 'Detalle');
      await boton(page, 'Terminar movimiento').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click();
      await espera(ms);
      await mata();

      page = await abre(`${baseURL}/ajustes`);
      expect(await integridad(page)).toBe('ok');
      const [ajuste] = await consultaEnWorker(page, `SELECT terminado FROM ajuste WHERE id_ajuste = ${id}`);
      const filas = await consultaEnWorker(
        page,
        `SELECT id_articulo, cantidad, positivo FROM inventario WHERE id_ajuste = ${id} ORDER BY id_articulo`,
      );
      if (ajuste['terminado'] === '1') {
        // Lines 1..200 by parity: the odd ones are article 2, the even ones article 1.
        expect(filas).toEqual([
          { id_articulo: 1, cantidad: 10100, positivo: '1' },
          { id_articulo: 2, cantidad: 10000, positivo: '1' },
        ]);
      } else {
        expect(ajuste['terminado']).toBe('0');
        expect(filas).toEqual([]);
      }
      console.log(`ronda ${ronda}, ${ms} ms: ${ajuste['terminado'] === '1' ? 'terminado' : 'abierto'}`);
    }
  });

  test('restoring a backup: the old database or the restored one, whole', async ({ baseURL }) => {
    test.setTimeout(240_000);
    let page = await abre(`${baseURL}/respaldo`);
    // A backup large enough that its restore takes a while.
    await consultaEnWorker(
      page,
      `INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
       SELECT 5, 'Respaldado ' || n, hex(randomblob(40)), '', '../assets/icon/articulo.svg', '1'
       FROM (WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 40000) SELECT n FROM c)`,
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

    for (const [ronda, ms] of momentos(1500).entries()) {
      const selector = page.waitForEvent('filechooser');
      await pantallaActual(page).locator('ion-segment-button', { hasText: 'Restaurar respaldo' }).click();
      await boton(page, 'Seleccionar archivo').click();
      await (await selector).setFiles(texto('respaldo.txt', respaldo));
      // Killed while the data is being replaced: the moment counts from "Continuar".
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click({ timeout: 60_000 });
      await espera(ms);
      await mata();

      page = await abre(`${baseURL}/respaldo`);
      expect(await integridad(page)).toBe('ok');
      const ahora = await contenidoBase(page, 20);
      const cuenta = await consultaEnWorker(page, "SELECT count(*) AS n FROM articulo WHERE nombre LIKE 'Cambiado %'");
      if (JSON.stringify(ahora) === JSON.stringify(restaurada)) {
        expect(cuenta).toEqual([{ n: 0 }]);
        console.log(`ronda ${ronda}, ${ms} ms: restaurada`);
        // The next round starts again from the old data.
        await consultaEnWorker(
          page,
          "UPDATE articulo SET nombre = 'Cambiado ' || id_articulo WHERE id_articulo % 2 = 0",
        );
        await consultaEnWorker(page, "INSERT INTO almacen (nombre, activo) VALUES ('Después del respaldo', '1')");
      } else {
        expect(ahora).toEqual(vieja);
        expect(cuenta).toEqual([{ n: 20000 }]);
        console.log(`ronda ${ronda}, ${ms} ms: la de antes`);
      }
      await expect(boton(page, 'Crear respaldo')).toBeVisible();
    }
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
