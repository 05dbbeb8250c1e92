// The app at three sizes of a shop's data (S, M, L: bench/siembra/escala-datos.mjs), in one run:
// every data operation of the adjustment screens, the stock screens and the backup, timed in
// Chromium (the app's own database worker over its file in the app's storage, on a profile on
// disk, the answer read on the page as the data services read it) next to native `sqlite3` (and
// `openssl` for the sealing) on the same database file, with the ratio; at the largest size, the
// memory of the tab during the full stock query, the backup and the restore through the screens;
// and the start-up of the app on that file next to an empty one.
//
// The command line seeds each size once a day over the app's schema script (kept in the temp
// directory); the browser's copy is that same file, put into the app's file pool as it is.
// BENCH_TAMANOS=S,M picks sizes (default all three); BENCH_VUELTAS_ESCALA the rounds per read;
// BENCH_SOLO_MEMORIA=1 seeds the largest size chosen and measures only the memory through the
// screens (the full stock query, the backup, the restore), for quick work on those three;
// BENCH_SOLO_RECORRIDO=1 with it stops after the stock list's scroll; BENCH_DIAG=1 tells where that
// scroll's memory goes. BENCH_CASOS=text times only the operations whose name has that text.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os, { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import esbuild from 'esbuild';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { mediana, observaInicio, primerPintado } from './comun.mjs';
import { asignadores, imprimeAsignaciones, imprimeAsignadores, muestreaAsignaciones } from './diagnostico-memoria.mjs';
import { vigilaMemoria } from './escala-memoria.mjs';
import { dia, sentencias } from './inventario.bench.mjs';
import { sirveConSiembra } from './servidor-siembra.mjs';
import * as datos from './siembra/escala-datos.mjs';

const ELEGIDOS = (process.env.BENCH_TAMANOS ?? 'S,M,L').split(',').map((t) => t.trim().toUpperCase());
const VUELTAS = Number(process.env.BENCH_VUELTAS_ESCALA ?? 5);
const VUELTAS_RESPALDO = Number(process.env.BENCH_VUELTAS_RESPALDO ?? 2);
const VUELTAS_ARRANQUE = Number(process.env.BENCH_VUELTAS_ARRANQUE ?? 5);
const SOLO_MEMORIA = process.env.BENCH_SOLO_MEMORIA === '1';
const SOLO_RECORRIDO = SOLO_MEMORIA && process.env.BENCH_SOLO_RECORRIDO === '1';
/** BENCH_CASOS=texto: only the operations whose name has that text, and nothing after them. */
const SOLO_CASOS = process.env.BENCH_CASOS ?? '';
/** Open exits finished before the timed ones, to warm both engines up. */
const PREVIAS_TERMINAR = 2;
const DIST = join('dist', 'tavilo', 'browser');
const NOMBRE_BASE = 'prod_corvane_tavilo.db';
const CLAVES = readFileSync('src/environments/environment.ts', 'utf8');
const FIRMA = CLAVES.match(/FIRMA: '([^']*)'/)[1];
const CLAVE = CLAVES.match(/PRIVATE_KEY: '([^']*)'/)[1];
const CIFRADO = ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${CLAVE}`];
const CACHE = join(tmpdir(), 'tavilo-bench-escala');

/** The adjustment service's statements, and the index of the names that its search reads. */
async function sqlAjuste() {
  const { outputFiles } = await esbuild.build({
    stdin: {
      contents: `export * from './src/app/servicios/ajuste/ajuste-sql.ts';
                 export * from './src/app/plataforma/sqlite/indice-nombres.ts';`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'silent',
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputFiles[0].text).toString('base64'));
}

/** The built file of one of the app's workers, found by what only it holds. */
function workerConstruido(marca) {
  const archivo = readdirSync(DIST).find(
    (a) => /^worker-.*\.js$/.test(a) && readFileSync(join(DIST, a), 'utf8').includes(marca),
  );
  if (!archivo) throw new Error(`No se encontró el worker compilado que contiene ${marca}`);
  return '/' + archivo;
}

/**
 * Whether the ledger holds exactly what finishing the finished adjustments posts (as the finishing
 * statement groups their lines), and every finished one posted: rows that differ either way, and
 * finished adjustments without rows.
 */
const CONSISTENCIA = `WITH posteo AS (
    SELECT a.id_almacen, a.id_ajuste, l.id_articulo, ROUND(SUM(l.cantidad), 5), l.costo,
      CASE WHEN a.tipo_ajuste = 1 THEN '1' ELSE '0' END
    FROM ajuste a JOIN ajuste_articulo l ON l.id_ajuste = a.id_ajuste
    WHERE a.terminado = '1'
    GROUP BY a.id_ajuste, a.id_almacen, l.id_articulo, l.costo),
  libro AS (SELECT id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo FROM inventario)
  SELECT (SELECT count(*) FROM (SELECT * FROM posteo EXCEPT SELECT * FROM libro))
       + (SELECT count(*) FROM (SELECT * FROM libro EXCEPT SELECT * FROM posteo)),
    (SELECT count(*) FROM ajuste WHERE terminado = '1' AND id_ajuste NOT IN (SELECT id_ajuste FROM inventario))`;

/** The seeded file of a size, made by the command line once a day (the data are dated from today). */
function semilla(nombre) {
  mkdirSync(CACHE, { recursive: true });
  const script = readFileSync('src/assets/tablas.sql', 'utf8');
  const huella = createHash('sha256')
    .update(script)
    .update(readFileSync('bench/siembra/escala-datos.mjs'))
    .digest('hex')
    .slice(0, 12);
  const archivo = join(CACHE, `${nombre}-${huella}-${dia()}.db`);
  if (existsSync(archivo)) return { archivo, ms: 0 };
  for (const a of readdirSync(CACHE)) if (a.startsWith(`${nombre}-`)) rmSync(join(CACHE, a), { force: true });
  const inicio = performance.now();
  const temporal = archivo + '.nuevo';
  rmSync(temporal, { force: true });
  const sql = `${script}\nBEGIN;\n${datos.siembra(datos.TAMANOS[nombre]).join(';\n')};\nCOMMIT;\n`;
  const r = spawnSync('sqlite3', [temporal], { input: sql, encoding: 'utf8' });
  if (r.status !== 0 || r.stderr) throw new Error(`sqlite3 no sembró ${nombre}: ${r.stderr}`);
  const [distintas, sinPosteo] = sqlite3(temporal, `${CONSISTENCIA};`).trim().split('|').map(Number);
  if (distintas || sinPosteo) {
    throw new Error(
      `La siembra de ${nombre} no es consistente: ${distintas} filas del inventario difieren del posteo, ${sinPosteo} ajustes terminados sin posteo`,
    );
  }
  copyFileSync(temporal, archivo);
  rmSync(temporal);
  return { archivo, ms: performance.now() - inicio };
}

/** A value as the command line's `.parameter set` takes it (a text inside double quotes, kept a text). */
function literal(valor) {
  return typeof valor === 'number' ? String(valor) : `"'${String(valor).replaceAll("'", "''")}'"`;
}

