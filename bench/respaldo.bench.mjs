// Backup and restore at 20,000 articles and 1,000,000 ledger rows (and as many adjustment lines):
// in Chromium through the backup screen, time and peak memory of the browser, the longest task of
// the page's thread; next to the command line in the same run: `sqlite3 .dump | openssl enc` for
// the backup, and `sqlite3` reading the same SQL text for the restore.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { esperaBitacora, mediana, ms, procesosDe, residente } from './comun.mjs';
import { sirveConSiembra } from './servidor-siembra.mjs';

/**
 * The value must be at least 1, because the summary after the rounds reads the sizes of files that
 * only the rounds write.
 */
const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 2);
/**
 * These three sizes shape the seed only when it is built. A seed file already on disk is used as
 * it is, so a new value here takes effect after that file is deleted or renamed. AJUSTES * LINEAS
 * gives 1,000,000 adjustment lines and as many ledger rows.
 */
const ARTICULOS = 20_000;
const AJUSTES = 10_000;
const LINEAS = 100;
/**
 * The path is relative to the working directory, so the benchmark has to start from the project
 * root; the schema script in semilla() is read the same way.
 */
const CLAVES = readFileSync('src/environments/environment.ts', 'utf8');
/**
 * The values are taken from the TypeScript source as text, so each must stay a single-quoted
 * literal after its name. Without a match, the [1] throws while the module loads.
 */
const FIRMA = CLAVES.match(/FIRMA: '([^']*)'/)[1];
const PRIVATE_KEY = CLAVES.match(/PRIVATE_KEY: '([^']*)'/)[1];
/**
 * One list serves both directions: joined with spaces in the shell pipeline that encrypts, and
 * passed with -d when the app's backup is decrypted. With -a -A the output is base64 on a single
 * line.
 */
