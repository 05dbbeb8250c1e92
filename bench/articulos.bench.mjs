// The article list with 20,000 articles (half with camera-sized photos): time from the menu's
// "Articulos" to the first rows painted and to their pictures shown, the search round trip, the
// frames while scrolling, and a 20 MB picture picked and copied; at normal speed and with the
// page's CPU slowed 4×.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png } from '../scripts/png.mjs';
import { esperaBitacora, lanzaNavegador, limitaCpu, mediana, ms } from './comun.mjs';
import { sirveConSiembra } from './servidor-siembra.mjs';

const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 5);
const ARTICULOS = 20_000;
const FOTOS = 12;

const BUSQUEDAS = [
  ['un código de barras', '7500000012345'],
  ['un nombre de producto', 'Tornillo'],
  ['vacía (todo el catálogo)', ''],
];

/** A PNG of random pixels of about 20 MB: it does not compress. */
const pngGrande = () => png(2600, 2600, true);

/**
 * In the page: resolves, with the milliseconds since `inicio`, once the busy bar of the article
 * list has come and gone, its rows are drawn and a frame with them has been painted; and then
 * once the pictures of the rows on screen have been decoded.
 */
function esperaLista(pagina) {
  return pagina.evaluate(
    () =>
      new Promise((resolve) => {
        const inicio = performance.now();
        let vioBarra = false;
        let filas;
        const observador = new MutationObserver(() => {
          if (document.querySelector('app-articulos ion-progress-bar')) vioBarra = true;
        });
        observador.observe(document.body, { childList: true, subtree: true });
        const revisa = () => {
          const pagina = document.querySelector('app-articulos');
          const visibles = pagina ? [...pagina.querySelectorAll('.fila')] : [];
          const listas = vioBarra && !pagina?.querySelector('ion-progress-bar');
          if (filas === undefined && listas && visibles.length) {
            requestAnimationFrame(() => {
              filas = performance.now() - inicio;
              requestAnimationFrame(revisa);
            });
            return;
          }
          if (filas !== undefined) {
            const imagenes = visibles.map((f) => f.querySelector('img'));
            if (imagenes.every((i) => i.complete && i.naturalWidth > 0)) {
              observador.disconnect();
              resolve({ filas, imagenes: performance.now() - inicio, cuantas: visibles.length });
              return;
            }
          }
          requestAnimationFrame(revisa);
        };
        requestAnimationFrame(revisa);
        window.__arranque?.();
      }),
  );
}

/**
 * Arms a tap on a side-menu entry, made once the measuring has started. The menu's rows are drawn
 * at the end of start-up: the entry is waited for first.
 */
async function armaMenu(pagina, titulo) {
  await pagina.locator('ion-menu ion-item', { hasText: titulo }).first().waitFor({ state: 'attached' });
  return pagina.evaluate((titulo) => {
    const entrada = [...document.querySelectorAll('ion-menu ion-item')].find((e) => e.textContent.trim() === titulo);
    window.__arranque = () => entrada.click();
  }, titulo);
}

/** "Articulos" from the home screen: first on a fresh start of the app, then once more in the same run. */
async function abreArticulos(pagina) {
  const lista = esperaBitacora(pagina, 'Base de datos lista');
  await pagina.goto('/inicio');
  await lista;
  await armaMenu(pagina, 'Articulos');
  const primera = await esperaLista(pagina);
  await armaMenu(pagina, 'Inicio');
  await pagina.evaluate(() => window.__arranque());
  await pagina.locator('app-articulos').waitFor({ state: 'detached' });
  await armaMenu(pagina, 'Articulos');
  return { primera, otra: await esperaLista(pagina) };
}

async function busca(pagina, texto) {
  const campo = pagina.locator('app-articulos ion-searchbar input');
  await campo.fill(texto);
  await pagina.evaluate(() => {
    const entrada = document.querySelector('app-articulos ion-searchbar input');
    window.__arranque = () => entrada.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  });
  return (await esperaLista(pagina)).filas;
}

/** Scrolls the list for three seconds, fast, and gives the intervals between frames. */
function desplaza(pagina) {
  return pagina.evaluate(
    () =>
      new Promise((resolve) => {
        const vista = document.querySelector('app-articulos cdk-virtual-scroll-viewport');
        const intervalos = [];
        const inicio = performance.now();
        let anterior = inicio;
        const paso = (ahora) => {
          intervalos.push(ahora - anterior);
          anterior = ahora;
          vista.scrollTop += 60;
          if (ahora - inicio < 3000) requestAnimationFrame(paso);
          else resolve(intervalos.sort((a, b) => a - b));
        };
        requestAnimationFrame(paso);
      }),
  );
}

