// The stock queries at 20,000 articles, 20 warehouses and 1,000,000 ledger rows: each statement of
// the stock service timed in the browser's worker (the app's SQLite build over its file pool, the
// answer one JSON text parsed in the page) next to native `sqlite3` on the same database file, in
// one run, with the ratio; the literal statements natively for comparison; the full stock query on
// the screen; and the PDF of a 10,000-row report from "Exporta a PDF" to the file.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import esbuild from 'esbuild';
import { atiendeArchivos } from '../scripts/servidor-estatico.mjs';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { esperaBitacora, limitaCpu, mediana, ms } from './comun.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 3);
const ARTICULOS = 20_000;
const ALMACENES = 20;
const MOVIMIENTOS = 1_000_000;
const FILAS_PDF = 10_000;
const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** The service's statements and the literal ones, exactly as the app and the tests hold them. */
export async function sentencias() {
  const { outputFiles } = await esbuild.build({
    stdin: {
      contents: `export * from './src/app/servicios/inventario-dao/inventario-sql.ts';
                 export * from './src/testing/inventario-literal.ts';`,
      resolveDir: RAIZ,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    write: false,
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputFiles[0].text).toString('base64'));
}

const serie = (hasta) => `WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${hasta}) `;

/**
 * The ledger of three years up to today, in posting order as the app writes it: five rows per
 * adjustment, articles in several warehouses, each at up to five costs, a third of the rows exits.
 */
export function siembraGrande() {
  return `
    INSERT INTO almacen (nombre, activo) ${serie(ALMACENES - 1)} SELECT 'Almacén ' || (n + 1), '1' FROM c;
    INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
      ${serie(ARTICULOS)}
      SELECT (n % 8) + 1,
             CASE n % 5 WHEN 0 THEN 'Tornillo' WHEN 1 THEN 'Clavo' WHEN 2 THEN 'Pintura' WHEN 3 THEN 'Cable'
                        ELSE 'Tubo' END || ' ' || n,
             'Presentación ' || (n % 12), CAST(7500000000000 + n AS TEXT), '../assets/icon/articulo.svg',
             CASE WHEN n % 10 = 0 THEN '0' ELSE '1' END
        FROM c;
    INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
      ${serie(MOVIMIENTOS)}
      SELECT 1 + (n / 7) % ${ALMACENES}, 1 + n / 5, 1 + (n * 7919) % ${ARTICULOS}, 1 + (n * 13) % 50,
             (1 + (n / 3) % 5) * 1.25, CASE WHEN n % 3 = 0 THEN '0' ELSE '1' END,
             datetime(date('now', 'localtime', '-' || (1095 - (n - 1) * 1095 / ${MOVIMIENTOS}) || ' days'),
                      '+' || (n * 37 % 86400) || ' seconds')
        FROM c;`;
}

/** 10,000 articles, each with one entry of today in "Almacén principal": a report of 10,000 rows. */
function siembraPdf() {
  return `
    INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
      ${serie(FILAS_PDF)}
      SELECT (n % 8) + 1, 'Artículo de ferretería número ' || n, 'Presentación ' || (n % 12) || ' de cartón',
             CAST(7500000000000 + n AS TEXT), '../assets/icon/articulo.svg', '1'
        FROM c;
    INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
      ${serie(FILAS_PDF)} SELECT 1, n, n, n % 97 + 0.5, 2.5, '1', datetime('now', 'localtime') FROM c;`;
}

export function creaBase(archivo, siembra) {
  const script = readFileSync(join(RAIZ, 'src/assets/tablas.sql'), 'utf8');
  execFileSync('sqlite3', [archivo], { input: `${script}\nBEGIN;\n${siembra}\nCOMMIT;\nANALYZE;\n` });
}

/** A value as the command line's `.param set` takes it. */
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

export function dia(desplazamiento = 0) {
  const d = new Date();
  d.setDate(d.getDate() + desplazamiento);
  const dos = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

function sirve(carpetaDatos) {
  const carpetas = [
    ['/__siembra/sqlite/', join(RAIZ, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist')],
    ['/__siembra/datos/', carpetaDatos],
    ['/__siembra/', join(RAIZ, 'bench', 'siembra')],
    ['/', join(RAIZ, 'dist', 'tavilo', 'browser')],
  ];
  return new Promise((resolve, reject) => {
    const servidor = createServer(atiendeArchivos(carpetas));
    servidor.on('error', reject);
    servidor.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${servidor.address().port}`,
        cierra: () => new Promise((r) => servidor.close(r)),
      }),
    );
  });
}

/**
 * A fresh browser profile on disk with the database file imported into the app's storage. On
 * disk, as a user's: the private profile of a plain test context keeps the origin's files in
 * memory behind a far slower path (a scan of the ledger's index takes 13 s there, 0.15 s on disk).
 */
export async function contextoConBase(url, carpeta, nombreArchivo) {
  const contexto = await chromium.launchPersistentContext(mkdtempSync(join(carpeta, 'perfil-')), {
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
    viewport: { width: 390, height: 844 },
    baseURL: url,
    acceptDownloads: true,
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  await pagina.goto('/__siembra/inventario.html');
  await pagina.evaluate((d) => window.importa(d), `/__siembra/datos/${nombreArchivo}`);
  return { contexto, pagina };
}

async function abreApp(pagina, ruta) {
  const lista = esperaBitacora(pagina, 'Base de datos lista');
  await pagina.goto(ruta);
  await lista;
}

/** The screen's busy bar has come and gone and rows are on screen. */
async function esperaFilas(pagina, pantalla) {
  await pagina.locator(`${pantalla} ion-progress-bar`).waitFor({ state: 'detached', timeout: 120_000 });
  await pagina.locator(`${pantalla} .fila`).first().waitFor({ timeout: 120_000 });
  await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export default async function () {
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-inventario-'));
  const { FILAS_INVENTARIO, SQL_INVENTARIO, LITERAL_INVENTARIO, LITERAL_MOVIMIENTOS, literalReporte } =
    await sentencias();
  const servidor = await sirve(carpeta);
  try {
    let inicio = performance.now();
    const grande = join(carpeta, 'grande.db');
    creaBase(grande, siembraGrande());
    console.log(
      `Datos: ${ARTICULOS} artículos, ${ALMACENES} almacenes, ${MOVIMIENTOS} filas del libro en tres años hasta hoy ` +
        `(${(statSync(grande).size / 1e6).toFixed(0)} MB con índices); sembrados con sqlite3 en ${ms(performance.now() - inicio)}`,
    );
    const articulo = Number(
      execFileSync('sqlite3', [
        grande,
        `SELECT id_articulo FROM inventario WHERE fecha >= '${dia(-7)}' GROUP BY id_articulo ORDER BY count(*) DESC LIMIT 1`,
      ]).toString(),
    );
    const semana = [dia(-7), dia()];
    const anio = [dia(-365), dia()];
    const casos = [
      ['existencias de todo (búsqueda vacía, "TODO")', 'inventario', [0, 0, '', '%%'], LITERAL_INVENTARIO],
      [
        'existencias de un código de barras',
        'inventario',
        [0, 0, '7500000012345', '%7500000012345%'],
        LITERAL_INVENTARIO,
      ],
      [
        `movimientos de un artículo, una semana`,
        'movimientosArticulo',
        [articulo, ...semana],
        LITERAL_MOVIMIENTOS,
        [0, 0, articulo, articulo, ...semana],
      ],
      [
        `movimientos de un artículo, un año`,
        'movimientosArticulo',
        [articulo, ...anio],
        LITERAL_MOVIMIENTOS,
        [0, 0, articulo, articulo, ...anio],
      ],
      ['reporte de un almacén, un año', 'reporte', [1, anio[0], 1, anio[0], anio[1]], literalReporte(false)],
      ['reporte de "TODO", una semana', 'reporte', [0, semana[0], 0, semana[0], semana[1]], literalReporte(true)],
    ];

    const { contexto, pagina } = await contextoConBase(servidor.url, carpeta, 'grande.db');
    console.log('| consulta | filas | worker del navegador | sqlite3 nativo | razón | sentencia literal, nativo |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
    for (const [titulo, clave, parametros, sqlLiteral, parametrosLiteral = parametros] of casos) {
      const filas = FILAS_INVENTARIO[clave];
      const enNavegador = [];
      let cuantas = 0;
      for (let v = 0; v < VUELTAS; v++) {
        const medida = await pagina.evaluate(([s, p]) => window.mide(s, p), [SQL_INVENTARIO[clave], parametros]);
        enNavegador.push(medida.ms);
        cuantas = medida.filas;
      }
      const navegadorMs = mediana(enNavegador);
      const nativoMs = nativo(grande, `SELECT * FROM (${filas.filas}) ORDER BY ${filas.orden}`, parametros);
      const literalMs = nativo(grande, sqlLiteral, parametrosLiteral);
      console.log(
        `| ${titulo} | ${cuantas} | ${ms(navegadorMs)} | ${ms(nativoMs)} | ${(navegadorMs / Math.max(nativoMs, 0.1)).toFixed(1)}× | ${ms(literalMs)} |`,
      );
    }
    await pagina.evaluate(() => window.cierra());

    // The full stock query as the user sees it: from the search key to the first rows painted.
    await abreApp(pagina, '/inventario');
    const enPantalla = [];
    for (let v = 0; v < VUELTAS; v++) {
      const campo = pagina.locator('app-inventario ion-searchbar input');
      await campo.fill('');
      inicio = performance.now();
      await campo.press('Enter');
      await esperaFilas(pagina, 'app-inventario');
      enPantalla.push(performance.now() - inicio);
    }
    console.log(
      `Pantalla "Inventario", búsqueda vacía con "TODO": primeras filas pintadas ${ms(mediana(enPantalla))} (mediana de ${VUELTAS})`,
    );
    await contexto.close();

    // The PDF of a report of 10,000 rows, from "Exporta a PDF" to the file handed over.
    inicio = performance.now();
    const base = join(carpeta, 'pdf.db');
    creaBase(base, siembraPdf());
    const conPdf = await contextoConBase(servidor.url, carpeta, 'pdf.db');
    await conPdf.pagina.evaluate(() => window.cierra());
    for (const factor of [1, 4]) {
      const p = conPdf.pagina;
      await abreApp(p, '/reporte-existencias');
      await limitaCpu(p, factor);
      await p.getByRole('button', { name: 'Filtros' }).click();
      await p.locator('app-reporte-existencias ion-select').click();
      await p.locator('ion-alert').getByRole('radio', { name: 'Almacén principal' }).click();
      await p.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await p.getByRole('button', { name: 'Buscar' }).click();
      await esperaFilas(p, 'app-reporte-existencias');
      const tiempos = [];
      let paginas = 0;
      for (let v = 0; v < VUELTAS; v++) {
        const descarga = p.waitForEvent('download', { timeout: 120_000 });
        const t0 = performance.now();
        await p.getByRole('button', { name: 'Exporta a PDF' }).click();
        const archivo = await descarga;
        tiempos.push(performance.now() - t0);
        const destino = join(carpeta, `reporte-${factor}-${v}.pdf`);
        await archivo.saveAs(destino);
        paginas = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [destino], { encoding: 'utf8' }))[1]);
      }
      console.log(
        `CPU ${factor}× · PDF de un reporte de ${FILAS_PDF} filas (${paginas} páginas A4 horizontales): ` +
          `de "Exporta a PDF" al archivo ${ms(mediana(tiempos))} (mediana de ${VUELTAS}; meta a CPU 1×: 3000 ms)`,
      );
      await limitaCpu(p, 1);
    }
    await conPdf.contexto.close();
  } finally {
    await servidor.cierra();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