/**
 * Statements as this machine's sqlite3 (3.40) runs them: it predates ORDER BY inside an aggregate
 * (3.44), so a JSON answer ordered that way is given the same text by the ordered rows under the
 * aggregate, which SQLite keeps in order. Filled in by `preparaNativas`.
 */
const NATIVAS = new Map();

function preparaNativas(SQL_A, SQL_I, FILAS) {
  for (const [clave, { filas, columnas, orden }] of Object.entries(FILAS)) {
    NATIVAS.set(
      SQL_I[clave],
      `SELECT json_group_array(json_array(${columnas})) AS filas FROM (SELECT * FROM (${filas}) ORDER BY ${orden})`,
    );
  }
  for (const sql of [SQL_A.buscaArticulo, SQL_A.buscaArticuloPorIndice]) {
    const busca = /^SELECT json_group_array\((json_array\(([^)]*)\)) ORDER BY ([^)]*)\)\s+AS filas\s+FROM (.*)$/s.exec(
      sql,
    );
    if (!busca) throw new Error('La búsqueda de artículos cambió de forma: ajusta su forma para sqlite3 3.40');
    NATIVAS.set(
      sql,
      `SELECT json_group_array(${busca[1]}) AS filas FROM (SELECT ${busca[2]} FROM ${busca[4]} ORDER BY ${busca[3]})`,
    );
  }
}

/**
 * The index of the names, which the app's worker makes on the first statement that reads it, made
 * the same way for the command line before a script whose statements read it.
 */
let INDICE = { nombre: '', base: '', crea: [], buscaArticulo: undefined };
const preparaIndice = (caso) =>
  JSON.stringify(caso).includes(INDICE.nombre)
    ? [`ATTACH ':memory:' AS ${INDICE.base};`, ...INDICE.crea.map((s) => s + ';')]
    : [];

const sentencia = ({ sql, parametros }) => [
  '.parameter clear',
  ...parametros.map((v, i) => `.parameter set ?${i + 1} ${literal(v)}`),
  (NATIVAS.get(sql) ?? sql).trim() + ';',
];

/** The statements of one round, as the command line runs them; a transaction keeps its BEGIN and COMMIT. */
const pasosCli = (paso) =>
  paso.transaccion ? ['BEGIN IMMEDIATE;', ...paso.transaccion.flatMap(sentencia), 'COMMIT;'] : sentencia(paso);

function sqlite3(archivo, texto, opciones = []) {
  const r = spawnSync('sqlite3', [...opciones, archivo], { input: texto, encoding: 'utf8', maxBuffer: 1 << 30 });
  if (r.status !== 0 || r.stderr) throw new Error(`sqlite3: ${r.stderr || r.status}`);
  return r.stdout;
}

/** Native runs of each script; the median is kept. */
const CORRIDAS = 3;

/** Wall milliseconds of one run of sqlite3 over `texto`. */
function corre(archivo, texto) {
  const inicio = process.hrtime.bigint();
  sqlite3(archivo, texto);
  return Number(process.hrtime.bigint() - inicio) / 1e6;
}

/**
 * Milliseconds per round in native sqlite3: the same script run with the statements and with a
 * trivial one in their place (the process start, the warm-up rounds and the parameters cost the
 * same in both), rows written to /dev/null. The shell's own timer counts whole milliseconds only.
 * A writing case starts from a fresh copy of `archivo` each time; the rows of the first round are
 * counted as the browser counts them.
 */
function mideCli(archivo, caso, copia) {
  const texto = (vacia) =>
    [
      '.output /dev/null',
      ...preparaIndice(caso),
      ...caso.previas.flatMap(pasosCli),
      ...(caso.vueltasCli ?? caso.vueltas).flatMap((p) => (vacia ? ['SELECT 1;'] : pasosCli(p))),
    ].join('\n');
  const diferencias = [];
  const inicio = performance.now();
  // A statement of seconds is measured closely enough by one run.
  for (let i = 0; i < CORRIDAS && (i === 0 || performance.now() - inicio < 10_000); i++) {
    if (caso.escribe) copyFileSync(archivo, copia);
    const con = corre(caso.escribe ? copia : archivo, texto(false));
    if (caso.escribe) copyFileSync(archivo, copia);
    const sin = corre(caso.escribe ? copia : archivo, texto(true));
    diferencias.push((con - sin) / caso.vueltas.length);
  }
  let filas = 0;
  if (caso.escribe) {
    copyFileSync(archivo, copia);
    sqlite3(
      copia,
      ['.output /dev/null', ...preparaIndice(caso), ...[...caso.previas, ...caso.vueltas].flatMap(pasosCli)].join('\n'),
    );
  } else {
    const salida = sqlite3(
      archivo,
      [
        '.output /dev/null',
        ...preparaIndice(caso),
        ...caso.previas.flatMap(pasosCli),
        '.output stdout',
        ...pasosCli((caso.vueltasCli ?? caso.vueltas)[0]),
      ].join('\n'),
      ['-list'],
    )
      .split('\n')
      .filter(Boolean);
    filas = salida.reduce((n, l) => n + (l.startsWith('[') ? JSON.parse(l).length : 1), 0);
  }
  return { ms: Math.max(0, mediana(diferencias)), filas };
}