/** Picks the big picture in the editor of article 2; gives the time to "Imagen actualizada" and the longest task. */
async function imagenGrande(pagina, archivo) {
  await pagina.goto('/articulo/2');
  await pagina.getByRole('button', { name: 'Elegir imagen' }).waitFor();
  await pagina.evaluate(() => {
    window.__tareas = [];
    new PerformanceObserver((l) => window.__tareas.push(...l.getEntries().map((e) => e.duration))).observe({
      type: 'longtask',
    });
  });
  const selector = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: 'Elegir imagen' }).click();
  const inicio = await pagina.evaluate(() => performance.now());
  await (await selector).setFiles(archivo);
  await pagina.locator('ion-toast', { hasText: 'Imagen actualizada' }).waitFor({ timeout: 120_000 });
  return pagina.evaluate((t0) => ({ total: performance.now() - t0, tarea: Math.max(0, ...window.__tareas) }), inicio);
}

export default async function () {
  // The runner's server does not have the seeding page: this benchmark serves the same build itself.
  const servidor = await sirveConSiembra();
  const navegador = await lanzaNavegador();
  // Handed to the chooser as a file on disk, as a user's pick is: a file sent as bytes would be
  // rebuilt inside the page by the test driver, and that work would be measured too.
  const carpeta = mkdtempSync(join(tmpdir(), 'tavilo-bench-'));
  const archivo = join(carpeta, 'grande.png');
  const bytesGrande = pngGrande();
  writeFileSync(archivo, bytesGrande);
  try {
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, baseURL: servidor.url });
    const pagina = await contexto.newPage();
    await pagina.goto('/__siembra/');
    const inicioSiembra = performance.now();
    const { bytesFotos } = await pagina.evaluate((opciones) => window.siembra(opciones), {
      articulos: ARTICULOS,
      fotos: FOTOS,
    });
    console.log(
      `Datos: ${ARTICULOS} artículos, la mitad con una de ${FOTOS} fotos de 4032×3024 (${(bytesFotos / FOTOS / 1e6).toFixed(1)} MB cada una); sembrados en ${ms(performance.now() - inicioSiembra)}`,
    );

    for (const factor of [1, 4]) {
      await limitaCpu(pagina, factor);
      const aperturas = [];
      const busquedas = BUSQUEDAS.map(() => []);
      const desplazamientos = [];
      for (let i = 0; i < VUELTAS; i++) {
        aperturas.push(await abreArticulos(pagina));
        for (const [k, [, texto]] of BUSQUEDAS.entries()) busquedas[k].push(await busca(pagina, texto));
        desplazamientos.push(await desplaza(pagina));
      }
      for (const [vez, titulo] of [
        ['primera', 'al arrancar la app'],
        ['otra', 'otra vez en la misma sesión'],
      ]) {
        const medidas = aperturas.map((a) => a[vez]);
        console.log(
          `CPU ${factor}× · abrir "Artículos" ${titulo}: primeras filas pintadas ${ms(mediana(medidas.map((a) => a.filas)))}, ` +
            `sus imágenes ${ms(mediana(medidas.map((a) => a.imagenes)))} (${medidas[0].cuantas} filas dibujadas; mediana de ${VUELTAS})`,
        );
      }
      for (const [k, [titulo]] of BUSQUEDAS.entries()) {
        console.log(
          `CPU ${factor}× · búsqueda ${titulo}: ida y vuelta ${ms(mediana(busquedas[k]))} (mediana de ${VUELTAS})`,
        );
      }
      const intervalos = desplazamientos.flat().sort((a, b) => a - b);
      const p95 = intervalos[Math.floor(intervalos.length * 0.95)];
      console.log(
        `CPU ${factor}× · desplazamiento rápido 3 s: ${(intervalos.length / VUELTAS).toFixed(0)} fotogramas por vuelta, ` +
          `p95 entre fotogramas ${ms(p95)}, el más largo ${ms(intervalos.at(-1))}`,
      );
      const grande = await imagenGrande(pagina, archivo);
      console.log(
        `CPU ${factor}× · imagen de ${(bytesGrande.length / 1e6).toFixed(1)} MB: elegida a "Imagen actualizada" ${ms(grande.total)}, ` +
          `tarea más larga del hilo principal ${ms(grande.tarea)}`,
      );
    }
    await contexto.close();
  } finally {
    await navegador.close();
    await servidor.cierra();
    rmSync(carpeta, { recursive: true, force: true });
  }
}
