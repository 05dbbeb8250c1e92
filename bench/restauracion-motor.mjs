// The restore of a backup in the database worker's own code, on the engine in Node: the plain
// import of the whole text as one transaction against the restore through a scratch database in
// memory (read in pieces, checked, then put in place), on the same seeded file. Each way runs in
// a process of its own, so that the engine's memory of one does not count for the other.
//
//   node bench/restauracion-motor.mjs [file.db]   (the scale bench's L file of the day, unless told)
//
// A report, not a test. The engine's memory only grows, so its size at the end is its peak.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const TROZO = 4 * 1024 * 1024;
const MB = 1024 * 1024;

async function hijo(modo, archivo, modulo) {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const { exportaTexto, importaBytes, Restauracion } = await import(modulo);
  const sqlite3 = await sqlite3InitModule();
  sqlite3.config.warn = () => undefined;
  const { capi, wasm } = sqlite3;
  const esquema = readFileSync('src/assets/tablas.sql', 'utf8');

  // The seeded file into the engine's memory.
  const origen = new sqlite3.oo1.DB(':memory:');
  const datos = readFileSync(archivo);
  const p = capi.sqlite3_malloc64(datos.length);
  wasm.heap8u().set(datos, p);
  const rc = capi.sqlite3_deserialize(origen.pointer, 'main', p, datos.length, datos.length, 1 | 2);
  if (rc) throw new Error(`deserialize: ${rc}`);
  let t = performance.now();
  const texto = exportaTexto(sqlite3, origen);
  const exportaMs = performance.now() - t;
  const filas = Number(origen.selectValue('SELECT count(*) FROM inventario'));
  origen.close();
  const memoriaAntes = wasm.heap8u().length;
  const rssAntes = process.memoryUsage().rss;

  const destino = new sqlite3.oo1.DB(':memory:');
  destino.exec(esquema);
  t = performance.now();
  const fases = {};
  if (modo === 'actual') {
    importaBytes(sqlite3, destino, texto);
  } else {
    const r = new Restauracion(sqlite3, esquema);
    for (let i = 0; i < texto.length; i += TROZO) r.trozo(texto.subarray(i, i + TROZO));
    fases.lectura = performance.now() - t;
    // The work the file took, counted as the bound counts it.
    fases.pasos = r.pasos;
    const examen = r.examina(destino);
    fases.examen = performance.now() - t - fases.lectura;
    r.aplica(destino);
    fases.aplica = performance.now() - t - fases.lectura - fases.examen;
    if (examen.respaldo.movimientos !== filas) throw new Error('el resumen no cuenta el libro');
  }
  const ms = performance.now() - t;
  if (Number(destino.selectValue('SELECT count(*) FROM inventario')) !== filas) throw new Error('faltan filas');
  const integridad = performance.now();
  destino.selectValue('PRAGMA integrity_check');
  const integridadMs = performance.now() - integridad;
  console.log(
    JSON.stringify({
      modo,
      texto: texto.length,
      exportaMs,
      ms,
      fases,
      integridadMs,
      memoria: wasm.heap8u().length,
      memoriaAntes,
      rss: process.memoryUsage().rss,
      rssAntes,
    }),
  );
}

function archivoDelDia() {
  const carpeta = join(tmpdir(), 'tavilo-bench-escala');
  const l = existsSync(carpeta)
    ? readdirSync(carpeta)
        .filter((a) => /^L-.*\.db$/.test(a))
        .sort()
    : [];
  if (l.length === 0) throw new Error('Sin archivo L: corre antes `npm run bench escala` o nombra un archivo');
  return join(carpeta, l.at(-1));
}

if (process.argv[2] === '--hijo') {
  await hijo(process.argv[3], process.argv[4], process.argv[5]);
} else {
  const archivo = process.argv[2] ?? archivoDelDia();
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-restauracion-'));
  try {
    const modulo = join(carpeta, 'restauracion.mjs');
    await build({
      stdin: {
        contents: [
          "export { exportaTexto } from './src/app/plataforma/sqlite/exporta-sql';",
          "export { importaBytes } from './src/app/plataforma/sqlite/motor-sqlite';",
          "export { Restauracion } from './src/app/plataforma/sqlite/restauracion-sql';",
        ].join('\n'),
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      format: 'esm',
      platform: 'node',
      external: ['@sqlite.org/sqlite-wasm'],
      outfile: modulo,
      logLevel: 'error',
    });
    console.log(`Restore of ${archivo}, pieces of ${TROZO / MB} MB for the scratch way\n`);
    console.log(
      '| way | text MB | restore ms | (read / check / swap) | engine memory MB (before → peak) | RSS MB (before → after) |',
    );
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const modo of ['actual', 'borrador']) {
      const r = spawnSync(
        process.execPath,
        ['--max-old-space-size=4096', process.argv[1], '--hijo', modo, archivo, modulo],
        {
          encoding: 'utf8',
          maxBuffer: 16 * MB,
        },
      );
      if (r.status !== 0) throw new Error(r.stderr);
      const f = JSON.parse(r.stdout.trim().split('\n').at(-1));
      const fases = f.fases.lectura
        ? `${f.fases.lectura.toFixed(0)} / ${f.fases.examen.toFixed(0)} / ${f.fases.aplica.toFixed(0)}`
        : '';
      console.log(
        `| ${modo === 'actual' ? 'whole text, one transaction' : 'scratch database, checked'} | ${(f.texto / MB).toFixed(0)} | ${f.ms.toFixed(0)} | ${fases} | ${(f.memoriaAntes / MB).toFixed(0)} → ${(f.memoria / MB).toFixed(0)} | ${(f.rssAntes / MB).toFixed(0)} → ${(f.rss / MB).toFixed(0)} |`,
      );
      if (f.fases.pasos)
        console.log(`\n(${(f.fases.pasos / 1e6).toFixed(0)} million steps of the engine for the file)`);
      if (modo === 'actual')
        console.log(
          `\n(export ${f.exportaMs.toFixed(0)} ms; integrity_check of the result ${f.integridadMs.toFixed(0)} ms)\n`,
        );
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}