/** A request of the app's database worker for one round. */
const peticion = (paso) =>
  paso.transaccion
    ? { tipo: 'transaccion', sentencias: paso.transaccion }
    : { tipo: 'ejecuta', sql: paso.sql, parametros: paso.parametros };

const paso = (sql, parametros) => ({ sql, parametros });

/**
 * The statements that take the report's closing balances from the whole ledger, as the app runs
 * them at its first report on a database without them (after an update or a restore).
 */
const tomaSaldos = (SQL_S, corte, ultimo) => ({
  transaccion: SQL_S.reconstruye.map((sql) => paso(sql, sql.includes('?') ? [corte, ultimo] : [])),
});

/** What each screen asks of the database, with parameters that find rows in the seeded data. */
function casos(t, SQL_A, SQL_I, SQL_S, valores) {
  const almacen = datos.ALMACEN_ABIERTOS;
  const primero = datos.primerAbierto(t);
  const abiertos = Array.from({ length: datos.ABIERTOS }, (_, k) => primero + k);
  const semana = [dia(-7), dia()];
  const anio = [dia(-365), dia()];
  const lectura = (grupo, nombre, p) => ({
    grupo,
    nombre,
    previas: [p],
    vueltas: Array.from({ length: VUELTAS }, () => p),
  });
  const { codigo, articulo, corte, ultimo, mitad, SQL } = valores;
  const pagina = (busqueda, modo, despues) =>
    paso(SQL.paginaInventario(busqueda, modo, despues.length > 0), [0, 0, busqueda, `%${busqueda}%`, ...despues, 200]);
  const SQL_R = SQL.SQL_R;
  // The report's first page: the period's groups taken into the connection's table, then 200 rows.
  const paginaReporte = (idAlmacen, [inicio, fin]) => {
    // Any text that names the search (the app writes it as JSON, which the shell's parameters mangle).
    const consulta = `${idAlmacen}_${inicio}_${fin}`;
    const [creaGrupos, creaEstado, borraGrupos, borraEstado, toma, estado, lee] = SQL_R.toma;
    return {
      transaccion: [
        paso(creaGrupos, []),
        paso(creaEstado, []),
        paso(borraGrupos, []),
        paso(borraEstado, []),
        paso(toma, [consulta, consulta, idAlmacen, inicio, fin]),
        paso(estado, [consulta]),
        paso(lee, []),
        paso(SQL_R.pagina, [idAlmacen, inicio, 0, 200]),
      ],
    };
  };
  // The first page as the app reads it first: from each warehouse's newest 800 rows.
  const primeraReporte = (idAlmacen, [inicio, fin]) => {
    const [creaGrupos, creaEstado] = SQL_R.toma;
    const parametros = [idAlmacen, inicio, fin, 800, 200];
    return {
      transaccion: [
        paso(creaGrupos, []),
        paso(creaEstado, []),
        paso(SQL_R.estado, [`${idAlmacen}_${inicio}_${fin}`]),
        paso(SQL_R.primeraPaginaEstado, parametros),
        paso(SQL_R.primeraPagina, parametros),
      ],
    };
  };
  // About the middle of the groups of a year over every warehouse.
  const mitadReporte = Math.floor(t.filas / 6);
  const buscaCodigo = INDICE.buscaArticulo(codigo);
  const existenciasCodigo = SQL_I.sentenciaInventario(codigo, 0, false);
  const quitaIndice = paso(`DROP TABLE IF EXISTS ${INDICE.base}."articulo_nombre_trigramas"`, []);
  const termina = (id) => ({
    transaccion: [paso(SQL_A.registraAjusteAlmacen, ['0', id, almacen]), paso(SQL_A.terminaAjuste, [id, almacen])],
  });
  return [
    lectura('Ajustes', 'lista de una semana, todos los almacenes', paso(SQL_A.ajustes, [0, 0, ...semana])),
    lectura('Ajustes', 'lista de una semana, un almacén', paso(SQL_A.ajustes, [almacen, almacen, ...semana])),
    lectura('Ajustes', 'lista de un año, todos los almacenes', paso(SQL_A.ajustes, [0, 0, ...anio])),
    lectura(
      'Ajustes',
      'lista de un año, todos los almacenes, primera página (200 filas y una)',
      paso(SQL_A.paginaAjustes, [0, 0, ...anio, 201]),
    ),
    lectura(
      'Ajustes',
      'lista de un año, todos los almacenes, una página a la mitad (200 filas y una)',
      paso(SQL_A.paginaAjustesDespues, [0, 0, ...anio, dia(-180), 0, 201]),
    ),
    lectura(
      'Ajustes',
      'líneas de una baja abierta (50, con su existencia)',
      paso(SQL_A.lineasAbierto, [almacen, primero]),
    ),
    lectura('Ajustes', 'líneas de un ajuste terminado', paso(SQL_A.lineasTerminado, [primero - 3])),
    lectura('Ajustes', 'búsqueda de artículos vacía (todo el catálogo activo)', paso(SQL_A.buscaArticulo, ['', '%%'])),
    lectura('Ajustes', 'búsqueda de artículos por nombre ("Clavo")', paso(SQL_A.buscaArticulo, ['Clavo', '%Clavo%'])),
    {
      ...lectura('Ajustes', 'búsqueda de artículos por código de barras', buscaCodigo),
      // A bound, not the same answer: the probe alone, without the name test every plan must scan.
      mejor: {
        sql: "SELECT id_articulo, nombre, codigo_barras FROM articulo WHERE activo = '1' AND codigo_barras = ?",
        parametros: [codigo],
        nota: 'cota: la sonda sin la prueba del nombre',
      },
    },
    {
      // The index dropped before each round (by a name the worker does not take for a read of it),
      // so that the search makes it again, as the first one after the app opens does.
      grupo: 'Ajustes',
      nombre: 'búsqueda por código de barras recién abierta la base (hace el índice de los nombres)',
      previas: [],
      vueltas: Array.from({ length: VUELTAS }, () => ({ transaccion: [quitaIndice, buscaCodigo] })),
      // The command line makes it by the worker's own statements.
      vueltasCli: Array.from({ length: VUELTAS }, () => ({
        transaccion: [quitaIndice, ...INDICE.crea.map((sql) => paso(sql, [])), buscaCodigo],
      })),
      detalle: '1 (índice de los nombres de todo el catálogo)',
    },
    lectura(
      'Ajustes',
      'revisión de existencia de la baja (50 líneas)',
      paso(SQL_A.existeInventarioParaConsumir, [primero]),
    ),
    lectura('Existencias', 'existencias de todo (búsqueda vacía, "TODO")', paso(SQL_I.inventario, [0, 0, '', '%%'])),
    lectura('Existencias', 'existencias de todo, primera página (200 filas)', pagina('', 'orden', [])),
    lectura('Existencias', 'existencias de todo, una página a la mitad (200 filas)', pagina('', 'orden', mitad)),
    lectura('Existencias', 'existencias de un código de barras, primera página', pagina(codigo, 'articulos', [])),
    {
      grupo: 'Existencias',
      nombre:
        'tomar las existencias por artículo, almacén y costo de todo el libro (primera consulta tras actualizar o restaurar)',
      detalle: 'existencias por artículo, almacén y costo',
      previas: [],
      vueltas: [tomaExistencias(SQL, ultimo), tomaExistencias(SQL, ultimo)],
      escribe: true,
    },
    {
      ...lectura('Existencias', 'existencias de un código de barras', existenciasCodigo),
      mejor: {
        sql: (NATIVAS.get(SQL_I.inventario) ?? SQL_I.inventario).replace(
          'codigo_barras = ?3 OR nombre LIKE ?4',
          'codigo_barras = ?3',
        ),
        parametros: [0, 0, codigo],
        nota: 'cota: la sonda sin la prueba del nombre',
      },
    },
    lectura(
      'Existencias',
      'movimientos de un artículo, una semana',
      paso(SQL_I.movimientosArticulo, [articulo, ...semana]),
    ),
    lectura('Existencias', 'movimientos de un artículo, un año', paso(SQL_I.movimientosArticulo, [articulo, ...anio])),
    lectura(
      'Existencias',
      'reporte de un almacén, una semana',
      paso(SQL_I.reporte, [almacen, semana[0], almacen, ...semana]),
    ),
    lectura('Existencias', 'reporte de un almacén, un año', paso(SQL_I.reporte, [almacen, anio[0], almacen, ...anio])),
    lectura('Existencias', 'reporte de "TODO", una semana', paso(SQL_I.reporte, [0, semana[0], 0, ...semana])),
    lectura('Existencias', 'reporte de "TODO", un año', paso(SQL_I.reporte, [0, anio[0], 0, ...anio])),
    ...[
      ['reporte de un almacén, un año', almacen, anio],
      ['reporte de "TODO", una semana', 0, semana],
      ['reporte de "TODO", un año', 0, anio],
    ].flatMap(([nombre, idAlmacen, periodo]) => [
      {
        ...lectura(
          'Existencias',
          `${nombre}, primera página desde las filas más nuevas`,
          primeraReporte(idAlmacen, periodo),
        ),
        detalle: '200 (de las 800 filas más nuevas de cada almacén)',
      },
      {
        ...lectura('Existencias', `${nombre}, tomar los grupos y leer una página`, paginaReporte(idAlmacen, periodo)),
        detalle: '200 (y los grupos del período, tomados en la tabla de la conexión)',
      },
    ]),
    {
      // The groups taken once by the first page; each round reads a page from the middle.
      ...lectura(
        'Existencias',
        'reporte de "TODO", un año, una página a la mitad (200 filas)',
        paso(SQL_R.pagina, [0, anio[0], mitadReporte, 200]),
      ),
      previas: [paginaReporte(0, anio)],
    },
    lectura('Existencias', 'estado de los saldos de cierre (antes de cada reporte)', paso(SQL_S.estado, [])),
    {
      grupo: 'Existencias',
      nombre: 'tomar los saldos de cierre de todo el libro (primer reporte tras actualizar o restaurar)',
      detalle: 'saldos por artículo y almacén',
      previas: [],
      vueltas: [tomaSaldos(SQL_S, corte, ultimo), tomaSaldos(SQL_S, corte, ultimo)],
      escribe: true,
    },
    // Last: each round finishes another open exit, and the backup follows on what they posted.
    {
      grupo: 'Ajustes',
      nombre: 'terminar una baja de 50 líneas (posteo y marca, una transacción)',
      previas: abiertos.slice(0, PREVIAS_TERMINAR).map(termina),
      vueltas: abiertos.slice(PREVIAS_TERMINAR).map(termina),
      escribe: true,
    },
  ];
}

