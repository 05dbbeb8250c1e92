// Start-up of the app against a bare shell (bench/cascaron: the same Angular and Ionic packages,
// the same splash and home title, nothing else), built and served in the same run and measured in
// alternating rounds so that the machine's load weighs on both alike. For each: the first paint
// (the splash), the first screen (home title on screen, splash gone) on a fresh visit, on a second
// visit in a new tab and on a reload, at normal speed and with the page's CPU slowed 4×; for the
// app also when "Base de datos lista" is logged, with and without the service worker; what the
// page fetched before its first screen; and the JavaScript the first screen needs, gzip-compressed.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { esperaCacheCompleto } from '../scripts/cache-app.mjs';
import { lanzaNavegador, limitaCpu, mediana, ms, observaInicio, primerPintado, sirve } from './comun.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 7);
/** The CPU slow-downs to measure at, e.g. BENCH_CPU=4 for the slowed one only. */
const FACTORES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const RAIZ = fileURLToPath(new URL('..', import.meta.url));
// The build the server hands out (TAVILO_DIST, as for scripts/servir.mjs, e.g. an older build to compare).
const DIST_APP = process.env.TAVILO_DIST ?? join(RAIZ, 'dist', 'tavilo', 'browser');
const DIST_CASCARON = join(RAIZ, 'dist', 'cascaron', 'browser');
const LISTA = 'Base de datos lista';
const NO_DISPONIBLE = 'Base de datos no disponible';

/** Builds the bare shell with the root node_modules, unless told to reuse the last build. */
function compilaCascaron() {
  if (existsSync(join(DIST_CASCARON, 'index.html')) && process.env.BENCH_COMPILA === '0') return;
  // Built as the app is (scripts/compila.mjs), so that both are compared with the same bundling.
  const r = spawnSync(process.execPath, [join(RAIZ, 'scripts', 'compila.mjs')], {
    cwd: join(RAIZ, 'bench', 'cascaron'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('No se pudo compilar el cascarón de referencia');
  // The splash shows the app's own icon, which lives outside the shell's workspace.
  const icono = join(DIST_CASCARON, 'assets', 'icon', 'icono-192.png');
  mkdirSync(dirname(icono), { recursive: true });
  copyFileSync(join(RAIZ, 'src', 'assets', 'icon', 'icono-192.png'), icono);
}

function puertoLibre() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The entry scripts of index.html and every chunk they import statically (not the lazy ones). */
function archivosIniciales(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const archivos = new Set();
  const pendientes = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  while (pendientes.length) {
    const a = pendientes.pop();
    if (archivos.has(a)) continue;
    archivos.add(a);
    const codigo = readFileSync(join(dist, a), 'utf8');
    for (const m of codigo.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pendientes.push(m[1]);
  }
  return archivos;
}

function javascriptInicial(dist) {
  let crudo = 0;
  let gzip = 0;
  const archivos = archivosIniciales(dist);
  for (const a of archivos) {
    const contenido = readFileSync(join(dist, a));
    crudo += contenido.length;
    gzip += gzipSync(contenido, { level: 9 }).length;
  }
  return { archivos: archivos.size, crudo, gzip };
}

/** Milliseconds from navigation start until the database is ready; fails if it cannot be used. */
function esperaLista(pagina) {
  return pagina
    .waitForEvent('console', {
      predicate: (m) => m.text() === LISTA || m.text().startsWith(NO_DISPONIBLE),
      timeout: 60_000,
    })
    .then(async (m) => {
      if (m.text() !== LISTA) throw new Error(m.text());
      return pagina.evaluate(() => window.__listaEn);
    });
}

/** Opens (or reloads) a page and measures it; `conBase` also waits for the database. */
async function mide(pagina, abre, conBase) {
  const lista = conBase ? esperaLista(pagina) : Promise.resolve(undefined);
  await abre();
  const fcp = await primerPintado(pagina);
  await pagina.waitForFunction(() => window.__inicioVisible !== undefined, undefined, { timeout: 60_000 });
  const { inicio, antes } = await pagina.evaluate(() => {
    const inicio = window.__inicioVisible;
    // Scripts the page itself asked for before its first screen was up.
    const antes = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= inicio && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ archivo: new URL(e.name).pathname.slice(1), bytes: e.encodedBodySize }));
    return { inicio, antes };
  });
  return { fcp, inicio, lista: await lista, antes };
}

const ociosa = (pagina) =>
  pagina.evaluate(() => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 2000 })));

