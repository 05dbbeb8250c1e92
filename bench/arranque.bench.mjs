// Start-up: first contentful paint (the splash of index.html), the home screen on screen, and the
// time until the database is ready,
// on a fresh profile and on the second start, at normal speed and with the page's CPU slowed 4×;
// and the JavaScript the first screen needs, gzip-compressed.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { cacheCompleto } from '../scripts/cache-app.mjs';
import { esperaBitacora, lanzaNavegador, limitaCpu, mediana, ms, primerPintado } from './comun.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 5);

function javascriptInicial() {
  const dist = 'dist/tavilo/browser/';
  const html = readFileSync(dist + 'index.html', 'utf8');
  // The entry scripts of index.html and every chunk they import statically (not the lazy ones).
  const archivos = new Set();
  const pendientes = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  while (pendientes.length) {
    const a = pendientes.pop();
    if (archivos.has(a)) continue;
    archivos.add(a);
    const codigo = readFileSync(dist + a, 'utf8');
    for (const m of codigo.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pendientes.push(m[1]);
  }
  let crudo = 0;
  let gzip = 0;
  for (const a of archivos) {
    const contenido = readFileSync(dist + a);
    crudo += contenido.length;
    gzip += gzipSync(contenido, { level: 9 }).length;
  }
  return { archivos: archivos.size, crudo, gzip };
}

// Records when the home screen's title is on screen with the splash going away, on the frame
// after it is laid out.
function observaInicio() {
  const mira = () => {
    const titulo = document.querySelector('app-inicio ion-title');
    const splash = document.getElementById('splash');
    const visible = titulo && titulo.checkVisibility() && titulo.getBoundingClientRect().height > 0;
    if (visible && (!splash || splash.classList.contains('oculto'))) {
      requestAnimationFrame(() => (window.__inicioVisible = performance.now()));
    } else {
      requestAnimationFrame(mira);
    }
  };
  requestAnimationFrame(mira);
}

async function arranque(navegador, url, factor) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  await contexto.addInitScript(observaInicio);
  const pagina = await contexto.newPage();
  await limitaCpu(pagina, factor);
  const medidas = {};
  for (const vez of ['fresco', 'segundo']) {
    const lista = esperaBitacora(pagina, 'Base de datos lista');
    if (vez === 'fresco') await pagina.goto(url + '/');
    else {
      // A second start comes after the service worker has the whole app in its cache.
      await pagina.waitForFunction(cacheCompleto, undefined, { timeout: 60_000, polling: 250 });
      await pagina.reload();
    }
    const fcp = await primerPintado(pagina);
    await pagina.waitForFunction(() => window.__inicioVisible !== undefined);
    const inicio = await pagina.evaluate(() => window.__inicioVisible);
    medidas[vez] = { fcp, inicio, lista: await lista };
  }
  await contexto.close();
  return medidas;
}

export default async function ({ url }) {
  const navegador = await lanzaNavegador();
  try {
    for (const factor of [1, 4]) {
      const filas = [];
      for (let i = 0; i < VUELTAS; i++) filas.push(await arranque(navegador, url, factor));
      for (const vez of ['fresco', 'segundo']) {
        const fcp = mediana(filas.map((f) => f[vez].fcp));
        const inicio = mediana(filas.map((f) => f[vez].inicio));
        const lista = mediana(filas.map((f) => f[vez].lista));
        console.log(
          `CPU ${factor}× · arranque ${vez}: primer pintado ${ms(fcp)}, inicio visible ${ms(inicio)}, "Base de datos lista" ${ms(lista)} (mediana de ${VUELTAS})`,
        );
      }
    }
  } finally {
    await navegador.close();
  }
  const js = javascriptInicial();
  console.log(
    `JavaScript inicial: ${(js.gzip / 1024).toFixed(1)} KB gzip (${(js.crudo / 1024).toFixed(1)} KB sin comprimir, ${js.archivos} archivos)`,
  );
}