const POSTEADAS = (t) => `SELECT count(*) FROM inventario WHERE id_ajuste >= ${datos.primerAbierto(t)}`;

/** A browser on a profile folder of its own (`perfil`, or a new one), as a user's: on disk. */
function abrePerfil(url, carpeta, perfil = mkdtempSync(join(carpeta, 'perfil-'))) {
  return chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
    viewport: { width: 390, height: 844 },
    baseURL: url,
    acceptDownloads: true,
  });
}

/** Puts the seeded file in place of the app's database, in the app's file pool. */
async function importaBase(pagina, url) {
  await pagina.goto('/__siembra/');
  await pagina.evaluate(
    (direccion) =>
      new Promise((resolve, reject) => {
        const w = new Worker('/__siembra/importa-base.worker.mjs', { type: 'module' });
        w.onmessage = ({ data }) => (w.terminate(), data.ok ? resolve() : reject(new Error(data.error)));
        w.postMessage({ url: direccion });
      }),
    url,
  );
}

async function descarga(pagina, cual, destino) {
  const evento = pagina.waitForEvent('download', { timeout: 600_000 });
  await pagina.evaluate(([c, n]) => window.descarga(c, n), [cual, cual + '.txt']);
  await (await evento).saveAs(destino);
}

function cronometra(comando, argumentos, opciones = {}) {
  const inicio = process.hrtime.bigint();
  const r = spawnSync(comando, argumentos, { maxBuffer: 1 << 30, ...opciones });
  const fin = process.hrtime.bigint();
  if (r.status !== 0) throw new Error(`${comando}: ${r.stderr || r.status}`);
  return Number(fin - inicio) / 1e6;
}