/** One fresh context: the first visit, a second visit in a new tab, and a reload of it. */
async function vuelta(navegador, url, factor, esApp) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  await contexto.addInitScript(observaInicio);
  try {
    const primera = await contexto.newPage();
    await limitaCpu(primera, factor);
    const fresco = await mide(primera, () => primera.goto(url + '/'), esApp);
    await ociosa(primera);
    // The app's later visits come after the service worker has the whole app in its cache.
    if (esApp) await esperaCacheCompleto(primera, 60_000);
    await primera.close();

    const segunda = await contexto.newPage();
    await limitaCpu(segunda, factor);
    const pestana = await mide(segunda, () => segunda.goto(url + '/'), esApp);
    await ociosa(segunda);
    const recarga = await mide(segunda, () => segunda.reload(), esApp);
    return { fresco, pestana, recarga };
  } finally {
    await contexto.close();
  }
}

/** A first visit of the app with the service worker blocked: the database's start on its own. */
async function vueltaSinServiceWorker(navegador, url, factor) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await contexto.addInitScript(observaInicio);
  try {
    const pagina = await contexto.newPage();
    await limitaCpu(pagina, factor);
    return await mide(pagina, () => pagina.goto(url + '/'), true);
  } finally {
    await contexto.close();
  }
}

const razon = (a, b) => `${(a / b).toFixed(2)}×`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function informa(factor, app, cascaron, sinSw, iniciales) {
  const med = (filas, vez, campo) => mediana(filas.map((f) => f[vez][campo]));
  console.log(`\nCPU ${factor}× (medianas de ${VUELTAS} vueltas alternadas; app | cascarón | razón)`);
  for (const [vez, nombre] of [
    ['fresco', 'visita nueva      '],
    ['pestana', 'segunda pestaña   '],
    ['recarga', 'recarga           '],
  ]) {
    const [fa, fc] = [med(app, vez, 'fcp'), med(cascaron, vez, 'fcp')];
    const [ia, ic] = [med(app, vez, 'inicio'), med(cascaron, vez, 'inicio')];
    console.log(
      `  ${nombre} primer pintado ${ms(fa)} | ${ms(fc)} | ${razon(fa, fc)} · pantalla inicial ${ms(ia)} | ${ms(ic)} | ${razon(ia, ic)}`,
    );
  }
  const lista = (vez) => med(app, vez, 'lista');
  const tras = (vez) => mediana(app.map((f) => f[vez].lista - f[vez].inicio));
  console.log(
    `  "${LISTA}": visita nueva ${ms(lista('fresco'))} (sin service worker ${ms(mediana(sinSw.map((f) => f.lista)))}),` +
      ` segunda pestaña ${ms(lista('pestana'))} (${ms(tras('pestana'))} tras la pantalla inicial),` +
      ` recarga ${ms(lista('recarga'))} (${ms(tras('recarga'))} tras la pantalla inicial)`,
  );
  for (const [nombre, filas, inicial] of [
    ['app', app, iniciales.app],
    ['cascarón', cascaron, iniciales.cascaron],
  ]) {
    const antes = filas.map((f) => f.fresco.antes);
    const extra = antes.map((a) => a.filter((r) => !inicial.has(r.archivo)));
    console.log(
      `  ${nombre}: JavaScript pedido antes de la pantalla inicial (visita nueva) ${mediana(antes.map((a) => a.length))} archivos,` +
        ` ${kb(mediana(antes.map((a) => a.reduce((s, r) => s + r.bytes, 0))))}; fuera del código inicial` +
        ` ${mediana(extra.map((a) => a.length))} archivos, ${kb(mediana(extra.map((a) => a.reduce((s, r) => s + r.bytes, 0))))}`,
    );
  }
}

export default async function ({ url }) {
  compilaCascaron();
  const cascaron = await sirve(await puertoLibre(), { TAVILO_DIST: DIST_CASCARON });
  const iniciales = { app: archivosIniciales(DIST_APP), cascaron: archivosIniciales(DIST_CASCARON) };
  const navegador = await lanzaNavegador();
  try {
    for (const factor of FACTORES) {
      const filas = { app: [], cascaron: [], sinSw: [] };
      for (let i = 0; i < VUELTAS; i++) {
        // Alternate who goes first, so neither always runs right after the other.
        const orden = i % 2 ? ['cascaron', 'app'] : ['app', 'cascaron'];
        for (const quien of orden) {
          filas[quien].push(await vuelta(navegador, quien === 'app' ? url : cascaron.url, factor, quien === 'app'));
        }
        filas.sinSw.push(await vueltaSinServiceWorker(navegador, url, factor));
      }
      informa(factor, filas.app, filas.cascaron, filas.sinSw, iniciales);
    }
  } finally {
    await navegador.close();
    cascaron.cierra();
  }
  console.log('');
  for (const [nombre, dist] of [
    ['app', DIST_APP],
    ['cascarón', DIST_CASCARON],
  ]) {
    const js = javascriptInicial(dist);
    console.log(
      `JavaScript inicial (${nombre}): ${kb(js.gzip)} gzip (${kb(js.crudo)} sin comprimir, ${js.archivos} archivos)`,
    );
  }
}
