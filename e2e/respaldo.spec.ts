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
  respaldoDe,
  sellaConOpenssl,
  texto,
  vista,
  type ArchivoAElegir,
} from './respaldo-utiles';
import { abreConDatos, aceptaAlerta, alerta, barraCargando, eligeDelMenu, mensaje, pantallaActual } from './utiles';

/** Adjustments and ledger rows for article 1, added to the data of a backup. */
const AJUSTES = `INSERT INTO almacen (id_almacen, nombre, activo) VALUES (7, 'Bodega ''Sur''
con salto 🧰', '1');
INSERT INTO ajuste (id_ajuste, id_almacen, comentario, fecha, tipo_ajuste, terminado)
  VALUES (1, 7, 'Compra inicial ''A''', '2024-12-09 14:05:00', 1, '1');
INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo) VALUES (1, 1, 2.5, 10.125), (1, 1, 0.1, 3);
INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
  SELECT 7, id_ajuste, id_articulo, cantidad, costo, '1', '2024-12-09 14:05:00' FROM ajuste_articulo;`;

function nombresAlmacenes(page: Page) {
  return pantallaActual(page).locator('ion-item ion-label').allTextContents();
}

async function creaAlmacen(page: Page, nombre: string): Promise<void> {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo almacén' }).click();
  await alerta(page).locator('input').fill(nombre);
  await alerta(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(mensaje(page, 'Almacén creado')).toBeVisible();
}

/** Waits for the backup screen's transient message and for it to go. */
async function vioMensaje(page: Page, texto: string): Promise<void> {
  const aviso = mensaje(page, texto);
  await expect(aviso).toBeVisible();
  await expect(aviso).toHaveCount(0, { timeout: 6_000 });
}

async function restaura(page: Page, archivo: ArchivoAElegir): Promise<void> {
  await eligeArchivo(page, archivo);
  await vioMensaje(page, 'Respaldo cargado');
}

/** Fills the article editor from the list, saves, and goes back to the list. */
async function nuevoArticulo(
  page: Page,
  ...datos: Parameters<typeof creaArticulo> extends [Page, ...infer R] ? R : never
) {
  await pantallaActual(page).getByRole('button', { name: 'Nuevo artículo' }).click();
  await creaArticulo(page, ...datos);
  await pantallaActual(page).locator('ion-back-button').click();
  await expect(pantallaActual(page).locator('ion-title')).toHaveText('Artículos');
}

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
    let suelta!: () => void;
    const espera = new Promise<void>((r) => (suelta = r));
    await page.route('**/assets/tablas.sql', async (ruta) => {
      await espera;
      await ruta.continue();
    });
    await page.goto('/respaldo');
    const pantalla = pantallaActual(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Respaldo');
    await expect(barraCargando(page)).toBeVisible();
    await expect(pantalla.locator('ion-segment')).toHaveCount(0);
    await expect(pantalla.locator('ion-content')).toHaveText('');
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
    // A short file whose import takes a while: it writes many ledger rows.
    const largo = sellaConOpenssl(
      respaldoDe(`INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
            VALUES (5, 'Tornillo', '', '', '../assets/icon/articulo.svg', '1');
          INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
            VALUES (1, '', '2024-12-09 14:05:00', 1, '1');
          INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
            WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 150000)
            SELECT 1, 1, 1, 1.5, 2, '1', '2024-12-09 14:05:00' FROM n;`),
    );
    await eligeArchivo(page, texto('largo.txt', largo));
    await expect(barraCargando(page)).toBeVisible();
    await vista(page, 'Generar respaldo').click();
    await expect(pantallaActual(page).locator('ion-content h2')).toHaveText('Pasos para generar un respaldo:');
    await expect(boton(page, 'Crear respaldo')).toHaveCount(0);
    await expect(boton(page, 'Seleccionar archivo')).toHaveCount(0);
    await expect(barraCargando(page)).toBeVisible();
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

    // Adjustments and ledger rows come in as a file sealed by the command line, added to the data
    // of a backup of what the screens made.
    await abreRespaldos(page);
    const hecho = abreConOpenssl(await creaRespaldo(page));
    await restaura(page, texto('ajustes.txt', sellaConOpenssl(respaldoDe(AJUSTES, hecho))));
    await eligeDelMenu(page, 'Almacenes');
    const almacenes = ['Almacén principal', `Bodega 'Sur'\ncon salto 🧰`, `Norte "B" d'Or`];
    await expect.poll(() => nombresAlmacenes(page)).toEqual(almacenes);

    await abreRespaldos(page);
    const respaldo = await creaRespaldo(page);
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
    await abreRespaldos(page);
    await restaura(
      page,
      texto('vacia.txt', sellaConOpenssl(respaldoDe('DELETE FROM inventario; DELETE FROM ajuste_articulo;', sql))),
    );

    await restaura(page, texto('respaldo.txt', respaldo));
    await eligeDelMenu(page, 'Almacenes');
    await expect.poll(() => nombresAlmacenes(page)).toEqual(almacenes);
    await eligeDelMenu(page, 'Articulos');
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page).first().locator('.textos > span')).toHaveText([
      "'); DROP TABLE articulo; --",
      'Caja 🧰 "grande" 50%',
      'Código de barras: 750100',
      'Activo',
    ]);
    // The rows no screen shows yet: a second backup holds exactly what the first one held.
    await abreRespaldos(page);
    expect(abreConOpenssl(await creaRespaldo(page))).toBe(sql);
  });

  test('a backup from another phone: articles whose picture files are not here show the default picture', async ({
    page,
  }) => {
    await abreConDatos(page, '/respaldo');
    await restaura(
      page,
      texto(
        'otro-telefono.txt',
        sellaConOpenssl(
          respaldoDe(`INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
            VALUES (5, 'Con foto de otro teléfono', '', '', 'opfs:/datos/articulos/1700000000000.jpg', '1');`),
        ),
      ),
    );
    await eligeDelMenu(page, 'Articulos');
    await expect(filas(page)).toHaveCount(1);
    const imagen = filas(page).first().locator('img');
    await expect(imagen).toHaveAttribute('src', /\/assets\/icon\/articulo\.svg$/);
    await expect
      .poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test('the backup goes to the share sheet as "respaldo.txt" with its message and subject; one file is kept', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      (window as unknown as Record<string, unknown>)['__tavilo_compartir_falso__'] = { compartidos: [] };
    });
    await page.clock.setFixedTime(new Date(2024, 11, 9, 14, 5));
    await abreConDatos(page, '/respaldo');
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
    expect(primero['base64']).not.toBe(segundo['base64']);
    const guardados = await page.evaluate(async () => {
      const carpeta = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('datos')
      ).getDirectoryHandle('respaldos');
      const archivos: Record<string, string> = {};
      for await (const [nombre, archivo] of (
        carpeta as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
      ).entries()) {
        archivos[nombre] = await (await archivo.getFile()).text();
      }
      return archivos;
    });
    expect(guardados).toEqual({ 'respaldo.txt': Buffer.from(segundo['base64'], 'base64').toString('latin1') });
    expect(abreConOpenssl(Buffer.from(guardados['respaldo.txt']))).toContain(`'Almacén principal'`);
  });

  test('bad files end in the error alert or "Archivo no valido" and change nothing', async ({ page }) => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-e2e-respaldo-'));
    try {
      await abreConDatos(page, '/almacenes');
      await creaAlmacen(page, 'Antes');
      await abreRespaldos(page);
      const antes = await creaRespaldo(page);
      const sqlAntes = abreConOpenssl(antes);

      const aleatorio = join(carpeta, 'aleatorio.txt');
      writeFileSync(aleatorio, randomBytes(50 * 1024 * 1024));
      const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
      const bytes = Buffer.from(antes.toString('latin1'), 'base64');
      const mitad = antes.subarray(0, Math.floor(antes.length / 2));
      const errores: [string, ArchivoAElegir, string][] = [
        ['an empty file', texto('vacio.txt', ''), 'SIN_SALTED'],
        ['a picture renamed to .txt', texto('foto.txt', png), 'NO_ES_BASE64'],
        ['50 MB of random bytes', aleatorio, 'NO_ES_BASE64'],
        ['a backup cut in half', texto('mitad.txt', mitad), '(LONGITUD_NO_VALIDA|NO_ES_BASE64|RELLENO_NO_VALIDO)'],
        [
          'a backup cut between blocks',
          texto('bloques.txt', bytes.subarray(0, 16 + Math.floor((bytes.length - 16) / 32) * 16).toString('base64')),
          'RELLENO_NO_VALIDO',
        ],
        [
          'another passphrase',
          texto('otra.txt', sellaConOpenssl(sqlAntes, { clave: 'otra-clave-1234!' })),
          'RELLENO_NO_VALIDO',
        ],
        ['plain SQL never sealed', texto('plano.txt', 'DELETE FROM almacen;'), 'NO_ES_BASE64'],
      ];
      for (const [caso, archivo, code] of errores) {
        await eligeArchivo(page, archivo);
        const leido = await aceptaAlerta(page, /"code"/);
        expect(leido, caso).toMatch(new RegExp(`^\\{"code":"${code}","message":".+"\\}$`));
        await expect(barraCargando(page)).toHaveCount(0);
        await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
      }

      // Neither a file of another media type nor a closed chooser shows anything: had they, it
      // would show before the message of the file chosen after them.
      await eligeArchivo(page, { name: 'respaldo.sql', mimeType: 'application/sql', buffer: antes });
      await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
      const selector = page.waitForEvent('filechooser');
      await boton(page, 'Seleccionar archivo').click();
      await (await selector).element().dispatchEvent('cancel');
      await expect(barraCargando(page)).toHaveCount(0);
      await expect(boton(page, 'Seleccionar archivo')).toBeVisible();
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

      // A sealed text that fails part-way, or holds what no backup of the app does, is refused whole.
      const falla = respaldoDe('').replace(
        'COMMIT;',
        'INSERT INTO "almacen"("nombre") VALUES(\'sin activo\');\nCOMMIT;',
      );
      for (const [nombre, sql, code] of [
        ['falla.txt', falla, 'RESPALDO_DATOS_INVALIDOS'],
        ['ajeno.txt', "DELETE FROM almacen; INSERT INTO almacen (nombre) VALUES ('sin activo');", 'RESPALDO_NO_VALIDO'],
      ]) {
        await eligeArchivo(page, texto(nombre, sellaConOpenssl(sql)));
        expect(await aceptaAlerta(page, /^Error importar: /)).toMatch(
          new RegExp(`^Error importar: \\{"code":"${code}","message":".+; no se cambió nada\\."\\}$`),
        );
      }
      await expect(boton(page, 'Seleccionar archivo')).toBeVisible();

      expect(abreConOpenssl(await creaRespaldo(page))).toBe(sqlAntes);
      await eligeDelMenu(page, 'Almacenes');
      await expect.poll(() => nombresAlmacenes(page)).toEqual(['Almacén principal', 'Antes']);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
