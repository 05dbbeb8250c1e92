import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { esperaCacheCompleto } from '../scripts/cache-app.mjs';
import { atiendeArchivos } from '../scripts/servidor-estatico.mjs';
import { creaArticulo, filas } from './articulos-utiles';
import { abreConOpenssl, creaRespaldo } from './respaldo-utiles';
import { abreConDatos, campo, eligeDelMenu, mensaje } from './utiles';

const COMPILACION = join('dist', 'tavilo', 'browser');
const TABLA_NUEVA =
  'CREATE TABLE IF NOT EXISTS novedad (id_novedad INTEGER PRIMARY KEY AUTOINCREMENT, texto VARCHAR(100) NOT NULL)';
const TITULO_NUEVO = 'Tavilo (versión de prueba)';

/**
 * The next version, made from the production build: its schema script adds a table, its page has
 * another title, and its manifest is made again by the service worker's own generator.
 */
function versionNueva(carpeta: string): void {
  cpSync(COMPILACION, carpeta, { recursive: true });
  appendFileSync(join(carpeta, 'assets', 'tablas.sql'), `\n${TABLA_NUEVA};\n`);
  const indice = join(carpeta, 'index.html');
  writeFileSync(
    indice,
    readFileSync(indice, 'utf8').replace('<title>Tavilo</title>', `<title>${TITULO_NUEVO}</title>`),
  );
  const r = spawnSync(
    process.execPath,
    [join('node_modules', '.bin', 'ngsw-config'), relative(process.cwd(), carpeta), 'ngsw-config.json'],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error('ngsw-config: ' + r.stderr);
}

/** A server of the test's own, which hands out one build and then, when told, another. */
async function sirve(carpeta: string): Promise<{ url: string; cambia: (carpeta: string) => void; servidor: Server }> {
  let atiende = atiendeArchivos([['/', carpeta]]);
  const servidor = createServer((peticion, respuesta) => atiende(peticion, respuesta));
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://localhost:${(servidor.address() as AddressInfo).port}`,
    cambia: (otra) => (atiende = atiendeArchivos([['/', otra]])),
    servidor,
  };
}

test('a new version deployed is offered, loaded only when asked for, and opens the data of the old one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-version-'));
  const nueva = join(carpeta, 'nueva');
  versionNueva(nueva);
  const { url, cambia, servidor } = await sirve(join(process.cwd(), COMPILACION));
  try {
    await abreConDatos(page, url + '/articulo/0');
    await creaArticulo(page, 'Tornillo de la versión vieja');
    // Once the offline cache holds the whole app, the app runs from it.
    await esperaCacheCompleto(page, 60_000);

    cambia(nueva);
    await page.goto(url + '/articulo/0');
    await campo(page, 'Nombre').fill('Sin guardar');
    // Coming back to the foreground is when the app looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const oferta = mensaje(page, 'Nueva versión disponible');
    await expect(oferta).toBeVisible({ timeout: 30_000 });
    // Nothing was loaded again meanwhile: the edit is as it was.
    await expect(page).toHaveTitle('Tavilo');
    await expect(campo(page, 'Nombre')).toHaveValue('Sin guardar');

    await oferta.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page).toHaveTitle(TITULO_NUEVO);
    await abreConDatos(page, url + '/articulos');
    await expect(filas(page).filter({ hasText: 'Tornillo de la versión vieja' })).toHaveCount(1);
    await eligeDelMenu(page, 'Respaldos');
    const sql = abreConOpenssl(await creaRespaldo(page));
    expect(sql).toContain('novedad');
    expect(sql).toContain('Tornillo de la versión vieja');
  } finally {
    servidor.closeAllConnections();
    servidor.close();
    rmSync(carpeta, { recursive: true, force: true });
  }
});
