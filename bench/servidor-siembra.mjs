// The production build served on a port of its own, with one more path that only the benchmarks
// use: /__siembra/, a page that writes test data straight into the app's storage on the same
// origin (the SQLite package from node_modules, in a worker of the page).
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const CARPETAS = [
  ['/__siembra/sqlite/', join(RAIZ, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist')],
  ['/__siembra/', join(RAIZ, 'bench', 'siembra')],
  ['/', join(RAIZ, 'dist', 'tavilo', 'browser')],
];

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.sql': 'text/plain; charset=utf-8',
};

function esArchivo(ruta) {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

function atiende(peticion, respuesta) {
  let camino;
  try {
    camino = decodeURIComponent(new URL(peticion.url ?? '/', 'http://localhost').pathname);
  } catch {
    respuesta.writeHead(400).end();
    return;
  }
  const [prefijo, carpeta] = CARPETAS.find(([p]) => camino.startsWith(p));
  let ruta = normalize(join(carpeta, camino.slice(prefijo.length) || 'index.html'));
  if (ruta !== carpeta && !ruta.startsWith(carpeta + sep)) {
    respuesta.writeHead(403).end();
    return;
  }
  // The app's own routes fall back to its page.
  if (!esArchivo(ruta) && prefijo === '/' && !extname(camino)) ruta = join(carpeta, 'index.html');
  if (!esArchivo(ruta)) {
    respuesta.writeHead(404).end();
    return;
  }
  respuesta.writeHead(200, {
    'Content-Type': TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  createReadStream(ruta).pipe(respuesta);
}

/** Starts the server on a free port of 127.0.0.1. */
export function sirveConSiembra() {
  return new Promise((resolve, reject) => {
    const servidor = createServer(atiende);
    servidor.on('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${servidor.address().port}`,
        cierra: () => new Promise((r) => servidor.close(r)),
      });
    });
  });
}
