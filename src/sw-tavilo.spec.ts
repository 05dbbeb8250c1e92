import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

// `sw-tavilo.js` lets a write of the Angular worker's own tables that finds the storage full go.
// It relies on two things of that worker, which these tests check against the copy the build
// ships, run as a browser runs it: its tables are caches that it writes with `Cache.put`, and it
// names each cache it opens, on the cache itself, with a name that for its tables starts with "db:".

const ANGULAR = readFileSync(join('node_modules', '@angular', 'service-worker', 'ngsw-worker.js'), 'utf8');
const PROPIO = readFileSync(join('src', 'sw-tavilo.js'), 'utf8');
const ORIGEN = 'http://localhost';

const ARCHIVOS: Record<string, string> = {
  '/index.html': '<!doctype html><title>Tavilo</title>',
  '/main.js': 'console.log("Tavilo");',
};

const sha1 = (texto: string) => createHash('sha1').update(texto).digest('hex');

const MANIFIESTO = JSON.stringify({
  configVersion: 1,
  timestamp: 1,
  index: '/index.html',
  assetGroups: [
    {
      name: 'app',
      installMode: 'prefetch',
      updateMode: 'prefetch',
      cacheQueryOptions: { ignoreVary: true },
      urls: Object.keys(ARCHIVOS),
      patterns: [],
    },
  ],
  dataGroups: [],
  hashTable: Object.fromEntries(Object.entries(ARCHIVOS).map(([ruta, texto]) => [ruta, sha1(texto)])),
  navigationUrls: [],
  navigationRequestStrategy: 'performance',
});

/** One write the worker asked of Cache Storage: the cache's name as the worker left it on the cache, and where. */
interface Escritura {
  nombre: unknown;
  abierta: string;
  ruta: string;
}

/** Cache Storage as the browser gives it to the worker, keeping what is written and failing as told. */
function almacen(llena: (cache: { abierta: string }) => boolean) {
  const escrituras: Escritura[] = [];
  class CacheDePrueba {
    private readonly entradas = new Map<string, Response>();
    constructor(readonly abierta: string) {}
    async match(peticion: Request | string) {
      return this.entradas.get(ruta(peticion))?.clone();
    }
    async put(peticion: Request | string, respuesta: Response) {
      escrituras.push({ nombre: (this as { name?: unknown }).name, abierta: this.abierta, ruta: ruta(peticion) });
      if (llena(this)) throw new DOMException('Sin espacio', 'QuotaExceededError');
      this.entradas.set(ruta(peticion), respuesta);
    }
    async delete(peticion: Request | string) {
      return this.entradas.delete(ruta(peticion));
    }
    async keys() {
      return [...this.entradas.keys()].map((r) => new Request(ORIGEN + r));
    }
  }
  const caches = new Map<string, CacheDePrueba>();
  const storage = {
    open: async (nombre: string) => caches.get(nombre) ?? caches.set(nombre, new CacheDePrueba(nombre)).get(nombre)!,
    has: async (nombre: string) => caches.has(nombre),
    delete: async (nombre: string) => caches.delete(nombre),
    keys: async () => [...caches.keys()],
    match: async () => undefined,
  };
  return { Cache: CacheDePrueba, caches: storage, escrituras };
}

/** Requests resolve relative addresses against the worker's own, as in a browser. */
class PeticionDelAlcance extends Request {
  constructor(entrada: RequestInfo | URL, opciones?: RequestInit) {
    super(typeof entrada === 'string' ? new URL(entrada, ORIGEN + '/').href : entrada, opciones);
  }
}

function ruta(peticion: Request | string): string {
  const url = new URL(typeof peticion === 'string' ? peticion : peticion.url, ORIGEN);
  return url.pathname;
}