/** The backup's steps in the command line, on the same inputs the browser had (its text and its file). */
function respaldoCli(base, trabajo, texto, sellado) {
  const plano = join(trabajo, 'plano.sql');
  writeFileSync(plano, Buffer.concat([Buffer.from(FIRMA), readFileSync(texto)]));
  const copia = join(trabajo, 'copia.db');
  copyFileSync(base, copia);
  const medidas = {
    exporta: cronometra('bash', ['-c', `sqlite3 '${base}' .dump > /dev/null`]),
    sella: cronometra('openssl', [...CIFRADO, '-in', plano, '-out', join(trabajo, 'nativo.txt')]),
    abre: cronometra('openssl', [...CIFRADO, '-d', '-in', sellado, '-out', '/dev/null']),
    restaura: cronometra('bash', ['-c', `sqlite3 '${copia}' < '${texto}'`]),
  };
  rmSync(copia, { force: true });
  return medidas;
}

/** Where the run is, on stderr: a size L takes minutes. */
const progreso = (texto) => process.stderr.write(`  [escala] ${texto}\n`);

const cifra = (v) => (v < 10 ? `${v.toFixed(2)} ms` : `${v.toFixed(0)} ms`);
const razon = (a, b) => (b > 0 ? `${(a / b).toFixed(1)}×` : '—');
const mb = (b) => `${(b / 1e6).toFixed(0)} MB`;

/**
 * The plan the app's own engine chooses for each statement of a round, as its steps that read a
 * table or an index (SCAN, SEARCH), in order; the statements of a transaction one after another.
 */
async function planEnNavegador(pagina, p) {
  const planes = [];
  for (const { sql, parametros } of p.transaccion ?? [p]) {
    if (!/^\s*(SELECT|WITH|INSERT|UPDATE|DELETE)/i.test(sql)) continue;
    const pasos = await pagina.evaluate(([s, ps]) => window.plan(s, ps), [sql, parametros]);
    planes.push(pasos.filter((l) => /^(SCAN|SEARCH)\b/.test(l)).join('; '));
  }
  return planes.filter(Boolean).join(' ‖ ');
}

/** The statements that take the stock list's stock from the whole ledger (after an update or a restore). */
const tomaExistencias = ({ SQL_E }, ultimo) => ({
  transaccion: SQL_E.reconstruye.map((sql) => paso(sql, sql.includes('?') ? [ultimo] : [])),
});

