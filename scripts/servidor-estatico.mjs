// Serves folders of files over HTTP, with the types the app needs (wasm, manifest) and the
// single-page fallback to index.html for the app's own routes.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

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
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.sql': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

function archivo(ruta) {
  try {
    const s = statSync(ruta);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/**
 * A request handler for `carpetas`, pairs of a path prefix and the folder it serves, the first
 * matching prefix winning; paths outside a folder are refused. A path without an extension under
 * "/" falls back to index.html. index.html and the service worker's files are never cached by
 * the browser, so a new build is seen at once.
 */
export function atiendeArchivos(carpetas) {
  return (peticion, respuesta) => {
    let camino;
    try {
      camino = decodeURIComponent(new URL(peticion.url ?? '/', 'http://localhost').pathname);
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    const [prefijo, carpeta] = carpetas.find(([p]) => camino.startsWith(p)) ?? [];
    if (!carpeta) {
      respuesta.writeHead(404).end();
      return;
    }
    let ruta = normalize(join(carpeta, camino.slice(prefijo.length) || 'index.html'));
    if (ruta !== carpeta && !ruta.startsWith(carpeta + sep)) {
      respuesta.writeHead(403).end();
      return;
    }
    let datos = archivo(ruta);
    if (!datos && prefijo === '/' && !extname(camino)) {
      ruta = join(carpeta, 'index.html');
      datos = archivo(ruta);
    }
    if (!datos) {
      respuesta.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
      return;
    }
    const nombre = ruta.slice(carpeta.length);
    const sinCache = /^[/\\]index\.html$/.test(nombre) || /(ngsw-worker|sw-tavilo)\.js$|ngsw\.json$/.test(nombre);
    respuesta.writeHead(200, {
      'Content-Type': TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': datos.size,
      'Cache-Control': sinCache ? 'no-cache' : 'public, max-age=300',
    });
    if (peticion.method === 'HEAD') {
      respuesta.end();
      return;
    }
    createReadStream(ruta).pipe(respuesta);
  };
}