/** The service worker started in a scope of its own, with `guion` as its script. */
function arranca(guion: string) {
  /** Once set, the storage has no room left for a write of the worker's tables. */
  let lleno = false;
  const { Cache, caches, escrituras } = almacen((cache) => lleno && /:db:/.test(cache.abierta));
  const oyentes = new Map<string, (evento: unknown) => void>();
  let red = true;
  const alcance: Record<string, unknown> = {
    registration: { scope: ORIGEN + '/' },
    caches,
    Cache,
    Request: PeticionDelAlcance,
    location: new URL(ORIGEN + '/sw-tavilo.js'),
    Response,
    Headers,
    URL,
    DOMException,
    TextEncoder,
    TextDecoder,
    console: { log: () => undefined, warn: () => undefined, error: () => undefined },
    setTimeout: (paso: () => void, ms: number) => setTimeout(paso, ms).unref(),
    clearTimeout,
    addEventListener: (tipo: string, oyente: (evento: unknown) => void) => oyentes.set(tipo, oyente),
    skipWaiting: async () => undefined,
    clients: { get: async () => null, matchAll: async () => [], claim: async () => undefined },
    fetch: async (peticion: Request | string) => {
      if (!red) throw new TypeError('Failed to fetch');
      const r = ruta(peticion);
      if (r === '/ngsw.json') return new Response(MANIFIESTO, { headers: { 'Content-Type': 'application/json' } });
      return r in ARCHIVOS ? new Response(ARCHIVOS[r]) : new Response('', { status: 404 });
    },
  };
  alcance['self'] = alcance;
  const contexto = createContext(alcance);
  alcance['importScripts'] = (archivo: string) => {
    expect(archivo).toBe('./ngsw-worker.js');
    runInContext(ANGULAR, contexto);
  };
  runInContext(guion, contexto);

  /** The page (or worker) `cliente` asks for `r`; the answer's text, or the failure of the request. */
  async function pide(r: string, cliente: string): Promise<string> {
    let respuesta: Promise<Response> | undefined;
    const pendientes: Promise<unknown>[] = [];
    oyentes.get('fetch')!({
      request: new Request(ORIGEN + r),
      clientId: cliente,
      resultingClientId: '',
      respondWith: (p: Promise<Response>) => (respuesta = p),
      waitUntil: (p: Promise<unknown>) => pendientes.push(p),
    });
    return (await respuesta!).text();
  }
  return {
    pide,
    escrituras,
    /** The storage fills up and the network goes: the files can only come from the worker's copy. */
    llena: () => {
      lleno = true;
      red = false;
    },
  };
}

describe('the service worker kept serving when the storage is full', () => {
  it('Angular\'s worker writes its version tables with Cache.put on caches it names "db:..." on the cache itself', async () => {
    const sw = arranca(ANGULAR);
    expect(await sw.pide('/main.js', 'pagina-1')).toBe(ARCHIVOS['/main.js']);
    const tablas = sw.escrituras.filter((e) => e.ruta === '/assignments');
    expect(tablas.length).toBeGreaterThan(0);
    for (const e of tablas) {
      expect(typeof e.nombre).toBe('string');
      expect(e.nombre as string).toMatch(/^db:/);
      // The browser's own name of the cache carries the worker's prefix; the name on the cache does not.
      expect(e.abierta.endsWith(':' + (e.nombre as string))).toBe(true);
    }
    // Its copies of the app's files go to caches of other names.
    const copias = sw.escrituras.filter((e) => e.ruta === '/main.js');
    expect(copias.length).toBeGreaterThan(0);
    for (const e of copias) expect(e.nombre as string).not.toMatch(/^db:/);
  });

  it('with no room for its tables, a new page is refused by Angular’s worker alone and served by the app’s', async () => {
    for (const [guion, sirve] of [
      [ANGULAR, false],
      [PROPIO, true],
    ] as const) {
      const sw = arranca(guion);
      expect(await sw.pide('/main.js', 'pagina-1')).toBe(ARCHIVOS['/main.js']);
      sw.llena();
      const respuesta = sw.pide('/index.html', 'pagina-2');
      if (sirve) await expect(respuesta).resolves.toBe(ARCHIVOS['/index.html']);
      else await expect(respuesta).rejects.toMatchObject({ name: 'QuotaExceededError' });
      // The page that was already open goes on being served either way.
      expect(await sw.pide('/main.js', 'pagina-1')).toBe(ARCHIVOS['/main.js']);
    }
  });
});