/** The data operations and the backup at one size, in one profile; the profile stays open for more. */
async function midePorTamano(nombre, servidor, carpeta, trabajo, SQL, urls) {
  const { SQL_A, SQL_I, SQL_S } = SQL;
  SQL.SQL_E = SQL_I.SQL_E;
  SQL.paginaInventario = SQL_I.paginaInventario;
  SQL.SQL_R = SQL_I.SQL_R;
  const t = datos.TAMANOS[nombre];
  const { archivo: base, ms: sembrado } = semilla(nombre);
  copyFileSync(base, join(trabajo, 'base.db'));
  const ruta = join(trabajo, 'base.db');
  const codigo = String(7500000000000 + Math.floor(t.articulos / 3) + 1);
  const articulo = Number(
    sqlite3(
      ruta,
      `SELECT id_articulo FROM inventario WHERE fecha >= '${dia(-7)}' GROUP BY id_articulo ORDER BY count(*) DESC, id_articulo LIMIT 1;`,
    ).trim(),
  );
  const [corte, ultimo] = sqlite3(
    ruta,
    "SELECT date('now', 'localtime', 'start of month'), IFNULL(max(id_inventario), 0) FROM inventario;",
  )
    .trim()
    .split('|');
  // Both engines start from the file as the app leaves it after its first report: with the
  // report's closing balances taken (their taking is timed on its own row).
  // And with the stock list's stock per article, warehouse and cost taken (timed on its own row too).
  sqlite3(
    ruta,
    [
      '.output /dev/null',
      ...pasosCli(tomaSaldos(SQL_S, corte, Number(ultimo))),
      ...pasosCli(tomaExistencias(SQL, Number(ultimo))),
    ].join('\n'),
  );
  // A row in the middle of the stock list, where a page of a long scroll starts.
  const mitad = sqlite3(
    ruta,
    `SELECT fecha, id_articulo, id_almacen, costo FROM saldo_existencia
      ORDER BY fecha DESC, id_articulo DESC, id_almacen DESC, costo DESC
      LIMIT 1 OFFSET (SELECT count(*) / 2 FROM saldo_existencia);`,
  )
    .trim()
    .split('|')
    .map((v, i) => (i === 0 ? v : Number(v)));
  const lista = SOLO_MEMORIA
    ? []
    : casos(t, SQL_A, SQL_I, SQL_S, { codigo, articulo, corte, ultimo: Number(ultimo), mitad, SQL }).filter((c) =>
        c.nombre.includes(SOLO_CASOS),
      );

  // Native first, on copies of the file: a writing case on a fresh copy.
  const nativo = {};
  for (const caso of lista) {
    progreso(`${nombre}: sqlite3 nativo, ${caso.nombre}`);
    const escritura = join(trabajo, 'escritura.db');
    nativo[caso.nombre] = mideCli(ruta, caso, escritura);
    if (caso.escribe) nativo[caso.nombre].posteadas = Number(sqlite3(escritura, POSTEADAS(t) + ';').trim());
    if (caso.mejor) {
      const { sql, parametros } = caso.mejor;
      nativo[caso.nombre].mejor = mideCli(ruta, {
        previas: [paso(sql, parametros)],
        vueltas: caso.vueltas.map(() => paso(sql, parametros)),
      }).ms;
    }
  }

  const perfil = mkdtempSync(join(carpeta, 'perfil-'));
  const contexto = await abrePerfil(servidor.url, carpeta, perfil);
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  const filas = [];
  let respaldo;
  let version;
  try {
    await importaBase(pagina, `/__escala/${nombre}/base.db`);
    await pagina.goto('/__siembra/escala.html');
    await pagina.evaluate(
      ([u, n, s]) => window.abreBase(u, n, s),
      [urls.base, NOMBRE_BASE, readFileSync('src/assets/tablas.sql', 'utf8')],
    );
    version = await pagina.evaluate(() => window.cuenta('SELECT sqlite_version()'));
    for (const caso of lista) {
      progreso(`${nombre}: navegador, ${caso.nombre}`);
      await pagina.evaluate((p) => window.mide(p), caso.previas.map(peticion));
      const medidas = await pagina.evaluate((p) => window.mide(p), caso.vueltas.map(peticion));
      const enCli = nativo[caso.nombre];
      const enNavegador = mediana(medidas.map((m) => m.ms));
      let detalle;
      if (caso.escribe) {
        const posteadas = Number(await pagina.evaluate((s) => window.cuenta(s), POSTEADAS(t)));
        if (posteadas !== enCli.posteadas) {
          throw new Error(
            `${caso.nombre}: ${posteadas} filas posteadas en el navegador, ${enCli.posteadas} en sqlite3`,
          );
        }
        detalle = caso.detalle ?? `${posteadas} filas posteadas en ${caso.vueltas.length + PREVIAS_TERMINAR} bajas`;
      } else if (caso.detalle) {
        detalle = caso.detalle;
      } else {
        if (medidas[0].filas !== enCli.filas) {
          throw new Error(`${caso.nombre}: ${medidas[0].filas} filas en el navegador, ${enCli.filas} en sqlite3`);
        }
        detalle = `${enCli.filas}`;
      }
      filas.push({
        grupo: caso.grupo,
        nombre: caso.nombre,
        detalle,
        navegador: enNavegador,
        nativo: enCli.ms,
        mejor: caso.mejor ? { ms: enCli.mejor, nota: caso.mejor.nota } : undefined,
        plan: await planEnNavegador(pagina, caso.vueltas[0]),
      });
    }

    if (SOLO_MEMORIA || SOLO_CASOS) {
      await pagina.evaluate(() => window.cierraBase());
      return { nombre, t, sembrado, tamano: statSync(base).size, filas, contexto, pagina, perfil, trabajo, version };
    }
    // The backup and the restore, step by step, on the file as the finishing left it.
    const posteado = join(trabajo, 'posteado.db');
    copyFileSync(join(trabajo, 'escritura.db'), posteado);
    const enNavegador = [];
    const enCli = [];
    for (let v = 0; v < VUELTAS_RESPALDO; v++) {
      progreso(`${nombre}: respaldo, vuelta ${v + 1}`);
      enNavegador.push(await pagina.evaluate(([u, f, c]) => window.respaldo(u, f, c), [urls.sellado, FIRMA, CLAVE]));
      const texto = join(trabajo, 'texto.sql');
      const sellado = join(trabajo, 'sellado.txt');
      await descarga(pagina, 'texto', texto);
      await descarga(pagina, 'sellado', sellado);
      await pagina.evaluate(() => window.olvida());
      enCli.push(respaldoCli(posteado, trabajo, texto, sellado));
    }
    const cuentaNavegador = Number(await pagina.evaluate(() => window.cuenta('SELECT count(*) FROM inventario')));
    const cuentaCli = Number(sqlite3(posteado, 'SELECT count(*) FROM inventario;').trim());
    if (cuentaNavegador !== cuentaCli) {
      throw new Error(
        `Tras restaurar: ${cuentaNavegador} filas del inventario en el navegador, ${cuentaCli} en sqlite3`,
      );
    }
    const med = (lista, clave) => mediana(lista.map((m) => m[clave]));
    const texto = enNavegador[0].texto;
    const archivoSellado = enNavegador[0].archivo;
    for (const [clave, titulo, nativoTitulo] of [
      ['exporta', `exportar a texto SQL (${mb(texto)})`, 'sqlite3 .dump'],
      ['sella', `sellar (archivo de ${mb(archivoSellado)})`, 'openssl enc'],
      ['abre', 'abrir el archivo sellado', 'openssl enc -d'],
      ['restaura', 'restaurar el texto sobre la base con datos', 'sqlite3 < texto'],
    ]) {
      filas.push({
        grupo: 'Respaldo',
        nombre: titulo,
        detalle: nativoTitulo,
        navegador: med(enNavegador, clave),
        nativo: med(enCli, clave),
      });
    }
    await pagina.evaluate(() => window.cierraBase());
    respaldo = { texto, archivoSellado };
  } catch (error) {
    await contexto.close();
    throw error;
  }
  const tamano = statSync(base).size;
  return { nombre, t, sembrado, tamano, filas, contexto, pagina, perfil, trabajo, respaldo, version };
}

function imprimeMaquina(versionNavegador) {
  const version = (comando, argumentos) => spawnSync(comando, argumentos, { encoding: 'utf8' }).stdout.trim();
  const cpu = /model name\s*:\s*(.*)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? '';
  console.log(
    `Medido el ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC en ${os.cpus().length} núcleos (${cpu}), ` +
      `${(os.totalmem() / 2 ** 30).toFixed(0)} GiB de memoria, carga media ${os
        .loadavg()
        .map((c) => c.toFixed(1))
        .join(' / ')} (1, 5, 15 min); ${version(rutaChromium(), ['--version']).split('\n').at(-1)}, ` +
      `SQLite ${versionNavegador} en el navegador (WebAssembly), sqlite3 ${version('sqlite3', ['--version']).split(' ')[0]} nativo, ` +
      `${version('openssl', ['version']).split(' ').slice(0, 2).join(' ')}`,
  );
}