const CIFRADO = ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PRIVATE_KEY}`];

/** The seeded database, made once by the command line and kept under the temp directory. */
function semilla(carpeta) {
  const base = join(carpeta, 'semilla-v1.db');
  if (existsSync(base)) return base;
  const script = readFileSync('src/assets/tablas.sql', 'utf8');
  // Each value follows from the row number, so every build gives the same data. Line i = 250 goes
  // to adjustment 250 / 100 + 1 = 3, article (250 * 7919) % 20000 + 1 = 19751, quantity 56.5, cost
  // 312.51. As 7919 shares no factor with 20,000, no article repeats within an adjustment. The
  // article names carry double quotes and an apostrophe, so a dump has to escape them.
  const datos = `
    ${script}
    BEGIN;
    WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 5)
      INSERT INTO almacen (nombre, activo) SELECT 'Almacén ' || i, '1' FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ARTICULOS})
      INSERT INTO articulo (id_unidad_medida, nombre, descripcion, codigo_barras, imagen, activo)
      SELECT i % 8 + 1, 'Tornillo "' || i || '" d''Or', 'Caja de ' || (i % 50) || ' piezas, acero', 7500000000000 + i,
        '../assets/icon/articulo.svg', CASE WHEN i % 10 = 0 THEN '0' ELSE '1' END FROM n;
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${AJUSTES})
      INSERT INTO ajuste (id_almacen, comentario, fecha, tipo_ajuste, terminado)
      SELECT i % 5 + 1, 'Ajuste ' || i, datetime('2024-01-01', '+' || (i % 700) || ' days', '+' || (i % 86400) || ' seconds'),
        i % 3 <> 0, '1' FROM n;
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${AJUSTES * LINEAS - 1})
      INSERT INTO ajuste_articulo (id_ajuste, id_articulo, cantidad, costo)
      SELECT i / ${LINEAS} + 1, (i * 7919) % ${ARTICULOS} + 1, (i % 97) + 0.5, round((i % 1000) * 1.25 + 0.01, 2) FROM n;
    INSERT INTO inventario (id_almacen, id_ajuste, id_articulo, cantidad, costo, positivo, fecha)
      SELECT a.id_almacen, l.id_ajuste, l.id_articulo, l.cantidad, l.costo, CASE a.tipo_ajuste WHEN 1 THEN '1' ELSE '0' END, a.fecha
      FROM ajuste_articulo l JOIN ajuste a USING (id_ajuste) ORDER BY l.id_ajuste_articulo;
    COMMIT;`;
  // The seed is built under another name and takes its final one only after sqlite3 succeeds;
  // otherwise an interrupted build would pass the existsSync check in the next run.
  const temporal = base + '.nuevo';
  rmSync(temporal, { force: true });
  const r = spawnSync('sqlite3', [temporal], { input: datos, stdio: ['pipe', 'ignore', 'inherit'] });
  // The status is null when sqlite3 cannot be started, so that case fails here too.
  if (r.status !== 0) throw new Error('No se pudo sembrar la base de datos');
  spawnSync('mv', [temporal, base]);
  return base;
}

/** Runs `comando` in a shell; gives its wall time and the peak memory of each process that GNU time measured. */
function mide(comando) {
  return new Promise((resolve, reject) => {
    const inicio = performance.now();
    // With pipefail, a failure of sqlite3 on the left of a pipe fails the whole command instead of
    // being hidden by the exit status of openssl. Only stderr is read, since GNU time reports
    // there.
    const proceso = spawn('bash', ['-o', 'pipefail', '-c', comando], { stdio: ['ignore', 'ignore', 'pipe'] });
    let error = '';
    proceso.stderr.on('data', (d) => (error += d));
    // Waits for 'close' rather than 'exit', so that stderr has been read to its end before the
    // memory figures are looked up in it.
    proceso.on('close', (codigo) => {
      const tiempo = performance.now() - inicio;
      if (codigo !== 0) return reject(new Error(`${comando}: ${error}`));
      // GNU time gives %M in kilobytes: "MEMORIA 2048" becomes 2,097,152 bytes. The peaks of a
      // pipeline's processes are added even if they came at different moments, so the sum is an
      // upper bound.
      const memorias = [...error.matchAll(/^MEMORIA (\d+)$/gm)].map((m) => Number(m[1]) * 1024);
      resolve({ tiempo, memoria: memorias.reduce((a, b) => a + b, 0) });
    });
  });
}

/**
 * It wraps a single command, so each stage of a pipeline needs its own call. The word MEMORIA at
 * the start of the line is what mide() searches for.
 */
const conMemoria = (comando) => `/usr/bin/time -f 'MEMORIA %M' ${comando}`;

/** The resident memory of the browser's processes added up, sampled until `alto()` is called: the peak. */
function muestreaMemoria(raiz) {
  // The process list is taken anew for each sample, so processes that the browser starts during
  // the work are counted too.
  const total = () => residente(procesosDe(raiz));
  const base = total();
  let pico = base;
  const reloj = setInterval(() => (pico = Math.max(pico, total())), 50);
  // Calling alto() is what stops the timer, and it takes one last sample for growth since the
  // previous tick.
  return { base, alto: () => (clearInterval(reloj), (pico = Math.max(pico, total())), pico) };
}

/** In the page: the longest main-thread task and the longest gap between frames, from now on. */
function vigila(pagina) {
  // Each call puts a fresh record in window.__vigia, so the figures of one operation do not carry
  // over into the next. The record lives in the page and would be lost in a navigation.
  return pagina.evaluate(() => {
    const v = { tarea: 0, hueco: 0, vivo: true };
    window.__vigia = v;
    // Browsers report as long tasks only those over 50 ms, so a result of 0 means that none passed
    // that limit.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) v.tarea = Math.max(v.tarea, e.duration);
    }).observe({ type: 'longtask' });
    let anterior = performance.now();
    // Frames arrive late while the page's thread is busy, so the longest distance between two
    // callbacks shows how long the screen stood still.
    const paso = (ahora) => {
      v.hueco = Math.max(v.hueco, ahora - anterior);
      anterior = ahora;
      if (v.vivo) requestAnimationFrame(paso);
    };
    requestAnimationFrame(paso);
  });
}

function leeVigia(pagina) {
  // Clearing vivo ends the frame loop at its next callback. This has to run before the next
  // vigila(), which replaces the record.
  return pagina.evaluate(() => {
    window.__vigia.vivo = false;
    return { tarea: window.__vigia.tarea, hueco: window.__vigia.hueco };
  });
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
const veces = (a, b) => `${(a / b).toFixed(2)}×`;

async function abreRespaldo(pagina) {
  // The wait is set up before the navigation; set up afterwards, it could miss the message.
  const lista = esperaBitacora(pagina, 'Base de datos lista', 120_000);
  await pagina.goto('/respaldo');
  await lista;
  await pagina.getByRole('button', { name: 'Crear respaldo' }).waitFor({ timeout: 120_000 });
}

async function respaldoEnNavegador(pagina, raiz, destino) {
  await pagina.locator('ion-segment-button', { hasText: 'Generar respaldo' }).click();
  await pagina.getByRole('button', { name: 'Crear respaldo' }).waitFor();
  await vigila(pagina);
  const memoria = muestreaMemoria(raiz);
  // The download is awaited from before the click, so a quick one cannot slip by. The clock stops
  // at the download event, which leaves the copy made by saveAs out of the time.
  const descarga = pagina.waitForEvent('download', { timeout: 600_000 });
  const inicio = performance.now();
  await pagina.getByRole('button', { name: 'Crear respaldo' }).click();
  const archivo = await descarga;
  const tiempo = performance.now() - inicio;
  const pico = memoria.alto();
  await archivo.saveAs(destino);
  // The memory is the growth over the level just before the click, whereas mide() gives the whole
  // peak of the command-line processes.
  return { tiempo, memoria: pico - memoria.base, ...(await leeVigia(pagina)) };
}

async function restauraEnNavegador(pagina, raiz, archivo) {
  await pagina.locator('ion-segment-button', { hasText: 'Restaurar respaldo' }).click();
  await pagina.getByRole('button', { name: 'Seleccionar archivo' }).waitFor();
  await vigila(pagina);
  const selector = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: 'Seleccionar archivo' }).click();
  const memoria = muestreaMemoria(raiz);
  // The clock starts when the file is handed over, so opening the chooser is not counted, but the
  // confirmation sheet and its answer are.
  const inicio = performance.now();
  await (await selector).setFiles(archivo);
  // The sheet that asks before the data is replaced: answered as soon as it shows.
  await pagina.locator('ion-action-sheet').getByRole('button', { name: 'Continuar' }).click({ timeout: 600_000 });
  await pagina.locator('ion-toast', { hasText: 'Respaldo cargado' }).waitFor({ timeout: 600_000 });
  const tiempo = performance.now() - inicio;
  const pico = memoria.alto();
  // An alert on screen makes the run fail with its text, even though the success toast was seen.
  const alerta = await pagina.locator('ion-alert').count();
  if (alerta) throw new Error(await pagina.locator('ion-alert').innerText());
  return { tiempo, memoria: pico - memoria.base, ...(await leeVigia(pagina)) };
}

export default async function () {
  const carpeta = join(tmpdir(), 'tavilo-bench-respaldo');
  mkdirSync(carpeta, { recursive: true });
  // Only this subfolder is emptied at each run; the seed stays one level up to be reused.
  const trabajo = join(carpeta, 'trabajo');
  rmSync(trabajo, { recursive: true, force: true });
  mkdirSync(trabajo);
  const inicioSiembra = performance.now();
  const base = semilla(carpeta);
  console.log(
    `Datos: ${ARTICULOS} artículos, ${AJUSTES} ajustes, ${AJUSTES * LINEAS} líneas y ${AJUSTES * LINEAS} filas del kárdex ` +
      `(${mb(statSync(base).size)} de base de datos; lista en ${ms(performance.now() - inicioSiembra)})`,
  );

  const servidor = await sirveConSiembra([['/__siembra/datos/', carpeta]]);
  // A profile on disk, as a phone's browser has: the private file system of a throwaway profile
  // lives in memory, where the database's file access is many times slower.
  const perfil = join(carpeta, 'perfil');
  rmSync(perfil, { recursive: true, force: true });
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
    viewport: { width: 390, height: 844 },
    baseURL: servidor.url,
    acceptDownloads: true,
  });
  // The browser runs as a child of this process: its processes are this one's descendants.
  const raiz = process.pid;
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    // The seed is loaded from a page of the seeding server before the app is opened, because the
    // rounds work on the app's already filled database.
    await pagina.goto('/__siembra/');
    await pagina.evaluate(
      (url) =>
        new Promise((resolve, reject) => {
          const worker = new Worker('/__siembra/importa-base.worker.mjs', { type: 'module' });
          worker.onmessage = ({ data }) => (worker.terminate(), data.ok ? resolve() : reject(new Error(data.error)));
          worker.postMessage({ url });
        }),
      '/__siembra/datos/semilla-v1.db',
    );
    await abreRespaldo(pagina);

    const respaldos = [];
    const restauraciones = [];
    const nativos = { respaldo: [], importacion: [], dump: [] };
    const archivo = join(trabajo, 'respaldo.txt');
    // Each restore reads the backup just made, and the next round's backup starts from that
    // restored data. The command-line runs follow in the same round, so both sides are measured
    // close together in time.
    for (let i = 0; i < VUELTAS; i++) {
      respaldos.push(await respaldoEnNavegador(pagina, raiz, archivo));
      restauraciones.push(await restauraEnNavegador(pagina, raiz, archivo));

      const salida = join(trabajo, 'nativo.txt');
      nativos.respaldo.push(
        await mide(
          `${conMemoria(`sqlite3 ${base} .dump`)} | ${conMemoria(`openssl ${CIFRADO.join(' ')}`)} > ${salida}`,
        ),
      );
      // The same SQL text the app imported, read by the command line into a database of the app
      // that holds data, as the phone's does; and the dump's own text into an empty one.
      const texto = join(trabajo, 'respaldo.sql');
      // The output limit is raised to 1 GiB because the decrypted SQL comes back whole in memory,
      // far beyond the default limit.
      const claro = spawnSync('openssl', [...CIFRADO, '-d', '-in', archivo], { maxBuffer: 1 << 30 }).stdout;
      // The signature precedes the SQL and sqlite3 could not parse it. The cut is in bytes while
      // the length counts characters, which agree for an ASCII signature.
      writeFileSync(texto, claro.subarray(FIRMA.length));
      const copia = join(trabajo, 'copia.db');
      // A new copy each round, since the import changes the database it runs on and the seed must
      // stay intact.
      copyFileSync(base, copia);
      nativos.importacion.push(await mide(`${conMemoria(`sqlite3 ${copia}`)} < ${texto}`));
      const vacia = join(trabajo, 'vacia.db');
      // The dump creates its own tables, so the previous round's database has to go first.
      rmSync(vacia, { force: true });
      const dump = join(trabajo, 'dump.sql');
      spawnSync('bash', ['-c', `sqlite3 ${base} .dump > ${dump}`]);
      nativos.dump.push(await mide(`${conMemoria(`sqlite3 ${vacia}`)} < ${dump}`));
    }
    for (const [i, r] of respaldos.entries()) {
      console.log(
        `  vuelta ${i + 1}: crear ${ms(r.tiempo)} (+${mb(r.memoria)}), restaurar ${ms(restauraciones[i].tiempo)} (+${mb(restauraciones[i].memoria)}); ` +
          `línea de comandos: ${ms(nativos.respaldo[i].tiempo)}, ${ms(nativos.importacion[i].tiempo)}`,
      );
    }
    // Every round overwrites these files, so the sizes are those of the last round, not medians.
    const tamano = statSync(archivo).size;
    const texto = statSync(join(trabajo, 'respaldo.sql')).size;
    const med = (lista, campo) => mediana(lista.map((m) => m[campo]));
    console.log(`Respaldo: texto SQL de ${mb(texto)}, archivo de ${mb(tamano)} (mediana de ${VUELTAS})`);
    console.log(
      `Crear respaldo (Chromium): ${ms(med(respaldos, 'tiempo'))}, memoria pico +${mb(med(respaldos, 'memoria'))}, ` +
        `tarea más larga de la página ${ms(med(respaldos, 'tarea'))}, hueco más largo entre fotogramas ${ms(med(respaldos, 'hueco'))}`,
    );
    // The ratio divides the browser's median by the command line's: 3,000 ms against 2,000 ms
    // prints 1.50×. The target is only printed; missing it does not fail the run.
    console.log(
      `  sqlite3 .dump | openssl enc -aes-256-cbc -md md5 -a -A: ${ms(med(nativos.respaldo, 'tiempo'))}, memoria pico ${mb(med(nativos.respaldo, 'memoria'))}` +
        ` → Chromium / línea de comandos: ${veces(med(respaldos, 'tiempo'), med(nativos.respaldo, 'tiempo'))} (meta: ≤ 1.5×)`,
    );
    console.log(
      `Restaurar respaldo (Chromium, del archivo elegido a "Respaldo cargado"): ${ms(med(restauraciones, 'tiempo'))}, ` +
        `memoria pico +${mb(med(restauraciones, 'memoria'))}, tarea más larga de la página ${ms(med(restauraciones, 'tarea'))}, ` +
        `hueco más largo entre fotogramas ${ms(med(restauraciones, 'hueco'))}`,
    );
    console.log(
      `  sqlite3 leyendo el mismo texto SQL (sobre una base con datos): ${ms(med(nativos.importacion, 'tiempo'))}, memoria pico ${mb(med(nativos.importacion, 'memoria'))}` +
        ` → Chromium / línea de comandos: ${veces(med(restauraciones, 'tiempo'), med(nativos.importacion, 'tiempo'))} (meta: < 1×)`,
    );
    console.log(
      `  sqlite3 leyendo su propio .dump (sobre una base vacía): ${ms(med(nativos.dump, 'tiempo'))}` +
        ` → Chromium / línea de comandos: ${veces(med(restauraciones, 'tiempo'), med(nativos.dump, 'tiempo'))}`,
    );
  } finally {
    // The browser is closed before its profile is deleted, as it still holds files there. The seed
    // is left in place for the next run.
    await contexto.close();
    rmSync(perfil, { recursive: true, force: true });
    await servidor.cierra();
    rmSync(trabajo, { recursive: true, force: true });
  }
}
