// Stock adjustments on a shop's years of data (20,000 articles, 20 warehouses, 1,000,000 ledger
// rows): opening an open exit of 50 lines, its stock check, finishing it, and the list of one
// week. The sqlite3 command line seeds the database; the browser's copy is that same file, put
// into the app's storage by the seeding page. Each operation is timed in a worker of the browser,
// with the app's own statements and engine code, and in the command line, in the same run; the
// plain forms that group the whole ledger are timed beside them for comparison.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { mediana, ms } from './comun.mjs';
import { sirveConSiembra } from './servidor-siembra.mjs';
import * as datos from './siembra/ajustes-datos.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS_AJUSTES ?? 200);
const VUELTAS_LITERAL = 3;
/** Runs of each command-line script; the median is kept. */
const CORRIDAS = 3;
/** Open exits finished before the timed ones, to warm both engines up. */
const PREVIAS_TERMINAR = 5;

/** One of the app's TypeScript modules, bundled with what it imports into one ES module text. */
function modulo(ruta) {
  const { outputFiles } = buildSync({
    entryPoints: [ruta],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

function importa(ruta) {
  return import('data:text/javascript;base64,' + Buffer.from(modulo(ruta)).toString('base64'));
}

const paso = (sql, parametros) => ({ sql, parametros });

/** What the finishing rounds posted, counted the same way in both engines. */
const VERIFICACION = `SELECT count(*) FROM inventario WHERE id_ajuste >= ${datos.PRIMER_ABIERTO}`;

/** The statements to time, each round on the next open exit. */
function casos(SQL, LITERAL) {
  const { ALMACEN_ABIERTOS: almacen, SEMANA } = datos;
  const abiertos = Array.from({ length: datos.ABIERTOS }, (_, k) => datos.PRIMER_ABIERTO + k);
  const rondas = (n, f) => Array.from({ length: n }, (_, i) => f(abiertos[i % abiertos.length]));
  const lectura = (nombre, f, vueltas = VUELTAS) => ({
    nombre,
    previas: rondas(vueltas === VUELTAS ? 20 : 1, f),
    vueltas: rondas(vueltas, f),
  });
  const termina = (id) => [
    {
      transaccion: [paso(SQL.registraAjusteAlmacen, ['0', id, almacen]), paso(SQL.terminaAjuste, [id, almacen])],
    },
  ];
  return [
    lectura('abrir una baja abierta de 50 líneas (cabecera, líneas con su existencia)', (id) => [
      paso(SQL.ajuste, [id]),
      paso(SQL.lineasAbierto, [almacen, id]),
    ]),
    lectura('revisar la existencia de la baja', (id) => [paso(SQL.existeInventarioParaConsumir, [id])]),
    lectura('lista de una semana, todos los almacenes', () => [paso(SQL.ajustes, [0, 0, SEMANA.inicio, SEMANA.fin])]),
    lectura('lista de una semana, un almacén', () => [
      paso(SQL.ajustes, [almacen, almacen, SEMANA.inicio, SEMANA.fin]),
    ]),
    lectura(
      'forma literal: líneas con la existencia de todo el inventario',
      (id) => [paso(LITERAL.lineasAbierto, [almacen, id])],
      VUELTAS_LITERAL,
    ),
    lectura(
      'forma literal: revisión sobre todo el inventario',
      (id) => [paso(LITERAL.existeInventarioParaConsumir, [id])],
      VUELTAS_LITERAL,
    ),
    lectura(
      'forma literal: lista de una semana con el día de cada cabecera',
      () => [paso(LITERAL.ajustes, [0, 0, SEMANA.inicio, SEMANA.fin])],
      VUELTAS_LITERAL,
    ),
    // Last: each round finishes another open exit, once.
    {
      nombre: 'terminar la baja (posteo y marca en una transacción)',
      previas: abiertos.slice(0, PREVIAS_TERMINAR).map(termina),
      vueltas: abiertos.slice(PREVIAS_TERMINAR).map(termina),
      escribe: true,
    },
  ];
}

/**
 * A value as the command line's `.parameter set` takes it: an SQL literal, a text one inside
 * double quotes (the command line strips one level of quotes, and would compute 2025-12-22).
 */
function literal(valor) {
  return typeof valor === 'number' ? String(valor) : `"'${String(valor).replaceAll("'", "''")}'"`;
}

/** The command-line text of one round; `vacia` puts a trivial statement in place of each one. */
function textoVuelta(vuelta, vacia) {
  const sentencia = ({ sql, parametros }) =>
    [
      '.parameter clear',
      ...parametros.map((v, i) => `.parameter set ?${i + 1} ${literal(v)}`),
      (vacia ? 'SELECT 1' : sql) + ';',
    ].join('\n');
  return vuelta
    .map((p) =>
      p.transaccion ? ['BEGIN IMMEDIATE;', ...p.transaccion.map(sentencia), 'COMMIT;'].join('\n') : sentencia(p),
    )
    .join('\n');
}

function correCli(archivo, texto) {
  const inicio = process.hrtime.bigint();
  const r = spawnSync('sqlite3', [archivo], { input: texto, encoding: 'utf8', maxBuffer: 1 << 26 });
  const fin = process.hrtime.bigint();
  if (r.status !== 0 || r.stderr) throw new Error(`sqlite3: ${r.stderr || r.status}`);
  return Number(fin - inicio) / 1e6;
}

/** Rows the first round of a reading case gives in the command line (a JSON answer counts its rows). */
function filasCli(base, caso) {
  if (caso.escribe) return 0;
  const r = spawnSync('sqlite3', ['-list', base], { input: textoVuelta(caso.vueltas[0], false), encoding: 'utf8' });
  return r.stdout
    .split('\n')
    .filter(Boolean)
    .reduce((n, linea) => n + (linea.startsWith('[') ? JSON.parse(linea).length : 1), 0);
}

/**
 * Milliseconds per round in the command line: the same script with and without the statements
 * (the start of the process, the warm-up rounds and the parameters cost the same in both). A
 * writing case runs on a fresh copy each time, and what it posted is counted.
 */
function mideCli(base, caso, carpeta, verificacion) {
  const cabeza = '.output /dev/null\n' + caso.previas.map((v) => textoVuelta(v, false)).join('\n');
  const con = cabeza + '\n' + caso.vueltas.map((v) => textoVuelta(v, false)).join('\n');
  const sin = cabeza + '\n' + caso.vueltas.map((v) => textoVuelta(v, true)).join('\n');
  const diferencias = [];
  let asentadas;
  for (let i = 0; i < CORRIDAS; i++) {
    let archivo = base;
    if (caso.escribe) {
      archivo = join(carpeta, 'copia.db');
      copyFileSync(base, archivo);
    }
    const t = correCli(archivo, con);
    if (caso.escribe) {
      asentadas = Number(spawnSync('sqlite3', [archivo, verificacion], { encoding: 'utf8' }).stdout.trim());
      copyFileSync(base, archivo);
    }
    diferencias.push((t - correCli(archivo, sin)) / caso.vueltas.length);
  }
  return { ms: Math.max(0, mediana(diferencias)), filas: filasCli(base, caso), asentadas };
}

function cifra(valor) {
  return valor < 10 ? `${valor.toFixed(3)} ms` : ms(valor);
}

export default async function () {
  const SQL = (await importa('src/app/servicios/ajuste/ajuste-sql.ts')).SQL_AJUSTE;
  const { LITERAL } = await importa('src/testing/ajuste-sql-literal.ts');
  const motor = modulo('src/app/plataforma/sqlite/motor-sqlite.ts');
  const script = readFileSync('src/assets/tablas.sql', 'utf8');
  const lista = casos(SQL, LITERAL);

  // The command line's copy: the same schema script and the same seeding statements.
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-ajustes-'));
  const base = join(carpeta, 'base.db');
  const nativo = {};
  try {
    const sembradoCli = correCli(base, `${script}\nBEGIN;\n${datos.SIEMBRA.join(';\n')};\nCOMMIT;\n`);
    for (const caso of lista) nativo[caso.nombre] = mideCli(base, caso, carpeta, VERIFICACION);

    const servidor = await sirveConSiembra([['/__datos-ajustes/', carpeta]]);
    // A profile on disk, as a user's: a private one keeps the origin's files in memory behind a
    // far slower path.
    const contexto = await chromium.launchPersistentContext(mkdtempSync(join(carpeta, 'perfil-')), {
      executablePath: rutaChromium(),
      args: ARGUMENTOS_CHROMIUM,
      baseURL: servidor.url,
    });
    let resultado;
    try {
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      await pagina.goto('/__siembra/ajustes.html');
      resultado = await pagina.evaluate((d) => window.mideAjustes(d), {
        script,
        direccionBase: '/__datos-ajustes/base.db',
        motor,
        casos: lista,
        verificacion: VERIFICACION,
      });
    } finally {
      await contexto.close();
      await servidor.cierra();
    }

    const filas = datos.AJUSTES * datos.LINEAS_POR_AJUSTE;
    console.log(
      `Datos: ${datos.ARTICULOS} artículos, ${datos.ALMACENES} almacenes, ${datos.AJUSTES} ajustes terminados, ` +
        `${filas} filas del inventario y ${filas} líneas; ${datos.ABIERTOS} bajas abiertas de ${datos.LINEAS_ABIERTO} líneas. ` +
        `Sembrados por sqlite3 en ${ms(sembradoCli)}; el mismo archivo, puesto en el almacenamiento de la app en ${ms(resultado.sembrado)}`,
    );
    console.log('Por operación (promedio por vuelta): navegador (worker de la app) · sqlite3 nativo · razón');
    for (const { nombre, ms: enNavegador, filas } of resultado.medidas) {
      const enCli = nativo[nombre];
      const caso = lista.find((c) => c.nombre === nombre);
      // Both engines must have done the same work for the figures to compare.
      if (filas !== enCli.filas)
        throw new Error(`${nombre}: ${filas} filas en el navegador, ${enCli.filas} en sqlite3`);
      if (caso.escribe && resultado.asentadas !== enCli.asentadas) {
        throw new Error(
          `${nombre}: ${resultado.asentadas} filas asentadas en el navegador, ${enCli.asentadas} en sqlite3`,
        );
      }
      const razon = enCli.ms > 0 ? `${(enNavegador / enCli.ms).toFixed(2)}×` : '—';
      const detalle = caso.escribe ? `${resultado.asentadas} filas asentadas` : `${filas} filas`;
      console.log(
        `${nombre}: ${cifra(enNavegador)} · ${cifra(enCli.ms)} · ${razon} (${caso.vueltas.length} vueltas, ${detalle})`,
      );
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}
