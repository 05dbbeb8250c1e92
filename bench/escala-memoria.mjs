// Memory of the tab while the app works, three ways, each honest about what it counts:
// - the page's JavaScript heap (CDP `Runtime.getHeapUsage` on the page: used heap plus the
//   backing stores of its ArrayBuffers), sampled every 100 ms; the page's thread is free while the
//   database works, so the samples find its peak;
// - the database worker's JavaScript heap, the same call sent to the worker's target. A worker
//   busy in a statement answers only once the statement is over, so this is the heap right after
//   each step, garbage included (nothing forces a collection): what the step left, close to its
//   peak but not a true one. The engine's WebAssembly memory is not in it (nor in any CDP figure
//   that works here: asking the worker for its WebAssembly.Memory objects crashed it);
// - the resident memory of the browser's renderer processes (the page, its workers and the
//   engine's WebAssembly memory live there), sampled from /proc every 50 ms: the figure the system
//   weighs when it kills a tab.
import { readdirSync, readFileSync } from 'node:fs';

/** The renderer processes among the descendants of this process (the browser runs as its child). */
function renderizadores() {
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
  const todos = [process.pid];
  for (let i = 0; i < todos.length; i++) todos.push(...(hijos.get(todos[i]) ?? []));
  return todos.slice(1).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

function residente(pids) {
  return pids.reduce((total, pid) => {
    try {
      return total + Number(readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)[1]) * 1024;
    } catch {
      return total;
    }
  }, 0);
}

/**
 * Watches a page of a context and the workers it starts. `esDeBase(url)` tells the database
 * worker by its script's address.
 */
export async function vigilaMemoria(contexto, pagina, esDeBase) {
  const cdp = await contexto.newCDPSession(pagina);
  const workers = new Map();
  let n = 0;
  const pendientes = new Map();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => workers.set(sessionId, targetInfo.url));
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message);
    pendientes.get(m.id)?.(m);
    pendientes.delete(m.id);
  });
  const enWorker = (sessionId, method, params = {}) =>
    new Promise((resolve) => {
      const id = ++n;
      pendientes.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => (pendientes.delete(id), resolve({})));
    });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const base = () => [...workers].find(([, url]) => esDeBase(url))?.[0];
  const monton = (u) => (u?.usedSize ?? 0) + (u?.backingStorageSize ?? 0);

  /** Samples until the returned function is called; it gives the peaks and the figures before. */
  async function mide() {
    const pids = renderizadores();
    const antes = {
      pagina: monton(await cdp.send('Runtime.getHeapUsage')),
      worker: monton(base() ? (await enWorker(base(), 'Runtime.getHeapUsage')).result : undefined),
      rss: residente(pids),
    };
    const pico = { ...antes };
    let vivo = true;
    const reloj = setInterval(() => (pico.rss = Math.max(pico.rss, residente(pids))), 50);
    const pagina = (async () => {
      while (vivo) {
        pico.pagina = Math.max(pico.pagina, monton(await cdp.send('Runtime.getHeapUsage').catch(() => undefined)));
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const worker = (async () => {
      while (vivo) {
        const s = base();
        if (s) pico.worker = Math.max(pico.worker, monton((await enWorker(s, 'Runtime.getHeapUsage')).result));
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    return async () => {
      vivo = false;
      clearInterval(reloj);
      await Promise.all([pagina, worker]);
      pico.rss = Math.max(pico.rss, residente(pids));
      const s = base();
      if (s) pico.worker = Math.max(pico.worker, monton((await enWorker(s, 'Runtime.getHeapUsage')).result));
      return { antes, pico };
    };
  }

  return { mide, cierra: () => cdp.detach().catch(() => undefined) };
}