function imprimeTabla(resultados) {
  console.log(
    '\nPor operación: mediana por vuelta en el navegador (worker de la app sobre su archivo, respuesta leída en la página) · sqlite3/openssl nativo sobre el mismo archivo · razón',
  );
  for (const r of resultados) {
    console.log(
      `\n### ${r.nombre}: ${r.t.articulos} artículos, ${r.t.almacenes} almacenes, ${r.t.filas} filas del inventario ` +
        `(${mb(r.tamano)}${r.sembrado ? `; sembrado por sqlite3 en ${cifra(r.sembrado)}` : '; sembrado de la caché'})\n`,
    );
    console.log(
      '| pantalla | operación | filas | navegador | nativo | razón | mejor plan (nativo) | plan en el navegador |',
    );
    console.log('| --- | --- | ---: | ---: | ---: | ---: | ---: | --- |');
    const orden = ['Ajustes', 'Existencias', 'Respaldo'];
    for (const f of [...r.filas].sort((a, b) => orden.indexOf(a.grupo) - orden.indexOf(b.grupo))) {
      console.log(
        `| ${f.grupo} | ${f.nombre} | ${f.detalle} | ${cifra(f.navegador)} | ${cifra(f.nativo)} | ${razon(f.navegador, f.nativo)} | ` +
          `${f.mejor ? `${cifra(f.mejor.ms)} (${f.mejor.nota})` : '—'} | ${f.plan ?? ''} |`,
      );
    }
  }
}

// ---- Memory through the screens, at the largest size ----

async function esperaLista(pagina, abre) {
  const lista = pagina.waitForEvent('console', {
    predicate: (m) => m.text() === 'Base de datos lista' || m.text().startsWith('Base de datos no disponible'),
    timeout: 120_000,
  });
  await abre();
  const m = await lista;
  if (m.text() !== 'Base de datos lista') throw new Error(m.text());
}

async function memoriaEnPantallas(contexto, pagina, urls, trabajo) {
  const vigia = await vigilaMemoria(contexto, pagina, (url) => url.endsWith(urls.base));
  const fases = [];
  try {
    await esperaLista(pagina, () => pagina.goto('/inventario'));
    const campo = pagina.locator('app-inventario ion-searchbar input');
    await campo.fill('');
    let fin = await vigia.mide();
    let inicio = performance.now();
    await campo.press('Enter');
    await pagina.locator('app-inventario ion-progress-bar').waitFor({ state: 'detached', timeout: 600_000 });
    await pagina.locator('app-inventario .fila').first().waitFor({ timeout: 600_000 });
    fases.push({
      nombre: 'existencias de todo en "Inventario" (primeras filas)',
      ms: performance.now() - inicio,
      ...(await fin()),
    });

    // The whole list scrolled through to its last row, a page read each time the end comes near.
    // BENCH_DIAG=1: where the scroll's memory goes (see diagnostico-memoria.mjs).
    const diagnostico = process.env.BENCH_DIAG === '1';
    const asignadoresAntes = diagnostico ? await asignadores(contexto) : null;
    fin = await vigia.mide();
    const paraMuestreo = diagnostico ? await muestreaAsignaciones(await contexto.newCDPSession(pagina)) : null;
    inicio = performance.now();
    const recorridas = await pagina.evaluate(async () => {
      const lista = document.querySelector('app-inventario app-lista');
      const vista = lista.querySelector('cdk-virtual-scroll-viewport');
      let visto = 0;
      // The end is reached when three seconds of scrolling bring no more rows.
      for (let quietos = 0; quietos < 150;) {
        vista.scrollTo({ top: vista.scrollHeight });
        await new Promise((r) => setTimeout(r, 20));
        const filas = Number(lista.dataset.filas);
        if (filas === visto) quietos++;
        else [quietos, visto] = [0, filas];
      }
      return visto;
    });
    const muestreo = paraMuestreo ? await paraMuestreo() : null;
    const asignadoresDespues = diagnostico ? await asignadores(contexto) : null;
    fases.push({
      nombre: `recorrer toda la lista de "Inventario" (${recorridas} filas)`,
      ms: performance.now() - inicio - 3000,
      ...(await fin()),
    });
    if (diagnostico) {
      imprimeAsignadores('Recorrer la lista', asignadoresAntes, asignadoresDespues);
      imprimeAsignaciones('Recorrer la lista', muestreo);
    }
    if (SOLO_RECORRIDO) return fases;

    await esperaLista(pagina, () => pagina.goto('/respaldo'));
    await pagina.getByRole('button', { name: 'Crear respaldo' }).waitFor({ timeout: 120_000 });
    const archivo = join(trabajo, 'respaldo-pantalla.txt');
    fin = await vigia.mide();
    const evento = pagina.waitForEvent('download', { timeout: 600_000 });
    inicio = performance.now();
    await pagina.getByRole('button', { name: 'Crear respaldo' }).click();
    const bajado = await evento;
    fases.push({
      nombre: 'crear respaldo (exportar, sellar, escribir)',
      ms: performance.now() - inicio,
      ...(await fin()),
    });
    await bajado.saveAs(archivo);

    await pagina.locator('ion-segment-button', { hasText: 'Restaurar respaldo' }).click();
    const selector = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Seleccionar archivo' }).click();
    fin = await vigia.mide();
    inicio = performance.now();
    await (await selector).setFiles(archivo);
    // The sheet that asks before the data is replaced: answered as soon as it shows. A refusal or a
    // failure shows an alert instead: its text says why.
    const alerta = pagina.locator('ion-alert');
    const hoja = pagina.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' });
    await hoja.or(alerta).first().waitFor({ timeout: 600_000 });
    if ((await alerta.count()) > 0)
      throw new Error(`La restauración en la pantalla falló: ${await alerta.innerText()}`);
    const preguntada = performance.now();
    await hoja.click();
    const respondida = performance.now();
    await pagina.locator('ion-toast', { hasText: 'Respaldo cargado' }).or(alerta).first().waitFor({ timeout: 600_000 });
    if ((await alerta.count()) > 0)
      throw new Error(`La restauración en la pantalla falló: ${await alerta.innerText()}`);
    const terminada = performance.now();
    fases.push({
      nombre: 'restaurar respaldo (leer, abrir, importar)',
      ms: terminada - inicio,
      // Where the time goes: reading and checking the file up to the question, then the swap.
      nota: `hasta la pregunta ${cifra(preguntada - inicio)}, tras «Continuar» ${cifra(terminada - respondida)}`,
      ...(await fin()),
    });
  } finally {
    await vigia.cierra();
  }
  return fases;
}

