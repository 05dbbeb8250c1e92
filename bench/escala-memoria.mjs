// Memory of the tab while the app works, three ways, each honest about what it counts (each phase
// starts right after a garbage collection of the page and the database worker):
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
import { readFileSync } from 'node:fs';
import { procesosDe, residente } from './comun.mjs';

/** The renderer processes among the descendants of this process (the browser runs as its child). */
function renderizadores() {
  return procesosDe(process.pid).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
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
    // Each phase starts from live memory only: the garbage an earlier phase left (hundreds of
    // megabytes after the full stock list) is collected first, on the page and in the database
    // worker, so that neither its collection nor its presence is counted in this phase.
    await cdp.send('HeapProfiler.collectGarbage');
    if (base()) await enWorker(base(), 'HeapProfiler.collectGarbage');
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
