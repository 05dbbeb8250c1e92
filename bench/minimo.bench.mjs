// Articles below their minimum stock at 20,000 articles, 20 warehouses and 1,000,000 ledger rows,
// with minimums on half of the articles and then on all of them: the home screen's count and the
// list, each statement timed in the browser's worker (the app's SQLite build over its file pool,
// on a profile on disk) next to native `sqlite3` on the same database file, in one run, with the
// ratio; and the home screen as the user sees it, from the database ready to the card painted.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { mediana, ms } from './comun.mjs';
import { contextoConBase, creaBase, siembraGrande } from './inventario.bench.mjs';
import { sirveConSiembra } from './servidor-siembra.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 5);
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** The statements exactly as the app holds them. */
async function sentencias() {
  const { outputFiles } = await esbuild.build({
    entryPoints: [join(RAIZ, 'src/app/servicios/minimo/minimo-sql.ts')],
    bundle: true,
    format: 'esm',
    write: false,
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputFiles[0].text).toString('base64'));
}

/**
 * Minimums on the articles whose id is a multiple of `cada`: between 0 and 899, against stocks of
 * a few hundred, so that a good part of them is below.
 */
function siembraMinimos(archivo, cada) {
  execFileSync('sqlite3', [archivo], {
    input: `INSERT OR REPLACE INTO existencia_minima (id_articulo, minima)
              SELECT id_articulo, (id_articulo * 37) % 900 + 0.5 FROM articulo WHERE id_articulo % ${cada} = 0;
            ANALYZE;`,
  });
}

/** Median wall time of the statement in native `sqlite3`, its rows written to /dev/null. */
function nativo(archivo, sql) {
  const script = ['.timer on', '.output /dev/null', ...Array.from({ length: VUELTAS }, () => sql.trim() + ';')];
  const salida = execFileSync('sqlite3', [archivo], { input: script.join('\n'), encoding: 'utf8' });
  const tiempos = [...salida.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000);
  if (tiempos.length !== VUELTAS) throw new Error('sqlite3 no midió la sentencia: ' + salida.slice(0, 500));
  return mediana(tiempos);
}

function valor(archivo, sql) {
  return execFileSync('sqlite3', [archivo, sql], { encoding: 'utf8' }).trim();
}

/** Before every load of the page: notes when the database is ready and when the card is painted. */
function observaTarjeta(pagina) {
  return pagina.addInitScript(() => {
    window.__tarjeta__ = new Promise((resolve) => {
      let lista;
      const log = console.log;
      console.log = (...a) => {
        if (a[0] === 'Base de datos lista') lista = performance.now();
        log.apply(console, a);
      };
      const revisa = () => {
        const tarjeta = document.querySelector('app-inicio .bajo-minimo .cuenta');
        if (lista !== undefined && tarjeta) {
          requestAnimationFrame(() => resolve({ ms: performance.now() - lista, cuenta: tarjeta.textContent }));
          return;
        }
        requestAnimationFrame(revisa);
      };
      requestAnimationFrame(revisa);
    });
  });
}

/** Milliseconds from "Base de datos lista" to the home screen's card painted, and its count. */
async function tarjetaEnInicio(pagina) {
  await pagina.goto('/inicio');
  return pagina.evaluate(() => window.__tarjeta__);
}

export default async function () {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-minimo-'));
  const { SQL_MINIMO, FILAS_BAJO_MINIMO } = await sentencias();
  const servidor = await sirveConSiembra([['/__siembra/datos/', carpeta]]);
  try {
    const inicio = performance.now();
    const mitad = join(carpeta, 'mitad.db');
    creaBase(mitad, siembraGrande());
    siembraMinimos(mitad, 2);
    const todos = join(carpeta, 'todos.db');
    copyFileSync(mitad, todos);
    siembraMinimos(todos, 1);
    console.log(
      `Datos: 20000 artículos, 20 almacenes, 1000000 filas del libro; sembrados con sqlite3 en ${ms(performance.now() - inicio)}`,
    );
    console.log('| artículos con mínimo | consulta | filas | worker del navegador | sqlite3 nativo | razón |');
    console.log('| ---: | --- | ---: | ---: | ---: | ---: |');
    const enPantalla = [];
    for (const archivo of ['mitad.db', 'todos.db']) {
      const base = join(carpeta, archivo);
      const conMinimo = valor(base, 'SELECT count(*) FROM existencia_minima');
      const bajo = valor(base, SQL_MINIMO.cuenta);
      const { contexto, pagina } = await contextoConBase(servidor.url, carpeta, archivo);
      const casos = [
        ['cuenta de la tarjeta de inicio', SQL_MINIMO.cuenta, SQL_MINIMO.cuenta, bajo],
        [
          'lista, menor existencia primero',
          SQL_MINIMO.lista,
          `SELECT * FROM (${FILAS_BAJO_MINIMO.filas}) ORDER BY ${FILAS_BAJO_MINIMO.orden}`,
          undefined,
        ],
      ];
      for (const [titulo, sql, sqlNativo, filas] of casos) {
        const tiempos = [];
        let cuantas = filas;
        for (let v = 0; v < VUELTAS; v++) {
          const medida = await pagina.evaluate((s) => window.mide(s, []), sql);
          tiempos.push(medida.ms);
          cuantas ??= medida.filas;
        }
        const navegadorMs = mediana(tiempos);
        const nativoMs = nativo(base, sqlNativo);
        console.log(
          `| ${conMinimo} | ${titulo} | ${cuantas} | ${ms(navegadorMs)} | ${ms(nativoMs)} | ${(navegadorMs / Math.max(nativoMs, 0.1)).toFixed(1)}× |`,
        );
      }
      await pagina.evaluate(() => window.cierra());
      await observaTarjeta(pagina);
      const medidas = [];
      for (let v = 0; v < VUELTAS; v++) medidas.push(await tarjetaEnInicio(pagina));
      enPantalla.push(
        `${conMinimo} con mínimo: tarjeta "${medidas[0].cuenta}" pintada ${ms(mediana(medidas.map((m) => m.ms)))} después de "Base de datos lista"`,
      );
      await contexto.close();
    }
    console.log(`Pantalla de inicio (mediana de ${VUELTAS}): ${enPantalla.join('; ')}`);
  } finally {
    await servidor.cierra();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