function imprimeMemoria(nombre, fases) {
  console.log(`\n### Memoria en las pantallas, tamaño ${nombre}\n`);
  console.log(
    '| fase | tiempo | montón JS de la página, antes → pico | montón JS del worker de la base, antes → tras cada paso | RSS de los renderizadores (página, workers, memoria WebAssembly), antes → pico |',
  );
  console.log('| --- | ---: | ---: | ---: | ---: |');
  for (const f of fases) {
    console.log(
      `| ${f.nombre} | ${cifra(f.ms)}${f.nota ? ` (${f.nota})` : ''} | ${mb(f.antes.pagina)} → ${mb(f.pico.pagina)} | ${mb(f.antes.worker)} → ${mb(f.pico.worker)} | ${mb(f.antes.rss)} → ${mb(f.pico.rss)} |`,
    );
  }
}

// ---- Start-up on the largest file next to an empty one ----

async function arranca(contexto) {
  const pagina = await contexto.newPage();
  try {
    await esperaLista(pagina, () => pagina.goto('/'));
    const fcp = await primerPintado(pagina);
    await pagina.waitForFunction(() => window.__inicioVisible !== undefined, undefined, { timeout: 60_000 });
    const { inicio, lista } = await pagina.evaluate(() => ({
      inicio: window.__inicioVisible,
      lista: window.__listaEn,
    }));
    return { fcp, inicio, lista };
  } finally {
    await pagina.close();
  }
}

/**
 * Both profiles in browsers started afresh, so that neither carries the work of the phases
 * before (the large one's browser has just held a gigabyte).
 */
async function arranque(nombre, perfilGrande, servidor, carpeta) {
  const contextoGrande = await abrePerfil(servidor.url, carpeta, perfilGrande);
  const vacio = await abrePerfil(servidor.url, carpeta);
  try {
    for (const c of [contextoGrande, vacio]) {
      await c.addInitScript(observaInicio);
      for (const p of c.pages()) await p.close();
      // A first visit each, so both start from the service worker's cache.
      await arranca(c);
      await new Promise((r) => setTimeout(r, 1000));
    }
    const filas = { grande: [], vacio: [] };
    for (let i = 0; i < VUELTAS_ARRANQUE; i++) {
      const orden = i % 2 ? ['vacio', 'grande'] : ['grande', 'vacio'];
      for (const quien of orden) filas[quien].push(await arranca(quien === 'grande' ? contextoGrande : vacio));
    }
    const med = (quien, campo) => mediana(filas[quien].map((f) => f[campo]));
    console.log(
      `\n### Arranque con la base de tamaño ${nombre} junto a una vacía (visitas con la app en caché, medianas de ${VUELTAS_ARRANQUE} vueltas alternadas)\n`,
    );
    console.log(`| medida | base ${nombre} | base vacía | razón |`);
    console.log('| --- | ---: | ---: | ---: |');
    for (const [campo, titulo] of [
      ['fcp', 'primer pintado'],
      ['inicio', 'pantalla de inicio visible'],
      ['lista', '"Base de datos lista"'],
    ]) {
      console.log(
        `| ${titulo} | ${cifra(med('grande', campo))} | ${cifra(med('vacio', campo))} | ${razon(med('grande', campo), med('vacio', campo))} |`,
      );
    }
  } finally {
    await vacio.close();
    await contextoGrande.close();
  }
}

export default async function () {
  const todos = ['S', 'M', 'L'].filter((t) => ELEGIDOS.includes(t));
  const elegidos = SOLO_MEMORIA ? todos.slice(-1) : todos;
  const modulo = await sqlAjuste();
  const SQL_A = modulo.SQL_AJUSTE;
  const {
    SQL_INVENTARIO: SQL_I,
    FILAS_INVENTARIO,
    SQL_SALDOS: SQL_S,
    SQL_EXISTENCIAS: SQL_E,
    sentenciaInventario,
    sentenciaPaginaInventario,
    SQL_REPORTE_PAGINAS,
  } = await sentencias();
  SQL_I.SQL_R = SQL_REPORTE_PAGINAS;
  SQL_I.sentenciaInventario = sentenciaInventario;
  SQL_I.SQL_E = SQL_E;
  SQL_I.paginaInventario = sentenciaPaginaInventario;
  preparaNativas(SQL_A, SQL_I, FILAS_INVENTARIO);
  INDICE = {
    nombre: modulo.INDICE_NOMBRES,
    base: modulo.BASE_NOMBRES,
    crea: modulo.CREA_INDICE_NOMBRES,
    buscaArticulo: modulo.sentenciaBuscaArticulo,
  };
  const urls = {
    base: workerConstruido('installOpfsSAHPoolVfs'),
    sellado: workerConstruido('NO_ES_RESPALDO'),
  };
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-escala-'));
  const carpetasDatos = elegidos.map((n) => [`/__escala/${n}/`, join(carpeta, `datos-${n}`)]);
  const servidor = await sirveConSiembra(carpetasDatos);
  const resultados = [];
  try {
    for (const [i, nombre] of elegidos.entries()) {
      // The size's work folder, from which the profile imports the seeded file.
      mkdirSync(carpetasDatos[i][1]);
      const r = await midePorTamano(nombre, servidor, carpeta, carpetasDatos[i][1], { SQL_A, SQL_I, SQL_S }, urls);
      resultados.push(r);
      if (nombre !== elegidos.at(-1)) await r.contexto.close();
    }
    imprimeMaquina(resultados[0].version);
    if (!SOLO_MEMORIA) imprimeTabla(resultados);
    const mayor = resultados.at(-1);
    if (SOLO_CASOS) {
      await mayor.contexto.close();
      return;
    }
    try {
      progreso(`${mayor.nombre}: memoria en las pantallas`);
      imprimeMemoria(mayor.nombre, await memoriaEnPantallas(mayor.contexto, mayor.pagina, urls, mayor.trabajo));
    } finally {
      await mayor.contexto.close();
    }
    if (SOLO_MEMORIA) return;
    progreso(`${mayor.nombre}: arranque`);
    await arranque(mayor.nombre, mayor.perfil, servidor, carpeta);
  } finally {
    await servidor.cierra();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
