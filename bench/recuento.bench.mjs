// A physical count of 1,000 lines in a warehouse of the large shop (20,000 articles, 20 warehouses,
// 1,000,000 ledger rows): the statements of a scan (the article of the code, the +1 of its line,
// the line read back), the count's lines and its summary, each timed in the browser's worker (the
// app's SQLite build over its file pool, on a profile on disk) next to native `sqlite3` on the same
// database file, in one run, with the ratio; then, in the app, the count opened and a code typed by
// a keyboard-style reader until its count shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import esbuild from 'esbuild';
import { esperaBitacora, mediana, ms } from './comun.mjs';
import { contextoConBase, creaBase, siembraGrande } from './inventario.bench.mjs';
import { sirveConSiembra } from './servidor-siembra.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 5);
const LINEAS = 1_000;
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** The statements exactly as the app holds them. */
async function sentencias() {
  const { outputFiles } = await esbuild.build({
    entryPoints: [join(RAIZ, 'src/app/servicios/recuento/recuento-sql.ts')],
    bundle: true,
    format: 'esm',
    write: false,
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputFiles[0].text).toString('base64'));
}

/** An open count of warehouse 1 whose lines are articles 19, 38, ... (every 19th), some counted. */
function siembraRecuento() {
  return `
    INSERT INTO recuento (id_recuento, id_almacen, fecha, terminado) VALUES (1, 1, datetime('now', 'localtime'), '0');
    WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${LINEAS})
    INSERT INTO recuento_articulo (id_recuento, id_articulo, contado, en_sistema)
      SELECT 1, n * 19, CASE WHEN n % 10 = 0 THEN NULL ELSE n % 7 END, 0 FROM c;`;
}

function literal(valor) {
  return typeof valor === 'number' ? String(valor) : `"'${String(valor).replaceAll("'", "''")}'"`;
}

/** Median wall time of the statement in native `sqlite3`, its rows written to /dev/null. */
function nativo(archivo, sql, parametros) {
  const script = [
    '.parameter init',
    ...parametros.map((v, i) => `.parameter set ?${i + 1} ${literal(v)}`),
    '.timer on',
    '.output /dev/null',
    ...Array.from({ length: VUELTAS }, () => sql.trim() + ';'),
  ].join('\n');
  const salida = execFileSync('sqlite3', [archivo], { input: script, encoding: 'utf8', maxBuffer: 1 << 26 });
  const tiempos = [...salida.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000);
  if (tiempos.length !== VUELTAS) throw new Error('sqlite3 no midió la sentencia: ' + salida.slice(0, 500));
  return mediana(tiempos);
}

export default async function () {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-recuento-'));
  const { SQL_RECUENTO } = await sentencias();
  const servidor = await sirveConSiembra([['/__siembra/datos/', carpeta]]);
  try {
    const inicio = performance.now();
    const base = join(carpeta, 'recuento.db');
    creaBase(base, siembraGrande() + siembraRecuento());
    console.log(
      `Datos: 20000 artículos, 20 almacenes, 1000000 filas del libro, un recuento de ${LINEAS} líneas; sembrados con sqlite3 en ${ms(performance.now() - inicio)}`,
    );
    // Article 9519 (line 501, active, unit PAR) is on the count; its code is 7500000000000 + its id.
    const casos = [
      ['artículo del código leído', SQL_RECUENTO.articulosDeCodigo, ['7500000009519']],
      ['+1 en su línea (escritura)', SQL_RECUENTO.sumaUno, [9519, 1]],
      ['la línea releída', SQL_RECUENTO.linea, [501]],
      [`las ${LINEAS} líneas con su existencia`, SQL_RECUENTO.lineas, [1]],
      ['resumen antes de terminar', SQL_RECUENTO.resumen, [1, 1]],
      ['líneas cuya existencia cambió', SQL_RECUENTO.movidas, [1]],
    ];
    const { contexto, pagina } = await contextoConBase(servidor.url, carpeta, 'recuento.db');
    console.log('| sentencia | worker del navegador | sqlite3 nativo | razón |');
    console.log('| --- | ---: | ---: | ---: |');
    for (const [titulo, sql, parametros] of casos) {
      const tiempos = [];
      for (let v = 0; v < VUELTAS; v++) {
        tiempos.push((await pagina.evaluate(([s, p]) => window.mide(s, p), [sql, parametros])).ms);
      }
      const navegadorMs = mediana(tiempos);
      const nativoMs = nativo(base, sql, parametros);
      console.log(
        `| ${titulo} | ${ms(navegadorMs)} | ${ms(nativoMs)} | ${(navegadorMs / Math.max(nativoMs, 0.1)).toFixed(1)}× |`,
      );
    }
    await pagina.evaluate(() => window.cierra());

    // In the app: the count opened with its lines painted, and scans by a keyboard-style reader.
    const lista = esperaBitacora(pagina, 'Base de datos lista');
    let desde = performance.now();
    await pagina.goto('/recuento/1');
    await lista;
    await pagina.locator('app-recuento .fila').first().waitFor({ timeout: 120_000 });
    const abre = performance.now() - desde;
    const campo = pagina.locator('app-recuento ion-searchbar input');
    // Its line was seeded with 501 % 7 and took one more at each timed round of "+1" above.
    const antes = (501 % 7) + VUELTAS;
    const escaneos = [];
    for (let v = 1; v <= VUELTAS; v++) {
      await campo.fill('7500000009519');
      desde = performance.now();
      await campo.press('Enter');
      await pagina
        .locator('ion-toast', { hasText: `: ${antes + v} PAR` })
        .first()
        .waitFor({ state: 'attached', timeout: 60_000 });
      escaneos.push(performance.now() - desde);
    }
    console.log(
      `En la app (mediana de ${VUELTAS}): recuento de ${LINEAS} líneas abierto y pintado en ${ms(abre)} (con el arranque); ` +
        `un código del lector de teclado hasta su cantidad en pantalla, ${ms(mediana(escaneos))}`,
    );
    await contexto.close();
  } finally {
    await servidor.cierra();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
