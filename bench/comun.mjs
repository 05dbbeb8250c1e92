// What every benchmark shares: the production build served on localhost, Debian's Chromium, CPU
// throttling of the page, and medians.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';

/** Starts scripts/servir.mjs on `puerto`; resolves once it answers. */
export async function sirve(puerto, entorno = {}) {
  const proceso = spawn(process.execPath, ['scripts/servir.mjs'], {
    env: { ...process.env, PORT: String(puerto), ...entorno },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://localhost:${puerto}`;
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url + '/');
      if (r.ok) return { url, cierra: () => proceso.kill() };
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  proceso.kill();
  throw new Error('El servidor de la compilación no respondió');
}

export function lanzaNavegador(argumentos = []) {
  return chromium.launch({ executablePath: rutaChromium(), args: [...ARGUMENTOS_CHROMIUM, ...argumentos] });
}

/** Slows the page's main thread by `factor` (workers keep their speed). */
export async function limitaCpu(pagina, factor) {
  if (factor <= 1) return;
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: factor });
}

/** Milliseconds from the page's navigation start until `texto` is logged. */
export function esperaBitacora(pagina, texto, limite = 60_000) {
  return pagina
    .waitForEvent('console', { predicate: (m) => m.text() === texto, timeout: limite })
    .then(async () => pagina.evaluate(() => performance.now()));
}

export function primerPintado(pagina) {
  return pagina.evaluate(
    () =>
      new Promise((resolve) => {
        const ya = performance.getEntriesByName('first-contentful-paint')[0];
        if (ya) return resolve(ya.startTime);
        new PerformanceObserver((lista) => resolve(lista.getEntries()[0].startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
}

export function mediana(valores) {
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export function ms(valor) {
  return `${valor.toFixed(0)} ms`;
}

// An init script for the page: records when the home screen's title is on screen with the splash
// going away, on the frame after it is laid out; and when the database's readiness is logged.
export function observaInicio() {
  const escribe = console.log;
  console.log = (...lineas) => {
    if (lineas[0] === 'Base de datos lista') window.__listaEn = performance.now();
    escribe.apply(console, lineas);
  };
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

/** The descendants of `raiz` (the browser's processes, when `raiz` is this process). */
export function procesosDe(raiz) {
  const hijos = new Map();
  for (const nombre of readdirSync('/proc')) {
    if (!/^\d+$/.test(nombre)) continue;
    try {
      const campos = readFileSync(`/proc/${nombre}/stat`, 'utf8').split(') ')[1].split(' ');
      const padre = Number(campos[1]);
      if (!hijos.has(padre)) hijos.set(padre, []);
      hijos.get(padre).push(Number(nombre));
    } catch {
      // gone meanwhile
    }
  }
  const todos = [raiz];
  for (let i = 0; i < todos.length; i++) todos.push(...(hijos.get(todos[i]) ?? []));
  return todos.slice(1);
}

/** The resident memory of these processes added up, in bytes. */
export function residente(pids) {
  return pids.reduce((total, pid) => {
    try {
      return total + Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)[1]) * 1024;
    } catch {
      return total;
    }
  }, 0);
}
